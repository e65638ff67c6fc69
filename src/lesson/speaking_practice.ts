/**
 * Speaking practice of the lesson: the speak step's one microphone button.
 *
 * Two capture paths. The live path listens with the device's recognizer in dictation mode, in
 * the target language's locale, with partial results. The recorded path streams 16-bit PCM
 * from the microphone for at most 25 s, tests the recording for speech, wraps it as WAV and has
 * the backend write down what was said. The live path is tried first; as soon as it cannot be
 * used (no recognizer, a refused or failing start, an error before anything was heard) the
 * screen switches to recording and stays there while it lives. Either way what was heard goes
 * to the answer review.
 *
 * One attempt at a time: `_speechToken` ties recognizer results and the delayed live start to
 * their attempt, `_isReviewing` keeps a second start or finish out while one is closed and
 * reviewed, and the remembered lesson drops a review that ends after the lesson changed.
 */
import { FormatError } from "../backend/errors";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { MicrophoneError } from "../platform/microphone";
import { _loadProgress } from "../progress/learning_progress";
import { _wavBytesFromPcm16, analyzePcm16SpeechSignal } from "../voice/pcm16";
import { encodeBase64 } from "../voice/server_voice";
import {
  _resolveTargetSpeechLocale,
  type SpeechLocaleSelection,
  type SpeechLocaleSource,
  type SpeechRecognizerLocale,
} from "../voice/speech_locales";
import type { SpeakingSensitivity } from "../voice/speech_rates";
import { _reviewPronunciationWithLocalGuard, _speechPassScore } from "./answer_review";
import {
  _cardText,
  CorrectionFeedback,
  FeedbackAccent,
  PronunciationWordFeedback,
} from "./correction_feedback";
import { _showEncouragement } from "./encouragement_overlay";
import type { Lesson } from "./lesson";

// ---------------------------------------------------------------------------------------------
// The recognizer

/** What the recognizer reports outside the results: its errors and its listening status. */
export interface SpeechRecognizerHandlers {
  /** The recognizer's error code ("audio-capture", "not-allowed", "no-speech", …). */
  onError(error: string): void;
  /** "listening", "notListening", "done". */
  onStatus(status: string): void;
}

/** One recognition result, partial or final: the text heard so far in the session. */
export interface SpeechRecognitionResult {
  readonly recognizedWords: string;
  readonly finalResult: boolean;
  /** The recognizer's readings of the same speech, best first. */
  readonly alternates: readonly string[];
}

/** The settings of one live listening session. */
export interface LiveListeningOptions {
  readonly localeId: string;
  readonly partialResults: boolean;
  readonly listenMode: "dictation";
  /** Whether recognition must stay on the device. */
  readonly onDevice: boolean;
  /** 0: the recognizer's own rate. */
  readonly sampleRate: number;
  /** Whether an error ends the session without what was heard. */
  readonly cancelOnError: boolean;
  readonly autoPunctuation: boolean;
  readonly enableHapticFeedback: boolean;
  /** Total limit of the session. */
  readonly listenForMs: number;
  /** The session ends after this long without a new result. */
  readonly pauseForMs: number;
}

/** The main screen's recognizer. */
export interface SpeechRecognizer extends SpeechLocaleSource {
  /** Prepares recognition with the screen's handlers; answers whether it is available. */
  initialize(handlers: SpeechRecognizerHandlers): Promise<boolean>;
  /**
   * Starts a session; every result goes to `onResult`. Answers false when the recognizer
   * refused to start.
   */
  listen(
    options: LiveListeningOptions,
    onResult: (result: SpeechRecognitionResult) => void,
  ): Promise<boolean>;
  /** Ends the session, keeping what was heard. */
  stop(): Promise<void>;
  /** Ends the session at once; nothing more is reported. */
  cancel(): Promise<void>;
}

/**
 * The screen's view of the device recognizer. The recognizer itself is the platform's one for
 * the whole app; this adds the screen's handlers and the app's result form. The platform's
 * recognizer always dictates continuously, never restricts itself to the device, uses its own
 * sample rate and adds no punctuation or haptics, which is what the lesson asks of it; an error
 * is reported and the session ends as it would, keeping what was heard.
 */
class PlatformSpeechRecognizer implements SpeechRecognizer {
  #handlers: SpeechRecognizerHandlers | null = null;

  async initialize(handlers: SpeechRecognizerHandlers): Promise<boolean> {
    this.#handlers = handlers;
    return platform().speechRecognition.isAvailable();
  }

  locales(languageCode: string): Promise<readonly SpeechRecognizerLocale[]> {
    return platform().speechRecognition.locales(languageCode);
  }

  listen(
    options: LiveListeningOptions,
    onResult: (result: SpeechRecognitionResult) => void,
  ): Promise<boolean> {
    return platform().speechRecognition.listen({
      localeId: options.localeId,
      partialResults: options.partialResults,
      listenForMs: options.listenForMs,
      pauseForMs: options.pauseForMs,
      onResult: (text, isFinal, alternates) =>
        onResult({ recognizedWords: text, finalResult: isFinal, alternates }),
      onStatus: (status) => this.#handlers?.onStatus(status),
      onError: (code) => this.#handlers?.onError(code),
    });
  }

  stop(): Promise<void> {
    return platform().speechRecognition.stop();
  }

  cancel(): Promise<void> {
    return platform().speechRecognition.cancel();
  }
}

/** The main screen's recognizer, over the device's one. */
export function createSpeechRecognizer(): SpeechRecognizer {
  return new PlatformSpeechRecognizer();
}

/** The listening limits of each sensitivity: total, then silence. */
const LISTEN_LIMITS_MS: Readonly<Record<SpeakingSensitivity, readonly [number, number]>> = {
  relaxed: [60_000, 9_000],
  balanced: [45_000, 7_000],
  precise: [38_000, 5_000],
};

/** The settings of a live attempt in the given locale. */
export function _liveListeningOptions(
  sensitivity: SpeakingSensitivity,
  localeId: string,
): LiveListeningOptions {
  const [listenForMs, pauseForMs] = LISTEN_LIMITS_MS[sensitivity];
  return {
    localeId,
    partialResults: true,
    listenMode: "dictation",
    onDevice: false,
    sampleRate: 0,
    cancelOnError: false,
    autoPunctuation: false,
    enableHapticFeedback: false,
    listenForMs,
    pauseForMs,
  };
}

// ---------------------------------------------------------------------------------------------
// The recorder

/** The settings of a recording. */
export interface RecorderSettings {
  /** 16-bit signed little-endian samples, as a stream of bytes. */
  readonly encoder: "pcm16bits";
  readonly bitRate: number;
  readonly sampleRate: number;
  readonly numChannels: number;
  readonly autoGain: boolean;
  readonly echoCancel: boolean;
  readonly noiseSuppress: boolean;
  /** For recorders with the Android audio controls. */
  readonly android: {
    readonly useLegacy: boolean;
    readonly muteAudio: boolean;
    readonly manageBluetooth: boolean;
    readonly audioSource: "defaultSource";
    readonly speakerphone: boolean;
    readonly audioManagerMode: "modeNormal";
  };
  /** For recorders with the iOS audio session. */
  readonly ios: {
    readonly categoryOptions: readonly (
      | "defaultToSpeaker"
      | "allowBluetooth"
      | "allowBluetoothA2DP"
    )[];
    readonly manageAudioSession: boolean;
  };
  /** What the recording does when the system interrupts the audio. */
  readonly audioInterruption: "pause";
}

/** The one recording of the lesson: 24 kHz mono PCM with the voice clean-ups on. */
export const _lessonRecordingSettings: RecorderSettings = Object.freeze({
  encoder: "pcm16bits",
  bitRate: 96_000,
  sampleRate: 24_000,
  numChannels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
  android: Object.freeze({
    useLegacy: false,
    muteAudio: false,
    manageBluetooth: true,
    audioSource: "defaultSource",
    speakerphone: false,
    audioManagerMode: "modeNormal",
  }),
  ios: Object.freeze({
    categoryOptions: Object.freeze([
      "defaultToSpeaker",
      "allowBluetooth",
      "allowBluetoothA2DP",
    ] as const),
    manageAudioSession: false,
  }),
  audioInterruption: "pause",
} as const);

/** What a PCM stream delivers: bytes, then once an error or its end. */
export interface PcmStreamListener {
  onData(bytes: Uint8Array): void;
  onError(error: unknown): void;
  onDone(): void;
}

export interface PcmStreamSubscription {
  /** Nothing more reaches the listener. */
  cancel(): Promise<void>;
}

/** The bytes of one recording as they come. */
export interface PcmByteStream {
  /** What arrived before the listener did is delivered to it first. One listener only. */
  listen(listener: PcmStreamListener): PcmStreamSubscription;
}

/** The microphone recorder of the speaking practice. */
export interface PracticeRecorder {
  /** Whether the app may use the microphone; may show the system's prompt. */
  hasPermission(): Promise<boolean>;
  /** Opens the microphone and streams PCM with the settings; rejects when it cannot. */
  startStream(settings: RecorderSettings): Promise<PcmByteStream>;
  /** Ends the stream: its last bytes, then its end, arrive before this settles. */
  stop(): Promise<void>;
  /** Drops the stream at once. */
  cancel(): Promise<void>;
  /** Releases the microphone; the recorder records no more. */
  dispose(): Promise<void>;
  /** Told the settings in force whenever the recorder reports them. */
  onSettingsChanged: ((settings: RecorderSettings) => void) | null;
}

/** Holds a stream's events until its listener comes, then passes them on. */
class BufferedPcmStream implements PcmByteStream {
  #listener: PcmStreamListener | null = null;
  #pending: Array<(listener: PcmStreamListener) => void> = [];
  #ended = false;
  #cancelled = false;

  data(bytes: Uint8Array): void {
    if (!this.#ended) this.#emit((listener) => listener.onData(bytes));
  }

  end(error: unknown): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#emit((listener) => (error === null ? listener.onDone() : listener.onError(error)));
  }

  listen(listener: PcmStreamListener): PcmStreamSubscription {
    if (this.#listener !== null || this.#cancelled) {
      throw new Error("A recording stream has one listener");
    }
    this.#listener = listener;
    const pending = this.#pending;
    this.#pending = [];
    for (const event of pending) event(listener);
    return {
      cancel: async () => {
        this.#cancelled = true;
        this.#listener = null;
        this.#pending = [];
      },
    };
  }

  #emit(event: (listener: PcmStreamListener) => void): void {
    if (this.#cancelled) return;
    if (this.#listener === null) this.#pending.push(event);
    else event(this.#listener);
  }
}

/**
 * The recorder over the device microphone. The microphone delivers the sample rate and channel
 * count asked for (it converts the device's own), so the settings in force once a stream runs
 * are those asked for, and that is what it reports. Browsers have no Android or iOS audio
 * controls to set; an interruption mutes the microphone, which pauses the bytes.
 */
class PlatformPracticeRecorder implements PracticeRecorder {
  onSettingsChanged: ((settings: RecorderSettings) => void) | null = null;
  #disposed = false;

  hasPermission(): Promise<boolean> {
    return platform().microphone.hasPermission();
  }

  async startStream(settings: RecorderSettings): Promise<PcmByteStream> {
    if (this.#disposed) throw new MicrophoneError("unavailable", "The recorder was released");
    const stream = new BufferedPcmStream();
    await platform().microphone.startPcmStream({
      sampleRate: settings.sampleRate,
      channels: settings.numChannels,
      bitRate: settings.bitRate,
      autoGain: settings.autoGain,
      echoCancel: settings.echoCancel,
      noiseSuppress: settings.noiseSuppress,
      onChunk: (bytes) => stream.data(bytes),
      onEnd: (error) => stream.end(error),
    });
    this.onSettingsChanged?.(settings);
    return stream;
  }

  stop(): Promise<void> {
    return platform().microphone.stop();
  }

  cancel(): Promise<void> {
    return platform().microphone.cancel();
  }

  async dispose(): Promise<void> {
    this.#disposed = true;
    this.onSettingsChanged = null;
    await platform().microphone.cancel();
  }
}

/** The main screen's recorder, over the device microphone. */
export function createPracticeRecorder(): PracticeRecorder {
  return new PlatformPracticeRecorder();
}

/** Completes once, normally or with an error; `done` may be awaited any number of times. */
export class RecordingCompleter {
  readonly done: Promise<void>;
  #completed = false;
  #resolve!: () => void;
  #reject!: (error: unknown) => void;

  constructor() {
    this.done = new Promise<void>((resolve, reject) => {
      this.#resolve = resolve;
      this.#reject = reject;
    });
    // A stream that fails after its recording was dropped is awaited by no one.
    this.done.catch(() => {});
  }

  get isCompleted(): boolean {
    return this.#completed;
  }

  complete(): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#resolve();
  }

  completeError(error: unknown): void {
    if (this.#completed) return;
    this.#completed = true;
    this.#reject(error);
  }
}

/** The bytes of a recording as they arrive; the room doubles when it runs out. */
class PcmByteBuffer {
  #storage = new Uint8Array(0);
  #length = 0;

  add(chunk: Uint8Array): void {
    const length = this.#length + chunk.length;
    if (length > this.#storage.length) {
      const grown = new Uint8Array(Math.max(length, this.#storage.length * 2, 16_384));
      grown.set(this.#storage.subarray(0, this.#length));
      this.#storage = grown;
    }
    this.#storage.set(chunk, this.#length);
    this.#length = length;
  }

  get bytes(): Uint8Array {
    return this.#storage.subarray(0, this.#length);
  }
}

// ---------------------------------------------------------------------------------------------
// Limits and cards

/** A recording stops by itself after this long. */
export const _recordingCapMs = 25_000;
/** After the recorder stopped, the end of its stream is waited for at most this long. */
export const _recordingCompletionWaitMs = 2_000;
/** The largest WAV sent for transcription (4 MiB). */
export const _maxRecordingWavBytes = 4_194_304;
/** After a live session was stopped, its last results get this long to arrive. */
export const _liveFinishDelayMs = 500;
/** Between cancelling a session and starting the next one. */
export const _liveStartDelayMs = 80;

/** A status card of the UI copy's texts: score 0, amber, nothing heard, no words. */
function statusCard(title: string, body: string): CorrectionFeedback {
  return new CorrectionFeedback({ title, body, score: 0, accentColor: FeedbackAccent.amber });
}

/** The card of a microphone that may not be used, or could not be opened. */
function microphoneProblemCard(permissionRefused: boolean): CorrectionFeedback {
  return new CorrectionFeedback({
    title: permissionRefused ? "Permiso de microfono bloqueado" : "No pude abrir el microfono",
    body: "Activa el microfono para Wexa Sorvel en Ajustes > Aplicaciones > Wexa Sorvel > Permisos y vuelve a intentar.",
    score: 0.2,
    accentColor: FeedbackAccent.amber,
  });
}

/** The card of an attempt in which no voice was heard: every word still to practise. */
export function _noSpeechDetectedFeedback(lesson: Lesson): CorrectionFeedback {
  return new CorrectionFeedback({
    title: "No escuché tu voz",
    body: "Toca el micrófono, lee el texto completo y vuelve a tocarlo para terminar.",
    score: 0,
    accentColor: FeedbackAccent.red,
    recognizedText: "",
    wordFeedback: lesson.words.map(
      (word) =>
        new PronunciationWordFeedback({
          term: word.term,
          status: "needsPractice",
          tip: word.pronunciation,
        }),
    ),
  });
}

/** What the locale hint reads from the main screen. */
export interface SpeechLocaleHintHost {
  readonly _nativeLanguage: { readonly name: string };
  readonly _targetLanguage: { readonly name: string };
  readonly _speechLocales: readonly SpeechRecognizerLocale[];
}

/**
 * The dictation hint of a live attempt: the language and locale listened in, and that the idea
 * may be said in the native language. When the recognizer offers locales but not this one, it
 * adds how to install the language's recognition.
 */
export function _targetSpeechLocaleHint(
  s: SpeechLocaleHintHost,
  selection: SpeechLocaleSelection,
): string {
  const target = s._targetLanguage.name;
  const native = s._nativeLanguage.name;
  if (!selection.matched && s._speechLocales.length > 0) {
    return _cardText(
      "Dictado: {p0} ({p1}). Puedes leer el texto o decir la idea en {p2}; Wexa te ayuda a llevarla a {p0}. Si Android sigue escribiendo en ingles, instala o activa {p0} en el reconocimiento de voz de Google.",
      target,
      selection.localeId,
      native,
    );
  }
  return _cardText(
    "Dictado: {p0} ({p1}). Puedes leer el texto o decir la idea en {p2}; Wexa te ayuda a llevarla a {p0}.",
    target,
    selection.localeId,
    native,
  );
}

// ---------------------------------------------------------------------------------------------
// Choosing what was heard

const WHITESPACE_RUN = /\s+/gu;

function collapsedSpeech(text: string): string {
  return text.trim().replace(WHITESPACE_RUN, " ");
}

/**
 * The transcript of a result: its recognized words, else what was heard before, else the first
 * alternate with text, each trimmed with its runs of whitespace made one space; "" when none
 * has text. The alternates never win over the recognizer's own reading or over what was
 * already heard, so a reading that merely looks closer to the lesson text cannot slip in.
 */
export function selectUnbiasedSpeechTranscript({
  alternates,
  previousTranscript,
  recognizedWords,
}: {
  alternates: readonly string[];
  previousTranscript: string;
  recognizedWords: string;
}): string {
  for (const candidate of [recognizedWords, previousTranscript, ...alternates]) {
    const text = collapsedSpeech(candidate);
    if (text !== "") return text;
  }
  return "";
}

export function _bestSpeechCandidate(
  s: Pick<_LanguageCoachScreenState, "_recognizedWords">,
  result: SpeechRecognitionResult,
): string {
  return selectUnbiasedSpeechTranscript({
    alternates: result.alternates,
    previousTranscript: s._recognizedWords,
    recognizedWords: result.recognizedWords,
  });
}

// ---------------------------------------------------------------------------------------------
// Helpers

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Runs a stop; one that fails is silent already or beyond reach. */
async function quietly(stop: () => Promise<unknown>): Promise<void> {
  try {
    await stop();
  } catch {
    // Nothing more can be done about it here.
  }
}

/** Stops the speaker and the lesson audio, so the microphone does not hear them. */
async function silenceLessonAudio(s: _LanguageCoachScreenState): Promise<void> {
  await quietly(() => s._tts.stop());
  await quietly(() => s._lessonAudioPlayer.stop());
}

/**
 * Opens a new attempt: a new token (an older attempt still under way sees it and stops), the
 * speaker and lesson audio silenced, and the words of the last attempt cleared together with
 * the attempt's own first `changes`. Answers the token, or null once the screen is gone.
 */
async function beginSpeechAttempt(
  s: _LanguageCoachScreenState,
  changes: () => void = () => {},
): Promise<number | null> {
  s._speechToken += 1;
  const token = s._speechToken;
  await silenceLessonAudio(s);
  if (!s.mounted) return null;
  s.setState(() => {
    s._isPlayingAudio = false;
    s._recognizedWords = "";
    changes();
  });
  return token;
}

/** The recording card's body: the listening instruction, then how to finish. */
function recordingBody(s: _LanguageCoachScreenState): string {
  return _cardText(
    "{p0} Toca otra vez el microfono para terminar. Wexa transcribe el audio al finalizar.",
    s._uiCopy.listeningBody,
  );
}

/**
 * Shows a spoken attempt's verdict with the given changes, in one update. A pass marks speaking
 * done, stores the lesson and cheers, and with auto-advance moves on to the translation with
 * the keyboard on the answer field. Progress is reloaded either way.
 */
function showSpokenVerdict(
  s: _LanguageCoachScreenState,
  result: CorrectionFeedback,
  changes: () => void,
): void {
  const passed = result.score >= _speechPassScore(s._speakingSensitivity);
  const advance = s._autoAdvance && passed;
  s.setState(() => {
    changes();
    s._feedback = result;
    if (passed) s._speakingCompleted = true;
    if (advance) {
      s._lessonStep = "translate";
      s._practiceMode = "translation";
    }
  });
  if (passed) {
    void s._persistCurrentLesson().catch(() => {});
    _showEncouragement(s);
  }
  void _loadProgress(s).catch(() => {});
  // The answer field turns editable with the redraw of the translation mode.
  if (advance && s.mounted) setTimeout(() => s._answerFocusNode.requestFocus(), 0);
}

// ---------------------------------------------------------------------------------------------
// The microphone button

/** Whether attempts record instead of listening live. Never under the test environment. */
export function _usesRecordedSpeechPractice(
  s: Pick<_LanguageCoachScreenState, "_recordedSpeechMode" | "_isTestEnvironment">,
): boolean {
  return !s._isTestEnvironment && s._recordedSpeechMode;
}

/**
 * The microphone button: closes the open attempt, or starts one (a recording once the screen
 * records, else a live attempt). A live attempt is refused while the previous one is still
 * being reviewed, as a recording is.
 */
export async function _toggleListening(s: _LanguageCoachScreenState): Promise<void> {
  if (s._isListening) {
    if (s._isRecording) await _finishRecordedSpeechPractice(s);
    else await _finishSpeechPractice(s);
    return;
  }
  if (_usesRecordedSpeechPractice(s)) {
    await _startRecordedSpeechPractice(s);
    return;
  }
  // A new attempt would otherwise open while the last one's verdict is still on its way, and
  // that verdict would land on top of it.
  if (s._isReviewing) return;

  const token = await beginSpeechAttempt(s);
  if (token === null) return;

  if (!s._speechAvailable) await _initializeSpeech(s);
  if (!s._speechAvailable) {
    if (s.mounted && s._speechToken === token) await _switchToRecordedSpeechPractice(s);
    return;
  }

  const selection = await _resolveTargetSpeechLocale(s);
  await quietly(() => s._speech.cancel());
  await pause(_liveStartDelayMs);
  if (!s.mounted || s._speechToken !== token || s._isReviewing) return;

  const copy = s._uiCopy;
  s.setState(() => {
    s._practiceMode = "speaking";
    s._lessonStep = "speak";
    s._isListening = true;
    s._isReviewing = false;
    s._recognizedWords = "";
    s._feedback = statusCard(
      copy.listeningTitle,
      `${_cardText("{p0} Toca otra vez el microfono para terminar.", copy.listeningBody)}\n${_targetSpeechLocaleHint(s, selection)}`,
    );
  });

  let started: boolean | undefined;
  try {
    started = await s._speech.listen(
      _liveListeningOptions(s._speakingSensitivity, selection.localeId),
      (result) => {
        if (s._speechToken === token) _handleSpeechResult(s, result);
      },
    );
  } catch {
    started = false;
  }
  // Only a refusal counts: a recognizer that answers nothing has started.
  if (started === false && s.mounted && s._speechToken === token) {
    await _switchToRecordedSpeechPractice(s);
  }
}

/**
 * Prepares the recognizer and reads its locales. Its error and status reports close or
 * replace the open live attempt: an error with something heard closes it for review, one
 * before anything was heard switches to recording; the end of listening closes it.
 */
export async function _initializeSpeech(s: _LanguageCoachScreenState): Promise<void> {
  // Reports of the recognizer concern a live attempt only, never a running recording.
  const liveAttemptOpen = () => s.mounted && s._isListening && !s._isReviewing && !s._isRecording;
  try {
    const available = await s._speech.initialize({
      onError: () => {
        if (!liveAttemptOpen()) return;
        if (s._recognizedWords.trim() !== "") void _finishSpeechPractice(s).catch(() => {});
        else void _switchToRecordedSpeechPractice(s).catch(() => {});
      },
      onStatus: (status) => {
        if (status !== "done" && status !== "notListening") return;
        if (liveAttemptOpen()) void _finishSpeechPractice(s).catch(() => {});
      },
    });
    if (!s.mounted) return;
    const locales = available ? await s._speech.locales(s._targetLanguage.code) : [];
    if (!s.mounted) return;
    s.setState(() => {
      s._speechAvailable = available;
      s._speechLocales = locales;
    });
  } catch {
    if (!s.mounted) return;
    s.setState(() => {
      s._speechAvailable = false;
    });
  }
}

/** Applies one result of the open live attempt. A later empty result never erases what was heard. */
export function _handleSpeechResult(
  s: _LanguageCoachScreenState,
  result: SpeechRecognitionResult,
): void {
  if (!s.mounted || !s._isListening) return;
  const candidate = _bestSpeechCandidate(s, result);
  if (candidate === "" && s._recognizedWords !== "") return;
  const copy = s._uiCopy;
  s.setState(() => {
    s._recognizedWords = candidate;
    s._feedback = statusCard(
      copy.listeningTitle,
      candidate !== "" ? _cardText("Escuché: {p0}", candidate) : copy.listeningBody,
    );
  });
}

/** Closes the open live attempt and reviews what was heard. */
export async function _finishSpeechPractice(s: _LanguageCoachScreenState): Promise<void> {
  if (s._isReviewing) return;
  const lesson = s._lesson;
  // The attempt this review belongs to: once a newer attempt is in force, the review flag is
  // that attempt's, and this review must not clear it when it ends.
  const token = s._speechToken;
  const endReview = () => {
    if (s._speechToken === token) s._isReviewing = false;
  };
  s._isReviewing = true;
  await quietly(() => s._speech.stop());
  await pause(_liveFinishDelayMs);
  if (!s.mounted) {
    endReview();
    return;
  }

  const text = s._recognizedWords.trim();
  if (text === "") {
    s.setState(() => {
      s._isListening = false;
      s._isReviewing = false;
      s._lessonStep = "speak";
      s._feedback = _noSpeechDetectedFeedback(lesson);
    });
    return;
  }

  const copy = s._uiCopy;
  s.setState(() => {
    s._isListening = false;
    s._lessonStep = "speak";
    s._feedback = statusCard(copy.correctingTitle, copy.correctingBody);
  });
  const result = await _reviewPronunciationWithLocalGuard(s, text, lesson);
  if (!s.mounted || s._lesson !== lesson) {
    endReview();
    return;
  }
  showSpokenVerdict(s, result, () => {
    s._isReviewing = false;
  });
}

// ---------------------------------------------------------------------------------------------
// Recording

/** Gives up live recognition for this screen and starts a recording. */
export async function _switchToRecordedSpeechPractice(s: _LanguageCoachScreenState): Promise<void> {
  if (!s.mounted || s._isRecording || s._isReviewing) return;
  s.setState(() => {
    s._recordedSpeechMode = true;
    s._speechAvailable = false;
    s._isListening = false;
  });
  await quietly(() => s._speech.cancel());
  if (s.mounted) await _startRecordedSpeechPractice(s);
}

/** Screens whose recording is being opened (between the tap and the running stream). */
const openingRecordings = new WeakSet<object>();

/**
 * Opens the microphone and records, for at most 25 s. A recording opened while speech was
 * interrupted again (lesson audio, a section opening) is closed at once, and a second tap
 * while the microphone opens does nothing: the microphone never stays open unseen.
 */
export async function _startRecordedSpeechPractice(s: _LanguageCoachScreenState): Promise<void> {
  if (s._isReviewing || openingRecordings.has(s)) return;
  openingRecordings.add(s);
  try {
    await openRecording(s);
  } finally {
    openingRecordings.delete(s);
  }
}

async function openRecording(s: _LanguageCoachScreenState): Promise<void> {
  const token = await beginSpeechAttempt(s, () => {
    s._feedback = new CorrectionFeedback({
      title: "Activando microfono",
      body: "La primera vez, permite el acceso al micrófono cuando el sistema lo solicite.",
      score: 0,
      accentColor: FeedbackAccent.amber,
    });
  });
  if (token === null) return;

  let streamOpened = false;
  try {
    const granted = await s._recorder.hasPermission();
    if (!s.mounted || s._speechToken !== token) return;
    if (!granted) {
      s.setState(() => {
        s._isListening = false;
        s._isRecording = false;
        s._feedback = microphoneProblemCard(true);
      });
      return;
    }

    const settings = _lessonRecordingSettings;
    s._recordingConfig = settings;
    s._recorder.onSettingsChanged = (reported) => {
      s._recordingConfig = reported;
    };

    const buffer = new PcmByteBuffer();
    const completer = new RecordingCompleter();
    const stream = await s._recorder.startStream(settings);
    streamOpened = true;
    s._recordedBytes = buffer.bytes;
    s._recordingCompleter = completer;
    s._recordingSubscription = stream.listen({
      onData: (bytes) => {
        buffer.add(bytes);
        if (s._recordingCompleter === completer) s._recordedBytes = buffer.bytes;
      },
      onError: (error) => completer.completeError(error),
      onDone: () => completer.complete(),
    });

    if (!s.mounted || s._speechToken !== token) {
      await quietly(() => s._recorder.cancel());
      await _clearLessonPracticeAudio(s);
      return;
    }

    s.setState(() => {
      s._practiceMode = "speaking";
      s._lessonStep = "speak";
      s._isListening = true;
      s._isRecording = true;
      s._isReviewing = false;
      s._feedback = statusCard(s._uiCopy.listeningTitle, recordingBody(s));
    });

    if (s._recordingTimer !== null) clearTimeout(s._recordingTimer);
    s._recordingTimer = setTimeout(() => {
      s._recordingTimer = null;
      if (s.mounted && s._isListening && s._isRecording) {
        void _finishRecordedSpeechPractice(s).catch(() => {});
      }
    }, _recordingCapMs);
  } catch {
    // A microphone opened by a start that then failed must not stay open.
    if (streamOpened) await quietly(() => s._recorder.cancel());
    await _clearLessonPracticeAudio(s);
    if (!s.mounted) return;
    s.setState(() => {
      s._isListening = false;
      s._isRecording = false;
      s._feedback = microphoneProblemCard(false);
    });
  }
}

/** The whole attempt's flags back to idle with the given card, when the lesson is still on screen. */
function closeRecordedAttempt(
  s: _LanguageCoachScreenState,
  lesson: Lesson,
  changes: () => void,
): void {
  if (!s.mounted || s._lesson !== lesson) return;
  s.setState(() => {
    s._isListening = false;
    s._isReviewing = false;
    s._isRecording = false;
    changes();
  });
}

/**
 * Stops the recording and reviews it: silence never leaves the device, a recording with speech
 * is transcribed by the backend and the transcript reviewed. Any failure shows one card.
 */
export async function _finishRecordedSpeechPractice(s: _LanguageCoachScreenState): Promise<void> {
  if (s._isReviewing || !s._isRecording) return;
  const lesson = s._lesson;
  if (s._recordingTimer !== null) clearTimeout(s._recordingTimer);
  s._recordingTimer = null;
  s._isReviewing = true;
  if (s.mounted) {
    s.setState(() => {
      s._isListening = false;
      s._feedback = new CorrectionFeedback({
        title: "Transcribiendo tu voz",
        body: "Un momento, Wexa está revisando lo que dijiste.",
        score: 0,
        accentColor: FeedbackAccent.amber,
      });
    });
  }

  const noSpeech = () =>
    closeRecordedAttempt(s, lesson, () => {
      s._recognizedWords = "";
      s._lessonStep = "speak";
      s._feedback = _noSpeechDetectedFeedback(lesson);
    });

  try {
    await s._recorder.stop();
    const completer = s._recordingCompleter;
    if (completer !== null) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timeout = new Promise<void>((resolve) => {
        timer = setTimeout(resolve, _recordingCompletionWaitMs);
      });
      try {
        await Promise.race([completer.done, timeout]);
      } finally {
        clearTimeout(timer);
      }
    }
    // The lesson was replaced, or the recording dropped without review (lesson audio, a section
    // opening), while it closed: what is on screen now is not this attempt's.
    if (s._lesson !== lesson || s._recordingCompleter !== completer) return;

    const bytes = s._recordedBytes ?? new Uint8Array(0);
    const settings = s._recordingConfig ?? _lessonRecordingSettings;
    await _clearLessonPracticeAudio(s);

    const signal = analyzePcm16SpeechSignal(bytes, settings.numChannels, settings.sampleRate);
    if (!signal.hasUsableSpeech) {
      noSpeech();
      return;
    }
    const wav = _wavBytesFromPcm16(bytes, settings.numChannels, settings.sampleRate);
    if (wav.length > _maxRecordingWavBytes) throw new FormatError("Audio is too large");

    const answer = await s._aiService.transcribeAudio({
      audioDataUrl: `data:audio/wav;base64,${encodeBase64(wav)}`,
      audioName: `wexa-lesson-${Date.now()}.wav`,
      context: s._learningContext,
      conversationMode: "lesson_practice",
      speechContext: "",
      level: s._level,
      nativeLanguage: s._nativeLanguage,
      targetLanguage: s._targetLanguage,
      userId: s._userId,
    });
    const transcript = collapsedSpeech(answer);
    if (transcript === "") {
      noSpeech();
      return;
    }

    const result = await _reviewPronunciationWithLocalGuard(s, transcript, lesson);
    if (!s.mounted || s._lesson !== lesson) return;
    showSpokenVerdict(s, result, () => {
      s._isReviewing = false;
      s._isRecording = false;
      s._recognizedWords = transcript;
    });
  } catch {
    // A failure on a lesson that is gone belongs to no one; the new lesson's state stays.
    if (s._lesson !== lesson) return;
    await _clearLessonPracticeAudio(s);
    closeRecordedAttempt(s, lesson, () => {
      s._feedback = new CorrectionFeedback({
        title: "No pude transcribir el audio",
        body: "El micrófono ya responde, pero Wexa no pudo procesar la grabación. Revisa tu conexión y vuelve a intentarlo.",
        score: 0.2,
        accentColor: FeedbackAccent.amber,
      });
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Dropping and releasing the recording

/** The main screen's fields that dropping a recording and releasing the recorder touch. */
export interface SpeakingPracticeHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
  readonly _speech: Pick<SpeechRecognizer, "cancel">;
  readonly _recorder: Pick<PracticeRecorder, "cancel" | "dispose">;
  _recordingTimer: ReturnType<typeof setTimeout> | null;
  _recordingSubscription: { cancel(): unknown } | null;
  _recordedBytes: Uint8Array | null;
  _recordingCompleter: unknown;
  _recordingConfig: unknown;
}

/** Lets go of the running recording's stream, bytes, completion signal and settings. */
export async function _clearLessonPracticeAudio(s: SpeakingPracticeHost): Promise<void> {
  const subscription = s._recordingSubscription;
  s._recordingSubscription = null;
  s._recordedBytes = null;
  s._recordingCompleter = null;
  s._recordingConfig = null;
  await subscription?.cancel();
}

/**
 * Drops a running recording without review: its cap timer, the microphone and its stream. The
 * practice flags are the caller's to reset.
 */
export async function _cancelRecordedSpeechPractice(s: SpeakingPracticeHost): Promise<void> {
  if (s._recordingTimer !== null) clearTimeout(s._recordingTimer);
  s._recordingTimer = null;
  // Both are asked at once, so the recording's state is gone before anything is awaited.
  let recorderCancelled: Promise<unknown>;
  try {
    recorderCancelled = s._recorder.cancel().catch(() => {});
  } catch {
    recorderCancelled = Promise.resolve();
  }
  const cleared = _clearLessonPracticeAudio(s);
  await recorderCancelled;
  await cleared;
}

/** Drops a running recording, then releases the recorder. */
export async function _disposeLessonPracticeRecorder(s: SpeakingPracticeHost): Promise<void> {
  await _cancelRecordedSpeechPractice(s);
  await s._recorder.dispose();
}
