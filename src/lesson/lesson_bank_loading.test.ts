/*
 * Checks how the lesson bank is fetched, shared and waited for, and what the lesson engine answers
 * without it. The loader keeps its state in module variables, so a test that needs an empty loader
 * resets the module registry and imports it again. The statically imported `bank` is the value
 * that the held-back fetches finally deliver. Promises settled by hand keep a load in flight while
 * a test looks at it, and fake timers move the time limits forward without real waiting.
 */
import { createFakePlatform, FakePreferences } from "../platform/fake";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import * as bank from "./lesson_bank";
import type { LessonBank } from "./lesson_bank_loading";
import { _lessonBankLanguageCodes } from "./lesson_bank_loading";
import { _nativeLikePronunciationGuide, LessonEngine } from "./lesson_engine";

// Lessons never search the language list, so the UI copy behind its search aliases stays out.
vi.mock("../copy/ui_copy", () => ({ UiCopy: {} }));

/** A fetch the test settles itself. */
function gatedFetch() {
  // A promise's executor runs when `fetchBank` is called, so until then settling does nothing.
  let open: (value: LessonBank) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const fetchBank = vi.fn(
    () =>
      new Promise<LessonBank>((resolve, reject) => {
        open = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up `open` and `fail` when called; returning the variables themselves would
  // hand out the initial empty functions.
  return { fetchBank, open: () => open(bank), fail: () => fail(new Error("offline")) };
}

/** The loader with nothing loaded yet (the test set-up loads the bank into the shared one). */
async function freshLoader() {
  // Makes the import below evaluate the module again, with `loaded` and `pending` back at null.
  vi.resetModules();
  return import("./lesson_bank_loading");
}

afterEach(() => {
  vi.useRealTimers();
  // A `doMock` registration outlives `resetModules`, so it is removed here or later imports would
  // still get the delayed bank.
  vi.doUnmock("./lesson_bank");
});

describe("loading the lesson bank", () => {
  it("names exactly the target languages of the bank, without loading it", () => {
    // Array equality covers order too, so both lists must name the languages in the same sequence.
    expect([..._lessonBankLanguageCodes]).toEqual([...bank._textBank.keys()]);
  });

  it("fetches once for callers that ask together, and keeps the bank", async () => {
    const loader = await freshLoader();
    const gate = gatedFetch();
    const first = loader.loadLessonBank(gate.fetchBank);
    const second = loader.loadLessonBank(gate.fetchBank);
    expect(loader.loadedLessonBank()).toBeNull();
    gate.open();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    expect(gate.fetchBank).toHaveBeenCalledTimes(1);
    expect(loader.loadedLessonBank()?._textBank).toBe(bank._textBank);
    await expect(loader.loadLessonBank(gate.fetchBank)).resolves.toBe(true);
    expect(gate.fetchBank).toHaveBeenCalledTimes(1);
  });

  it("answers false for a failed fetch and fetches again on the next call", async () => {
    const loader = await freshLoader();
    const failing = gatedFetch();
    const load = loader.loadLessonBank(failing.fetchBank);
    failing.fail();
    await expect(load).resolves.toBe(false);
    expect(loader.loadedLessonBank()).toBeNull();
    // The loader attached its own clean-up to the load before the test awaited it, so `pending` is
    // null again by now and this call starts a new fetch.
    const retry = gatedFetch();
    const again = loader.loadLessonBank(retry.fetchBank);
    retry.open();
    await expect(again).resolves.toBe(true);
    expect(retry.fetchBank).toHaveBeenCalledTimes(1);
  });

  it("stops waiting after the time limit, while the fetch goes on and is used", async () => {
    vi.useFakeTimers();
    const loader = await freshLoader();
    const gate = gatedFetch();
    const waited = loader.loadLessonBankWithin(2_500, gate.fetchBank);
    // One millisecond short of the limit; the single millisecond added further down reaches
    // exactly 2,500.
    await vi.advanceTimersByTimeAsync(2_499);
    let answer: boolean | null = null;
    void waited.then((ok) => {
      answer = ok;
    });
    // Gives the callback above its turn: had `waited` already settled, `answer` would be set after
    // this microtask.
    await Promise.resolve();
    expect(answer).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    await expect(waited).resolves.toBe(false);
    // The timeout only won the race and cancelled nothing, so the first fetch can still fill the
    // loader.
    gate.open();
    await vi.waitFor(() => expect(loader.loadedLessonBank()).not.toBeNull());
    expect(gate.fetchBank).toHaveBeenCalledTimes(1);
  });
});

describe("the first paint and the bank", () => {
  /** The start-up load with fresh modules, a stored profile and a bank that arrives on `open`. */
  async function startUp(preferences: Record<string, string>) {
    vi.resetModules();
    let open: () => void = () => {};
    const arrived = new Promise<void>((resolve) => {
      open = resolve;
    });
    // `doMock` is not hoisted, so its factory can use `arrived`; it applies to imports made after
    // this point and keeps them pending until `open`.
    vi.doMock("./lesson_bank", async () => {
      await arrived;
      return bank;
    });
    const { installPlatform: install } = await import("../platform/index");
    install({ ...createFakePlatform(), preferences: new FakePreferences(preferences) });
    const { _loadStartupLessonBank } = await import("./startup_lesson_bank");
    const { loadedLessonBank } = await import("./lesson_bank_loading");
    let done = false;
    // Not awaited, since `startUp` must return while the load is still waiting.
    void _loadStartupLessonBank().then(() => {
      done = true;
    });
    return { isDone: () => done, open: () => open(), loadedLessonBank };
  }

  it.each([
    ["nothing stored", {}],
    ["a target with a bank", { wexa_target_language: "en" }],
    ["a regional target with a bank", { wexa_target_language: "fr-BE" }],
  ])("waits for the bank with %s", async (_label, preferences) => {
    vi.useFakeTimers();
    const start = await startUp(preferences);
    // Still inside the wait: the last test of this group sees it over at 2,500 ms.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(start.isDone()).toBe(false);
    start.open();
    await vi.waitFor(() => expect(start.isDone()).toBe(true));
    expect(start.loadedLessonBank()).not.toBeNull();
  });

  it("does not wait with a target without a bank, and still fetches the bank behind", async () => {
    const start = await startUp({ wexa_target_language: "de" });
    // "de" is not among the bank's codes, so start-up finishes although the bank is still held
    // back.
    await vi.waitFor(() => expect(start.isDone()).toBe(true));
    expect(start.loadedLessonBank()).toBeNull();
    start.open();
    await vi.waitFor(() => expect(start.loadedLessonBank()).not.toBeNull());
  });

  it("paints without the bank once the wait is over", async () => {
    vi.useFakeTimers();
    const start = await startUp({});
    await vi.advanceTimersByTimeAsync(2_500);
    expect(start.isDone()).toBe(true);
    expect(start.loadedLessonBank()).toBeNull();
  });
});

describe("the engine without the bank", () => {
  const lang = (code: string): LanguageOption => languageOptions.find((o) => o.code === code)!;

  it("shows the placeholder lesson for a target that has a bank, and no native-like guide", () => {
    const engine = new LessonEngine(() => null);
    expect(engine.hasLocalTextBank("en")).toBe(true);
    const lesson = engine.createLesson("Viajes", "A1", lang("es"), lang("en"));
    expect(lesson.targetText).toBe(`Preparando texto en ${lang("en").name}...`);
    expect(_nativeLikePronunciationGuide("need", "es", "en", "need", null)).toBe("");
    // The same word without the fifth argument gets a guide, which shows that the empty answer
    // above comes from the explicit null.
    expect(_nativeLikePronunciationGuide("need", "es", "en", "need")).not.toBe("");
  });
});
