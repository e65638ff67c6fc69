/*
 * Checks the text functions behind a story's word list and how the stories sheet keeps its saved
 * words in step with the backend. For the second group, `beforeEach` builds a new fake backend,
 * service and mounted sheet state, then puts two stories in the feed by hand. A test taps through
 * the state's methods, reads the marks at once, flushes, and then reads the marks again along with
 * the recorded requests. `failTerms` is shared with the request handler and decides which saves
 * fail.
 */
import { _loadBackendCalls, type AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { LessonWord } from "../lesson/lesson";
import { type FakeHttpRequestRecord, type FakePlatform, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { _AiStoriesPage, _AiStoriesSheetState } from "./ai_stories_sheet_state";
import { _AiStory } from "./story_model";
import { _pronunciationParts, _storyExampleForWord, storyAllWords } from "./story_saved_words";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * Each round waits for a zero-delay timer, which lets the pending promise callbacks run first; the
 * rounds follow one another so that work started in one can finish in a later one.
 */
const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};
const word = (term: string, translation = "") =>
  new LessonWord({ term, translation, pronunciation: "" });

/**
 * Each vocabulary translation is its term plus "-es", so a listed word shows that it came from a
 * story's entry and not from the tapped word.
 */
function story(id: string, text: string, terms: string[] = [], level = "A1"): _AiStory {
  return _AiStory.fromStoredJson(
    {
      id,
      imageId: "gym_evening",
      title: `T ${id}`,
      level,
      targetText: text,
      generatedByAi: true,
      vocabulary: terms.map((term) => ({
        term,
        translation: `${term}-es`,
        pronunciation: "",
        grammarTag: "palabra",
      })),
    },
    "A1",
    spanish,
    english,
  );
}

describe("text functions", () => {
  // Repeats are compared without case and the first spelling is kept. Apostrophes and hyphens stay
  // only between letters, and a combining accent stays with its letter.
  it.each([
    ["words in order, each once whatever its case", "Hola, hola HOLA amigo.", ["Hola", "amigo"]],
    [
      "inner apostrophes and hyphens join",
      "Don't l’eau well-known 'quoted' -x-",
      ["Don't", "l’eau", "well-known", "quoted", "x"],
    ],
    [
      "digits, marks and other scripts",
      "Año 2024: café, 東京 e\u0301",
      ["Año", "2024", "café", "東京", "e\u0301"],
    ],
    ["no letters or digits", "… — !!", []],
  ])("storyAllWords: %s", (_label, text, words) => expect(storyAllWords(text)).toEqual(words));

  // The ideographic full stop does not end a sentence here, unlike in the reading segments, so "It
  // rains。Then sun" is one example sentence.
  const text = "The cat sleeps. A dog barks!\n\nIt rains。Then sun";
  it.each([
    ["the first sentence holding the term", "dog", "A dog barks!"],
    ["inside a longer word, any case", "RAIN", "It rains。Then sun"],
    ["not found: the first sentence", "zebra", "The cat sleeps."],
    ["a term with blanks around it", "  sleeps ", "The cat sleeps."],
  ])("_storyExampleForWord: %s", (_label, term, sentence) =>
    expect(_storyExampleForWord(story("s", text), word(term))).toBe(sentence),
  );

  it("a story without sentences gives its whole text", () => {
    expect(_storyExampleForWord(story("s", ""), word("x"))).toBe("");
  });

  // Blanks and hyphens both separate parts and empty parts are dropped; when nothing remains, the
  // result is a single "...".
  it.each([
    ["sto-ry", ["sto", "ry"]],
    ["a b-c - d", ["a", "b", "c"]],
    ["  ", ["..."]],
    ["---", ["..."]],
    ["ˈhæp i", ["ˈhæp", "i"]],
  ])("_pronunciationParts(%j)", (pronunciation, parts) =>
    expect(_pronunciationParts(pronunciation)).toEqual(parts),
  );
});

describe("saved words", () => {
  let fake: FakePlatform;
  let service: AiLessonService;
  let failTerms: Set<string>;
  let state: _AiStoriesSheetState;
  const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
  // The bodies of the save requests in the order they were sent, including those the handler then
  // fails.
  const saves = () =>
    fake.http.requests
      .filter((r) => pathOf(r) === "/api/words/save")
      .map((r) => JSON.parse(r.bodyText ?? "{}") as Record<string, unknown>);
  // "sea" and "  SEA " share one key across the two stories, and the level B2 differs from the
  // sheet's own, so tests can tell which level was sent.
  const first = story("one", "Sun and sea.", ["Sun", "sea"], "B2");
  const second = story("two", "The sea is blue.", ["  SEA ", "blue"]);

  beforeEach(async () => {
    // The backend's calls come on demand; these cases count the saves a few turns after a tap.
    await _loadBackendCalls();
    fake = installFakeBackend();
    service = await confirmedService(fake);
    failTerms = new Set();
    fake.http.handle(async (request) => {
      const path = pathOf(request);
      if (path === "/api/stories") return jsonResponse(200, { ok: true, stories: [] });
      if (path === "/api/words/save") {
        const body = JSON.parse(request.bodyText ?? "{}") as { word: { term: string } };
        // The set is read when a request arrives, so a test must flush before changing it for the
        // next tap.
        if (failTerms.has(body.word.term)) throw new Error("offline");
        return jsonResponse(200, { ok: true, word: { term: body.word.term } });
      }
      throw new Error(`unexpected ${request.url}`);
    });
    state = new _AiStoriesSheetState(
      {
        service,
        userId: "Ana",
        nativeLanguage: spanish,
        targetLanguage: english,
        level: "b1",
        visualTheme: "graphite",
        onClose: () => {},
        onStoryGenerated: () => {},
        onStoryCompleted: () => {},
      },
      { ensureNotice: async () => true },
    );
    state.mount();
    // Lets the work started by mounting settle before the feed is set by hand, so that an empty
    // story list cannot arrive afterwards and replace it.
    await flush();
    state._stories = [first, second];
    state._selectedStory = first;
  });

  afterEach(() => {
    // One test has already disposed the state by now, so disposing twice must be harmless.
    state.dispose();
    uninstallFakeBackend();
  });

  it("a save marks the word at once and sends it as a story word", async () => {
    state._toggleSavedWord(first.vocabulary[1] as LessonWord);
    // Read before any flush, so the mark cannot depend on the reply. The key is the target
    // language code, a colon, and the term trimmed and in lower case.
    expect([...state._savedWordKeys]).toEqual(["en:sea"]);
    expect(state._isWordSaved(word(" Sea "))).toBe(true);
    await flush();
    expect(saves()).toEqual([
      {
        userId: "Ana",
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "en", name: "Inglés" },
        level: "B1",
        context: "Historias",
        saved: true,
        word: { term: "sea", translation: "sea-es", pronunciation: "", grammarTag: "palabra" },
      },
    ]);
    // The key alone decides between save and unsave: this word has another case and no
    // translation, yet it removes the mark set above.
    state._toggleSavedWord(word("SEA"));
    expect(state._savedWordKeys.size).toBe(0);
    await flush();
    expect(saves()[1]).toMatchObject({ saved: false });
  });

  it("a failed save is undone, and so is a failed unsave", async () => {
    failTerms.add("Sun");
    state._toggleSavedWord(word("Sun"));
    expect(state._isWordSaved(word("sun"))).toBe(true);
    await flush();
    expect(state._isWordSaved(word("sun"))).toBe(false);

    failTerms.clear();
    state._toggleSavedWord(word("Sun"));
    await flush();
    failTerms.add("Sun");
    state._toggleSavedWord(word("Sun"));
    expect(state._isWordSaved(word("sun"))).toBe(false);
    await flush();
    expect(state._isWordSaved(word("sun"))).toBe(true);
  });

  it("each failed call undoes only its own change", async () => {
    let release: () => void = () => {};
    let calls = 0;
    fake.http.handle(async (request) => {
      if (pathOf(request) !== "/api/words/save") return jsonResponse(200, { ok: true });
      calls += 1;
      if (calls === 1) {
        // `release` gets its real function only when the first save reaches the handler, so the
        // flush must come before `release()`; called earlier, it would do nothing and the save
        // would stay pending.
        await new Promise<void>((resolve) => (release = resolve));
        throw new Error("offline");
      }
      return jsonResponse(200, { ok: true, word: { term: "Sun" } });
    });
    // The taps save, unsave and save again, so the word is marked while the first call is still
    // waiting.
    state._toggleSavedWord(word("Sun"));
    state._toggleSavedWord(word("Sun"));
    state._toggleSavedWord(word("Sun"));
    await flush();
    expect(state._isWordSaved(word("Sun"))).toBe(true);
    release();
    await flush();
    // The first save failed: its mark goes, though the later save succeeded.
    expect(state._isWordSaved(word("Sun"))).toBe(false);
  });

  it("save-all marks every key word and unmarks only the words it added whose call failed", async () => {
    state._toggleSavedWord(word("sea"));
    await flush();
    // "sea" fails too, but its mark was there before save-all, so it must not be taken away.
    failTerms = new Set(["Sun", "sea"]);
    state._saveAllWords();
    expect([...state._savedWordKeys]).toEqual(["en:sea", "en:sun"]);
    await flush();
    // "Sun" was added by save-all and not kept; "sea" was saved before and stays.
    expect([...state._savedWordKeys]).toEqual(["en:sea"]);
    // `slice(1)` skips the single save made earlier. The two left show that save-all also sends
    // words already saved, with the selected story's level instead of the sheet's B1.
    expect(saves().slice(1)).toEqual([
      expect.objectContaining({ level: "B2", context: "Historias", saved: true }),
      expect.objectContaining({ level: "B2", context: "Historias", saved: true }),
    ]);
  });

  it("save-all without a selected story does nothing", async () => {
    state._selectedStory = null;
    state._saveAllWords();
    await flush();
    expect(state._savedWordKeys.size).toBe(0);
    expect(saves()).toEqual([]);
  });

  // "blue" is tapped first but listed second, since the order comes from the stories. "sea" is
  // listed once, from the first story holding it, and "gone" is in no vocabulary, so it keeps its
  // key without being listed.
  it("lists saved words in feed order, each key once, only of stories in the feed", async () => {
    state._toggleSavedWord(word("blue"));
    state._toggleSavedWord(word("Sea"));
    state._toggleSavedWord(word("gone"));
    await flush();
    expect(state._savedWords.map((w) => [w.term, w.translation])).toEqual([
      ["sea", "sea-es"],
      ["blue", "blue-es"],
    ]);
    expect(state._savedWordKeys.size).toBe(3);
  });

  it("a failure after the sheet closed changes nothing", async () => {
    failTerms.add("Sun");
    state._toggleSavedWord(word("Sun"));
    // Disposing before the flush means the failure arrives at a closed sheet, where the undo is
    // skipped and the mark stays.
    state.dispose();
    await flush();
    expect(state._isWordSaved(word("Sun"))).toBe(true);
  });

  it("opens a word and the vocabulary", () => {
    state._openWord(word("blue"));
    expect(state._page).toBe(_AiStoriesPage.wordDetail);
    expect(state._selectedWord?.term).toBe("blue");
    // Going back to the vocabulary also clears the selected word, so no stale word remains behind
    // the list.
    state._openVocabulary();
    expect(state._page).toBe(_AiStoriesPage.vocabulary);
    expect(state._selectedWord).toBeNull();
  });
});
