// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { LessonWord } from "../lesson/lesson";
import type { FrameClock } from "../platform/display";
import { createFakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { WexaThemeScope } from "../theme/theme_scope";
import { _loadIconShapes } from "../ui/icon";
import { _AiStoriesHomePage, _TodayStoryCard } from "./stories_home_page";
import {
  _AiStoryDetailPage,
  type _AiStoryDetailPageProps,
  type _StoryTextCardProps,
  _StoryTextCardState,
} from "./story_detail_page";
import { _AiStory } from "./story_model";
import {
  _AiStorySavedWordsPage,
  _AiStoryVocabularyPage,
  _AiStoryWordDetailPage,
} from "./story_vocabulary_pages";

// The icon map is one large module: on a busy machine its first load takes a while.
beforeAll(() => _loadIconShapes(), 30_000);
// A new fake platform for each test, so nothing one test does to it reaches the next.
beforeEach(() => installPlatform(createFakePlatform()));

/**
 * The translation is derived from the term ("gym" gives "gym-es"), which keeps the two
 * distinguishable on a page.
 */
const word = (term: string, pronunciation = "") =>
  new LessonWord({ term, translation: `${term}-es`, pronunciation });

/**
 * Overrides are spread last and win over the defaults. The default text has three sentences, and
 * the line counters, the three line keys and the fake line tops below all depend on that number.
 * Each call builds a new object, by default with the same id "s1".
 */
function story(fields: Partial<ConstructorParameters<typeof _AiStory>[0]> = {}): _AiStory {
  return new _AiStory({
    id: "s1",
    imageId: "gym_evening",
    imageAsset: "assets/stories/gym_evening.png",
    title: "At the gym",
    subtitle: "Evening",
    level: "A1",
    readingMinutes: 2,
    targetText: "I go to the gym. I lift weights. Then I rest.",
    nativeTranslation: "Voy al gimnasio. Levanto pesas. Luego descanso.",
    vocabulary: [word("gym"), word("rest")],
    theme: "Fitness",
    situation: "En un gimnasio",
    createdAt: new Date(0),
    generatedByAi: true,
    ...fields,
  });
}

/** A frame clock whose frames run only when the test says so. */
function manualClock() {
  let now = 0;
  let next = 1;
  // Waiting callbacks by handle. A Map keeps insertion order, so they run in the order they were
  // requested.
  const frames = new Map<number, () => void>();
  const clock: FrameClock = {
    now: () => now,
    requestFrame: (callback) => {
      frames.set(next, callback);
      // Post-increment returns the handle the callback was just stored under: 1 for the first
      // request, 2 for the second.
      return next++;
    },
    cancelFrame: (handle) => void frames.delete(handle),
  };
  // Time moves before the callbacks run, so they see the new time. An advance of 0 runs the
  // waiting frame without letting any time pass.
  const runFrame = (advanceMs = 16) => {
    now += advanceMs;
    // The callbacks are copied and the map cleared before any of them runs. A callback that asks
    // for another frame then waits for the next call, so an animation moves one step per call
    // instead of running through at once.
    const due = [...frames.values()];
    frames.clear();
    for (const callback of due) callback();
  };
  return { clock, runFrame, pending: () => frames.size };
}

/** A list box with lines whose tops the test places (relative to the viewport box). */
function fakeList(lineTops: number[]) {
  // Plain objects with just the few members the tests need; scrollTop is an ordinary field that
  // can be set and read back, with no layout behind it.
  const list = { scrollTop: 0, clientHeight: 300, scrollHeight: 2000, isConnected: true };
  // The box sits at 100 rather than 0, so a position that isn't taken relative to the box comes
  // out wrong.
  const box = { getBoundingClientRect: () => ({ top: 100 }) };
  const lines = lineTops.map((top) => ({
    isConnected: true,
    // Computed on each call from the current scrollTop, as in a real list. The line at 400 reads
    // 500 at first and 226 once the list has scrolled 274, which is 126 below the box top.
    getBoundingClientRect: () => ({ top: 100 + top - list.scrollTop }),
  }));
  return { list, box, lines };
}

/**
 * Drives the reading card's state object directly, without rendering: the clock is manual, and the
 * scroll, viewport and line references are filled with fake elements. Overrides replace the
 * starting props, which are already speaking at progress 0.
 */
function cardState(overrides: Partial<_StoryTextCardProps> = {}) {
  const manual = manualClock();
  const props: _StoryTextCardProps = {
    story: story(),
    isSpeaking: true,
    progress: 0,
    charOffset: 0,
    onToggleSpeech: () => {},
    ...overrides,
  };
  const state = new _StoryTextCardState(props, manual.clock);
  // Set by hand because React never mounts this state object.
  state.mounted = true;
  const dom = fakeList([0, 400, 800]);
  state._scrollController.current = dom.list as unknown as HTMLElement;
  state._viewportKey.current = dom.box as unknown as HTMLElement;
  // Must come before the loop, which fills the three line keys and relies on their being there.
  state._syncLineKeys(3, "s1:3");
  dom.lines.forEach((line, i) => {
    state._lineKeys[i]!.current = line as unknown as HTMLElement;
  });
  // Imitates a component update: the new props are in place before didUpdateWidget gets the old
  // ones. The merge makes a new object, so the old props stay unchanged and the two can be
  // compared.
  const update = (changes: Partial<_StoryTextCardProps>) => {
    const old = state.widget;
    state.widget = { ...old, ...changes };
    state.didUpdateWidget(old);
  };
  return { state, update, dom, ...manual };
}

describe("the reading card's scrolling", () => {
  it("a burst of narration updates waits for one frame and makes one glide of 260 ms, eased out", () => {
    const { state, update, dom, runFrame, pending } = cardState({ isSpeaking: false });
    // Three updates arrive before any frame has run, yet only one frame may be waiting. The line
    // is picked when that frame runs, from the last progress, 0.55.
    update({ isSpeaking: true, progress: 0.5 });
    update({ progress: 0.52 });
    update({ progress: 0.55 });
    expect(pending()).toBe(1);
    runFrame(0);
    expect(state._lastActiveIndex).toBe(1);
    // Line 1 is 400 below the box top; it comes to rest at 0.42 of 300 = 126.
    const target = 400 - 126;
    // The frame run with 0 ms marked the start of the glide, so 130 ms is half of its 260. Eased
    // out, that is 1 - 0.5³ = 0.875 of the 274 px, or 239.75. The second 130 ms lands exactly on
    // 274 and leaves no frame waiting.
    runFrame(130);
    expect(dom.list.scrollTop).toBeCloseTo(target * (1 - 0.5 ** 3), 5);
    runFrame(130);
    expect(dom.list.scrollTop).toBe(target);
    expect(pending()).toBe(0);
  });

  it("makes no move under 8 px, none for the same line again, and none while silent", () => {
    const { state, update, dom, runFrame } = cardState();
    dom.lines[1]!.getBoundingClientRect = () => ({ top: 100 + 126 + 7 });
    update({ progress: 0.5 });
    runFrame();
    expect(state._lastActiveIndex).toBe(1);
    expect(dom.list.scrollTop).toBe(0);
    update({ progress: 0.51 });
    runFrame();
    expect(dom.list.scrollTop).toBe(0);
    // Progress 0.99 would belong to a later line, but with speech off the active index has to stay
    // at 1.
    update({ isSpeaking: false, progress: 0.99 });
    runFrame();
    expect(state._lastActiveIndex).toBe(1);
  });

  it("a new story puts the list back at the top after the next frame", () => {
    const { state, update, dom, runFrame } = cardState();
    // The index and scroll offset are set by hand to resemble a card in the middle of its story.
    // On the update the index resets to -1 at once, while the offset stays at 500 until the frame
    // runs.
    state._lastActiveIndex = 2;
    dom.list.scrollTop = 500;
    update({ story: story({ id: "s2" }) });
    expect(state._lastActiveIndex).toBe(-1);
    expect(dom.list.scrollTop).toBe(500);
    runFrame();
    expect(dom.list.scrollTop).toBe(0);
  });

  it("keeps its line keys while the story and the line count stay", () => {
    const { state } = cardState();
    // The check is on identity, not equal content: replacing the array would lose the elements
    // already attached to its keys. Going from "s1:3" to "s1:4" does produce a new set, of four.
    const keys = state._lineKeys;
    state._syncLineKeys(3, "s1:3");
    expect(state._lineKeys).toBe(keys);
    state._syncLineKeys(4, "s1:4");
    expect(state._lineKeys).toHaveLength(4);
  });
});

/**
 * Renders the page with callbacks that write to one list, so a test can check which ones fired, in
 * what order and with what values. An overridden callback replaces its recorder and no longer
 * shows up in the list.
 */
function detail(overrides: Partial<_AiStoryDetailPageProps> = {}) {
  const calls: string[] = [];
  const props: _AiStoryDetailPageProps = {
    story: story(),
    isGenerating: false,
    message: "",
    onRetry: null,
    isSpeaking: false,
    isPreparingVoice: false,
    progress: 0,
    charOffset: 0,
    elapsed: 0,
    duration: 9_000,
    speed: 1,
    onBack: () => calls.push("back"),
    onOpenVocabulary: () => calls.push("vocabulary"),
    onOpenSaved: () => calls.push("saved"),
    onOpenGenerator: () => calls.push("generator"),
    onToggleSpeech: (text) => calls.push(`speak ${text}`),
    onSpeedChanged: (speed) => calls.push(`speed ${speed}`),
    onSeekBack: () => calls.push("seek -5"),
    onSeekForward: () => calls.push("seek +5"),
    ...overrides,
  };
  render(
    <WexaThemeScope theme="graphite">
      <_AiStoryDetailPage {...props} />
    </WexaThemeScope>,
  );
  return calls;
}

/**
 * A function rather than a constant, because the query must run after each test has rendered its
 * own page.
 */
const activeLines = () =>
  document.querySelectorAll('[data-testid="story-line"][data-active="true"]');

describe("the story detail page", () => {
  it("an AI story plays from the play button and opens its vocabulary", () => {
    const calls = detail();
    fireEvent.click(screen.getByTestId("story-play"));
    fireEvent.click(screen.getByTestId("story-open-vocabulary"));
    fireEvent.click(screen.getByTestId("story-seek-forward"));
    expect(calls).toEqual([`speak ${story().targetText}`, "vocabulary", "seek +5"]);
    expect(screen.getByText("Wexa")).toBeTruthy();
    expect(screen.getByTestId("story-duration").textContent).toBe("0:09");
  });

  // The counterpart of the test above: with generatedByAi false the same two taps leave the list
  // empty, while the reading card's own button still asks for the full text.
  it("a built-in story: play and 'Vocabulario' do nothing, the reading card's speaker narrates", () => {
    const card = story({ generatedByAi: false });
    const calls = detail({ story: card });
    fireEvent.click(screen.getByTestId("story-play"));
    fireEvent.click(screen.getByTestId("story-open-vocabulary"));
    expect(calls).toEqual([]);
    fireEvent.click(screen.getByTestId("story-listen"));
    expect(calls).toEqual([`speak ${card.targetText}`]);
    expect(screen.queryByText("Wexa")).toBeNull();
  });

  it("while the voice is prepared the speeds work, seek and play do not", () => {
    const calls = detail({ isPreparingVoice: true });
    // getByText throws when nothing matches, so a bare call like this is an assertion in itself.
    screen.getByText("Preparando voz de Wexa...");
    for (const id of ["story-play", "story-seek-back", "story-seek-forward"])
      expect((screen.getByTestId(id) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByTestId("story-speed-1.5x"));
    expect(calls).toEqual(["speed 1.5"]);
    // The page reports the chosen speed but doesn't select it: the speed prop is still 1, so the
    // 1x button stays pressed after the tap on 1.5x.
    expect(screen.getByTestId("story-speed-1x").getAttribute("aria-pressed")).toBe("true");
  });

  it.each([
    [
      "writing",
      { isGenerating: true, message: "Creando historia..." },
      "Creando historia...",
      false,
    ],
    ["a failure of a card", { message: "Sin red", onRetry: () => {} }, "Sin red", true],
    ["a failure of an AI story", { message: "Sin voz" }, "Sin voz", false],
  ])("the status card while %s", (_label, fields, text, retry) => {
    // The last column follows onRetry alone. Of the two failures, only the row that passes a
    // handler gets a retry button.
    detail(fields);
    const status = screen.getByTestId("story-status");
    expect(status.textContent).toContain(text);
    expect(status.querySelector('[data-testid="story-retry"]') !== null).toBe(retry);
  });

  it("counts 1/N without highlight when idle", () => {
    detail();
    expect(screen.getByTestId("story-line-counter").textContent).toBe("1/3");
    expect(activeLines()).toHaveLength(0);
  });

  // Finished but silent, progress 1 counts 3/3 with no highlight, since the highlight needs
  // speech. The other two rows pin the character offset at which the active line changes: 18 is
  // still the first line and 19 is the second.
  it.each([
    [{ progress: 1 }, "3/3", 0],
    [{ isSpeaking: true, charOffset: 18 }, "1/3", 1],
    [{ isSpeaking: true, charOffset: 19 }, "2/3", 1],
  ])("with %j the counter reads %s", (fields, counter, highlighted) => {
    detail(fields);
    expect(screen.getByTestId("story-line-counter").textContent).toBe(counter);
    expect(activeLines()).toHaveLength(highlighted);
  });

  it("a story without lines says so and counts 0/0", () => {
    // The text is two spaces, not an empty string, so blank text has to count as no lines too.
    detail({ story: story({ targetText: "  " }) });
    screen.getByText("Genera una historia para verla aqui.");
    expect(screen.getByTestId("story-line-counter").textContent).toBe("0/0");
  });
});

describe("the home, vocabulary and saved-words pages", () => {
  // The pages take their colours from the theme scope, so each is rendered inside one.
  const wrap = (node: React.ReactNode) =>
    render(<WexaThemeScope theme="graphite">{node}</WexaThemeScope>);

  it("an empty filter shows the empty card without a retry button", () => {
    wrap(
      <_AiStoriesHomePage
        stories={[]}
        featuredStory={story()}
        filter="Fitness"
        onFilterSelected={() => {}}
        onOpenStory={() => {}}
        onOpenSaved={() => {}}
        onCreate={() => {}}
        onBack={() => {}}
      />,
    );
    screen.getByText(
      "No hay historias en esta categoria todavia. Crea una nueva con Wexa usando una de tus imagenes.",
    );
    // The home page passes a null onRetry to the empty card, and that must leave the button out
    // rather than show a dead one.
    expect(screen.queryByTestId("story-retry")).toBeNull();
    expect(screen.getByTestId("stories-filter-Fitness").getAttribute("aria-pressed")).toBe("true");
  });

  it("today's card cross-fades picture and title to a new featured story, then keeps only the new ones", () => {
    const card = (featured: _AiStory) => (
      <WexaThemeScope theme="graphite">
        <_TodayStoryCard story={featured} onTap={() => {}} />
      </WexaThemeScope>
    );
    // The second story goes in through rerender, which keeps the card mounted. A second render
    // would mount a fresh card with no previous picture or title, and nothing would fade.
    const view = render(card(story()));
    const today = screen.getByTestId("stories-today-card");
    expect(today.textContent).toContain("At the gym");
    view.rerender(
      card(story({ id: "s2", title: "In the park", imageAsset: "assets/stories/park.png" })),
    );
    // Finds the outgoing elements by "Out" in their class, which requires the class names under
    // test to keep their CSS module names. In document order the picture comes first, with no
    // text, and then the old title.
    const fading = [...today.querySelectorAll("[class]")].filter((e) => /Out/.test(e.className));
    expect(fading.map((e) => e.textContent)).toEqual(["", "At the gym"]);
    // jsdom runs no CSS animations, so the end events are fired by hand. Each one clears the
    // previous value of its own component, which removes the outgoing element.
    for (const element of fading) fireEvent.animationEnd(element);
    expect(today.textContent).not.toContain("At the gym");
    expect(today.textContent).toContain("In the park");
  });

  it("a story without key words: the empty card and a disabled save-all of 0; its words tab lists each word once", () => {
    const spoken: string[] = [];
    wrap(
      <_AiStoryVocabularyPage
        story={story({ vocabulary: [], targetText: "Hola, hola. HOLA!" })}
        savedCount={3}
        isWordSaved={() => false}
        onBack={() => {}}
        openWord={() => {}}
        toggleSavedWord={() => {}}
        saveAll={() => {}}
        speakWord={(w) => spoken.push(w.term)}
      />,
    );
    // The two counts have different sources: 3 is the savedCount prop, while the button's 0 is the
    // number of this story's key words.
    screen.getByText("3 guardadas");
    screen.getByText("Genera una historia con Wexa para ver vocabulario clave.");
    const saveAll = screen.getByTestId("story-save-all") as HTMLButtonElement;
    expect([saveAll.disabled, saveAll.textContent]).toEqual([true, "Guardar todas (0)"]);
    fireEvent.click(screen.getByTestId("story-tab-1"));
    // The three spellings differ only in case and punctuation, so they count as one word, shown
    // and spoken as first written: "Hola".
    screen.getByText("1 palabras únicas del texto");
    fireEvent.click(screen.getByRole("button", { name: "Hola" }));
    expect(spoken).toEqual(["Hola"]);
  });

  it("a key word's bookmark shows its saved state and toggles it", () => {
    const toggled: string[] = [];
    wrap(
      <_AiStoryVocabularyPage
        story={story()}
        savedCount={1}
        isWordSaved={(w) => w.term === "rest"}
        onBack={() => {}}
        openWord={() => {}}
        toggleSavedWord={(w) => toggled.push(w.term)}
        saveAll={() => {}}
        speakWord={() => {}}
      />,
    );
    const saves = screen.getAllByTestId("story-word-save");
    // The buttons follow the vocabulary order, gym and then rest, and only "rest" satisfies
    // isWordSaved.
    expect(saves.map((b) => b.getAttribute("aria-pressed"))).toEqual(["false", "true"]);
    fireEvent.click(saves[0]!);
    expect(toggled).toEqual(["gym"]);
  });

  it("the word page shows at most three pronunciation parts, each speaking the whole word", () => {
    const spoken: string[] = [];
    wrap(
      <_AiStoryWordDetailPage
        word={word("weights", "wei ts-a b")}
        story={story()}
        saved={false}
        onBack={() => {}}
        onToggleSaved={() => {}}
        speak={(text) => spoken.push(text)}
      />,
    );
    // The pronunciation splits at spaces and at the hyphen into wei, ts, a and b; the fourth part
    // is dropped.
    const parts = ["wei", "ts", "a"].map((part) => screen.getByText(part));
    expect(parts).toHaveLength(3);
    expect(screen.queryByText("b")).toBeNull();
    fireEvent.click(screen.getAllByRole("button", { name: "Escuchar" })[2]!);
    expect(spoken).toEqual(["weights"]);
    // The example is the one sentence of the story that contains "weights", not the whole text.
    screen.getByText("I lift weights.");
    screen.getByText("Guardar palabra", { selector: "button *, button" });
  });

  it.each([
    [[], true, "Repasar palabras (0)"],
    [[word("gym")], false, "Repasar palabras (1)"],
  ])("the saved-words page with %j: review disabled %s", (words, disabled, label) => {
    wrap(
      <_AiStorySavedWordsPage
        words={words}
        onBack={() => {}}
        openWord={() => {}}
        speakWord={() => {}}
      />,
    );
    const review = screen.getByTestId("story-review-words") as HTMLButtonElement;
    expect([review.disabled, review.textContent]).toEqual([disabled, label]);
    // With no words the button is disabled and the click does nothing; with one word the page must
    // still be showing its count afterwards. The label doesn't change for a single word, so the
    // text is "1 palabras".
    fireEvent.click(review);
    screen.getByText(`${words.length} palabras`);
  });
});
