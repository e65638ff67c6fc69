// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { LanguageOption, languageOptions } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import { DialogHost } from "../ui/dialog_host";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import { _playAlphabetAudio, type AlphabetAudioHost } from "./alphabet_audio";
import { _AlphabetCourse } from "./alphabet_course";
import { _AlphabetLetterData } from "./alphabet_records";
import { _AlphabetSheet, type _AlphabetSheetProps, _AlphabetSheetState } from "./alphabet_sheet";

/**
 * Throws with the code itself, so a missing option stops the test here instead of surfacing later
 * as an undefined language.
 */
const lang = (code: string) => {
  const found = languageOptions.find((option) => option.code === code);
  if (found === undefined) throw new Error(code);
  return found;
};

/**
 * One course request still in flight. The test settles it by hand, which lets it choose the order
 * in which overlapping loads finish.
 */
interface Deferred {
  resolve(course: _AlphabetCourse): void;
  reject(error: unknown): void;
  args: unknown[];
}

/**
 * Each fetch is recorded and stays pending until the test settles it. The index in `calls` is the
 * order of the requests, so `calls[1]` belongs to the second load sent.
 */
function fakeService() {
  const calls: Deferred[] = [];
  return {
    calls,
    _fetchAlphabetCourse: (...args: unknown[]) =>
      new Promise<_AlphabetCourse>((resolve, reject) => calls.push({ resolve, reject, args })),
  };
}

/**
 * The overrides are spread last, so they win over the defaults. Each call without a `service`
 * override makes a new fake, so tests that inspect requests pass their own.
 */
function props(overrides: Partial<_AlphabetSheetProps> = {}): _AlphabetSheetProps {
  return {
    nativeLanguage: lang("es"),
    targetLanguage: lang("ru"),
    visualTheme: "graphite",
    service: fakeService(),
    userId: "learner-1",
    onSpeak: () => {},
    onFeedbackSound: () => {},
    onPracticeMilestone: () => {},
    onClose: () => {},
    ...overrides,
  };
}

/** A backend-like course: the Russian built-in one with another intro, so it can be told apart. */
function backendCourse(intro: string, target = lang("ru")): _AlphabetCourse {
  const base = _AlphabetCourse.fromLanguage(target);
  // The constructor is given the built-in course's fields with `introBody` replaced. The script
  // name stays the same, so views keyed by it are not remounted by this course.
  return new _AlphabetCourse({ ...base, introBody: intro });
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the code following the
 * sheet's `await` on a settled fetch has finished when this resolves.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("the alphabet sheet's course loads", () => {
  it.each(["", "   "])(
    "send nothing for the user id %j and keep the built-in course",
    async (userId) => {
      const service = fakeService();
      const s = new _AlphabetSheetState(props({ service, userId }));
      s.mount();
      await flush();
      expect(service.calls).toHaveLength(0);
      // The blank id returns before the request counter is raised, so the load leaves no trace at
      // all, not even a superseded request number.
      expect(s._loadRequest).toBe(0);
      expect(s._course.introBody).toBe(_AlphabetCourse.fromLanguage(lang("ru")).introBody);
    },
  );

  it("ask with the languages and user id, and show the backend course", async () => {
    const service = fakeService();
    const s = new _AlphabetSheetState(props({ service }));
    s.mount();
    // No flush is needed: the load runs synchronously up to its first `await`, so the request is
    // recorded by the time `mount` returns.
    expect(service.calls[0].args).toEqual([lang("es"), lang("ru"), "learner-1"]);
    service.calls[0].resolve(backendCourse("del servidor"));
    await flush();
    expect(s._course.introBody).toBe("del servidor");
  });

  it("apply only the newest load, its result or its fall-back", async () => {
    const service = fakeService();
    const first = props({ service });
    const s = new _AlphabetSheetState(first);
    s.mount();
    // Opened before any reload, so the last assertion can show that navigation survives three
    // changes of user id.
    s._openSection("consonants");
    s.didUpdateWidget({ ...first, userId: "learner-2" });
    expect(service.calls).toHaveLength(2);
    // Request 2 is answered before request 1. When the first result arrives, its number 1 no
    // longer equals the counter's 2, so it is discarded.
    service.calls[1].resolve(backendCourse("segunda"));
    await flush();
    service.calls[0].resolve(backendCourse("primera"));
    await flush();
    expect(s._course.introBody).toBe("segunda");
    // A newer load that fails falls back to the built-in course; the older late success is dropped.
    s.didUpdateWidget({ ...first, userId: "learner-3" });
    s.didUpdateWidget({ ...first, userId: "learner-4" });
    // This is request 4, the newest, so its failure is allowed to set the built-in course. Request
    // 3 then succeeds, but 3 is not 4 and "tercera" must not appear.
    service.calls[3].reject(new Error("time-out"));
    await flush();
    service.calls[2].resolve(backendCourse("tercera"));
    await flush();
    expect(s._course.introBody).toBe(_AlphabetCourse.fromLanguage(lang("ru")).introBody);
    expect(s._section).toBe("consonants");
  });

  it("reload for a new target with its built-in course, but not for the same fields", async () => {
    const service = fakeService();
    const first = props({ service });
    const s = new _AlphabetSheetState(first);
    s.mount();
    // The props object and a callback are new, but both language codes and the user id are equal.
    // Inline callbacks change on every render, so reloading for them would send a request each
    // time.
    s.didUpdateWidget({ ...first, onSpeak: () => {} });
    expect(service.calls).toHaveLength(1);
    s.didUpdateWidget({ ...first, targetLanguage: lang("ko") });
    expect(service.calls).toHaveLength(2);
    // Checked while the Korean request is still pending: the built-in course is swapped in
    // synchronously and does not wait for the backend.
    expect(s._course.scriptName).toBe("Hangul");
    // The target stays Korean here, so the third request comes from the native language alone.
    s.didUpdateWidget({ ...first, targetLanguage: lang("ko"), nativeLanguage: lang("en") });
    expect(service.calls).toHaveLength(3);
  });

  it("drop a result that comes after the sheet closed", async () => {
    const service = fakeService();
    const s = new _AlphabetSheetState(props({ service }));
    s.mount();
    const before = s._course;
    s.unmount();
    // The request number still matches, as no newer load began. It is the `mounted` check after
    // the `await` that stops this result.
    service.calls[0].resolve(backendCourse("tarde"));
    await flush();
    expect(s._course).toBe(before);
  });
});

describe("the alphabet sheet's milestones", () => {
  it("record a practice at the 5th and 10th success only; error sounds count for nothing", () => {
    const sounds: _PracticeFeedbackSound[] = [];
    const milestones: Array<[string, string]> = [];
    // The state is never mounted: the sound handler just calls the widget's callbacks and counts,
    // so it needs no screen and starts no load.
    const s = new _AlphabetSheetState(
      props({
        targetLanguage: new LanguageOption("Ko", "Coreano"),
        onFeedbackSound: (sound) => sounds.push(sound),
        onPracticeMilestone: (kind, id) => milestones.push([kind, id]),
      }),
    );
    const day = DailyStreak.dateKey(new Date());
    const seen: number[] = [];
    // Eighteen sounds, fifteen of them successes. Errors sit just before the 5th and the 10th
    // success, so counting them would bring those milestones forward.
    const plan: _PracticeFeedbackSound[] = [
      ...Array<_PracticeFeedbackSound>(4).fill("success"),
      "error",
      "error",
      "success",
      ...Array<_PracticeFeedbackSound>(4).fill("success"),
      "error",
      "success",
      ...Array<_PracticeFeedbackSound>(5).fill("success"),
    ];
    plan.forEach((sound) => {
      s._onPracticeFeedbackSound(sound);
      // Notes the running total after each sound, which pins the moment of each milestone: indexes
      // 6, 12 and 17 are the 5th, 10th and 15th success.
      seen.push(milestones.length);
    });
    expect(sounds).toEqual(plan);
    expect(seen).toEqual([0, 0, 0, 0, 0, 0, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3]);
    // The id keeps the language code's case as given, and its last part is successes divided by
    // five: 5, 10 and 15 give 1, 2 and 3.
    expect(milestones).toEqual([
      ["alphabet", `alphabet:Ko:${day}:1`],
      ["alphabet", `alphabet:Ko:${day}:2`],
      ["alphabet", `alphabet:Ko:${day}:3`],
    ]);
  });
});

describe("the alphabet sheet's navigation", () => {
  // Stepping finds the open letter by its symbol, so the remaining fields can be filler.
  const letter = (symbol: string) =>
    new _AlphabetLetterData({ symbol, sound: symbol, pronunciation: "", examples: [] });

  it("steps through the section's letters and wraps at both ends", () => {
    const s = new _AlphabetSheetState(props());
    s.mount();
    const course = s._course;
    const vowels = course.lettersForSection("vowels");
    // Opening the letter also sets the section that `_stepLetter` walks, so this must come before
    // the steps.
    s._openLetter("vowels", vowels[vowels.length - 1]);
    s._stepLetter(course, 1);
    expect(s._selectedLetter?.symbol).toBe(vowels[0].symbol);
    // From index 0 a step back gives -1. JavaScript's remainder keeps the sign, so the list length
    // is added before the second remainder to reach the last index.
    s._stepLetter(course, -1);
    expect(s._selectedLetter?.symbol).toBe(vowels[vowels.length - 1].symbol);
    s._stepLetter(course, -1);
    expect(s._selectedLetter?.symbol).toBe(vowels[vowels.length - 2].symbol);
  });

  it("keeps the one letter of a one-letter section, and a letter not in the list goes to the first", () => {
    const s = new _AlphabetSheetState(props());
    const only = letter("Ж");
    // `_stepLetter` reads nothing of the course but `lettersForSection`, so this one method is
    // enough.
    const oneLetter = { lettersForSection: () => [only] } as unknown as _AlphabetCourse;
    s._openLetter("vowels", only);
    s._stepLetter(oneLetter, 1);
    expect(s._selectedLetter).toBe(only);
    s._stepLetter(oneLetter, -1);
    expect(s._selectedLetter).toBe(only);
    const two = {
      lettersForSection: () => [letter("a"), letter("b")],
    } as unknown as _AlphabetCourse;
    s._openLetter("vowels", letter("x"));
    // "x" is not found, so its position is -1, and -1 + 1 gives index 0, the letter "a".
    s._stepLetter(two, 1);
    expect(s._selectedLetter?.symbol).toBe("a");
  });

  it("goes back from a letter to its section, then home, then closes", () => {
    let closed = 0;
    const s = new _AlphabetSheetState(props({ onClose: () => closed++ }));
    s.mount();
    s._openSection("combinations");
    // Practice replaces combinations instead of stacking on it, so a single step back leads home.
    s._openSection("practice");
    s._goBack();
    expect([s._section, closed]).toEqual([null, 0]);
    // Opening a letter sets its section too. Going back therefore clears the letter first and
    // lands on the consonants page, though that page was never opened directly.
    s._openLetter("consonants", s._course.consonants[0]);
    s._goBack();
    expect([s._section, s._selectedLetter, closed]).toEqual(["consonants", null, 0]);
    s._goBack();
    expect(s._section).toBeNull();
    s._goBack();
    expect(closed).toBe(1);
  });
});

describe("the alphabet sheet on screen", () => {
  it("shows the built-in course, then the backend's, and walks to a letter and back", async () => {
    const service = fakeService();
    const spoken: string[] = [];
    let closed = 0;
    render(
      <>
        <_AlphabetSheet
          {...props({ service, onSpeak: (t) => spoken.push(t), onClose: () => closed++ })}
        />
        <DialogHost />
      </>,
    );
    const intro = screen.getByTestId("alphabet-intro");
    expect(intro.textContent).toContain("Cirilico");
    // Resolving inside an async `act` lets the load's continuation and the resulting render finish
    // before the next assertion.
    await act(async () => {
      service.calls[0].resolve(backendCourse("Curso del servidor"));
    });
    expect(screen.getByTestId("alphabet-intro").textContent).toContain("Curso del servidor");
    expect(screen.getByText("Secciones")).toBeInTheDocument();
    expect(screen.getByText("Practica rapida")).toBeInTheDocument();
    expect(screen.getByText("Tip rapido")).toBeInTheDocument();
    // Tile positions map to sections in a fixed order, and position 0 opens the vowels.
    fireEvent.click(screen.getByTestId("alphabet-section-0"));
    const tiles = screen.getAllByTestId("alphabet-letter-tile");
    expect(tiles.length).toBeGreaterThan(0);
    fireEvent.click(tiles[1]);
    expect(screen.getByTestId("alphabet-letter-detail")).toBeInTheDocument();
    fireEvent.click(screen.getByTestId("alphabet-detail-listen"));
    expect(spoken).toHaveLength(1);
    fireEvent.click(screen.getByText("Siguiente"));
    // Stepping to the next letter adds no level to go back through: one "Volver" returns to the
    // letters page, the second goes home and the third closes the sheet.
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(screen.getByTestId("alphabet-letters-page")).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    fireEvent.click(screen.getByRole("button", { name: "Volver" }));
    expect(closed).toBe(1);
  });

  it("restarts the practice and speaks again when a course of another script arrives", async () => {
    const service = fakeService();
    const spoken: string[] = [];
    render(<_AlphabetSheet {...props({ service, onSpeak: (t) => spoken.push(t) })} />);
    fireEvent.click(screen.getByTestId("alphabet-section-practice"));
    await waitFor(() => expect(spoken).toHaveLength(1));
    // The practice has just spoken its letter, so the button bearing that text is the answer to
    // choose.
    fireEvent.click(screen.getByRole("button", { name: spoken[0] }));
    fireEvent.click(screen.getByTestId("alphabet-practice-main"));
    fireEvent.click(screen.getByTestId("alphabet-practice-main"));
    await waitFor(() => expect(spoken).toHaveLength(3));
    expect(screen.getByTestId("alphabet-practice-progress").textContent).toBe("2 / 10");
    // The practice page is keyed by the script name. A Greek course changes the key, so React
    // mounts a new page: progress drops from 2 to 1 and a fourth letter is spoken.
    const greek = _AlphabetCourse.fromLanguage(lang("el"));
    await act(async () => service.calls[0].resolve(greek));
    expect(screen.getByTestId("alphabet-practice-progress").textContent).toBe("1 / 10");
    await waitFor(() => expect(spoken).toHaveLength(4));
    expect(greek.practiceLetters.map((l) => l.symbol)).toContain(spoken[3]);
  });

  it("draws the Korean flag only for the Korean course", async () => {
    // The blank user id keeps the load from starting, so what is drawn comes from the built-in
    // course alone.
    const { unmount } = render(
      <_AlphabetSheet {...props({ targetLanguage: lang("ko"), userId: "" })} />,
    );
    fireEvent.click(screen.getByTestId("alphabet-section-0"));
    expect(screen.getByTestId("korean-flag-mark")).toBeInTheDocument();
    // Without this, both sheets would be in the document and the lookup of the section tile by
    // test id would find two matches.
    unmount();
    render(<_AlphabetSheet {...props({ userId: "" })} />);
    fireEvent.click(screen.getByTestId("alphabet-section-0"));
    expect(screen.queryByTestId("korean-flag-mark")).toBeNull();
    expect(screen.getByTestId("alphabet-language-mark").textContent).toBe(
      _AlphabetCourse.fromLanguage(lang("ru")).heroSymbol,
    );
  });
});

describe("_playAlphabetAudio", () => {
  function host({ failStop = false } = {}) {
    const calls: string[] = [];
    const step =
      (name: string, fail = false) =>
      async (value?: unknown) => {
        // Logged before the failure is thrown, so a stop that fails still shows up in the call
        // order.
        calls.push(value === undefined ? name : `${name} ${String(value)}`);
        if (fail) throw new Error(`${name} failed`);
        return 1;
      };
    const s = {
      _tts: {
        stop: step("stop", failStop),
        setSpeechRate: step("rate"),
        setPitch: step("pitch"),
        speak: step("speak"),
        voiceController: { preferDeviceVoice: false },
        setLanguage: step("language"),
        // The voice lookups answer without being logged, so they never appear in the sequences
        // compared below.
        setVoice: async () => 1,
        isLanguageAvailable: async () => true,
        getLanguages: async () => [],
        getVoices: async () => [],
      },
      _lessonAudioPlayer: { stop: step("audio stop", failStop) },
      _generalSpeechRate: 0.504,
      _targetLanguage: { code: "ru" },
      _ttsVoices: [],
      _ttsVoiceId: "",
    } as unknown as AlphabetAudioHost;
    return { s, calls };
  }

  it.each(["", "   \n\t"])("does nothing for %j", async (text) => {
    const { s, calls } = host();
    await _playAlphabetAudio(s, text);
    // An empty log means that blank text does not even stop audio already playing.
    expect(calls).toEqual([]);
  });

  it("stops, then speaks the trimmed text at the general rate and pitch 1.0", async () => {
    const { s, calls } = host();
    await _playAlphabetAudio(s, "  Ж ");
    expect(calls[0]).toBe("stop");
    expect(calls[1]).toBe("audio stop");
    // Only the first two and last three calls are pinned, which leaves room for language and voice
    // setup between them. The pitch 1.0 is logged as "1" because that is how JavaScript prints the
    // number.
    expect(calls.slice(-3)).toEqual(["rate 0.504", "pitch 1", "speak Ж"]);
  });

  it("still speaks when the stops fail, and never fails itself", async () => {
    const { s, calls } = host({ failStop: true });
    // Both stops reject here. The call must still resolve, and the last logged step shows that
    // speaking was reached.
    await expect(_playAlphabetAudio(s, "Я")).resolves.toBeUndefined();
    expect(calls.at(-1)).toBe("speak Я");
  });
});
