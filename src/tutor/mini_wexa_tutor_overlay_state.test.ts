/*
 * Drives the overlay's state object without rendering it, with a fake backend, a fake frame clock
 * and fake device speech. The tests cover where the launcher and panel stand, how questions and
 * late answers are handled, the glide of the message list, and how examples are spoken or
 * interrupted. A test builds a mounted state with a known screen area, calls its methods and reads
 * its fields, the recorded requests, the snack messages and the count of answers. Frames move only
 * when a test advances the clock, and held requests stay open until the test resolves them, so the
 * order of events is under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { AiLessonService } from "../backend/ai_lesson_service";
import {
  confirmedService,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { type FakeHttpAnswer, type FakePlatform, fakeVoice, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { WexaTts } from "../voice/wexa_tts";
import type { MiniTutorArea } from "./mini_tutor_geometry";
import {
  type _MiniWexaTutorOverlay,
  _MiniWexaTutorOverlayState,
} from "./mini_wexa_tutor_overlay_state";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const italian = new LanguageOption("it", "Italiano");
/**
 * With these insets the usable area runs from y = 47 to y = 844 - 34 = 810.
 */
const phone: MiniTutorArea = { width: 390, height: 844, left: 0, right: 0, top: 47, bottom: 34 };
/**
 * Lets pending promise chains run on: each zero timeout gives the queued microtasks a turn, and
 * several rounds cover steps that wait for one another.
 */
const settle = async (rounds = 8) => {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let fake: FakePlatform;
let service: AiLessonService;
let frames: FakeFrameClock;
let snacks: string[];
/**
 * Counts calls of onAnswered, which the tests expect for backend answers but not for offline or
 * dropped ones.
 */
let answered: number;
/** Answers of the mini tutor route, in order; a function holds its answer until it resolves. */
let pending: ((answer: FakeHttpAnswer) => void)[];
let held: boolean;

beforeEach(async () => {
  fake = installFakeBackend();
  service = await confirmedService(fake);
  frames = new FakeFrameClock();
  snacks = [];
  answered = 0;
  pending = [];
  held = false;
});
afterEach(() => {
  // The server voice is a static field shared by all tests in this file, so one that sets it must
  // not change the next.
  WexaTts.serverVoice = null;
  uninstallFakeBackend();
});

/**
 * Builds a complete set of inputs; a test names only the values that differ, as a new render of
 * the main screen would pass them.
 */
function widget(overrides: Partial<_MiniWexaTutorOverlay> = {}): _MiniWexaTutorOverlay {
  return {
    service,
    userId: "u-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A1",
    learningContext: "Viajes",
    chatNumber: 0,
    onAnswered: () => {
      answered++;
    },
    ...overrides,
  };
}

/**
 * Mounts the state and gives it an area before it is returned, because there is no placement to
 * compute without an area.
 */
function overlay(w = widget()) {
  const s = new _MiniWexaTutorOverlayState(w, {
    frameClock: frames,
    showSnack: (message) => snacks.push(message),
  });
  s.mount();
  s._setArea(phone);
  return s;
}

const tutorAnswer = (answer = "Di hello", example = "Hello!") =>
  jsonResponse(200, { answer: { answer, example } });
/** Holds every request until the test answers it through `pending`. */
function holdRequests() {
  held = true;
  fake.http.handle(
    () =>
      new Promise<FakeHttpAnswer>((resolve) => {
        pending.push(resolve);
      }),
  );
}
/**
 * Filters by route, so other requests do not shift the indexes the tests use.
 */
const tutorBodies = () =>
  fake.http.requests
    .filter((r) => r.url.endsWith("/api/mini-tutor"))
    .map((r) => JSON.parse(r.bodyText as string));

/**
 * The promise settles only once the send is over, so tests with held requests must not await it.
 */
async function ask(s: _MiniWexaTutorOverlayState, text: string) {
  s._controller.setText(text);
  await s._send();
}

describe("the overlay's place", () => {
  it("stores the first clamped place after the frame, and follows the keyboard", () => {
    const s = overlay();
    expect(s._position).toBeNull();
    // The placement is computed at once, 844 - 34 - 154 = 656, while the stored position stays
    // null until a frame has passed.
    expect(s._placement).toEqual({ x: 12, y: 844 - 34 - 154 });
    s._afterLayout();
    expect(s._position).toBeNull();
    frames.advance(16);
    expect(s._position).toEqual({ x: 12, y: 656 });
    s._setArea({ ...phone, bottom: 320 });
    s._afterLayout();
    frames.advance(16);
    // The raised bottom inset leaves room down to 844 - 320 = 524. Less 62 for the launcher and a
    // margin of 12, y becomes 450 instead of 656.
    expect(s._position).toEqual({ x: 12, y: 844 - 320 - 62 - 12 });
  });

  it("drags, snaps right past the middle, opens and closes on that side", () => {
    const s = overlay();
    s._moveBy(200, -100);
    // The drag starts from the place 12, 656, so 200 to the right and 100 up give 212, 556.
    expect(s._position).toEqual({ x: 212, y: 556 });
    s._snapLauncherToEdge();
    // The launcher's centre, 212 + 31 = 243, lies past the middle at 195, so it goes to the right:
    // 390 - 62 - 12 = 316. The height is kept.
    expect(s._position).toEqual({ x: 316, y: 556 });
    s._openPanel();
    expect(s._panelOpen).toBe(true);
    // The panel moves up until it fits, its right side 12 from the right inset.
    expect(s._position).toEqual({ x: 390 - 348 - 12, y: 844 - 34 - 456 - 12 });
    s._closePanel();
    expect(s._panelOpen).toBe(false);
    // Closing returns the launcher to the right edge but keeps the panel's y of 342; the earlier
    // 556 is not restored.
    expect(s._position).toEqual({ x: 316, y: 342 });
  });
});

describe("sending", () => {
  it("sends 300 characters as the first 260, trimmed, and blanks send nothing", async () => {
    fake.http.enqueue(tutorAnswer());
    const s = overlay();
    await ask(s, "   \n  ");
    expect(fake.http.requests).toHaveLength(0);
    // 259 letters, a space and 40 letters make 300. The first 260 end with the space, and trimming
    // leaves 259; trimming before the cut would give the same here.
    const long = `${"a".repeat(259)} ${"b".repeat(40)}`;
    await ask(s, long);
    await settle();
    const [body] = tutorBodies();
    expect(body.question).toBe("a".repeat(259));
    // The history already contains the question being sent, but not the greeting.
    expect(body.history).toEqual([{ role: "user", text: "a".repeat(259) }]);
    expect(s._controller.text).toBe("");
    expect(s._messages.map((m) => m.text)).toEqual([
      s._initialMiniTutorAnswer().compactText,
      "a".repeat(259),
      "Di hello\nEjemplo: Hello!",
    ]);
    expect(answered).toBe(1);
  });

  it("does nothing on send, keyboard send or clear while a question waits", async () => {
    holdRequests();
    const s = overlay();
    // Not awaited, since the held request would keep the test waiting here.
    void ask(s, "one");
    await settle();
    expect(s._thinking).toBe(true);
    s._controller.setText("two");
    await s._send();
    s._clearChat();
    // One pending request shows that the second send never left, and the two messages are the
    // greeting and the first question.
    expect(pending).toHaveLength(1);
    expect(s._messages).toHaveLength(2);
    pending[0](tutorAnswer());
    await settle();
    expect(s._thinking).toBe(false);
    expect(s._messages).toHaveLength(3);
    s._clearChat();
    expect(s._messages).toHaveLength(1);
    // Clearing the chat empties the messages but leaves the draft in the field.
    expect(s._controller.text).toBe("two");
  });

  it("drops a late answer after a target change and greets anew; a level change keeps the chat", async () => {
    holdRequests();
    const s = overlay();
    void ask(s, "first");
    await settle();
    // The waiting question survives a change of level or context; only its answer is still
    // missing.
    s._updateWidget(widget({ level: "B2", learningContext: "Trabajo" }));
    expect(s._thinking).toBe(true);
    expect(s._messages).toHaveLength(2);
    // Another target language ends the waiting at once, although the request itself is still
    // unanswered.
    s._updateWidget(widget({ targetLanguage: italian }));
    expect(s._thinking).toBe(false);
    expect(s._messages.map((m) => m.text)).toEqual([
      'Hey, soy Wexa. Tienes una duda rapida de Italiano?\nEjemplo: Como digo "necesito ayuda" en Italiano?',
    ]);
    // The answer belongs to the chat that was dropped, so it must add no message and must not be
    // counted.
    pending[0](tutorAnswer());
    await settle();
    expect(s._messages).toHaveLength(1);
    expect(answered).toBe(0);
  });

  it("starts over at another chat number: the greeting, no late answer, nothing in the next history", async () => {
    fake.http.enqueue(tutorAnswer("Di hello", "Hello!"));
    const s = overlay();
    await ask(s, "¿Cómo saludo?");
    await settle();
    expect(s._messages).toHaveLength(3);
    holdRequests();
    void ask(s, "¿Y para despedirme?");
    await settle();
    s._controller.setText("a medias");
    // A new chat number also empties the draft, unlike the clear button.
    s._updateWidget(widget({ chatNumber: 1 }));
    expect(s._thinking).toBe(false);
    expect(s._controller.text).toBe("");
    expect(s._messages.map((m) => m.text)).toEqual([
      'Hey, soy Wexa. Tienes una duda rapida de Inglés?\nEjemplo: Como digo "necesito ayuda" en Inglés?',
    ]);
    pending[0](tutorAnswer());
    await settle();
    expect(s._messages).toHaveLength(1);
    // The one counted answer is the first, given before the chat started over.
    expect(answered).toBe(1);
    void ask(s, "¿Qué tal?");
    await settle();
    // The new history holds its own question alone, so neither the earlier exchange nor the
    // question left waiting is carried over.
    expect(tutorBodies().at(-1).history).toEqual([{ role: "user", text: "¿Qué tal?" }]);
  });

  it("answers a failure offline, without listening, and keeps only the question in the history", async () => {
    fake.http.enqueue(jsonResponse(500, { error: "boom" }));
    fake.http.enqueue(tutorAnswer());
    const s = overlay();
    await ask(s, "¿Cómo conjugo to be?");
    await settle();
    // Index 2 follows the greeting at 0 and the question at 1.
    const offline = s._messages[2];
    expect(offline.includeInHistory).toBe(false);
    expect(offline.answer?.example).toBe("I study. She studies.");
    expect(answered).toBe(0);
    await ask(s, "¿Y en pasado?");
    await settle();
    // Both questions are sent and the offline answer between them is left out, so the backend does
    // not see a reply it never gave.
    expect(tutorBodies()[1].history).toEqual([
      { role: "user", text: "¿Cómo conjugo to be?" },
      { role: "user", text: "¿Y en pasado?" },
    ]);
    expect(answered).toBe(1);
  });

  it("drops the answer once the overlay is gone", async () => {
    holdRequests();
    const s = overlay();
    void ask(s, "hola");
    await settle();
    // Unmounting comes before the answer, so the reply reaches a state that is no longer in use
    // and must not call onAnswered.
    s.unmount();
    pending[0](tutorAnswer());
    await settle();
    expect(answered).toBe(0);
    expect(held).toBe(true);
  });
});

describe("scrolling", () => {
  it("glides the list to its end over 220 ms after the next frame, easing out", () => {
    const s = overlay();
    // The end of the list is at scrollHeight - clientHeight = 1000 - 400 = 600.
    const list = { scrollTop: 0, scrollHeight: 1000, clientHeight: 400 };
    s._scrollController.attach(list);
    s._scrollToBottom();
    expect(list.scrollTop).toBe(0);
    // The first frame only starts the glide, so the list has not moved yet; the 220 ms count from
    // here.
    frames.advance(0);
    expect(list.scrollTop).toBe(0);
    // Half of the 220 ms: the list stands at 600 * 0.875 = 525, well past its middle because the
    // motion slows towards the end.
    frames.advance(110);
    // Ease-out cubic at half time: 1 − 0.5³ of the way.
    expect(list.scrollTop).toBeCloseTo(600 * 0.875, 6);
    frames.advance(110);
    expect(list.scrollTop).toBe(600);
    // A finished glide must not ask for further frames.
    expect(frames.pendingFrames).toBe(0);
  });
});

describe("listening", () => {
  beforeEach(() => {
    // The device needs a voice for the target language, English; without one nothing is spoken, as
    // the last test shows.
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
  });

  it("speaks at 0.42, or 0.273 for the slow button", async () => {
    const s = overlay();
    await s._speakExample("Hello!", false);
    await s._speakExample("Hello!", true);
    const rates = fake.deviceSpeech.callsOf("setSpeechRate").map((call) => call.args[0]);
    // The slow rate is 0.42 * 0.65 = 0.273, compared with a tolerance because of floating-point
    // rounding.
    expect(rates).toEqual([0.42, expect.closeTo(0.273, 6)]);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Hello!", "Hello!"]);
    expect(snacks).toEqual([]);
  });

  it("lets a second listen request cancel one still being prepared", async () => {
    const s = overlay();
    const first = s._speakExample("First", false);
    // Called without awaiting the first, so the first is still being prepared and never reaches
    // the device.
    const second = s._speakExample("Second", true);
    await Promise.all([first, second]);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Second"]);
  });

  it("stops an example being spoken and starts again", async () => {
    const s = overlay();
    // Keeps an utterance open until the test completes it or something cancels it.
    fake.deviceSpeech.autoComplete = false;
    const first = s._speakExample("Hello!", false);
    const speaking = await fake.deviceSpeech.nextUtterance();
    const second = s._speakExample("Hello!", false);
    const again = await fake.deviceSpeech.nextUtterance();
    expect(speaking.state).toBe("cancelled");
    again.complete();
    // The first promise has to settle too, although its utterance was cancelled.
    await Promise.all([first, second]);
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Hello!", "Hello!"]);
  });

  it.each<[string, () => void]>([
    ["the device voice", () => {}],
    ["the server voice without a clip", () => (WexaTts.serverVoice = async () => "")],
  ])("tells in a snack bar when %s cannot speak the example", async (_label, voice) => {
    voice();
    fake.deviceSpeech.failSpeech = "synthesis-failed";
    const s = overlay();
    await s._speakExample("Hello!", false);
    // In both rows the device was asked to speak, so the message follows from the failed speech
    // and not from a missing voice.
    expect(fake.deviceSpeech.spokenTexts).toEqual(["Hello!"]);
    expect(snacks).toEqual(["Instala una voz TTS de Android para escuchar mejor este idioma:"]);
  });

  // Each row cuts the speech short in its own way; a deliberate stop must not be reported as a
  // failure.
  it.each<[string, (s: _MiniWexaTutorOverlayState) => Promise<unknown>]>([
    [
      "a newer example",
      (s) => {
        void s._speakExample("Again", false);
        return fake.deviceSpeech.nextUtterance();
      },
    ],
    ["the cleared chat", async (s) => s._clearChat()],
    ["the closed panel", async (s) => s._closePanel()],
    ["another speaker", () => WexaTts.stopActive()],
  ])("an example stopped by %s shows no snack bar", async (_label, interrupt) => {
    WexaTts.serverVoice = async () => "";
    fake.deviceSpeech.autoComplete = false;
    const s = overlay();
    const first = s._speakExample("Hello!", false);
    // Waits until the device is speaking, so the interruption meets a running utterance and not
    // one still being prepared.
    await fake.deviceSpeech.nextUtterance();
    await interrupt(s);
    await first;
    expect(fake.deviceSpeech.utterances[0]?.state).toBe("cancelled");
    expect(snacks).toEqual([]);
  });

  it("tells in a snack bar when the language cannot be spoken", async () => {
    const s = overlay();
    // Takes away the English voice set before the test, so the example fails before anything is
    // spoken.
    fake.deviceSpeech.voices = [];
    await s._speakExample("Hello!", false);
    expect(snacks).toEqual(["Instala una voz TTS de Android para escuchar mejor este idioma:"]);
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });
});
