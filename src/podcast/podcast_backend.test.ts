/*
 * Pins down the podcast module's exchange with the backend: what each request carries, and how
 * answers and failures become records or errors. Tests queue answers on a fake HTTP client, call
 * one function through a confirmed service, then inspect the last request or the result. The order
 * of body keys is checked as well as their values. The fake platform is renewed for each test, but
 * the interface copy is module-wide state and has to be put back.
 */
import { _sharedEducationalReusePrefsKey } from "../account/shared_educational_reuse";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { FormatError, StateError } from "../backend/errors";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import {
  bytesResponse,
  connectionError,
  type FakePlatform,
  jsonResponse,
  timeoutError,
} from "../platform/fake";
import { HttpConnectionError, HttpTimeoutError } from "../platform/http";
import { LanguageOption } from "../profile/language_options";
import {
  _fetchPodcastLibrary,
  _generatePodcastAudio,
  canonicalPodcastTopic,
  generatePodcastLearningNotes,
  generatePodcastScript,
  podcastAudioBytes,
} from "./podcast_backend";
import { PodcastScript } from "./podcast_records";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * Expected directly after userId when the reuse choice applies, and absent altogether otherwise,
 * not sent as false or null.
 */
const reuseFields = ["sharedEducationalReuse", "sharedEducationalReuseVersion"];

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakeBackend();
});

// Publishing Spanish again keeps the English labels of the topics test from leaking into later
// tests, where catalogue topics are matched against the current copy.
afterEach(() => {
  uninstallFakeBackend();
  _uiCopyNotifier.publish(UiCopy.spanish);
});

/**
 * Consent is stored as two preferences under a key derived from the user id: the flag, and the
 * version that was agreed to. The id must match the request's userId for the choice to count.
 */
async function optIn(userId: string): Promise<void> {
  const key = _sharedEducationalReusePrefsKey(userId);
  await fake.preferences.setBool(key, true);
  await fake.preferences.setString(`${key}_version`, "2026-09-24");
}

function scriptRequest(topic: string) {
  return {
    duration: "3 min",
    includePauses: false,
    level: "A2",
    mode: "Idiomas",
    nativeLanguage: spanish,
    targetLanguage: english,
    topic,
    userId: "user-1",
    voice: "Calmada",
  };
}

/**
 * A function, so each call parses the newest request. Without a body it parses "null" and gives
 * null instead of throwing.
 */
const sentBody = () => JSON.parse(fake.http.lastRequest().bodyText ?? "null");

describe("topics", () => {
  it("sends a catalogue topic shown in the learner's language in its Spanish form", () => {
    _uiCopyNotifier.publish(
      UiCopy.fromJson({ extraLabels: { "Rutinas diarias": "Daily routines" } }, "en"),
    );
    // Translation runs backwards here: the shown label is trimmed, looked up and replaced by its
    // Spanish key. A topic already in Spanish stays as it is, and one outside the catalogue is
    // only trimmed.
    expect(canonicalPodcastTopic("  Daily routines ")).toBe("Rutinas diarias");
    expect(canonicalPodcastTopic(" Rutinas diarias ")).toBe("Rutinas diarias");
    expect(canonicalPodcastTopic(" Mi barrio ")).toBe("Mi barrio");
  });
});

describe("generatePodcastScript", () => {
  // Reuse needs both the stored consent and a topic that equals a catalogue entry after trimming.
  // "Rutinas diarias en casa" merely begins with one, so it goes out without the reuse fields even
  // for a learner who opted in.
  it.each([
    ["a catalogue topic of a learner who opted in", "Rutinas diarias", true, true],
    ["a catalogue topic with blanks", "  Rutinas diarias ", true, true],
    ["another topic of a learner who opted in", "Rutinas diarias en casa", true, false],
    ["a catalogue topic of a learner who did not opt in", "Rutinas diarias", false, false],
  ])("for %s", async (_label, topic, optedIn, withReuse) => {
    if (optedIn) await optIn("user-1");
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { ok: true, podcast: { id: "ep-1", script: "Hi" } }));
    const script = await generatePodcastScript(service, scriptRequest(topic));
    expect(script.id).toBe("ep-1");
    const request = fake.http.lastRequest();
    expect([request.url, request.timeoutMs]).toEqual([`${TEST_BASE_URL}/api/podcast`, 55_000]);
    const body = sentBody();
    // Object.keys gives string keys in insertion order and toEqual compares arrays by position, so
    // moving a field in the request body fails this test even when the values are unchanged.
    expect(Object.keys(body)).toEqual([
      "userId",
      ...(withReuse ? reuseFields : []),
      "nativeLanguage",
      "targetLanguage",
      "level",
      "topic",
      "mode",
      "duration",
      "voice",
      "includePauses",
      "privateArchiveNoticeAccepted",
      "privateArchiveNoticeVersion",
    ]);
    expect(body).toMatchObject({
      nativeLanguage: { code: "es", name: "Español" },
      includePauses: false,
      privateArchiveNoticeAccepted: true,
      privateArchiveNoticeVersion: "2026-06-11",
    });
    if (withReuse) expect(body.sharedEducationalReuseVersion).toBe("2026-09-24");
  });

  it("reads the whole answer without a podcast member and fails on a podcast that is not an object", async () => {
    const service = await confirmedService(fake);
    // The queue is used up in order, one answer for each of the three calls below. A null podcast
    // counts as absent, so the outer object is read as the script; a text is present but of the
    // wrong type.
    fake.http.enqueue(
      jsonResponse(200, { ok: true, podcast: null, id: "whole", title: "T" }),
      jsonResponse(200, { ok: true, podcast: "text" }),
      timeoutError(),
    );
    expect((await generatePodcastScript(service, scriptRequest("x"))).id).toBe("whole");
    const bad = await failureOf(generatePodcastScript(service, scriptRequest("x")));
    expect(bad).toEqual(new FormatError("Expected JSON object"));
    const late = await failureOf(generatePodcastScript(service, scriptRequest("x")));
    // For this request a time-out is turned into the maintenance message meant for the learner;
    // the audio download further down lets the same failure through untouched.
    expect(late).toEqual(new StateError("La app está en mantenimiento"));
  });
});

describe("voice and notes requests", () => {
  // The topic keeps its surrounding blanks on purpose: the opted-in case still expects the reuse
  // fields, so the catalogue match has to ignore them here too.
  const script = PodcastScript.fromJson({
    id: "ep-2",
    topic: " Rutinas diarias ",
    script: "Every day I wake up.",
    learningNotes: [{ targetText: "wake up", translation: "despertar" }],
  });
  const request = {
    level: "B1",
    nativeLanguage: spanish,
    script,
    targetLanguage: english,
    userId: "user-1",
  };

  it.each([
    [true, ["userId", ...reuseFields]],
    [false, ["userId"]],
  ])("send their keys in order (opted in: %s)", async (optedIn, start) => {
    if (optedIn) await optIn("user-1");
    const service = await confirmedService(fake);
    // One answer for the audio call and one for the notes call, in the order they are made below.
    // Each body is checked before the next request replaces it as the last one.
    fake.http.enqueue(
      jsonResponse(200, { ok: true, audio: { remoteUrl: "/api/podcast-audio?id=ep-2" } }),
      jsonResponse(200, { ok: true, learningNotes: [] }),
    );
    const audio = await _generatePodcastAudio(service, request);
    expect(audio.remoteUrl).toBe("/api/podcast-audio?id=ep-2");
    expect(fake.http.lastRequest().timeoutMs).toBe(150_000);
    expect(Object.keys(sentBody())).toEqual([
      ...start,
      "nativeLanguage",
      "targetLanguage",
      "level",
      "podcast",
      "privateArchiveNoticeAccepted",
      "privateArchiveNoticeVersion",
    ]);
    // The script travels whole in its own JSON form, existing learning notes included.
    expect(sentBody().podcast).toEqual(script.toJson());
    await generatePodcastLearningNotes(service, request);
    expect(fake.http.lastRequest().url).toBe(`${TEST_BASE_URL}/api/podcast-notes`);
    expect(fake.http.lastRequest().timeoutMs).toBe(45_000);
    // Unlike the audio request, this one carries no private archive notice, so its keys end with
    // the podcast.
    expect(Object.keys(sentBody())).toEqual([
      ...start,
      "nativeLanguage",
      "targetLanguage",
      "level",
      "podcast",
    ]);
  });

  it("gives an audio record without a source for an answer without audio", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { ok: true }));
    // A missing audio member is not an error: callers get a record and must ask hasSource before
    // trying to play it.
    expect((await _generatePodcastAudio(service, request)).hasSource).toBe(false);
  });

  // Expected values are "kind:text" pairs, or the error. Something other than a list reads as no
  // notes, but a list entry that is not an object fails the whole answer. The text may come from
  // targetText, term or text, the kind defaults to word, and an entry with empty text is dropped.
  // Of fourteen notes, n0 to n11 are kept.
  it.each<[string, unknown, string[] | Error]>([
    ["an object", { targetText: "a", translation: "b" }, []],
    ["a list with a number", [{ targetText: "a" }, 3], new FormatError("Expected JSON object")],
    [
      "notes without text dropped and without translation kept",
      [{ targetText: "" }, { term: "word", kind: "phrase" }, { text: "x", meaning: "y" }],
      ["phrase:word", "word:x"],
    ],
    [
      "fourteen notes",
      Array.from({ length: 14 }, (_, i) => ({ targetText: `n${i}` })),
      Array.from({ length: 12 }, (_, i) => `word:n${i}`),
    ],
  ])("reads a notes answer holding %s", async (_label, learningNotes, expected) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { ok: true, learningNotes }));
    const result = generatePodcastLearningNotes(service, request);
    if (expected instanceof Error) {
      expect(await failureOf(result)).toEqual(expected);
    } else {
      expect((await result).map((n) => `${n.kind}:${n.targetText}`)).toEqual(expected);
    }
  });
});

describe("_fetchPodcastLibrary", () => {
  // "b" comes before "a" in the answer and must stay there, so the items are not sorted by id. In
  // the address the space becomes %20, the slash %2F and ñ its two UTF-8 bytes, %C3%B1; a bare
  // slash would otherwise stand unescaped in the query.
  it("reads the server's items in order, skips nulls and percent-encodes the user id", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(
      jsonResponse(200, {
        ok: true,
        podcasts: [
          null,
          { script: { id: "b", createdAt: "2026-01-01T00:00:00Z" } },
          { script: { id: "a" } },
        ],
      }),
    );
    const items = await _fetchPodcastLibrary(service, "ana y/ñ");
    expect(items.map((item) => item.script.id)).toEqual(["b", "a"]);
    const request = fake.http.lastRequest();
    expect([request.method, request.url, request.timeoutMs]).toEqual([
      "GET",
      `${TEST_BASE_URL}/api/podcasts?userId=ana%20y%2F%C3%B1`,
      10_000,
    ]);
  });

  // Tolerance ends at the container: a podcasts member of the wrong type gives an empty library,
  // whereas a text inside a proper list fails the read. Null entries are the exception and are
  // passed over.
  it.each<[string, unknown, number | Error]>([
    ["podcasts that are not a list", { ok: true, podcasts: { a: 1 } }, 0],
    ["a text item", { ok: true, podcasts: ["x"] }, new FormatError("Expected JSON object")],
  ])("with %s", async (_label, answer, expected) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const result = _fetchPodcastLibrary(service, "u");
    if (expected instanceof Error) expect(await failureOf(result)).toEqual(expected);
    else expect(await result).toHaveLength(expected);
  });

  // The substitute id has to come from the item's content, as a random or time-based one would
  // change between reads and the app could no longer match an episode with what it saw before.
  it("gives an item without an id the same id at every read, and different items different ids", async () => {
    const service = await confirmedService(fake);
    const answer = {
      ok: true,
      podcasts: [
        { script: { title: "Uno", script: "Texto uno" } },
        { script: { title: "Uno", script: "Texto uno", id: " " } },
        { script: { title: "Dos", script: "Texto uno", createdAt: "2026-01-01T00:00:00Z" } },
      ],
    };
    fake.http.enqueue(jsonResponse(200, answer), jsonResponse(200, answer));
    const first = (await _fetchPodcastLibrary(service, "u")).map((item) => item.script.id);
    const second = (await _fetchPodcastLibrary(service, "u")).map((item) => item.script.id);
    expect(first).toEqual(second);
    expect(first[0]).toMatch(/^podcast-\d+$/u);
    // The first two items differ only in that the second has a blank id, which counts as none, so
    // both get the same substitute. The third shares their script text but not title or creation
    // time, and that is enough to set it apart.
    expect(first[1]).toBe(first[0]);
    expect(first[2]).not.toBe(first[0]);
  });
});

describe("podcastAudioBytes", () => {
  it("joins a relative path to the base and sends the token to the backend's origin only", async () => {
    const service = await confirmedService(fake, "secret-token");
    fake.http.enqueue(
      bytesResponse(200, new Uint8Array([1, 2, 3])),
      bytesResponse(200, new Uint8Array([4])),
    );
    // The blanks around the path must go before it is joined to the base, or they would end up in
    // the address checked below.
    expect(await podcastAudioBytes(service, " /api/podcast-audio?id=1 ")).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    const own = fake.http.lastRequest();
    expect([own.method, own.url, own.timeoutMs]).toEqual([
      "GET",
      `${TEST_BASE_URL}/api/podcast-audio?id=1`,
      90_000,
    ]);
    expect(own.headers).toEqual({ authorization: "Bearer secret-token" });
    await podcastAudioBytes(service, "https://cdn.example.test/ep.mp3");
    // An absolute address is used as given, and since its origin is not the backend's, the request
    // goes out without the authorization header. Adding it for every download would hand the
    // learner's token to another host.
    expect(fake.http.lastRequest().headers).toEqual({});
  });

  // Success means exactly status 200 with at least one byte. A 206 is refused although it is in
  // the 2xx range, because it holds only part of the file.
  it.each<[string, unknown]>([
    ["an empty 200", bytesResponse(200, new Uint8Array())],
    ["a 404", bytesResponse(404, new Uint8Array([1]))],
    ["a 206", bytesResponse(206, new Uint8Array([1]))],
  ])("fails on %s", async (_label, answer) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(answer as ReturnType<typeof bytesResponse>);
    expect(await failureOf(podcastAudioBytes(service, "/a.mp3"))).toEqual(
      new StateError("No se pudo descargar el audio."),
    );
  });

  it("passes time-outs and connection failures on unchanged, with no second try", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(timeoutError(), connectionError());
    expect(await failureOf(podcastAudioBytes(service, "/a.mp3"))).toBeInstanceOf(HttpTimeoutError);
    expect(await failureOf(podcastAudioBytes(service, "/a.mp3"))).toBeInstanceOf(
      HttpConnectionError,
    );
    // Two calls and two requests: a retry inside either one would raise the count and use up the
    // answer queued for the other.
    expect(fake.http.requests).toHaveLength(2);
  });
});
