/*
 * Checks the stories sheet's feed, reading memory, stored caches and featured rotation by driving
 * a real state object against a fake platform. Before each test a new fake backend gets a handler
 * that answers the story list from `serverStories` and accepts seen reports. A test seeds
 * preferences or `serverStories` first, then calls `sheet()`, because mounting starts the load.
 * The load is not awaited, so tests of its result call `flush()` before they look at the feed, the
 * stored JSON or the recorded requests. Most of the state's members are read or set directly,
 * without a page.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { type FakeHttpRequestRecord, type FakePlatform, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import {
  _AiStoriesPage,
  _AiStoriesSheetState,
  _isUsablePreparedStory,
  _storyCacheSegment,
  _storyMergeKey,
  _storyRepeatHint,
} from "./ai_stories_sheet_state";
import { _AiStory } from "./story_model";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
/**
 * Each round waits for one zero-delay timer, which lets pending promise steps run: cache read,
 * server answer, merge, cache write. It needs real timers; on a faked clock that nobody advances
 * it would not return.
 */
const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let fake: FakePlatform;
let service: AiLessonService;
/**
 * A list is wrapped in the usual `ok` answer; a function supplies the whole answer itself, for
 * malformed or failing cases. It is read when the request arrives, so setting it before `sheet()`
 * is enough.
 */
let serverStories: unknown[] | (() => unknown);
const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
const requestsTo = (path: string) => fake.http.requests.filter((r) => pathOf(r) === path);

beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  serverStories = [];
  fake.http.handle(async (request) => {
    const path = pathOf(request);
    if (path === "/api/stories") {
      const answer =
        typeof serverStories === "function"
          ? serverStories()
          : { ok: true, stories: serverStories };
      // An `Error` is returned, not thrown, to make the fake call fail.
      return answer instanceof Error ? answer : jsonResponse(200, answer);
    }
    if (path === "/api/stories/seen") return jsonResponse(200, { ok: true });
    throw new Error(`unexpected ${request.url}`);
  });
});

afterEach(() => {
  // Restored here so that a rotation test failing halfway does not leave the next test's `flush()`
  // waiting on a stopped clock.
  vi.useRealTimers();
  uninstallFakeBackend();
});

/**
 * The two options stand in for the storage notice and the picture bytes, which only generation and
 * narration ask for. The reading memory is loaded synchronously during the mount; the cache and
 * the server come later, so the returned state still shows the built-in feed.
 */
function sheet(level = "a1", userId = "Ana") {
  const state = new _AiStoriesSheetState(
    {
      service,
      userId,
      nativeLanguage: spanish,
      targetLanguage: english,
      level,
      visualTheme: "graphite",
      onClose: () => {},
      onStoryGenerated: () => {},
      onStoryCompleted: () => {},
    },
    { ensureNotice: async () => true, imageDataUrl: async () => "data:image/png;base64,AA==" },
  );
  state.mount();
  return state;
}

/**
 * `fields` is spread last, so it can replace any default. The number in the text matters: all
 * defaults share one picture, and equal texts would merge into a single story.
 */
function serverStory(i: number, fields: Record<string, unknown> = {}) {
  return {
    id: `srv-${i}`,
    imageId: "gym_evening",
    title: `Story ${i}`,
    targetText: `Server text number ${i}.`,
    ...fields,
  };
}

function story(id: string, text: string, imageId = "gym_evening", generatedByAi = true): _AiStory {
  const json = { id, imageId, targetText: text, title: `T ${id}`, generatedByAi };
  return _AiStory.fromStoredJson(json, "A1", spanish, english);
}

/**
 * Written out in full so that a change to the stored key format fails here. The memory key has no
 * native language code: what was read in English counts whatever the learner's own language is.
 */
const CACHE_KEY = "wexa_ai_stories_ana_es_en_A1";
const MEMORY_KEY = "wexa_consumed_ai_stories_ana_en_A1";
const storedIds = () =>
  (JSON.parse(fake.preferences.getString(CACHE_KEY) ?? "[]") as { id: string }[]).map((s) => s.id);

describe("story keys and tests", () => {
  // In the first row the outer spaces are trimmed, then the inner space and "í" each become "_".
  // In the last, two spaces collapse to one "_" while "-" is kept.
  it.each([
    [" Ana María ", "ana_mar_a"],
    ["", "default"],
    ["pt_BR", "pt_br"],
    ["a  - b", "a_-_b"],
  ])("_storyCacheSegment(%j) = %s", (text, segment) =>
    expect(_storyCacheSegment(text)).toBe(segment),
  );

  it("merge keys ignore ids, case and spacing; a story without text keys by id", () => {
    expect(_storyMergeKey(story("a", "  Hello   World "))).toBe("gym_evening:hello world");
    expect(_storyMergeKey(story("b", "hello world"))).toBe(
      _storyMergeKey(story("a", "Hello\nWorld")),
    );
    // Text of spaces only collapses to nothing, so the key is the bare id without the picture
    // prefix.
    expect(_storyMergeKey(story("c", "   "))).toBe("c");
  });

  // The marks are searched for anywhere in the lower-cased text and in several languages at once,
  // whatever the sheet's target language is.
  it.each([
    ["plain text", "A day out.", true],
    ["blank", "  ", false],
    ["being written", "Espera: WEXA ESTÁ Creando tu historia", false],
    ["another language's mark", "Wexa erstellt gerade", false],
  ])("usable: %s", (_label, text, usable) =>
    expect(_isUsablePreparedStory(story("x", text))).toBe(usable),
  );

  it("a repeat hint joins title, theme, situation and the first 120 characters", () => {
    // The 200 characters are trimmed to 199 and then cut at 120, which is 60 pairs of "a ". The
    // cut comes after the trim, so the expected hint ends in a space.
    const hint = _storyRepeatHint(story("x", `${"a ".repeat(100)}`));
    expect(hint).toBe(`T x / Vida cotidiana / En un gimnasio / ${"a ".repeat(60)}`);
  });
});

describe("opening the sheet", () => {
  it("starts with the 15 built-in stories, the first selected, with the level cleaned, and keys without the native code", async () => {
    const state = sheet(" b1 ");
    // The built-in pictures are shuffled at each opening, so the test checks their number and
    // distinctness, not their order.
    expect(state._stories).toHaveLength(15);
    expect(new Set(state._stories.map((s) => s.imageId)).size).toBe(15);
    expect(state._selectedStory).toBe(state._stories[0]);
    expect(state._level).toBe("B1");
    expect(state._storyCacheKey).toBe("wexa_ai_stories_ana_es_en_B1");
    expect(state._consumedStoryCacheKey).toBe("wexa_consumed_ai_stories_ana_en_B1");
    await flush();
    // The request carries the user id as given, "Ana"; only the stored keys use the lower-cased
    // segment.
    const url = new URL(requestsTo("/api/stories")[0]!.url);
    expect(url.search).toBe("?userId=Ana&nativeLanguage=es&targetLanguage=en&level=B1");
    state.dispose();
  });

  // The memory has to come first because both merges filter by its keys: it removes cached-2. The
  // server's srv-1 then has the same merge key as cached-1 and, being incoming, is placed first
  // and wins. With srv-2 dropped for its empty text, srv-1, cached-3 and 15 built-in stories make
  // 17.
  it("reads the memory, then the cache, then the server, in that order; the server copy beats the cached one", async () => {
    await fake.preferences.setString(
      MEMORY_KEY,
      JSON.stringify({ keys: ["gym_evening:read before."], hints: ["h1"] }),
    );
    await fake.preferences.setString(
      CACHE_KEY,
      JSON.stringify([
        story("cached-1", "Same  TEXT here.").toJson(),
        story("cached-2", "Read before.").toJson(),
        story("cached-3", "Only cached.").toJson(),
      ]),
    );
    serverStories = [
      serverStory(1, { targetText: "same text here." }),
      serverStory(2, { targetText: "" }),
    ];
    const state = sheet();
    await flush();
    const ids = state._stories.map((s) => s.id);
    expect(ids.slice(0, 2)).toEqual(["srv-1", "cached-3"]);
    expect(ids).not.toContain("cached-1");
    expect(ids).not.toContain("cached-2");
    expect(ids).not.toContain("srv-2");
    expect(state._stories).toHaveLength(17);
    expect(state._storyRepeatHints).toEqual(["h1"]);
    expect(storedIds().slice(0, 2)).toEqual(["srv-1", "cached-3"]);
    state.dispose();
  });

  // Incoming stories go before the built-in ones, so the cut at 24 falls inside the server's 30
  // and no built-in story is reached.
  it("30 server stories: the feed holds the first 24 and no built-in one; the first 18 are stored", async () => {
    serverStories = Array.from({ length: 30 }, (_, i) => serverStory(i));
    const state = sheet();
    await flush();
    expect(state._stories.map((s) => s.id)).toEqual(
      Array.from({ length: 24 }, (_, i) => `srv-${i}`),
    );
    expect(storedIds()).toEqual(Array.from({ length: 18 }, (_, i) => `srv-${i}`));
    state.dispose();
  });

  // One bad element costs the whole answer: srv-1 beside it is well formed, yet it is not shown
  // either.
  it.each<[string, () => unknown]>([
    ["a failed call", () => new Error("offline")],
    ["an element that is not an object", () => ({ ok: true, stories: [serverStory(1), "text"] })],
    ["no stories list", () => ({ ok: true, stories: "none" })],
  ])("%s leaves the built-in feed", async (_label, answer) => {
    serverStories = answer;
    const state = sheet();
    const before = state._stories.map((s) => s.id);
    await flush();
    expect(state._stories.map((s) => s.id)).toEqual(before);
    state.dispose();
  });

  // The expected path follows `imageId` and ignores the `imageAsset` sent; the second entry has
  // the default id of `serverStory`.
  it("an outside picture path in the server list becomes the picture of its id", async () => {
    serverStories = [
      serverStory(1, { imageId: "paris_overlook", imageAsset: "../../etc/passwd" }),
      serverStory(2, { imageAsset: "https://x.example/p.png" }),
    ];
    const state = sheet();
    await flush();
    expect(state._stories[0]?.imageAsset).toBe("assets/stories/paris_overlook.png");
    expect(state._stories[1]?.imageAsset).toBe("assets/stories/gym_evening.png");
    state.dispose();
  });

  it("a memory whose keys are not a list clears the keys and keeps the hints", async () => {
    await fake.preferences.setString(
      MEMORY_KEY,
      JSON.stringify({ keys: "x", hints: [" a ", "", null, "b"] }),
    );
    const state = sheet();
    await flush();
    // Added by hand to show that a reload replaces the memory: the set is cleared before `keys` is
    // checked. The hints are also rebuilt, so three remain, and null is turned into the text
    // "null" before the blank check.
    state._consumedStoryKeys.add("old");
    await state._loadConsumedStoryMemory();
    expect([...state._consumedStoryKeys]).toEqual([]);
    expect(state._storyRepeatHints).toEqual(["a", "null", "b"]);
    state.dispose();
  });

  it("a consumed story that is selected survives the start-up drop; the others go", async () => {
    await fake.preferences.setString(CACHE_KEY, "[]");
    const state = sheet();
    // No flush has run, so these are still built-in cards and `first` is the selected one. The
    // drop spares it by id, which leaves 14 of 15.
    const [first, second] = state._stories;
    state._consumedStoryKeys.add(_storyMergeKey(first!));
    state._consumedStoryKeys.add(_storyMergeKey(second!));
    state._dropConsumedStoriesFromFeed();
    expect(state._stories[0]).toBe(first);
    expect(state._stories).not.toContain(second);
    expect(state._stories).toHaveLength(14);
    state.dispose();
  });
});

describe("merging", () => {
  it("on the detail page keeps the selected story when the merge still holds it, else selects the first", async () => {
    const state = sheet();
    await flush();
    const opened = state._stories[3]!;
    state._page = _AiStoriesPage.detail;
    state._selectedStory = opened;
    // New stories go in front and the feed stays below 24, so `opened` moves back but is not cut
    // off.
    state._mergePreparedStories([story("new-1", "A new one.")]);
    expect(state._selectedStory).toBe(opened);
    state._selectedStory = story("gone", "Not in the feed.");
    state._mergePreparedStories([story("new-2", "Another one.")]);
    expect(state._selectedStory?.id).toBe("new-2");
    // On the home page a merge selects the first story even though `opened` is still in the feed.
    state._page = _AiStoriesPage.home;
    state._selectedStory = opened;
    state._mergePreparedStories([story("new-3", "A third.")]);
    expect(state._selectedStory?.id).toBe("new-3");
    state.dispose();
  });

  it("neither shows nor stores a story still being written", async () => {
    const state = sheet();
    await flush();
    state._mergePreparedStories([story("w", "wEXA ESTÁ creando..."), story("ok", "Fine.")]);
    // The merge starts its cache write without awaiting it, so the stored list can be checked only
    // after a flush.
    await flush();
    expect(state._stories.map((s) => s.id)).not.toContain("w");
    expect(storedIds()).not.toContain("w");
    expect(storedIds()[0]).toBe("ok");
    state.dispose();
  });

  it("built-in stories stored at one opening come back at the next, in front", async () => {
    const first = sheet();
    await flush();
    // With no server stories nothing is merged, and so nothing is stored unless the test asks for
    // it. At the next opening stored stories count as incoming, so they precede the newly made
    // cards and win over any with the same key.
    await first._cachePreparedStories();
    const stored = storedIds();
    first.dispose();
    const second = sheet();
    await flush();
    expect(second._stories.slice(0, 15).map((s) => s.id)).toEqual(stored.slice(0, 15));
    second.dispose();
  });
});

describe("consumed stories", () => {
  // The second call finds the merge key already in the set and returns before the hint, the report
  // and the write.
  it("marking the same story twice sends one seen report and adds one hint", async () => {
    const state = sheet();
    await flush();
    const read = story("srv-9", "Read me.");
    state._markStoryConsumed(read);
    state._markStoryConsumed(read);
    await flush();
    const seen = requestsTo("/api/stories/seen");
    expect(seen).toHaveLength(1);
    expect(JSON.parse(seen[0]!.bodyText!)).toEqual({ userId: "Ana", storyId: "srv-9" });
    expect(state._storyRepeatHints).toHaveLength(1);
    state.dispose();
  });

  // The columns are stories read, keys stored, and the numbers of the first and last key. Of 130
  // keys the oldest 10 are left out, so the stored ones start at 11.
  it.each([
    [45, 45, 1, 45],
    [130, 120, 11, 130],
  ])(
    "after %d read stories the memory stores %d keys (from %d) and the newest 40 hints",
    async (count, stored, from, last) => {
      const state = sheet();
      await flush();
      for (let i = 1; i <= count; i++) state._markStoryConsumed(story(`r${i}`, `Text ${i}.`));
      await flush();
      const memory = JSON.parse(fake.preferences.getString(MEMORY_KEY)!) as {
        keys: string[];
        hints: string[];
      };
      expect(memory.keys).toHaveLength(stored);
      expect(memory.keys[0]).toBe(`gym_evening:text ${from}.`);
      expect(memory.keys.at(-1)).toBe(`gym_evening:text ${last}.`);
      expect(memory.hints).toHaveLength(40);
      // Keys are stored oldest first but hints newest first, so the latest story is the last key
      // and the first hint.
      expect(memory.hints[0]).toContain(`Text ${count}.`);
      state.dispose();
    },
  );

  // Keys 6 to 125 are stored, so the last story read is still known. It is recognised by picture
  // and text, since its id changes from r125 to srv-125.
  it("a story read after the 120th stays out of the feed at the next opening", async () => {
    const state = sheet();
    await flush();
    for (let i = 1; i <= 125; i++) state._markStoryConsumed(story(`r${i}`, `Text ${i}.`));
    await flush();
    state.dispose();
    serverStories = [
      serverStory(125, { targetText: "Text 125." }),
      serverStory(7, { targetText: "Fresh." }),
    ];
    const next = sheet();
    await flush();
    expect(next._stories.map((s) => s.id)).not.toContain("srv-125");
    expect(next._stories[0]?.id).toBe("srv-7");
    next.dispose();
  });

  it("a level change on the generator keeps the feed and memory of the level the sheet opened with", async () => {
    await fake.preferences.setString(
      "wexa_ai_stories_ana_es_en_B2",
      JSON.stringify([story("b2", "Keep me.").toJson()]),
    );
    const state = sheet("A1");
    await flush();
    // Marking a story writes the memory and then the feed. If the stored keys followed `_level`,
    // that second write would replace the B2 cache with the A1 feed.
    state._level = "B2";
    state._markStoryConsumed(story("x", "Read."));
    await flush();
    expect(fake.preferences.getString("wexa_consumed_ai_stories_ana_en_B2")).toBeNull();
    expect(fake.preferences.getString(MEMORY_KEY)).not.toBeNull();
    expect(JSON.parse(fake.preferences.getString("wexa_ai_stories_ana_es_en_B2")!)[0].id).toBe(
      "b2",
    );
    state.dispose();
  });
});

describe("the featured rotation", () => {
  it("moves every 7 s on the home page only, its timer running on; it stops when the sheet closes", async () => {
    // The clock must be faked before the mount creates the interval. The test never awaits, so the
    // pending load cannot merge stories and set the index back to 0 midway.
    vi.useFakeTimers();
    const state = sheet();
    vi.advanceTimersByTime(6_999);
    expect(state._featuredStoryIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(state._featuredStoryIndex).toBe(1);
    state._page = _AiStoriesPage.detail;
    // Two ticks, at 14 s and 21 s, pass without effect while the detail page is open. The interval
    // keeps its rhythm, so the tick at 28 s moves the index from 1 to 2.
    vi.advanceTimersByTime(14_000);
    expect(state._featuredStoryIndex).toBe(1);
    state._page = _AiStoriesPage.home;
    vi.advanceTimersByTime(7_000);
    expect(state._featuredStoryIndex).toBe(2);
    expect(state._featuredStory).toBe(state._stories[2]);
    state.dispose();
    vi.advanceTimersByTime(70_000);
    expect(state._featuredStoryIndex).toBe(2);
  });
});

describe("the user id of keys and requests", () => {
  // The blank id is replaced before the segment is made; otherwise the key would contain
  // "default". The hyphen is an allowed character and stays.
  it("is local-device for a blank user", () => {
    const state = sheet("A1", "  ");
    expect(state._storyCacheKey).toBe("wexa_ai_stories_local-device_es_en_A1");
    state.dispose();
  });
});
