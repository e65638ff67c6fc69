/**
 * The speak step's attempts: starting and finishing the live recognizer, switching to and
 * running the recording, and handing what was heard to the answer review. Fetched when speech
 * is first set up, after the first screen shows; the recognizer and recorder themselves, and the
 * dropping of a recording, stay with the screen (see `speaking_practice.ts`).
 */
import { FormatError } from "../backend/errors";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { _loadProgress } from "../progress/learning_progress";
import { _wavBytesFromPcm16, analyzePcm16SpeechSignal } from "../voice/pcm16";
import { encodeBase64 } from "../voice/server_voice";
import {
  _resolveTargetSpeechLocale,
  type SpeechLocaleSelection,
  type SpeechRecognizerLocale,
} from "../voice/speech_locales";
import { _reviewPronunciationWithLocalGuard, _speechPassScore } from "./answer_review";
import {
  _cardText,
  CorrectionFeedback,
  FeedbackAccent,
  PronunciationWordFeedback,
} from "./correction_feedback";
import { _showEncouragement } from "./encouragement_overlay";
import type { Lesson } from "./lesson";
import { _clearLessonPracticeAudio, type SpeechRecognitionResult } from "./speaking_practice";
import {
  _lessonRecordingSettings,
  _liveFinishDelayMs,
  _liveListeningOptions,
  _liveStartDelayMs,
  _maxRecordingWavBytes,
  _recordingCapMs,
  _recordingCompletionWaitMs,
  PcmByteBuffer,
  RecordingCompleter,
} from "./speaking_recording";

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
