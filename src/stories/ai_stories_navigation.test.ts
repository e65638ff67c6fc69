/*
 * Drives the stories sheet's state directly, without drawing it, through back navigation, the home
 * filters, the switches between pages and the opening of a story. Before each test a new fake
 * backend and service are put in place, and sheet() then builds and mounts a state over them. The
 * tests set the state's fields by hand, run one operation and read the fields, the close count or
 * the recorded requests. The fake holds back its generated story until releaseStory runs, so the
 * time in between can be checked. Each test disposes its own state, and the fake is uninstalled
 * afterwards.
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

// The client fetches its calls on first use; have them in, as the painted app does.
beforeAll(() => _loadBackendCalls());

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * Each round waits for a zero-delay timer, which lets the promise callbacks already queued run
 * first. Several rounds carry a chain of awaits and timers forward without waiting for the held
 * story answer.
 */
const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let fake: FakePlatform;
let service: AiLessonService;
let storyAnswer: Promise<void>;
let releaseStory: () => void;
const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
/**
 * Reads the fake when called, so it counts only the current test's requests.
 */
const requestsTo = (path: string) => fake.http.requests.filter((r) => pathOf(r) === path);

beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  // The promise runs this callback at once, so releaseStory is set before any test body can call
  // it.
  storyAnswer = new Promise((resolve) => {
    releaseStory = resolve;
  });
  fake.http.handle(async (request) => {
    const path = pathOf(request);
    if (path === "/api/stories") return jsonResponse(200, { ok: true, stories: [] });
    if (path === "/api/stories/seen") return jsonResponse(200, { ok: true });
    if (path === "/api/story") {
      // Keeps the request pending until the test calls releaseStory; a test that awaits a
      // generation without releasing it would hang.
      await storyAnswer;
      return jsonResponse(200, {
        ok: true,
        story: { id: "real-1", imageId: "gym_evening", title: "Real", targetText: "A real day." },
      });
    }
    // Any other path is refused, so a new backend call needs its own branch above.
    throw new Error(`unexpected ${request.url}`);
  });
});

afterEach(() => uninstallFakeBackend());

function sheet() {
  // An object, not a bare number: the test destructures it before the sheet closes and must still
  // see later increments.
  const closed = { count: 0 };
  const state = new _AiStoriesSheetState(
    {
      service,
      userId: "Ana",
      nativeLanguage: spanish,
      targetLanguage: english,
      level: "A1",
      visualTheme: "graphite",
      onClose: () => closed.count++,
      onStoryGenerated: () => {},
      onStoryCompleted: () => {},
    },
    { ensureNotice: async () => true, imageDataUrl: async () => "data:image/png;base64,AA==" },
  );
  // Mounting fills the feed, which the filter, featured-story and card tests read.
  state.mount();
  return { state, closed };
}

function aiStory(id: string, theme: string): _AiStory {
  const json = {
    id,
    imageId: "gym_evening",
    targetText: `Text ${id}.`,
    theme,
    generatedByAi: true,
  };
  return _AiStory.fromStoredJson(json, "A1", spanish, english);
}

describe("back navigation", () => {
  // Only the vocabulary's way back depends on the selection: the story page with one, home
  // without. A word returns to the vocabulary either way.
  it.each([
    [_AiStoriesPage.detail, true, _AiStoriesPage.home],
    [_AiStoriesPage.saved, true, _AiStoriesPage.home],
    [_AiStoriesPage.generator, true, _AiStoriesPage.home],
    [_AiStoriesPage.wordDetail, true, _AiStoriesPage.vocabulary],
    [_AiStoriesPage.wordDetail, false, _AiStoriesPage.vocabulary],
    [_AiStoriesPage.vocabulary, true, _AiStoriesPage.detail],
    [_AiStoriesPage.vocabulary, false, _AiStoriesPage.home],
  ])("back from %s (a story selected: %s) shows %s", (from, selected, to) => {
    const { state, closed } = sheet();
    state._page = from;
    // Rows marked true keep the story the mounted state has already selected.
    if (!selected) state._selectedStory = null;
    state._goBack();
    expect(state._page).toBe(to);
    expect(closed.count).toBe(0);
    state.dispose();
  });

  it("back on the home page closes the sheet and leaves the page as it is", () => {
    const { state, closed } = sheet();
    // No page is set first, so this also relies on a new state starting at home.
    state._goBack();
    expect(closed.count).toBe(1);
    expect(state._page).toBe(_AiStoriesPage.home);
    state.dispose();
  });
});

describe("the home filters", () => {
  it("'Todas' shows the whole feed; a theme no built-in picture carries shows none", () => {
    const { state } = sheet();
    expect(state._filteredStories).toEqual(state._stories);
    state._storyFilter = "Fitness";
    expect(state._filteredStories).toEqual([]);
    state.dispose();
  });

  it("compares the theme exactly and keeps feed order", () => {
    const { state } = sheet();
    // "Viajes" keeps a and d in that order and drops b for its lower-case letter; "Musica" misses
    // c for want of the accent.
    const stories = [
      aiStory("a", "Viajes"),
      aiStory("b", "viajes"),
      aiStory("c", "Música"),
      aiStory("d", "Viajes"),
    ];
    state._stories = stories;
    state._storyFilter = "Viajes";
    expect(state._filteredStories.map((s) => s.id)).toEqual(["a", "d"]);
    state._storyFilter = "Musica";
    expect(state._filteredStories).toEqual([]);
    state.dispose();
  });

  it("a featured index past the end shows the last story", () => {
    const { state } = sheet();
    state._featuredStoryIndex = 99;
    expect(state._featuredStory).toBe(state._stories.at(-1));
    state.dispose();
  });
});

describe("the ways between pages", () => {
  it("'Crear' resets the picture, theme, situation and message; the detail page's way keeps them", () => {
    const { state } = sheet();
    state._storyTheme = "Amistad";
    state._storySituation = "En la escuela";
    state._generationMessage = "falló";
    state._keywordController.text = "cafe";
    state._page = _AiStoriesPage.detail;
    // A plain page switch must leave the generator's choices alone, unlike the fresh opening
    // below.
    state._showPage(_AiStoriesPage.generator);
    expect([state._storyTheme, state._storySituation, state._generationMessage]).toEqual([
      "Amistad",
      "En la escuela",
      "falló",
    ]);
    state._openGeneratorAfresh();
    expect(state._page).toBe(_AiStoriesPage.generator);
    expect(state._selectedImage.id).toBe("seoul_tower_sunset");
    expect([state._storyTheme, state._storySituation, state._generationMessage]).toEqual([
      "Viajes",
      "En un mirador",
      "",
    ]);
    // The typed keyword is not part of the reset.
    expect(state._keywordController.text).toBe("cafe");
    state.dispose();
  });

  it("opening the vocabulary forgets the chosen word; opening a word shows its page", () => {
    const { state } = sheet();
    const word = new LessonWord({ term: "cafe", translation: "café", pronunciation: "ka-fei" });
    state._openWord(word);
    expect([state._page, state._selectedWord]).toEqual([_AiStoriesPage.wordDetail, word]);
    state._openVocabulary();
    expect([state._page, state._selectedWord]).toEqual([_AiStoriesPage.vocabulary, null]);
    state.dispose();
  });

  it("an AI story opens at once, is marked read and clears the word and the message", async () => {
    const { state } = sheet();
    const opened = aiStory("ai-1", "Viajes");
    state._stories = [opened, ...state._stories];
    state._selectedWord = new LessonWord({ term: "x", translation: "", pronunciation: "" });
    state._generationMessage = "old";
    state._openStory(opened);
    await flush();
    expect(state._page).toBe(_AiStoriesPage.detail);
    expect(state._selectedStory).toBe(opened);
    expect(state._selectedWord).toBeNull();
    expect(state._generationMessage).toBe("");
    expect(requestsTo("/api/stories/seen")).toHaveLength(1);
    // The story is already AI-made, so opening it must not ask for another.
    expect(requestsTo("/api/story")).toHaveLength(0);
    state.dispose();
  });

  it("a built-in card shows its page with 'Creando historia...' while its real story is asked for", async () => {
    const { state } = sheet();
    const card = state._stories[2]!;
    // Awaiting here would never finish, because the answer is released only further down; the
    // promise is kept and awaited after that.
    const opening = state._openStoryAndGenerateIfNeeded(card);
    await flush();
    expect(state._page).toBe(_AiStoriesPage.detail);
    expect(state._selectedStory).toBe(card);
    expect(state._isGeneratingStory).toBe(true);
    expect(state._generationMessage).toBe("Creando historia...");
    releaseStory();
    await opening;
    // The generated story has taken the card's place as the selected one.
    expect(state._selectedStory?.id).toBe("real-1");
    expect(state._isGeneratingStory).toBe(false);
    state.dispose();
  });
});
