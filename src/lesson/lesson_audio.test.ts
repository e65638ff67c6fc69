/*
 * Runs the lesson's audio functions on a mounted screen over a fake platform, then checks which
 * voice was heard, which card is shown and how the step, playing flag and listening flag end up.
 * The setup before each test installs a fresh fake whose HTTP handler passes voice requests to
 * voiceAnswer, so a test chooses a clip, a failure or a held answer by reassigning that variable.
 * Screens come from started(), which records them for unmounting after the test. To look at a
 * playback midway, a test turns autoComplete off or holds the voice answer, then finishes it by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _playAlphabetAudio } from "../courses/alphabet_audio";
import { _suspendMainSpeechAndAudio } from "../main_screen/full_screen_section";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  createFakePlatform,
  type FakeAudioPlayer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  fakeVoice,
  jsonResponse,
} from "../platform/fake";
import type { HttpResponse } from "../platform/http";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { SpeechRates } from "../voice/speech_rates";
import { WexaTts } from "../voice/wexa_tts";
import { wexaVoice } from "../voice/wexa_voice";
import { FeedbackAccent } from "./correction_feedback";
import type { LessonStep } from "./lesson";
import { _playLessonAudio, _playLessonTextPreview, _playWordAudio } from "./lesson_audio";
import { _resetLocalLesson } from "./lesson_persistence";
import type { SpeechRecognizer } from "./speaking_practice";

/**
 * The media type in this data URL is the one the first test expects the player to receive as
 * mimeType, so the two must change together.
 */
const CLIP = "data:audio/mpeg;base64,SUQzBA==";

/**
 * The helpers read this variable when they are called, so they follow the instance that beforeEach
 * installs for the current test.
 */
let fake: FakePlatform;
/** How /api/voice answers; by default with a clip. */
let voiceAnswer: (request: FakeHttpRequestRecord) => HttpResponse | Promise<HttpResponse>;
/**
 * Filled by started() and emptied by afterEach, so a screen is unmounted even when its test fails
 * halfway.
 */
const screens: _LanguageCoachScreenState[] = [];

/**
 * The false answers from initialize and listen mean no recognition session begins by itself. The
 * mocks live as long as the module, so their call records carry over between tests unless cleared.
 */
const recognizer = {
  initialize: vi.fn(async () => false),
  locales: vi.fn(async () => []),
  listen: vi.fn(async () => false),
  stop: vi.fn(async () => {}),
  cancel: vi.fn(async () => {}),
} satisfies SpeechRecognizer;

/** The main screen with a recognizer the test can watch. */
class Screen extends _LanguageCoachScreenState {
  /**
   * A subclass field is assigned after the base constructor has finished, so the mock is in place
   * by the time started() calls mount().
   */
  override readonly _speech: SpeechRecognizer = recognizer;
}

/**
 * Returns once bootstrapping has ended and the queued work has had time to run, so what a test
 * then sets on the screen is not mixed up with startup. The screen is recorded before mounting, so
 * a startup that fails is cleaned up too.
 */
async function started(): Promise<Screen> {
  const s = new Screen({ frameClock: new FakeFrameClock() });
  screens.push(s);
  s.mount();
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  await settle();
  return s;
}

/**
 * Each zero-delay timer lets the pending promise callbacks run before the next one is set, and
 * five rounds also cover work that queues further timers. It mainly serves checks that something
 * did not happen, where there is no condition to wait for.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

function lessonPlayer(s: Screen): FakeAudioPlayer {
  return s._lessonAudioPlayer as FakeAudioPlayer;
}

/**
 * Filters by path because the fake records the screen's other requests in the same list.
 */
function voicePosts(): FakeHttpRequestRecord[] {
  return fake.http.requests.filter((r) => new URL(r.url).pathname === "/api/voice");
}

/** A /api/voice answer that waits until the test releases it. */
function heldVoice(): { release(): void } {
  // Does nothing until a voice request arrives, since the real resolver exists only from then on.
  // Tests therefore wait for the request to show up in voicePosts() before releasing; an earlier
  // release would be lost and the playback would hang.
  let release = () => {};
  voiceAnswer = () =>
    new Promise((resolve) => {
      release = () => resolve(jsonResponse(200, { audio: { audioDataUrl: CLIP } }));
    });
  // The arrow function looks release up at the time of the call. Returning the variable itself
  // would hand out the initial empty function.
  return { release: () => release() };
}

/**
 * A failed voice request is what sends a playback on to the device voice.
 */
function noServerVoice(): void {
  voiceAnswer = () => jsonResponse(500, { error: "Voz no disponible" });
}

/**
 * The rates in the order they were set, so the last entry is the one most recently given to the
 * device.
 */
function deviceRates(): number[] {
  return fake.deviceSpeech.callsOf("setSpeechRate").map((call) => call.args[0] as number);
}

beforeEach(() => {
  fake = createFakePlatform();
  // Must come before a screen is created, so that its players and requests belong to this test's
  // fake.
  installPlatform(fake);
  // Fixes the language of the cards, because several tests compare titles with literal Spanish
  // text such as "Escucha el texto".
  _uiCopyNotifier.publish(UiCopy.spanish);
  // wexaVoice is shared by the tests, so a preference set in one would otherwise decide the voice
  // in the next.
  wexaVoice.preferDeviceVoice = false;
  recognizer.cancel.mockClear();
  voiceAnswer = () => jsonResponse(200, { audio: { audioDataUrl: CLIP } });
  // The handler reads voiceAnswer on each request, so a test can change the answer at any moment,
  // even between two playbacks.
  fake.http.handle((request) => {
    const path = new URL(request.url).pathname;
    if (path === "/api/voice") return voiceAnswer(request);
    return jsonResponse(200, { ok: true });
  });
});

afterEach(() => {
  // splice(0) hands over the screens and empties the list in one go, so none is unmounted a second
  // time after a later test.
  for (const s of screens.splice(0)) s.unmount();
  wexaVoice.preferDeviceVoice = false;
});

describe("the advanced voice", () => {
  it("plays the lesson text on the lesson player, moves to listen and completes listening", async () => {
    const s = await started();
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    // The clip now stays open until complete() is called, which makes the state during playback
    // visible. Awaiting the playback before that call would never return.
    fake.audio.autoComplete = false;
    const playing = _playLessonAudio(s);
    const play = await lessonPlayer(s).nextPlay();
    expect(s).toMatchObject({ _isPlayingAudio: true, _lessonStep: "listen" });
    expect(s._feedback).toMatchObject({
      title: "Escucha el texto",
      body: s._lesson.targetText,
      score: 0,
      accentColor: FeedbackAccent.cyan,
    });
    expect(play.mimeType).toBe("audio/mpeg");
    expect(play.rate).toBe(1);
    // Reading the first voice request also shows that none was sent before the lesson text. The
    // posted text is trimmed, while the card keeps the text as it is.
    expect(JSON.parse(voicePosts()[0].bodyText ?? "{}").text).toBe(s._lesson.targetText.trim());
    lessonPlayer(s).complete();
    await playing;
    expect(s).toMatchObject({ _isPlayingAudio: false, _audioCompleted: true });
    expect(persist).toHaveBeenCalled();
    // The device must stay silent when the server clip plays, or the text would be heard twice.
    expect(fake.deviceSpeech.spokenTexts).toEqual([]);
  });

  it.each<[string, LessonStep, (s: Screen) => Promise<void>]>([
    ["a word", "speak", (s) => _playWordAudio(s, s._lesson.words[0])],
    ["a word at the listen step", "listen", (s) => _playWordAudio(s, s._lesson.words[0])],
  ])("%s keeps the step and does not complete listening", async (_, step, play) => {
    const s = await started();
    s._lessonStep = step;
    await play(s);
    expect(lessonPlayer(s).plays).toHaveLength(1);
    // The listen row matters most: being at that step is not enough to count, the clip has to be
    // the lesson text.
    expect(s).toMatchObject({ _lessonStep: step, _audioCompleted: false, _isPlayingAudio: false });
  });

  it("shows the word's card and plays its term", async () => {
    const s = await started();
    const word = s._lesson.words[0];
    fake.audio.autoComplete = false;
    const playing = _playWordAudio(s, word);
    await lessonPlayer(s).nextPlay();
    expect(s._feedback).toMatchObject({
      title: `Escuchar texto: ${word.term}`,
      body: `${word.translation} - ${word.pronunciation}`,
      score: 0,
      accentColor: FeedbackAccent.cyan,
    });
    expect(JSON.parse(voicePosts()[0].bodyText ?? "{}").text).toBe(word.term.trim());
    lessonPlayer(s).complete();
    await playing;
    expect(s._isPlayingAudio).toBe(false);
  });

  it("plays slow at half speed, then returns the player to normal speed", async () => {
    const s = await started();
    await _playLessonAudio(s, { slow: true });
    expect(lessonPlayer(s).lastPlay().rate).toBe(0.5);
    // The same player serves the next clip, which would also play at 0.5 if the rate were not put
    // back.
    expect(lessonPlayer(s).playbackRate).toBe(1);
  });
});

describe("the device voice fall-back", () => {
  // Runs after the outer setup and so replaces its default clip answer with a failure. The voice
  // is needed because the device speaks only with a voice for the lesson's language.
  beforeEach(() => {
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
    noServerVoice();
  });

  it.each<[string, (s: Screen) => Promise<void>, (s: Screen) => number]>([
    ["lesson text", (s) => _playLessonAudio(s), (s) => s._lessonSpeechRate],
    ["lesson text, slow", (s) => _playLessonAudio(s, { slow: true }), () => 0.42 * 0.65],
    ["word", (s) => _playWordAudio(s, s._lesson.words[0]), (s) => s._generalSpeechRate],
    [
      "word, slow",
      (s) => _playWordAudio(s, s._lesson.words[0], { slow: true }),
      (s) => SpeechRates.forSlowButton(s._generalSpeechRate),
    ],
  ])("speaks the %s on the device at its rate", async (_, play, rate) => {
    const s = await started();
    // Moves the general rate away from its starting value, so the word rows show that words follow
    // this setting while the lesson text keeps its own rate.
    s._generalSpeechRate = SpeechRates.fast;
    await play(s);
    expect(lessonPlayer(s).plays).toEqual([]);
    expect(fake.deviceSpeech.spokenTexts).toHaveLength(1);
    // The slow rates are floating-point products such as 0.42 * 0.65, so they are compared to ten
    // decimals instead of exactly.
    expect(deviceRates().at(-1)).toBeCloseTo(rate(s), 10);
  });

  it("slows the lesson text at the default rate to 0.273", async () => {
    const s = await started();
    expect(s._lessonSpeechRate).toBe(0.42);
    await _playLessonAudio(s, { slow: true });
    expect(deviceRates().at(-1)).toBeCloseTo(0.273, 10);
    expect(fake.deviceSpeech.spokenTexts).toEqual([s._lesson.targetText]);
  });

  it("completes listening when the lesson text is heard to its end on the device", async () => {
    const s = await started();
    await _playLessonAudio(s);
    // On the device the call returns once speech has started and the end is reported later, so
    // completion has to be waited for.
    await vi.waitFor(() => expect(s._audioCompleted).toBe(true));
    expect(s._isPlayingAudio).toBe(false);
  });

  it("does not complete listening when only a word is heard at the listen step", async () => {
    const s = await started();
    s._lessonStep = "listen";
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    await _playWordAudio(s, s._lesson.words[0]);
    await vi.waitFor(() => expect(s._isPlayingAudio).toBe(false));
    // Gives a late completion time to arrive; without the pause the checks below could pass too
    // early.
    await settle();
    expect(fake.deviceSpeech.spokenTexts).toEqual([s._lesson.words[0].term]);
    expect(s._audioCompleted).toBe(false);
    expect(persist).not.toHaveBeenCalled();
    // The lesson text afterwards still completes it.
    await _playLessonAudio(s);
    await vi.waitFor(() => expect(s._audioCompleted).toBe(true));
  });

  it("with the fast device voice speaks on the device without asking the server", async () => {
    const s = await started();
    wexaVoice.preferDeviceVoice = true;
    await _playLessonAudio(s);
    expect(voicePosts()).toEqual([]);
    expect(fake.deviceSpeech.spokenTexts).toEqual([s._lesson.targetText]);
    await vi.waitFor(() => expect(s._audioCompleted).toBe(true));
  });

  it("with the fast device voice and no voice for the language shows the card and speaks nothing", async () => {
    fake.deviceSpeech.voices = [];
    const s = await started();
    wexaVoice.preferDeviceVoice = true;
    await _playLessonAudio(s);
    expect(s._isPlayingAudio).toBe(false);
    expect(s._feedback?.title).toBe(s._uiCopy.ttsUnavailableTitle);
    expect(fake.deviceSpeech.callsOf("speak")).toEqual([]);
    // The fast device voice never asks the server.
    expect(voicePosts()).toEqual([]);
  });

  it("with the server voice preferred tries the device all the same when it has no voice", async () => {
    const s = await started();
    WexaTts.serverVoice = null;
    fake.deviceSpeech.voices = [];
    // The spy calls through to the real method, so the card that follows comes from a genuine
    // attempt without a voice. Compare the previous test, where the fast device voice gives up
    // before speaking.
    const speak = vi.spyOn(s._tts, "speakOnDevice");
    await _playLessonAudio(s);
    expect(speak).toHaveBeenCalledWith(s._lesson.targetText);
    expect(s._feedback?.title).toBe(s._uiCopy.ttsUnavailableTitle);
    expect(s._isPlayingAudio).toBe(false);
  });

  it.each([
    ["the lesson text shows the unavailable card", true],
    ["a word keeps its own card", false],
  ])("when the device refuses to speak, %s", async (_, lessonText) => {
    const s = await started();
    // Zero is the result that playback treats as a refusal to speak.
    vi.spyOn(s._tts, "speakOnDevice").mockResolvedValue(0);
    const word = s._lesson.words[0];
    await (lessonText ? _playLessonAudio(s) : _playWordAudio(s, word));
    const title = lessonText ? s._uiCopy.ttsUnavailableTitle : `Escuchar texto: ${word.term}`;
    expect(s._feedback?.title).toBe(title);
    expect(s._isPlayingAudio).toBe(!lessonText);
  });
});

describe("listening counted after the listen step", () => {
  // "Continuar" may leave the listen step before the text was heard: a full play of the text
  // later, or a text that no voice can play, must still let the lesson end.
  it.each<[string, LessonStep, boolean]>([
    ["by the advanced voice", "read", true],
    ["by the advanced voice", "speak", true],
    ["by the advanced voice", "reviewWords", true],
    ["on the device", "translate", false],
    ["on the device", "reviewWords", false],
  ])("a full play of the text %s at the %s step completes listening", async (_, step, server) => {
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
    if (!server) noServerVoice();
    const s = await started();
    s._lessonStep = step;
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    // The preview leaves the step alone, whereas _playLessonAudio moves to the listen step, which
    // would defeat the steps in this table.
    await _playLessonTextPreview(s);
    await vi.waitFor(() => expect(s._audioCompleted).toBe(true));
    expect(s).toMatchObject({ _lessonStep: step, _isPlayingAudio: false });
    await vi.waitFor(() => expect(persist).toHaveBeenCalled());
    expect(server ? lessonPlayer(s).plays : fake.deviceSpeech.spokenTexts).toHaveLength(1);
  });

  it.each<[string, LessonStep, (s: Screen) => void]>([
    [
      "no voice at all with the fast device voice",
      "translate",
      () => {
        wexaVoice.preferDeviceVoice = true;
        fake.deviceSpeech.voices = [];
      },
    ],
    ["no server voice and no device voice", "reviewWords", () => {}],
    ["no server voice and no device voice", "listen", () => {}],
    [
      "a device that refuses the text",
      "speak",
      (s) => {
        fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
        vi.spyOn(s._tts, "speakOnDevice").mockResolvedValue(0);
      },
    ],
  ])("the unavailable card for %s at the %s step completes listening", async (_, step, arrange) => {
    noServerVoice();
    // Whatever the device starts never ends: only the card can count.
    fake.deviceSpeech.autoComplete = false;
    const s = await started();
    s._lessonStep = step;
    // Runs after startup because one row needs the screen to spy on its speaker. The rows with an
    // empty function rely on the fake having no device voices at first.
    arrange(s);
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    // Both calls leave the step at the row's value: _playLessonAudio sets listen itself, and the
    // preview keeps the others.
    await (step === "listen" ? _playLessonAudio(s) : _playLessonTextPreview(s));
    expect(s._feedback?.title).toBe(s._uiCopy.ttsUnavailableTitle);
    expect(s).toMatchObject({ _audioCompleted: true, _isPlayingAudio: false, _lessonStep: step });
    expect(persist).toHaveBeenCalled();
  });

  it("a word's unavailable card does not complete listening", async () => {
    noServerVoice();
    wexaVoice.preferDeviceVoice = true;
    const s = await started();
    s._lessonStep = "listen";
    await _playWordAudio(s, s._lesson.words[0]);
    // This is the same title the lesson text gets when no voice exists, so completion has to
    // depend on what was being played and not on the card.
    expect(s._feedback?.title).toBe(s._uiCopy.ttsUnavailableTitle);
    expect(s._audioCompleted).toBe(false);
  });

  it.each([
    ["by the server voice", true],
    ["on the device", false],
  ])("other speech of the shared speaker %s never completes listening", async (_, server) => {
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
    if (!server) noServerVoice();
    const s = await started();
    s._lessonStep = "listen";
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    // None of these is the lesson text. Each one is allowed to finish before the next starts, so
    // three real endings reach the shared speaker at the listen step.
    for (const text of ["A", "veintidós", "the station"]) {
      await _playAlphabetAudio(s, text);
      await settle();
    }
    const heard = server ? fake.audio.allPlays() : fake.deviceSpeech.spokenTexts;
    // Confirms that the speech really happened, since the two checks below would also pass in
    // silence.
    expect(heard).toHaveLength(3);
    expect(s._audioCompleted).toBe(false);
    expect(persist).not.toHaveBeenCalled();
  });

  it("a lesson text cut short by other speech of the shared speaker does not count", async () => {
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
    noServerVoice();
    const s = await started();
    s._lessonStep = "listen";
    fake.deviceSpeech.autoComplete = false;
    // Asked for before the playback starts, so the utterance cannot slip by unnoticed.
    const next = fake.deviceSpeech.nextUtterance();
    await _playLessonTextPreview(s);
    const lessonText = await next;
    expect(lessonText.text).toBe(s._lesson.targetText);
    const letter = fake.deviceSpeech.nextUtterance();
    await _playAlphabetAudio(s, "A");
    // Only the letter reaches its end. Code that counted any ending on the shared speaker would
    // take it for the end of the lesson text.
    (await letter).complete();
    await settle();
    expect(s._audioCompleted).toBe(false);
  });

  it("the end of a lesson text the screen no longer shows does not count for the next lesson", async () => {
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
    noServerVoice();
    const s = await started();
    fake.deviceSpeech.autoComplete = false;
    const next = fake.deviceSpeech.nextUtterance();
    await _playLessonTextPreview(s);
    const oldText = await next;
    // Puts a new Lesson object on the screen while the old utterance is still open, so the ending
    // below belongs to a lesson that is no longer current.
    s.setState(() => {
      s._lesson = s._lessonEngine.createLesson(
        "Comida",
        "A1",
        s._nativeLanguage,
        s._targetLanguage,
      );
    });
    oldText.complete();
    await settle();
    expect(s._audioCompleted).toBe(false);
  });
});

describe("an unexpected error", () => {
  beforeEach(() => {
    fake.deviceSpeech.voices = [fakeVoice("Samantha", "en-US")];
    // Makes speaking fail with an error, which takes a different path from the zero result of a
    // refusal: no unavailable card is expected, and the listen step moves on.
    fake.deviceSpeech.failures.speak = new Error("engine gone");
    noServerVoice();
  });

  it("at the listen step moves on to speaking and counts listening as done", async () => {
    const s = await started();
    // No step is set beforehand because _playLessonAudio enters the listen step itself, before the
    // device fails.
    await _playLessonAudio(s);
    expect(s).toMatchObject({
      _isPlayingAudio: false,
      _lessonStep: "speak",
      _practiceMode: "speaking",
      _audioCompleted: true,
    });
  });

  it.each<LessonStep>(["read", "translate", "reviewWords"])(
    "of the text preview at the %s step counts listening as done and keeps the step",
    async (step) => {
      const s = await started();
      s._lessonStep = step;
      const persist = vi.spyOn(s, "_persistCurrentLesson");
      await _playLessonTextPreview(s);
      // Outside the listen step the error still counts listening as done, so the lesson can end,
      // but it does not move the learner to another step.
      expect(s).toMatchObject({ _isPlayingAudio: false, _lessonStep: step, _audioCompleted: true });
      expect(persist).toHaveBeenCalled();
    },
  );

  it("of a word only clears the playing flag", async () => {
    const s = await started();
    s._lessonStep = "listen";
    await _playWordAudio(s, s._lesson.words[0]);
    expect(s).toMatchObject({
      _isPlayingAudio: false,
      _lessonStep: "listen",
      _audioCompleted: false,
    });
  });
});

describe("a superseded playback", () => {
  it.each<[string, (s: Screen) => unknown]>([
    ["a section opening", (s) => _suspendMainSpeechAndAudio(s)],
    ["a new lesson", (s) => s.setState(() => _resetLocalLesson(s))],
  ])("never starts its clip over %s", async (_, supersede) => {
    const s = await started();
    const voice = heldVoice();
    const playing = _playLessonAudio(s);
    // The request must be under way first, so that the takeover falls between asking for the clip
    // and receiving it.
    await vi.waitFor(() => expect(voicePosts()).toHaveLength(1));
    await supersede(s);
    // Read after the takeover because a new lesson may change the step itself; what matters is
    // that the late answer does not change it again.
    const stepAfter = s._lessonStep;
    voice.release();
    // The superseded call must still finish, even though it plays nothing.
    await playing;
    await settle();
    expect(lessonPlayer(s).plays).toEqual([]);
    expect(fake.deviceSpeech.callsOf("speak")).toEqual([]);
    expect(s).toMatchObject({ _isPlayingAudio: false, _audioCompleted: false });
    expect(s._lessonStep).toBe(stepAfter);
  });

  it("leaves the flags and the card to the playback that took over", async () => {
    const s = await started();
    const voice = heldVoice();
    const lessonText = _playLessonAudio(s);
    await vi.waitFor(() => expect(voicePosts()).toHaveLength(1));
    fake.audio.autoComplete = false;
    // Affects only later requests. The lesson text's request keeps waiting on its own promise, so
    // the word gets its clip first.
    voiceAnswer = () => jsonResponse(200, { audio: { audioDataUrl: CLIP } });
    const word = s._lesson.words[0];
    const wordPlaying = _playWordAudio(s, word);
    const wordPlay = await lessonPlayer(s).nextPlay();
    // The lesson clip arrives while the word is still playing, the moment at which a stale
    // playback could overwrite the flag or the card.
    voice.release();
    await lessonText;
    expect(lessonPlayer(s).plays).toEqual([wordPlay]);
    expect(s._isPlayingAudio).toBe(true);
    expect(s._feedback?.title).toBe(`Escuchar texto: ${word.term}`);
    lessonPlayer(s).complete();
    await wordPlaying;
    expect(s).toMatchObject({ _isPlayingAudio: false, _audioCompleted: false });
  });
});

describe("an open speaking attempt", () => {
  it("ends live listening without review and makes its late results stale", async () => {
    const s = await started();
    s._lessonStep = "speak";
    // The flags are set by hand because the mock recognizer refuses to listen, so no attempt would
    // open on its own.
    s._isListening = true;
    s._isReviewing = true;
    // Results of an attempt carry the token they started with, so raising it is enough to make
    // those still on their way stale.
    const token = s._speechToken;
    await _playWordAudio(s, s._lesson.words[0]);
    expect(recognizer.cancel).toHaveBeenCalled();
    expect(s._speechToken).toBeGreaterThan(token);
    expect(s).toMatchObject({ _isListening: false, _isReviewing: false, _lessonStep: "speak" });
  });

  it("cancels a recording without review", async () => {
    const s = await started();
    const subscription = { cancel: vi.fn() };
    s._isListening = true;
    s._isRecording = true;
    s._recordingSubscription = subscription;
    // Bytes are already collected here, so finding null afterwards shows that they were discarded.
    s._recordedBytes = new Uint8Array([1, 2]);
    await _playWordAudio(s, s._lesson.words[0]);
    expect(subscription.cancel).toHaveBeenCalled();
    expect(s).toMatchObject({
      _isRecording: false,
      _isReviewing: false,
      _recordingSubscription: null,
      _recordedBytes: null,
    });
  });
});
