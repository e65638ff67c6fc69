/**
 * The main screen's voice operations: queuing lesson voice in the background, loading the
 * device voices once and readying a speaker for a language. Each takes the few fields of the
 * main screen state it reads and writes. The speaker's callbacks are in `on_demand_speaker`.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { LanguageOption } from "../profile/language_options";
import type { TtsSpeaker, TtsVoiceOption } from "./device_voices";
import { _ttsCommandSucceeded } from "./tts_answers";
import { VoicePrefetchQueue } from "./voice_prefetch_queue";
import { wexaVoice } from "./wexa_voice";

// ---------------------------------------------------------------------------------------------
// Lesson voice in the background

/** The main screen's fields that queuing lesson voice reads. */
export interface MainVoiceQueueHost {
  readonly mounted: boolean;
  readonly _account: { readonly email: string };
  readonly _aiService: Pick<AiLessonService, "sessionToken" | "generateUniversalVoice">;
  /** Names everything the lesson voice depends on: user, session, languages, level, context. */
  readonly _mainAudioScope: string;
  readonly _userId: string;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  /** The screen's background voice jobs; made with the first job. */
  _voicePrefetch: VoicePrefetchQueue | null;
}

/**
 * Has the server voice of each text made in the background, in the given order, so that
 * pressing play finds the clip already cached. Only for a signed-in learner with a session and
 * the server voice in use; a job whose screen, audio scope or voice mode changed before its
 * turn is dropped unrun.
 */
export function _queueMainVoiceTexts(s: MainVoiceQueueHost, texts: readonly string[]): void {
  if (s._account.email.trim() === "") return;
  if (s._aiService.sessionToken === "") return;
  if (wexaVoice.preferDeviceVoice) return;
  const scope = s._mainAudioScope;
  const userId = s._userId;
  const nativeLanguage = s._nativeLanguage;
  const targetLanguage = s._targetLanguage;
  const service = s._aiService;
  s._voicePrefetch ??= new VoicePrefetchQueue();
  for (const text of texts) {
    s._voicePrefetch.enqueue(
      `${scope}\u0000${text}`,
      // Only the caches it fills matter; the clip itself is not used here.
      () => service.generateUniversalVoice(nativeLanguage, targetLanguage, text, userId),
      () => s.mounted && s._mainAudioScope === scope && !wexaVoice.preferDeviceVoice,
    );
  }
}

// ---------------------------------------------------------------------------------------------
// Readying a speaker

/**
 * Readies a speaker to speak a language; true when it can. With the server voice only the
 * language is set. With the fast device voice the best offline voice of the language is chosen
 * (the learner's own choice first), else a device locale of the language; a language that only
 * network voices speak is refused. Pass the voices when they are already loaded, so the engine
 * is not asked again.
 */
export async function _prepareTtsForLanguage(
  tts: TtsSpeaker,
  languageCode: string,
  preferredVoiceId = "",
  voices: readonly TtsVoiceOption[] = [],
): Promise<boolean> {
  if (!tts.voiceController.preferDeviceVoice) {
    try {
      return _ttsCommandSucceeded(await tts.setLanguage(languageCode));
    } catch {
      return false;
    }
  }

  // The device-voice ranking is fetched only when the device voice speaks.
  const { _prepareDeviceTtsForLanguage } = await import("./device_voices");
  return _prepareDeviceTtsForLanguage(tts, languageCode, preferredVoiceId, voices);
}

// ---------------------------------------------------------------------------------------------
// The main screen's speaker

/** The main screen's fields that loading the device voices reads and writes. */
export interface TtsVoicesHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
  readonly _tts: Pick<TtsSpeaker, "getVoices">;
  /** Every device voice, of all languages. */
  _ttsVoices: readonly TtsVoiceOption[];
}

/** Loads every device voice once, for the voice settings and for readying the speaker. */
export async function _loadTtsVoices(s: TtsVoicesHost): Promise<void> {
  const { _loadTtsVoiceOptions } = await import("./device_voices");
  const voices = await _loadTtsVoiceOptions(s._tts);
  if (!s.mounted) return;
  s.setState(() => {
    s._ttsVoices = voices;
  });
}

/** The main screen's fields that readying its speaker for the target language reads. */
export interface TtsTargetHost {
  readonly _tts: TtsSpeaker;
  readonly _targetLanguage: { readonly code: string };
  readonly _ttsVoices: readonly TtsVoiceOption[];
  readonly _ttsVoiceId: string;
}

/** Readies the main screen's speaker for the target language, with the voices already loaded. */
export function _prepareTtsForTarget(s: TtsTargetHost): Promise<boolean> {
  return _prepareTtsForLanguage(s._tts, s._targetLanguage.code, s._ttsVoiceId, s._ttsVoices);
}
