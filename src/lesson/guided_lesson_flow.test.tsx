// @vitest-environment jsdom
import { waitFor } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { createFakePlatform, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { CorrectionFeedback, FeedbackAccent } from "./correction_feedback";
import { _canSelectLessonStep, type LessonStepHost } from "./guided_lesson_flow";
import type { LessonStep } from "./lesson";
import { _loadLessonAudio } from "./lesson_audio_entry";

/**
 * The order matters: each step's position here is the position of its mark in the expected
 * strings, so "xx..." reads as read and listen open, the other three closed.
 */
const steps: LessonStep[] = ["read", "listen", "speak", "translate", "reviewWords"];

describe("_canSelectLessonStep", () => {
  // The cases spread one true flag over none, so a chip that opens can be put down to that single
  // part.
  const none = { _audioCompleted: false, _speakingCompleted: false, _translationCompleted: false };
  const all = { _audioCompleted: true, _speakingCompleted: true, _translationCompleted: true };
  // Which chips may be chosen, in lesson order ("x" may, "." may not).
  it.each<[string, LessonStep, boolean, typeof none, string]>([
    ["read, auto-advance on", "read", true, all, "x...."],
    ["speak, auto-advance on, all done", "speak", true, all, "xxx.."],
    ["reviewWords, auto-advance on", "reviewWords", true, none, "xxxxx"],
    ["read, auto-advance off: read has no part to finish", "read", false, all, "x...."],
    ["listen, auto-advance off, not heard", "listen", false, none, "xx..."],
    [
      "listen, auto-advance off, heard",
      "listen",
      false,
      { ...none, _audioCompleted: true },
      "xxx..",
    ],
    [
      "speak, auto-advance off, spoken",
      "speak",
      false,
      { ...none, _speakingCompleted: true },
      "xxxx.",
    ],
    [
      "speak, auto-advance off, only heard",
      "speak",
      false,
      { ...none, _audioCompleted: true },
      "xxx..",
    ],
    ["translate, auto-advance off, translated", "translate", false, all, "xxxxx"],
    ["translate, auto-advance on, translated", "translate", true, all, "xxxx."],
  ])("at %s", (_case, current, autoAdvance, done, expected) => {
    // A plain object is enough, as the rule reads these five fields and nothing else. Take listen
    // with auto-advance off and the text heard: listen has index 1, speak has 2, which is 1 + 1,
    // and _audioCompleted is true, so speak opens. Translate has 3, one too far, which gives
    // "xxx..".
    const s: LessonStepHost = { _lessonStep: current, _autoAdvance: autoAdvance, ...done };
    // All five steps are asked in each case, so a step that opens too early fails it just as a
    // step that stays shut does.
    const allowed = steps.map((step) => (_canSelectLessonStep(s, step) ? "x" : ".")).join("");
    expect(allowed).toBe(expected);
  });
});

/**
 * Puts the guest limit in the test's hands: guestMayGoOn is the answer given, and guestActions
 * counts how often the question was asked.
 */
class GuestState extends _LanguageCoachScreenState {
  guestMayGoOn = true;
  guestActions = 0;
  override _consumeGuestTrialAction(): boolean {
    // Counted before the answer is returned, so a refused attempt adds one too.
    this.guestActions += 1;
    return this.guestMayGoOn;
  }
}

describe("moving through the steps", () => {
  // A painted screen fetches the playback code after its first frame; a learner's tap finds it in.
  beforeAll(async () => {
    // The tests read the speech token right after a synchronous call, without waiting, so the
    // playback code has to be loaded before the first of them runs.
    await _loadLessonAudio();
  });

  beforeEach(() => {
    // A new platform for each test, installed before the state is built.
    const fake = createFakePlatform();
    // Every request gets a 500, so no lesson or verdict seen in these tests can come from a server
    // reply.
    fake.http.handle(() => jsonResponse(500, { error: "no" }));
    installPlatform(fake);
    _uiCopyNotifier.publish(UiCopy.spanish);
  });

  let s: GuestState;
  // The optional call covers a first test that fails before started() has assigned a state.
  afterEach(() => s?.unmount());

  // Waits for the bootstrap to end before handing over the state, so that start-up work does not
  // run into the step and flags a test sets next.
  async function started(): Promise<GuestState> {
    s = new GuestState({ frameClock: new FakeFrameClock() });
    s.mount();
    await waitFor(() => expect(s._bootstrapping).toBe(false));
    // The playback code a painted screen fetches after its first frame is in.
    await _loadLessonAudio();
    return s;
  }

  // What the tests use is that it is not null: once set, a cleared card can be told from one that
  // was never there.
  const card = new CorrectionFeedback({
    title: "Bien",
    body: "x",
    score: 0.9,
    accentColor: FeedbackAccent.cyan,
  });

  it("continues read → listen (playing the text) and counts one guest action per step", async () => {
    await started();
    const token = s._speechToken;
    s._advanceLessonStep();
    expect(s._lessonStep).toBe("listen");
    expect(s.guestActions).toBe(1);
    // A playback of the lesson text took the speech token.
    expect(s._speechToken).toBe(token + 1);
    // The playback is marked as over by hand, so the move to speak starts with nothing playing.
    s.setState(() => {
      s._isPlayingAudio = false;
    });
    s._advanceLessonStep();
    expect(s._lessonStep).toBe("speak");
    expect(s._practiceMode).toBe("speaking");
    expect(s.guestActions).toBe(2);
  });

  it("stays where it is when a guest is at the limit", async () => {
    await started();
    s.guestMayGoOn = false;
    // The refusal returns before _activateLessonStep, so the step, the card and the mode are left
    // alone.
    s._advanceLessonStep();
    expect(s._lessonStep).toBe("read");
  });

  it("ignores later chips at speak; going back to read locks listen and speak again", async () => {
    await started();
    s.setState(() => {
      s._lessonStep = "speak";
    });
    // Speaking is not done here, so neither the next step nor the one after it can open.
    s._selectLessonStep("translate");
    s._selectLessonStep("reviewWords");
    expect(s._lessonStep).toBe("speak");
    s._selectLessonStep("read");
    expect(s._lessonStep).toBe("read");
    // Listen comes right after read, yet read has no part that could be finished, so it stays shut
    // whatever auto-advance says. Speak is two steps ahead and is refused for that alone.
    s._selectLessonStep("listen");
    s._selectLessonStep("speak");
    expect(s._lessonStep).toBe("read");
  });

  it("activating translate clears the card, hides the translation, sets the mode", async () => {
    await started();
    // Card and translation start as the opposite of what is expected below, otherwise the checks
    // would pass without any change.
    s.setState(() => {
      s._lessonStep = "translate";
      s._feedback = card;
      s._showTranslation = true;
    });
    // Activating directly skips the check of whether the step may be chosen.
    s._activateLessonStep("translate");
    expect(s._feedback).toBeNull();
    expect(s._showTranslation).toBe(false);
    expect(s._practiceMode).toBe("translation");
    s._activateLessonStep("reviewWords");
    expect(s._showTranslation).toBe(true);
  });

  it("re-activating listen from its chip plays the text again", async () => {
    await started();
    s.setState(() => {
      s._lessonStep = "speak";
      s._feedback = card;
    });
    const token = s._speechToken;
    // Going back is allowed from any later step, and activation does not ask whether the text was
    // already heard, so the token moves on by one again.
    s._selectLessonStep("listen");
    expect(s._lessonStep).toBe("listen");
    expect(s._speechToken).toBe(token + 1);
  });

  it("finishes the lesson from the review step only once every part is done", async () => {
    await started();
    s.setState(() => {
      s._lessonStep = "reviewWords";
    });
    const lesson = s._lesson;
    // The review step has no next one, so this goes to the finish path before the guest check for
    // ordinary moves. The single action counted further down therefore comes from finishing, and
    // an attempt with parts still open costs none.
    s._advanceLessonStep();
    expect(s._lessonStep).toBe("reviewWords");
    expect(s.guestActions).toBe(0);
    s.setState(() => {
      s._audioCompleted = true;
      s._speakingCompleted = true;
      s._translationCompleted = true;
    });
    s._advanceLessonStep();
    expect(s.guestActions).toBe(1);
    expect(s._lessonStep).toBe("read");
    expect(s._lesson).toBe(lesson); // the test environment loads nothing new
  });
});
