// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { LanguageOption } from "../profile/language_options";
import { WexaThemeScope } from "../theme/theme_scope";
import { SnackBarHost } from "../ui/snack_bar";
import { DailyStreak } from "./daily_streak";
import { LearningProgress, WordMemory } from "./learning_progress";
import {
  _firstCharacterUpper,
  _isPhrase,
  _ProgressDetailsSheet,
  _HistoryTab as _ProgressDetailsSheetHistory,
  _ProgressDetailsSheetState,
  type _SavedWordsCategory,
  _savedWordsNewestFirst,
  _shortDate,
  _streakCalendarDays,
  _streakDayFillAlpha,
  _streakDayState,
  _visibleSavedWords,
  _weekdayInitials,
  _wholePercent,
  type ProgressDetailsSheetProps,
} from "./progress_details_sheet";
import { LessonHistoryItem, ProgressHistory, ReviewHistoryItem } from "./progress_history";
import { runFileInTimeZone } from "./time_zone_test_support";

// Berlin moves its clocks on 29 March and 25 October 2026.
runFileInTimeZone("Europe/Berlin");

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");

/**
 * Builds a word memory from defaults plus the given fields. The normalized term is derived from
 * the term in use, so naming a term alone keeps the two consistent; the spread comes last, so an
 * explicit `normalizedTerm` still wins.
 */
function memory(fields: Partial<ConstructorParameters<typeof WordMemory>[0]> = {}): WordMemory {
  const term = fields.term ?? "ticket";
  return new WordMemory({
    term,
    normalizedTerm: WordMemory.normalize(term),
    targetLanguageCode: "en",
    seenCount: 1,
    mastery: 0.5,
    status: "learning",
    translation: "",
    pronunciation: "",
    grammarTag: "sustantivo",
    context: "",
    isSaved: false,
    savedAt: "",
    ...fields,
  });
}

interface FakeService {
  fetchWords: ReturnType<typeof vi.fn>;
  fetchHistory: ReturnType<typeof vi.fn>;
  saveWord: ReturnType<typeof vi.fn>;
}

/**
 * Every call makes new mocks, so recorded calls do not carry over from one test to the next. By
 * default both fetches succeed with nothing in them.
 */
function service(overrides: Partial<FakeService> = {}): FakeService {
  return {
    fetchWords: vi.fn(async () => [] as WordMemory[]),
    fetchHistory: vi.fn(async () => ProgressHistory.empty),
    saveWord: vi.fn(async () => memory()),
    ...overrides,
  };
}

/**
 * The service is cast because the fake holds bare mocks rather than typed methods. `askReset`
 * answers true here, so a reset runs without the shared confirmation dialog.
 */
function props(overrides: Partial<ProgressDetailsSheetProps> = {}): ProgressDetailsSheetProps {
  return {
    service: service() as unknown as ProgressDetailsSheetProps["service"],
    userId: "local-1",
    copy: UiCopy.spanish,
    progress: LearningProgress.empty,
    visibleStreakDays: 0,
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A2",
    theme: "graphite",
    resetProgress: vi.fn(async () => true),
    close: vi.fn(),
    askReset: vi.fn(async () => true),
    ...overrides,
  };
}

function key(date: Date): string {
  return DailyStreak.dateKey(date);
}

// Both are shared beyond a single test: a faked `Date` would stay in force, and the copy published
// by the weekday test would leave a blank Monday for whatever reads the copy next.
afterEach(() => {
  vi.useRealTimers();
  _uiCopyNotifier.publish(UiCopy.spanish);
});

describe("the streak calendar", () => {
  // Months count from zero in this constructor, so `(2026, 2, 4)` is 4 March. That Wednesday's
  // week starts on Monday 2 March; 21 days earlier is 9 February, and the 28th cell is Sunday 8
  // March. The two rows around midnight check that the window moves by a whole week exactly when
  // Monday begins.
  it.each<[string, Date, string, string]>([
    ["a Wednesday in winter", new Date(2026, 2, 4, 15), "2026-02-09", "2026-03-08"],
    ["a Sunday night", new Date(2026, 2, 8, 23, 59), "2026-02-09", "2026-03-08"],
    ["a Monday just after midnight", new Date(2026, 2, 9, 0, 1), "2026-02-16", "2026-03-15"],
    // The clocks go forward on Sunday 29 March; the weeks around it keep their seven days.
    ["the week after the spring change", new Date(2026, 2, 31, 12), "2026-03-09", "2026-04-05"],
    ["the week of the autumn change", new Date(2026, 9, 25, 12), "2026-09-28", "2026-10-25"],
  ])("on %s runs from %s to %s, one calendar day per cell", (_label, now, first, last) => {
    const days = _streakCalendarDays(now);
    expect(days).toHaveLength(28);
    expect(key(days[0])).toBe(first);
    expect(key(days[27])).toBe(last);
    expect(days[0].getDay()).toBe(1);
    // The expected day comes from calendar fields, not from adding 24 hours. Berlin's 29 March
    // 2026 lasts 23 hours, so 24 hours after its midnight is already 01:00 on the 30th.
    for (let i = 1; i < 28; i++) {
      const previous = days[i - 1];
      const expected = new Date(
        previous.getFullYear(),
        previous.getMonth(),
        previous.getDate() + 1,
      );
      expect(key(days[i])).toBe(key(expected));
      // A wrong hour can hide behind a correct date key, so midnight is checked separately.
      // `_streakDayState` compares cell times with today's midnight and relies on it.
      expect(days[i].getHours()).toBe(0);
    }
  });

  it("marks the days after today as future, on Wednesday 4 March 2026", () => {
    const now = new Date(2026, 2, 4, 15);
    // A count of 0 is passed for every day, so the position relative to today alone decides
    // between "future" and "empty".
    const states = _streakCalendarDays(now).map((day) => [key(day), _streakDayState(day, now, 0)]);
    expect(states.filter(([, state]) => state === "future").map(([day]) => day)).toEqual([
      "2026-03-05",
      "2026-03-06",
      "2026-03-07",
      "2026-03-08",
    ]);
    // Today's cell is at midnight while `now` is 15:00; today is compared by its own midnight and
    // so is not future.
    expect(_streakDayState(new Date(2026, 2, 4), now, 2)).toBe("practised");
    expect(_streakDayState(new Date(2026, 2, 3), now, 0)).toBe("empty");
    // The future check comes before the count, so even 3 practices do not turn tomorrow into a
    // practised day.
    expect(_streakDayState(new Date(2026, 2, 5), now, 3)).toBe("future");
  });

  // The alpha is `min(count, 4) * 32 + 105`: one practice gives 32 + 105 = 137, and five are
  // capped at four, 128 + 105 = 233, which keeps the value below 255.
  it.each([
    [1, 137],
    [2, 169],
    [4, 233],
    [5, 233],
  ])("fills a day of %d practices at alpha %d", (count, alpha) => {
    expect(_streakDayFillAlpha(count)).toBe(alpha);
  });

  it("draws four rows with the counts of the history, its tooltips and its key", () => {
    // The history tab passes no `now`, so the calendar reads the clock itself and needs a fixed
    // date. Faking `Date` alone leaves the real timers running.
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 4, 15) });
    // One lesson and one review fall on 2 March, so that day's count of 2 shows that both kinds
    // are added up.
    const history = new ProgressHistory({
      lessons: [
        new LessonHistoryItem({
          createdAt: "2026-03-02T09:00:00",
          targetText: "A",
          level: "A1",
          context: "Viajes",
          wordCount: 1,
        }),
      ],
      reviews: [
        new ReviewHistoryItem({
          createdAt: "2026-03-02T10:00:00",
          type: "speaking",
          targetText: "A",
          title: "",
          score: 0.755,
        }),
      ],
    });
    const { container } = render(
      <WexaThemeScope theme="graphite">
        <_ProgressDetailsSheetHistory history={history} />
      </WexaThemeScope>,
    );
    const calendar = screen.getByTestId("streak-history-calendar");
    expect(calendar.querySelectorAll("[data-day]")).toHaveLength(28);
    const practised = container.querySelector('[data-day="2026-03-02"]') as HTMLElement;
    expect(practised.dataset["state"]).toBe("practised");
    // The description is the tooltip's text: day and month without leading zeros, then the count
    // with its unit, which is singular for exactly 1.
    expect(practised).toHaveAccessibleDescription("2/3: 2 practicas");
    // 2 practices: alpha 169 of 255.
    expect(practised.style.backgroundColor).toMatch(/, 0\.663\)$/);
    const empty = container.querySelector('[data-day="2026-03-01"]') as HTMLElement;
    // A past day without practice still gets a tooltip, with a count of 0; just the days after
    // today go without.
    expect(empty).toHaveAccessibleDescription("1/3: 0 practicas");
    const future = container.querySelector('[data-day="2026-03-05"]') as HTMLElement;
    expect(future.dataset["state"]).toBe("future");
    // A future day has an empty tooltip text, and its cell is then rendered without the `Tooltip`
    // around it.
    expect(future).not.toHaveAccessibleDescription();
    // The review of 0.755 (a speaking one) is amber, with 76 %.
    const review = screen.getByTestId("history-review");
    // The title is empty, so the tile falls back to the target text. The percentage is 0.755 * 100
    // = 75.5, rounded up to 76.
    expect(review.textContent).toContain("speaking • 76% • 02/03 10:00");
    expect(review.querySelector('[data-icon="mic_rounded"]')).not.toBeNull();
    // The colour is chosen from the raw score, not from the rounded percentage: 0.755 is below the
    // 0.76 threshold, so the tile is amber although it reads 76%. The border is that amber at
    // alpha 95 of 255.
    expect(review.style.borderColor).toBe("rgba(255, 177, 59, 0.372)");
    expect(screen.getByTestId("history-lesson").textContent).toContain(
      "Viajes • A1 • 1 palabras • 02/03 09:00",
    );
  });

  // The clock is real here, which does no harm: the calendar has 28 cells whatever today is.
  it("with no history shows the calendar and the empty state", () => {
    render(
      <WexaThemeScope theme="graphite">
        <_ProgressDetailsSheetHistory history={ProgressHistory.empty} />
      </WexaThemeScope>,
    );
    expect(
      screen.getByTestId("streak-history-calendar").querySelectorAll("[data-day]"),
    ).toHaveLength(28);
    expect(screen.getByTestId("progress-empty").textContent).toBe("Aun no hay historial.");
  });

  it("gives the Spanish weekday initials, and a blank one for an empty translation", () => {
    expect(_weekdayInitials()).toEqual(["L", "M", "M", "J", "V", "S", "D"]);
    // Thursday is left out of the map on purpose, so its initial has to come from the Spanish copy
    // given as the second argument. Monday is present but empty, and an empty text must stay blank
    // instead of falling back.
    _uiCopyNotifier.publish(
      new UiCopy(
        new Map([
          ["weekday_mon", ""],
          ["weekday_tue", "éte"],
          ["weekday_wed", "👍🏽x"],
        ]),
        UiCopy.spanish,
        UiCopy.spanish.contextLabels,
      ),
    );
    // The thumb and its skin tone are two code points but one visible character, so splitting by
    // code point would lose the tone.
    expect(_weekdayInitials().slice(0, 4)).toEqual(["", "É", "👍🏽", "J"]);
    // An "e" followed by a combining accent is also one visible character; upper-casing changes
    // the letter and keeps the accent.
    expect(_firstCharacterUpper("e\u0301x")).toBe("E\u0301");
  });
});

describe("_shortDate", () => {
  // The July row crosses midnight: 22:30 UTC plus two hours is 00:30 on the next day, so the date
  // must be taken after the conversion. The last row must not roll over into March: a day that
  // does not exist gives "", just like a text that is no date.
  it.each([
    ["2026-03-05T14:07:00", "05/03 14:07"],
    ["2026-03-05 14:07", "05/03 14:07"],
    // Zoned texts are shown in local time (Berlin is UTC+1 in March, UTC+2 in July).
    ["2026-03-05T13:07:00Z", "05/03 14:07"],
    ["2026-07-01T22:30:00Z", "02/07 00:30"],
    ["2026-12-31T23:59:59+01:00", "31/12 23:59"],
    // A date alone is local midnight.
    ["2026-01-09", "09/01 00:00"],
    ["", ""],
    ["ayer", ""],
    ["2026-02-30T10:00:00", ""],
  ])("reads %j as %j", (text, shown) => {
    expect(_shortDate(text)).toBe(shown);
  });
});

describe("whole percentages", () => {
  // 0.125 gives 12.5, a half that must go up to 13; rounding halves to even would give 12.
  it.each([
    [0.755, 76],
    [0.5, 50],
    [0.125, 13],
    [0, 0],
    [1, 100],
  ])("%d gives %d", (score, percent) => {
    expect(_wholePercent(score)).toBe(percent);
  });
});

describe("the saved words", () => {
  // The entries are out of date order, so a missing sort would show. The unsaved one has the
  // latest `savedAt` and would head the list if the saved mark were ignored.
  const saved = [
    memory({
      term: "ticket",
      translation: "billete",
      isSaved: true,
      savedAt: "2026-03-01T10:00:00Z",
    }),
    memory({
      term: "coffee with milk",
      translation: "café con leche",
      grammarTag: "Frase hecha",
      isSaved: true,
      savedAt: "2026-03-04T10:00:00Z",
    }),
    memory({
      term: "platform",
      translation: "andén",
      context: "Historia del tren",
      isSaved: true,
      savedAt: "2026-03-02T10:00:00Z",
    }),
    memory({ term: "seen only", isSaved: false, savedAt: "2026-03-09T10:00:00Z" }),
  ];

  // Comparing the texts works because they share one format and zone, which makes their
  // alphabetical order the order in time.
  it("lists the saved ones newest first by savedAt text", () => {
    expect(_savedWordsNewestFirst(saved).map((m) => m.term)).toEqual([
      "coffee with milk",
      "platform",
      "ticket",
    ]);
  });

  it("counts a grammar tag with Frase in any case as a phrase", () => {
    expect(_isPhrase(saved[1])).toBe(true);
    expect(_isPhrase(memory({ grammarTag: "FRASE" }))).toBe(true);
    expect(_isPhrase(saved[0])).toBe(false);
  });

  // Category and query must both match: "café" finds the phrase under "Todas" but nothing under
  // "Palabras". The query is normalized like the fields, which explains the ignored capitals,
  // outer blanks and repeated inner blanks; accents still count.
  it.each<[string, _SavedWordsCategory, string, string[]]>([
    ["every category", "Todas", "", ["coffee with milk", "platform", "ticket"]],
    ["the words", "Palabras", "", ["platform", "ticket"]],
    ["the phrases", "Frases", "", ["coffee with milk"]],
    ["a capital query with blanks around it", "Todas", "  CAFÉ ", ["coffee with milk"]],
    ["a query without the accent (not folded)", "Todas", "cafe", []],
    ["a query of the origin", "Todas", "historia", ["platform"]],
    ["a query of the grammar tag", "Todas", "hecha", ["coffee with milk"]],
    ["a phrase query among the words", "Palabras", "café", []],
    ["a query with inner blanks collapsed", "Todas", "coffee   with", ["coffee with milk"]],
  ])("filters %s", (_label, category, query, terms) => {
    // `_visibleSavedWords` neither sorts nor drops unsaved entries, so it has to be given the
    // output of `_savedWordsNewestFirst`.
    const sorted = _savedWordsNewestFirst(saved);
    expect(_visibleSavedWords(sorted, category, query).map((m) => m.term)).toEqual(terms);
  });
});

describe("_ProgressDetailsSheetState", () => {
  // "train" differs from the factory's default "ticket", so a test can tell the record's recent
  // words from fetched ones.
  const recentWord = memory({ term: "train" });
  const recentLesson = new LessonHistoryItem({
    createdAt: "2026-03-02T09:00:00",
    targetText: "I need a ticket.",
    level: "A1",
    context: "Viajes",
    wordCount: 4,
  });
  const recentReview = new ReviewHistoryItem({
    createdAt: "2026-03-02T10:00:00",
    type: "translation",
    targetText: "I need a ticket.",
    title: "Traducción correcta",
    score: 1,
  });
  const record = new LearningProgress({
    recentWords: [recentWord],
    recentLessons: [recentLesson],
    recentReviews: [recentReview],
  });

  // Creates the state without rendering the sheet, so a test drives `mount` and `unmount` itself.
  // The fake is returned as well, to inspect its calls.
  function sheet(overrides: Partial<ProgressDetailsSheetProps> = {}, fake = service()) {
    const state = new _ProgressDetailsSheetState(
      props({
        service: fake as unknown as ProgressDetailsSheetProps["service"],
        progress: record,
        ...overrides,
      }),
    );
    return { state, fake };
  }

  it("loads the words of the target language and the history together", async () => {
    const words = [memory({ term: "ticket" })];
    const history = new ProgressHistory({ lessons: [recentLesson] });
    const { state, fake } = sheet(
      {},
      service({ fetchWords: vi.fn(async () => words), fetchHistory: vi.fn(async () => history) }),
    );
    state.mount();
    // The fetches cannot have settled yet, as no await has passed since mounting.
    expect(state.loading).toBe(true);
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(fake.fetchWords).toHaveBeenCalledWith("local-1", "en");
    expect(fake.fetchHistory).toHaveBeenCalledWith("local-1");
    expect(state.words).toBe(words);
    expect(state.history).toBe(history);
  });

  it.each([
    ["the words", { fetchWords: vi.fn(async () => Promise.reject(new Error("offline"))) }],
    ["the history", { fetchHistory: vi.fn(async () => Promise.reject(new Error("500"))) }],
  ])("falls back to the record's recent lists when %s fail", async (_label, failing) => {
    // `failing` is spread last and so replaces the working `fetchWords` in the first case. In the
    // second the words do arrive, yet they are discarded too: the fallback is all or nothing, so
    // words and history come from the same source.
    const { state } = sheet({}, service({ fetchWords: vi.fn(async () => [memory()]), ...failing }));
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.words).toEqual([recentWord]);
    expect(state.history.lessons).toEqual([recentLesson]);
    expect(state.history.reviews).toEqual([recentReview]);
    // The fallback history is built from lessons and reviews alone, which leaves its conversations
    // empty.
    expect(state.history.conversations).toEqual([]);
  });

  it("drops a load that ends after the sheet closed", async () => {
    // The promise's executor runs as soon as `fetchWords` is called during `mount`, so by the time
    // `answer` is used it is the real resolver and not this placeholder.
    let answer: (words: WordMemory[]) => void = () => {};
    const { state } = sheet(
      {},
      service({ fetchWords: vi.fn(() => new Promise<WordMemory[]>((r) => (answer = r))) }),
    );
    state.mount();
    state.unmount();
    answer([memory()]);
    // A zero timeout fires after the pending promise callbacks, so the load has reached its
    // `mounted` check before the list is examined.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.words).toEqual([]);
  });

  it("toggles a memory and replaces every entry of the same term and language", async () => {
    // Entries match on normalized term plus language. `first` and `second` share both despite
    // their different spelling, while `other` has the same term in French and must survive.
    const other = memory({ term: "ticket", targetLanguageCode: "fr" });
    const first = memory({ term: "Ticket", normalizedTerm: "ticket" });
    const second = memory({ term: "ticket ", normalizedTerm: "ticket", seenCount: 3 });
    const answered = memory({ term: "ticket", isSaved: true, savedAt: "2026-03-04T10:00:00Z" });
    const { state, fake } = sheet({}, service({ saveWord: vi.fn(async () => answered) }));
    state.mount();
    // The load has to end first; finishing later, it would overwrite the list assigned on the next
    // line.
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.words = [first, other, recentWord, second];
    await state._toggleSavedWord(first);
    expect(state.words).toEqual([answered, other, recentWord, answered]);
    const request = fake.saveWord.mock.calls[0][0];
    // The word has no context of its own, so the sheet's title stands in for it, and `saved` is
    // the opposite of the current mark.
    expect(request).toMatchObject({
      context: "Progreso completo",
      level: "A2",
      nativeLanguage: spanish,
      targetLanguage: english,
      userId: "local-1",
      saved: true,
    });
    // The request carries the term as written, "Ticket", not its normalized form.
    expect(request.word).toMatchObject({
      term: "Ticket",
      translation: "",
      pronunciation: "",
      grammarTag: "sustantivo",
    });
    await state._toggleSavedWord(memory({ context: "Historia", isSaved: true }));
    expect(fake.saveWord.mock.calls[1][0]).toMatchObject({ context: "Historia", saved: false });
  });

  it("leaves the list as it was when saving fails", async () => {
    const { state } = sheet(
      {},
      service({ saveWord: vi.fn(async () => Promise.reject(new Error("x"))) }),
    );
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const before = state.words;
    // The views start the toggle without awaiting it, so a rejection here would end up unhandled.
    await expect(state._toggleSavedWord(recentWord)).resolves.toBeUndefined();
    expect(state.words).toBe(before);
  });

  it("empties its tabs after a reset that went through, one reset at a time", async () => {
    // Holding the resolver keeps the reset pending, which gives the second press something to run
    // into.
    let finish: (done: boolean) => void = () => {};
    const resetProgress = vi.fn(() => new Promise<boolean>((r) => (finish = r)));
    const askReset = vi.fn(async () => true);
    const { state } = sheet({ resetProgress, askReset });
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.words = [recentWord];
    // Not awaited, because it cannot end before `finish` is called.
    const first = state._confirmReset();
    await vi.waitFor(() => expect(state.resetting).toBe(true));
    // Returns at the guard while `resetting` is true. Without that guard this call would ask
    // again, and the counts below would be 2.
    await state._confirmReset();
    expect(askReset).toHaveBeenCalledTimes(1);
    expect(resetProgress).toHaveBeenCalledTimes(1);
    finish(true);
    await first;
    expect(state.resetting).toBe(false);
    expect(state.words).toEqual([]);
    expect(state.history).toBe(ProgressHistory.empty);
  });

  it("keeps its tabs after a failed reset and says so", async () => {
    // The state is not rendered in this test, but the snack bar needs a host on the page to appear
    // in.
    render(<SnackBarHost />);
    const { state } = sheet({ resetProgress: vi.fn(async () => false) });
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    const words = state.words;
    const history = state.history;
    // Showing the snack bar updates the rendered host from outside a React event, so the call is
    // wrapped in `act`.
    await act(() => state._confirmReset());
    expect(state.resetting).toBe(false);
    // Identity matters here: the fetched list is empty too, so comparing contents could not tell a
    // kept list from a cleared one.
    expect(state.words).toBe(words);
    expect(state.history).toBe(history);
    expect(
      screen.getByText("No pude reiniciar el progreso. Revisa el backend local."),
    ).toBeTruthy();
  });

  it("does nothing when the confirmation is cancelled", async () => {
    const resetProgress = vi.fn(async () => true);
    const { state } = sheet({ resetProgress, askReset: vi.fn(async () => false) });
    state.mount();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    state.words = [recentWord];
    await state._confirmReset();
    expect(resetProgress).not.toHaveBeenCalled();
    expect(state.words).toEqual([recentWord]);
  });
});

describe("the sheet", () => {
  // The date is fixed for the calendar, while timers stay real for the simulated typing and the
  // waiting queries. The file's `afterEach` restores the clock.
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ["Date"], now: new Date(2026, 2, 4, 15) });
  });

  it("shows the metrics, the tabs, a search, a chip and unsaves a word", async () => {
    const user = userEvent.setup();
    const saved = memory({
      term: "ticket",
      translation: "billete",
      isSaved: true,
      savedAt: "2026-03-04T09:00:00Z",
    });
    const phrase = memory({
      term: "coffee with milk",
      translation: "café con leche",
      grammarTag: "frase",
      isSaved: true,
      savedAt: "2026-03-03T09:00:00Z",
    });
    // Has the same term and language as `saved`, so the service's answer takes that entry's place
    // in the list.
    const unsaved = memory({ term: "ticket", translation: "billete", isSaved: false });
    const fake = service({
      fetchWords: vi.fn(async () => [saved, phrase]),
      saveWord: vi.fn(async () => unsaved),
    });
    render(
      <WexaThemeScope theme="graphite">
        <_ProgressDetailsSheet
          {...props({
            service: fake as unknown as ProgressDetailsSheetProps["service"],
            progress: new LearningProgress({
              totalLessons: 3,
              totalWordsSeen: 12,
              learnedWords: 2,
            }),
            visibleStreakDays: 1,
          })}
        />
      </WexaThemeScope>,
    );
    const metrics = screen.getByTestId("progress-metrics");
    expect(metrics.textContent).toContain("3 TEXTOS");
    expect(metrics.textContent).toContain("12 PALABRAS");
    // A streak of 1 takes the singular "día". The label alone is upper-cased, so the unit in the
    // value keeps its small letters.
    expect(metrics.textContent).toContain("1 día RACHA");
    // A spinner stands in the tab's place until both fetches settle. The metrics above come from
    // the props and could be read before that.
    await screen.findByTestId("progress-history");

    await user.click(screen.getByRole("tab", { name: "Vocabulario" }));
    expect(screen.getByTestId("progress-vocabulary").textContent).toContain(
      "2 palabras y frases detectadas por Wexa",
    );

    await user.click(screen.getByRole("tab", { name: "Palabras guardadas" }));
    const tab = screen.getByTestId("progress-saved");
    expect(within(tab).getByTestId("saved-summary").textContent).toContain(
      "2 elementos en tu coleccion",
    );
    expect(
      within(tab)
        .getAllByTestId("saved-word")
        .map((card) => card.textContent),
    ).toEqual([expect.stringContaining("ticket"), expect.stringContaining("coffee with milk")]);
    await user.type(within(tab).getByRole("searchbox"), "CAFÉ");
    expect(within(tab).getAllByTestId("saved-word")).toHaveLength(1);
    // The search must be cleared before the chip is chosen, since the two filters combine: "CAFÉ"
    // matches just the phrase, which "Palabras" excludes.
    await user.click(within(tab).getByRole("button", { name: "Limpiar busqueda" }));
    await user.click(within(tab).getByTestId("saved-chip-Palabras"));
    expect(within(tab).getAllByTestId("saved-word")).toHaveLength(1);
    await user.click(within(tab).getByTestId("saved-word-remove"));
    // The phrase is still saved, so the collection is not empty; it is the filter that matches
    // nothing, and the message must be the one about the filter.
    await waitFor(() =>
      expect(within(tab).getByTestId("progress-empty").textContent).toBe(
        "No hay elementos guardados que coincidan con este filtro.",
      ),
    );
    expect(fake.saveWord).toHaveBeenCalledWith(expect.objectContaining({ saved: false }));
  });
});
