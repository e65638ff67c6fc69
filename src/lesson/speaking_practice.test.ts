import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeBackend, uninstallFakeBackend } from "../backend/backend_test_support";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  type FakeHttpAnswer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  jsonResponse,
} from "../platform/fake";
import { MicrophoneError } from "../platform/microphone";
import { _setTestEnvironment } from "../platform/test_environment";
import { _loadProgress } from "../progress/learning_progress";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { SpeechLocaleSelection } from "../voice/speech_locales";
import type { SpeakingSensitivity } from "../voice/speech_rates";
import { CorrectionFeedback, FeedbackAccent } from "./correction_feedback";
import { _showEncouragement } from "./encouragement_overlay";
import { Lesson } from "./lesson";
import { deferredAnswer, english, lessonWith, spanish } from "./lesson_test_support";
import {
  _noSpeechDetectedFeedback,
  _targetSpeechLocaleHint,
  selectUnbiasedSpeechTranscript,
} from "./speaking_flows";
import {
  _cancelRecordedSpeechPractice,
  createPracticeRecorder,
  createSpeechRecognizer,
  type PcmStreamListener,
  type SpeechRecognitionResult,
} from "./speaking_practice";
import { _initializeSpeech } from "./speaking_practice_entry";
import { _lessonRecordingSettings, _liveListeningOptions } from "./speaking_recording";

vi.mock("../progress/learning_progress", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../progress/learning_progress")>()),
  _loadProgress: vi.fn(async () => {}),
}));
vi.mock("./encouragement_overlay", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./encouragement_overlay")>()),
  _showEncouragement: vi.fn(),
}));

const lesson = lessonWith();

const backendPass = {
  feedback: { title: "Pronunciación clara", body: "Bien.", score: 0.9, accentColor: "cyan" },
};

let fake: FakePlatform;
/** How the backend answers each path; a missing path answers 200 {ok: true}. */
let answers: Map<string, (request: FakeHttpRequestRecord) => Promise<FakeHttpAnswer>>;
const screens: _LanguageCoachScreenState[] = [];

const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
const requestsTo = (path: string) => fake.http.requests.filter((r) => pathOf(r) === path);

beforeEach(() => {
  fake = installFakeBackend();
  _uiCopyNotifier.publish(UiCopy.spanish);
  vi.mocked(_loadProgress).mockClear();
  vi.mocked(_showEncouragement).mockClear();
  answers = new Map([
    ["/api/review-pronunciation", async () => jsonResponse(200, backendPass)],
    ["/api/transcribe-audio", async () => jsonResponse(200, { transcript: lesson.targetText })],
  ]);
  fake.http.handle((request) => {
    const answer = answers.get(pathOf(request));
    return answer ? answer(request) : jsonResponse(200, { ok: true });
  });
});

afterEach(() => {
  for (const s of screens.splice(0)) s.unmount();
  vi.useRealTimers();
  _setTestEnvironment(null);
  uninstallFakeBackend();
});

/** The screen, started, on the speak step of the lesson, with the clock under the test's hand. */
async function started(): Promise<_LanguageCoachScreenState> {
  const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  screens.push(s);
  s.mount();
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  s.setState(() => {
    s._lesson = lesson;
    s._lessonStep = "speak";
  });
  vi.mocked(_loadProgress).mockClear();
  return s;
}

/** Lets the clock run, with every promise in between settled. */
async function tick(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(0);
}

/** 16-bit mono PCM at 24 kHz: a 220 Hz tone of the given length and amplitude. */
function tone(ms: number, amplitude = 6000): Uint8Array {
  const samples = Math.round((24_000 * ms) / 1000);
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let i = 0; i < samples; i++) {
    view.setInt16(i * 2, Math.round(amplitude * Math.sin((2 * Math.PI * 220 * i) / 24_000)), true);
  }
  return bytes;
}

const liveSession = () => {
  const session = fake.speechRecognition.current;
  if (session === null) throw new Error("No live session runs");
  return session;
};

const pcmStream = () => {
  const stream = fake.microphone.current;
  if (stream === null) throw new Error("No recording runs");
  return stream;
};

/** Taps the microphone and lets the live start run to its session. */
async function tapLive(s: _LanguageCoachScreenState): Promise<void> {
  const tap = s._toggleListening();
  await tick(100);
  await tap;
}

/** Starts a recording the way the screen does once it records. */
async function startRecording(s: _LanguageCoachScreenState): Promise<void> {
  _setTestEnvironment(false);
  s._recordedSpeechMode = true;
  const tap = s._toggleListening();
  await tick();
  await tap;
}

/** Taps to finish a recording and lets the review run. */
async function finishRecording(s: _LanguageCoachScreenState): Promise<void> {
  const tap = s._toggleListening();
  await tick();
  await tap;
}

function transcribedWav(): Uint8Array {
  const body = JSON.parse(requestsTo("/api/transcribe-audio")[0].bodyText ?? "{}");
  const base64 = body.audioDataUrl.slice("data:audio/wav;base64,".length);
  return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
}

const flags = (s: _LanguageCoachScreenState) => [s._isListening, s._isRecording, s._isReviewing];

describe("selectUnbiasedSpeechTranscript", () => {
  it.each<[string, string[], string, string, string]>([
    [
      "the recognized words first",
      ["where is it"],
      "where",
      "  where  is\nthe train ",
      "where is the train",
    ],
    ["then what was heard before", ["where is the train station"], "where is", " ", "where is"],
    ["then the first alternate with text", ["  ", "where\tis  it", "where"], "", "", "where is it"],
    ["nothing at all", ["", " "], "", "", ""],
  ])("%s", (_label, alternates, previousTranscript, recognizedWords, expected) => {
    expect(
      selectUnbiasedSpeechTranscript({ alternates, previousTranscript, recognizedWords }),
    ).toBe(expected);
  });
});

describe("live listening options", () => {
  it.each<[SpeakingSensitivity, number, number]>([
    ["relaxed", 60_000, 9_000],
    ["balanced", 45_000, 7_000],
    ["precise", 38_000, 5_000],
  ])("%s listens for %d ms and pauses for %d ms", (sensitivity, listenForMs, pauseForMs) => {
    expect(_liveListeningOptions(sensitivity, "en-US")).toEqual({
      localeId: "en-US",
      partialResults: true,
      listenMode: "dictation",
      onDevice: false,
      sampleRate: 0,
      cancelOnError: false,
      autoPunctuation: false,
      enableHapticFeedback: false,
      listenForMs,
      pauseForMs,
    });
  });
});

describe("_targetSpeechLocaleHint", () => {
  const base =
    "Dictado: Inglés (en_US). Puedes leer el texto o decir la idea en Español; Wexa te ayuda a llevarla a Inglés.";
  const android =
    " Si Android sigue escribiendo en ingles, instala o activa Inglés en el reconocimiento de voz de Google.";
  it.each<[string, boolean, string[], string]>([
    ["a locale the recognizer offers", true, ["en_US"], base],
    ["a locale it does not offer", false, ["fr_FR"], base + android],
    ["a recognizer that listed no locales", false, [], base],
  ])("for %s", (_label, matched, locales, expected) => {
    const host = {
      _nativeLanguage: spanish,
      _targetLanguage: english,
      _speechLocales: locales.map((localeId) => ({ localeId })),
    };
    expect(_targetSpeechLocaleHint(host, new SpeechLocaleSelection("en_US", matched))).toBe(
      expected,
    );
  });
});

describe("_noSpeechDetectedFeedback", () => {
  it("is red, scores 0 and asks to practise every word with its pronunciation", () => {
    const card = _noSpeechDetectedFeedback(lesson);
    expect(card).toMatchObject({
      title: "No escuché tu voz",
      body: "Toca el micrófono, lee el texto completo y vuelve a tocarlo para terminar.",
      score: 0,
      accentColor: FeedbackAccent.red,
      recognizedText: "",
    });
    expect(card.wordFeedback.map((w) => [w.term, w.status, w.tip])).toEqual([
      ["Where", "needsPractice", "uér"],
      ["train", "needsPractice", "tréin"],
      ["station", "needsPractice", "stéi-shon"],
    ]);
  });
});

describe("the live path", () => {
  /** A live attempt heard in full and closed, whose review the backend holds until released. */
  async function attemptUnderReview() {
    const pending = deferredAnswer();
    answers.set("/api/review-pronunciation", () => pending.answer);
    const s = await started();
    await tapLive(s);
    liveSession().result("Where is the train station", true);
    const finish = s._toggleListening();
    await tick(500);
    return { s, pending, finish };
  }

  it("listens in the target locale, shows what it hears, and reviews it on the second tap", async () => {
    const s = await started();
    await tapLive(s);
    const session = liveSession();
    expect(session.options).toMatchObject({
      localeId: "en-US",
      partialResults: true,
      listenForMs: 45_000,
      pauseForMs: 7_000,
    });
    expect(flags(s)).toEqual([true, false, false]);
    expect(s._feedback?.title).toBe("Escuchando lectura");
    expect(s._feedback?.body).toBe(
      "Lee el texto completo con calma. Toca otra vez el microfono para terminar.\n" +
        "Dictado: Inglés (en-US). Puedes leer el texto o decir la idea en Español; Wexa te ayuda a llevarla a Inglés.",
    );

    session.result("where is the", false);
    expect(s._recognizedWords).toBe("where is the");
    expect(s._feedback?.body).toBe("Escuché: where is the");
    // A later empty reading never erases what was heard.
    session.result("", false, [""]);
    expect(s._recognizedWords).toBe("where is the");
    expect(s._feedback?.body).toBe("Escuché: where is the");
    session.result("Where is the train station", true);

    const finish = s._toggleListening();
    await tick(0);
    expect(session.stopRequested).toBe(true);
    expect(s._isReviewing).toBe(true);
    await tick(500);
    await finish;
    const review = JSON.parse(requestsTo("/api/review-pronunciation")[0].bodyText ?? "{}");
    expect(review.spokenText).toBe("Where is the train station");
    expect(flags(s)).toEqual([false, false, false]);
    expect(s._feedback).toMatchObject({
      title: "Pronunciación clara",
      recognizedText: "Where is the train station",
    });
    expect([s._lessonStep, s._practiceMode, s._speakingCompleted]).toEqual([
      "translate",
      "translation",
      true,
    ]);
    expect(s._recognizedWords).toBe("Where is the train station");
    expect(_showEncouragement).toHaveBeenCalledWith(s);
    expect(_loadProgress).toHaveBeenCalledTimes(1);
  });

  it("closes the attempt when listening ends by itself (the silence limit)", async () => {
    const s = await started();
    await tapLive(s);
    liveSession().result("Where is the train station", false);
    await tick(7_000);
    await tick(2_000);
    expect(requestsTo("/api/review-pronunciation")).toHaveLength(1);
    expect(s._feedback?.title).toBe("Pronunciación clara");
    expect(flags(s)).toEqual([false, false, false]);
  });

  it("shows the no-speech card and asks no review when nothing was heard", async () => {
    const s = await started();
    await tapLive(s);
    const finish = s._toggleListening();
    await tick(500);
    await finish;
    expect(s._feedback?.title).toBe("No escuché tu voz");
    expect([...flags(s), s._lessonStep]).toEqual([false, false, false, "speak"]);
    expect(requestsTo("/api/review-pronunciation")).toEqual([]);
  });

  it("a local fail is shown without asking the backend; auto-advance off keeps a pass on speak", async () => {
    const s = await started();
    await tapLive(s);
    liveSession().result("hello", true);
    let finish = s._toggleListening();
    await tick(500);
    await finish;
    expect(s._feedback?.title).toBe("Pronunciación revisada");
    expect(s._speakingCompleted).toBe(false);
    expect(requestsTo("/api/review-pronunciation")).toEqual([]);
    expect(_showEncouragement).not.toHaveBeenCalled();

    s._autoAdvance = false;
    await tapLive(s);
    liveSession().result("Where is the train station", true);
    finish = s._toggleListening();
    await tick(500);
    await finish;
    expect([s._speakingCompleted, s._lessonStep, s._practiceMode]).toEqual([
      true,
      "speak",
      "speaking",
    ]);
  });

  it("refuses a new live attempt while the last one is still being reviewed", async () => {
    const { s, pending, finish } = await attemptUnderReview();
    expect(s._feedback?.title).toBe("Corrigiendo");
    expect(flags(s)).toEqual([false, false, true]);

    const token = s._speechToken;
    await tapLive(s);
    expect(fake.speechRecognition.sessions).toHaveLength(1);
    expect(s._speechToken).toBe(token);
    expect([s._isListening, s._feedback?.title]).toEqual([false, "Corrigiendo"]);

    pending.release(jsonResponse(200, backendPass));
    await tick();
    await finish;
    expect(s._feedback?.title).toBe("Pronunciación clara");
    expect(flags(s)).toEqual([false, false, false]);
  });

  it("drops the review when the lesson changed meanwhile", async () => {
    const { s, pending, finish } = await attemptUnderReview();
    const next = new Lesson({ ...lesson, targetText: "Good morning" });
    s.setState(() => {
      s._lesson = next;
      s._feedback = null;
    });
    pending.release(jsonResponse(200, backendPass));
    await tick();
    await finish;
    expect(s._feedback).toBeNull();
    expect(s._speakingCompleted).toBe(false);
    expect(s._isReviewing).toBe(false);
  });

  it("a stale review ending after a new lesson leaves the newer attempt's review in force", async () => {
    const first = deferredAnswer();
    const second = deferredAnswer();
    const reviews = [first, second];
    answers.set("/api/review-pronunciation", () => reviews.shift()!.answer);
    const s = await started();
    await tapLive(s);
    liveSession().result("Where is the train station", true);
    const firstFinish = s._toggleListening();
    await tick(500);
    expect(s._isReviewing).toBe(true);

    // A new lesson arrives, as a load applies it, and a second attempt goes under review.
    const next = new Lesson({ ...lesson, targetText: "Where is the train station now" });
    s.setState(() => {
      s._lesson = next;
      s._isReviewing = false;
      s._isListening = false;
      s._lessonStep = "speak";
      s._feedback = null;
    });
    await tapLive(s);
    liveSession().result("Where is the train station now", true);
    const secondFinish = s._toggleListening();
    await tick(500);
    expect([s._isReviewing, s._feedback?.title]).toEqual([true, "Corrigiendo"]);

    first.release(jsonResponse(200, backendPass));
    await tick();
    await firstFinish;
    expect(s._isReviewing).toBe(true);
    // A third tap while the second verdict is on its way opens no microphone.
    await tapLive(s);
    expect(fake.speechRecognition.sessions).toHaveLength(2);
    expect(s._isListening).toBe(false);

    second.release(jsonResponse(200, backendPass));
    await tick();
    await secondFinish;
    expect(s._feedback?.title).toBe("Pronunciación clara");
    expect(flags(s)).toEqual([false, false, false]);
  });

  it("does not start when the attempt was interrupted during the start's pause", async () => {
    const s = await started();
    const tap = s._toggleListening();
    await tick(0);
    s._speechToken += 1;
    await tick(100);
    await tap;
    expect(fake.speechRecognition.sessions).toEqual([]);
    expect(s._isListening).toBe(false);
  });

  it("reviews what was heard when the recognizer fails after hearing something", async () => {
    const s = await started();
    await tapLive(s);
    liveSession().result("Where is the train station", false);
    liveSession().error("network");
    await tick(500);
    expect(requestsTo("/api/review-pronunciation")).toHaveLength(1);
    expect(s._feedback?.title).toBe("Pronunciación clara");
    expect(s._recordedSpeechMode).toBe(false);
    expect(fake.microphone.streams).toEqual([]);
  });

  it.each<[string, (fake: FakePlatform) => void, boolean]>([
    [
      "the recognizer is missing",
      (f) => {
        f.speechRecognition.available = false;
      },
      false,
    ],
    [
      "the recognizer refuses to start",
      (f) => {
        f.speechRecognition.refuseStart = true;
      },
      false,
    ],
    ["the recognizer fails before hearing anything", () => {}, true],
  ])("switches to recording when %s", async (_label, arrange, failLater) => {
    arrange(fake);
    const s = await started();
    await tapLive(s);
    if (failLater) {
      liveSession().error("audio-capture");
      await tick();
    }
    expect(s._recordedSpeechMode).toBe(true);
    expect(s._speechAvailable).toBe(false);
    expect(flags(s)).toEqual([true, true, false]);
    expect(pcmStream().options).toMatchObject({
      sampleRate: 24_000,
      channels: 1,
      bitRate: 96_000,
      autoGain: true,
      echoCancel: true,
      noiseSuppress: true,
    });
    expect(s._feedback?.body).toBe(
      "Lee el texto completo con calma. Toca otra vez el microfono para terminar. Wexa transcribe el audio al finalizar.",
    );
    // The recognizer's end of that session does not touch the recording.
    expect(fake.speechRecognition.current).toBeNull();
  });
});

describe("the recorded path", () => {
  it("records, sends the speech as WAV for transcription and reviews the transcript", async () => {
    answers.set("/api/transcribe-audio", async () =>
      jsonResponse(200, { transcript: "  Where is\n the   train station " }),
    );
    const s = await started();
    await startRecording(s);
    expect(fake.speechRecognition.sessions).toEqual([]);
    expect(s._lessonStep).toBe("speak");
    const speech = tone(800);
    pcmStream().chunk(speech.subarray(0, 9_600));
    pcmStream().chunk(speech.subarray(9_600));
    // The last block arrives with the stop, before the stream ends.
    fake.microphone.stopTail = [tone(200)];

    const finish = s._toggleListening();
    expect(s._feedback?.title).toBe("Transcribiendo tu voz");
    expect(flags(s)).toEqual([false, true, true]);
    await tick();
    await finish;

    const body = JSON.parse(requestsTo("/api/transcribe-audio")[0].bodyText ?? "{}");
    expect(body).toMatchObject({
      userId: s._userId,
      conversationMode: "lesson_practice",
      speechContext: "",
      level: "A1",
      context: s._learningContext,
      nativeLanguage: { code: "es" },
      targetLanguage: { code: "en" },
    });
    expect(body.audioName).toMatch(/^wexa-lesson-[0-9]+\.wav$/);
    const wav = transcribedWav();
    const header = new DataView(wav.buffer);
    expect(new TextDecoder().decode(wav.subarray(0, 4))).toBe("RIFF");
    expect([header.getUint16(22, true), header.getUint32(24, true)]).toEqual([1, 24_000]);
    expect(wav.length).toBe(44 + speech.length + tone(200).length);

    expect(s._recognizedWords).toBe("Where is the train station");
    expect(s._feedback).toMatchObject({
      title: "Pronunciación clara",
      recognizedText: "Where is the train station",
    });
    expect([...flags(s), s._lessonStep, s._speakingCompleted]).toEqual([
      false,
      false,
      false,
      "translate",
      true,
    ]);
    expect(s._recordingSubscription).toBeNull();
    expect(s._recordedBytes).toBeNull();
    expect(_loadProgress).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Uint8Array]>([
    ["a 0.3 s recording", tone(300)],
    ["a recording whose peak stays below 600", tone(1_000, 500)],
    ["silence", new Uint8Array(48_000)],
  ])("shows the no-speech card for %s without asking the backend", async (_label, audio) => {
    const s = await started();
    await startRecording(s);
    pcmStream().chunk(audio);
    await finishRecording(s);
    expect(s._feedback?.title).toBe("No escuché tu voz");
    expect([...flags(s), s._lessonStep, s._recognizedWords]).toEqual([
      false,
      false,
      false,
      "speak",
      "",
    ]);
    expect(requestsTo("/api/transcribe-audio")).toEqual([]);
    expect(requestsTo("/api/review-pronunciation")).toEqual([]);
  });

  it("shows the no-speech card when the transcript is empty", async () => {
    answers.set("/api/transcribe-audio", async () => jsonResponse(200, { transcript: " \n " }));
    const s = await started();
    await startRecording(s);
    pcmStream().chunk(tone(800));
    await finishRecording(s);
    expect(s._feedback?.title).toBe("No escuché tu voz");
    expect(requestsTo("/api/review-pronunciation")).toEqual([]);
  });

  it.each<[string, () => void, number]>([
    [
      "the transcription fails",
      () => {
        answers.set("/api/transcribe-audio", async () => jsonResponse(500, { error: "x" }));
        pcmStream().chunk(tone(800));
      },
      1,
    ],
    [
      "the microphone stops during the recording",
      () => {
        pcmStream().chunk(tone(800));
        pcmStream().end(new MicrophoneError("ended"));
      },
      0,
    ],
    [
      "the WAV would be larger than 4 MiB",
      () => {
        // 87.38 s at 24 kHz just fits in 4 MiB of WAV; a millisecond more does not.
        pcmStream().chunk(tone(87_380));
        pcmStream().chunk(tone(1));
      },
      0,
    ],
  ])("shows the transcription failure card when %s", async (_label, arrange, transcriptions) => {
    const s = await started();
    await startRecording(s);
    arrange();
    await finishRecording(s);
    expect(requestsTo("/api/transcribe-audio")).toHaveLength(transcriptions);
    expect(s._feedback).toMatchObject({
      title: "No pude transcribir el audio",
      body: "El micrófono ya responde, pero Wexa no pudo procesar la grabación. Revisa tu conexión y vuelve a intentarlo.",
      score: 0.2,
    });
    expect(flags(s)).toEqual([false, false, false]);
    expect(s._recordingSubscription).toBeNull();
    expect(requestsTo("/api/review-pronunciation")).toEqual([]);
  });

  it("stops by itself after 25 s and reviews as for a second tap", async () => {
    const s = await started();
    await startRecording(s);
    pcmStream().chunk(tone(800));
    await tick(24_999);
    expect(fake.microphone.calls).not.toContain("stop");
    await tick(1);
    expect(fake.microphone.calls).toContain("stop");
    expect(requestsTo("/api/transcribe-audio")).toHaveLength(1);
    expect(s._feedback?.title).toBe("Pronunciación clara");
  });

  it("ignores taps while the recording is transcribed, and records at once next time", async () => {
    const pending = deferredAnswer();
    answers.set("/api/transcribe-audio", () => pending.answer);
    const s = await started();
    await startRecording(s);
    pcmStream().chunk(tone(800));
    const finish = s._toggleListening();
    await tick();
    await s._toggleListening();
    expect(fake.microphone.streams).toHaveLength(1);
    expect(s._feedback?.title).toBe("Transcribiendo tu voz");
    pending.release(jsonResponse(200, { transcript: lesson.targetText }));
    await tick();
    await finish;

    s._lessonStep = "speak";
    const again = s._toggleListening();
    await tick();
    await again;
    expect(fake.microphone.streams).toHaveLength(2);
    expect(fake.speechRecognition.sessions).toEqual([]);
    expect(flags(s)).toEqual([true, true, false]);
  });

  it("tries live recognition again under the test environment", async () => {
    const s = await started();
    s._recordedSpeechMode = true;
    await tapLive(s);
    expect(fake.speechRecognition.sessions).toHaveLength(1);
    expect(fake.microphone.streams).toEqual([]);
  });

  it.each<[string, () => void, string]>([
    [
      "the microphone permission is refused",
      () => {
        fake.microphone.permission = false;
      },
      "Permiso de microfono bloqueado",
    ],
    [
      "the microphone cannot be opened",
      () => {
        fake.microphone.startFailure = new MicrophoneError("not-found");
      },
      "No pude abrir el microfono",
    ],
  ])("shows its card when %s", async (_label, arrange, title) => {
    arrange();
    const s = await started();
    await startRecording(s);
    expect(s._feedback).toMatchObject({
      title,
      body: "Activa el microfono para Wexa Sorvel en Ajustes > Aplicaciones > Wexa Sorvel > Permisos y vuelve a intentar.",
      score: 0.2,
    });
    expect(flags(s)).toEqual([false, false, false]);
    expect([s._recordingSubscription, s._recordedBytes, s._recordingTimer]).toEqual([
      null,
      null,
      null,
    ]);
  });

  it("opens no microphone for an attempt interrupted while it starts", async () => {
    const s = await started();
    _setTestEnvironment(false);
    s._recordedSpeechMode = true;
    const tap = s._toggleListening();
    // Lesson audio (or a section opening) interrupts while the permission is asked.
    s._speechToken += 1;
    await tick();
    await tap;
    expect(fake.microphone.streams).toEqual([]);
    expect(flags(s)).toEqual([false, false, false]);
    expect(s._recordingSubscription).toBeNull();
  });

  it("lets no late report of the recognizer close a running recording", async () => {
    const s = await started();
    const initialize = vi.spyOn(s._speech, "initialize");
    await _initializeSpeech(s);
    const handlers = initialize.mock.calls[0][0];
    await startRecording(s);
    pcmStream().chunk(tone(800));
    handlers.onStatus("done");
    handlers.onError("network");
    await tick(1_000);
    expect(flags(s)).toEqual([true, true, false]);
    expect(fake.microphone.calls).not.toContain("stop");
  });

  it("opens the microphone once for two quick taps", async () => {
    const s = await started();
    _setTestEnvironment(false);
    s._recordedSpeechMode = true;
    const token = s._speechToken;
    const taps = [s._toggleListening(), s._toggleListening()];
    await tick();
    await Promise.all(taps);
    expect(fake.microphone.calls.filter((call) => call === "hasPermission")).toHaveLength(1);
    expect(fake.microphone.streams).toHaveLength(1);
    expect(s._speechToken).toBe(token + 1);
    expect(flags(s)).toEqual([true, true, false]);
  });

  it("waits at most 2 s for the end of a stream that does not end, then goes on", async () => {
    const s = await started();
    const recorder = s._recorder;
    // A recorder whose stop leaves the stream open.
    vi.spyOn(recorder, "stop").mockImplementation(async () => {});
    await startRecording(s);
    pcmStream().chunk(tone(800));
    const finish = s._toggleListening();
    await tick(1_990);
    expect(requestsTo("/api/transcribe-audio")).toEqual([]);
    await tick(10);
    await finish;
    expect(requestsTo("/api/transcribe-audio")).toHaveLength(1);
    expect(s._feedback?.title).toBe("Pronunciación clara");
  });

  it("shows nothing for a recording dropped while it closed", async () => {
    const s = await started();
    vi.spyOn(s._recorder, "stop").mockImplementation(async () => {});
    await startRecording(s);
    pcmStream().chunk(tone(800));
    const finish = s._toggleListening();
    await tick(500);
    // Lesson audio starts: the recording is dropped without review and the audio's card shows.
    const audioCard = new CorrectionFeedback({
      title: "Escucha el texto",
      body: lesson.targetText,
      score: 0,
      accentColor: FeedbackAccent.cyan,
    });
    s.setState(() => {
      s._isListening = false;
      s._isRecording = false;
      s._isReviewing = false;
      s._feedback = audioCard;
    });
    await _cancelRecordedSpeechPractice(s);
    await tick(2_000);
    await finish;
    expect(s._feedback).toBe(audioCard);
    expect(requestsTo("/api/transcribe-audio")).toEqual([]);
  });

  it("drops a running recording without review when cancelled, and the screen's release ends it", async () => {
    const s = await started();
    await startRecording(s);
    const stream = pcmStream();
    await _cancelRecordedSpeechPractice(s);
    expect(stream.cancelled).toBe(true);
    expect([s._recordingSubscription, s._recordedBytes, s._recordingTimer]).toEqual([
      null,
      null,
      null,
    ]);
    await tick(30_000);
    expect(requestsTo("/api/transcribe-audio")).toEqual([]);

    // The callers reset the flags.
    s._isListening = false;
    s._isRecording = false;
    await startRecording(s);
    const second = pcmStream();
    s.unmount();
    await tick();
    expect(second.cancelled).toBe(true);
  });
});

describe("the platform adapters", () => {
  it("the recorder passes the settings on, holds bytes until listened to, and reports the settings", async () => {
    const recorder = createPracticeRecorder();
    const reported = vi.fn();
    recorder.onSettingsChanged = reported;
    const stream = await recorder.startStream(_lessonRecordingSettings);
    expect(reported).toHaveBeenCalledWith(_lessonRecordingSettings);
    const mic = fake.microphone.current!;
    mic.chunk(new Uint8Array([1, 2]));
    const got: string[] = [];
    const listener: PcmStreamListener = {
      onData: (bytes) => got.push(`data ${[...bytes].join(",")}`),
      onError: (error) => got.push(`error ${(error as MicrophoneError).code}`),
      onDone: () => got.push("done"),
    };
    const subscription = stream.listen(listener);
    mic.chunk(new Uint8Array([3]));
    mic.end(new MicrophoneError("ended"));
    expect(got).toEqual(["data 1,2", "data 3", "error ended"]);
    await subscription.cancel();

    await recorder.dispose();
    await expect(recorder.startStream(_lessonRecordingSettings)).rejects.toBeInstanceOf(
      MicrophoneError,
    );
  });

  it("the recognizer reports results in the app's form and its errors and statuses to the handlers", async () => {
    const recognizer = createSpeechRecognizer();
    const reports: string[] = [];
    expect(
      await recognizer.initialize({
        onError: (code) => reports.push(`error ${code}`),
        onStatus: (status) => reports.push(`status ${status}`),
      }),
    ).toBe(true);
    const results: SpeechRecognitionResult[] = [];
    expect(
      await recognizer.listen(_liveListeningOptions("relaxed", "en-US"), (r) => results.push(r)),
    ).toBe(true);
    const session = fake.speechRecognition.current!;
    expect(session.options).toMatchObject({ listenForMs: 60_000, pauseForMs: 9_000 });
    session.result("hola", false, ["hola", "ola"]);
    session.error("no-speech");
    session.end();
    expect(results).toEqual([
      { recognizedWords: "hola", finalResult: false, alternates: ["hola", "ola"] },
    ]);
    expect(reports).toEqual(["error no-speech", "status notListening", "status done"]);
  });
});
