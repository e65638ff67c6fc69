/*
 * Checks how a word is saved through the backend and how a remembered word is found again in the
 * learning progress. The saving tests queue an answer, call saveWord and compare either the posted
 * body or the WordMemory read from the answer. The lookup tests send nothing: they query a
 * progress object built from JSON memories. The fake platform is installed anew around each test.
 */
import { LessonWord } from "../lesson/lesson";
import { type FakePlatform, jsonResponse, timeoutError } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { LearningProgress, WordMemory } from "../progress/learning_progress";
import {
  confirmedService,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "./backend_test_support";
import { BackendApiException, FormatError, StateError } from "./errors";

const BASE = TEST_BASE_URL;
const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const ticket = new LessonWord({
  term: "ticket",
  translation: "billete",
  pronunciation: "tí-quet",
  grammarTag: "sustantivo",
});

/**
 * A saved word in wire form. It serves as the answer, wrapped in "word" or bare, and as the source
 * of the expected WordMemory.
 */
const savedTicket = {
  term: "ticket",
  normalizedTerm: "ticket",
  targetLanguage: { code: "en", name: "Inglés" },
  seenCount: 3,
  mastery: 0.4,
  status: "learning",
  translation: "billete",
  pronunciation: "tí-quet",
  grammarTag: "sustantivo",
  context: "Leccion principal",
  isSaved: true,
  savedAt: "2026-03-05T10:00:00.000Z",
};

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakeBackend();
});

afterEach(uninstallFakeBackend);

/**
 * When saved is not given, the key is absent rather than undefined, so the default of saveWord
 * itself is put to the test.
 */
function request(saved?: boolean) {
  return {
    context: "Leccion principal",
    level: "A2",
    nativeLanguage: spanish,
    targetLanguage: english,
    userId: "local-1",
    word: ticket,
    ...(saved === undefined ? {} : { saved }),
  };
}

describe("saveWord", () => {
  // The last value is what must be sent. Leaving saved out means true, but an explicit false has
  // to survive, which a default written with || would break.
  it.each<[string, boolean | undefined, boolean]>([
    ["without saved", undefined, true],
    ["saved true", true, true],
    ["saved false", false, false],
  ])("posts the word %s, members in order, with the 35 s time-out", async (_l, saved, sent) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { ok: true, word: savedTicket }));
    await service.saveWord(request(saved));
    expect(fake.http.requests).toHaveLength(1);
    const sentRequest = fake.http.lastRequest();
    expect([sentRequest.method, sentRequest.url, sentRequest.timeoutMs]).toEqual([
      "POST",
      `${BASE}/api/words/save`,
      35_000,
    ]);
    // Compared as pairs because the order of the members matters, which toEqual would ignore on an
    // object.
    expect(Object.entries(JSON.parse(sentRequest.bodyText ?? "null"))).toEqual([
      ["userId", "local-1"],
      ["nativeLanguage", { code: "es", name: "Español" }],
      ["targetLanguage", { code: "en", name: "Inglés" }],
      ["level", "A2"],
      ["context", "Leccion principal"],
      ["saved", sent],
      [
        "word",
        {
          term: "ticket",
          translation: "billete",
          pronunciation: "tí-quet",
          grammarTag: "sustantivo",
        },
      ],
    ]);
  });

  // The memory may be wrapped or be the whole answer. A null word counts as absent, so the members
  // beside it are read.
  it.each<[string, unknown]>([
    ["the word member", { ok: true, word: savedTicket }],
    ["the answer itself", savedTicket],
    ["the answer itself when word is null", { ...savedTicket, word: null }],
  ])("reads the memory from %s", async (_label, answer) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const memory = await service.saveWord(request());
    // Both sides go through fromJson, so this alone would miss a mistake inside it. The checks
    // below therefore pin some values directly.
    expect(memory).toEqual(WordMemory.fromJson(savedTicket));
    expect(memory.isSaved).toBe(true);
    expect(memory.targetLanguageCode).toBe("en");
    expect(memory.context).toBe("Leccion principal");
  });

  it("fails with a format error when the word member is not an object", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { word: "ticket" }));
    // The promise is kept and examined twice, so one call and one queued answer serve for both the
    // class and the message.
    const failure = service.saveWord(request());
    await expect(failure).rejects.toBeInstanceOf(FormatError);
    await expect(failure).rejects.toThrow("Expected JSON object");
  });

  it("passes a backend refusal and a time-out on to the caller", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(500, { ok: false, error: "Sin base de datos." }));
    await expect(service.saveWord(request())).rejects.toBeInstanceOf(BackendApiException);
    // Queued only after the first call has failed, so each call meets its own answer. The 500
    // gives a BackendApiException, the time-out a StateError.
    fake.http.enqueue(timeoutError());
    await expect(service.saveWord(request())).rejects.toBeInstanceOf(StateError);
  });
});

describe("LearningProgress.wordFor", () => {
  // All of these terms normalize to "hola mundo": case and runs of blanks do not count. Just the
  // language, the position and the saved flag tell them apart.
  const progress = new LearningProgress({
    recentWords: [
      WordMemory.fromJson({ term: "Hola  Mundo", targetLanguage: { code: "fr" }, isSaved: true }),
      WordMemory.fromJson({ term: "hola mundo", targetLanguage: { code: "es" } }),
      WordMemory.fromJson({ term: "HOLA MUNDO", targetLanguage: { code: "es" }, isSaved: true }),
    ],
  });

  it("finds the first memory of the normalized term in exactly that language", () => {
    // toBe compares identity, so it must be the entry at index 1. The one at index 2 also matches
    // and is saved, but the earlier one wins.
    expect(progress.wordFor("es", "  Hola\tmundo ")).toBe(progress.recentWords[1]);
    expect(progress.wordFor("fr", "hola mundo")).toBe(progress.recentWords[0]);
  });

  // The language code is compared with its case, unlike the term, and the term must match as a
  // whole: "hola" does not find "hola mundo".
  it.each([
    ["another language", "en", "hola mundo"],
    ["a code that differs in case", "ES", "hola mundo"],
    ["another term", "es", "hola"],
  ])("finds nothing for %s", (_label, code, term) => {
    expect(progress.wordFor(code, term)).toBeNull();
  });
});
