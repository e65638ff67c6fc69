/**
 * The keys of the learner's stored voice preferences, what the start-up reads of them before its
 * first frame (the device voice chosen for the target language), and the lesson rate that the
 * listen step's speed chips set. Every other read and write (`WexaVoicePreferences`) and the
 * other voice setters of the main screen come with the voice switch in `wexa_voice`, once the
 * first screen shows.
 */
import { platform } from "../platform/index";
import { type SpeakingSensitivity, SpeechRates } from "./speech_rates";

/** The version of the on-device reading voice's terms that counts as accepted. */
export const _voiceTermsVersion = "supertonic3-openrail-m-20260926-v1";

export const _preferDeviceVoiceKey = "wexa_prefer_device_voice_v1";
export const _voiceTermsKey = "wexa_voice_terms_v1";
export const _ttsVoiceKeyPrefix = "wexa_tts_voice_";
export const _generalTtsRateKey = "wexa_general_tts_rate";
export const _lessonTtsRateKey = "wexa_lesson_tts_rate";
/** The lesson rate of older installs; read when the lesson rate is absent, never written. */
export const _legacyTtsRateKey = "wexa_tts_rate";
export const _speakingSensitivityKey = "wexa_speaking_sensitivity";

/** The key of the device voice chosen for a language. */
export function _ttsVoiceKey(languageCode: string): string {
  return _ttsVoiceKeyPrefix + languageCode;
}

/** The device voice id chosen for a language; "" (the automatic voice) when none was. */
export function _readTtsVoiceId(languageCode: string): string {
  return platform().preferences.getString(_ttsVoiceKey(languageCode)) ?? "";
}

/** Stores the lesson audio's rate, snapped to a step. */
export function _writeLessonSpeechRate(rate: number): Promise<boolean> {
  return platform().preferences.setDouble(_lessonTtsRateKey, SpeechRates.restore(rate));
}

/** The main screen's fields that its voice setters read and write. */
export interface VoiceSettingsHost {
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  _generalSpeechRate: number;
  _lessonSpeechRate: number;
  _speakingSensitivity: SpeakingSensitivity;
  _ttsVoiceId: string;
  readonly _targetLanguage: { readonly code: string };
}

/**
 * Restores the device voice chosen for a language, when the screen is still open and that
 * language is still the target (a later change of target wins).
 */
export async function _loadTtsVoicePreference(
  s: VoiceSettingsHost,
  languageCode: string,
): Promise<void> {
  const voiceId = _readTtsVoiceId(languageCode);
  if (!s.mounted || s._targetLanguage.code !== languageCode) return;
  s.setState(() => {
    s._ttsVoiceId = voiceId;
  });
}

/** The lesson audio's rate: snapped to a step, in effect at once, then stored. */
export async function _setLessonTtsRate(s: VoiceSettingsHost, rate: number): Promise<void> {
  const restored = SpeechRates.restore(rate);
  s.setState(() => {
    s._lessonSpeechRate = restored;
  });
  await _writeLessonSpeechRate(restored);
}
