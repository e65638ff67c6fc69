/**
 * The learner's stored voice preferences, with their reader, writer and migration, and the main
 * screen's voice setters, as functions of the small host interface they need. Kept apart from
 * the voice switch (`wexaVoice`), which comes with the speakers once the first screen shows:
 * the start-up reads these before its first frame.
 */
import { platform } from "../platform/index";
import type { PreferencesStore } from "../platform/preferences";
import { type SpeakingSensitivity, SpeakingSensitivityConfig, SpeechRates } from "./speech_rates";

// ---------------------------------------------------------------------------------------------
// Stored preferences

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

function prefs(): PreferencesStore {
  return platform().preferences;
}

/** Reads and writes of the voice preferences; missing or malformed values read as defaults. */
export const WexaVoicePreferences = Object.freeze({
  /** The key of the device voice chosen for a language. */
  ttsVoiceKey(languageCode: string): string {
    return _ttsVoiceKeyPrefix + languageCode;
  },

  readPreferDeviceVoice(): boolean {
    return prefs().getBool(_preferDeviceVoiceKey) ?? false;
  },

  /** The speech rate of the practice sheets, snapped to a step (normal when absent). */
  readGeneralSpeechRate(): number {
    return SpeechRates.restore(prefs().getDouble(_generalTtsRateKey));
  },

  /** The lesson audio's rate, snapped to a step; older installs kept it under another key. */
  readLessonSpeechRate(): number {
    const store = prefs();
    return SpeechRates.restore(
      store.getDouble(_lessonTtsRateKey) ?? store.getDouble(_legacyTtsRateKey),
    );
  },

  readSpeakingSensitivity(): SpeakingSensitivity {
    return SpeakingSensitivityConfig.fromKey(prefs().getString(_speakingSensitivityKey) ?? "");
  },

  /** The device voice id chosen for a language; "" (the automatic voice) when none was. */
  readTtsVoiceId(languageCode: string): string {
    return prefs().getString(WexaVoicePreferences.ttsVoiceKey(languageCode)) ?? "";
  },

  writePreferDeviceVoice(value: boolean): Promise<boolean> {
    return prefs().setBool(_preferDeviceVoiceKey, value);
  },

  writeGeneralSpeechRate(rate: number): Promise<boolean> {
    return prefs().setDouble(_generalTtsRateKey, SpeechRates.restore(rate));
  },

  writeLessonSpeechRate(rate: number): Promise<boolean> {
    return prefs().setDouble(_lessonTtsRateKey, SpeechRates.restore(rate));
  },

  writeSpeakingSensitivity(sensitivity: SpeakingSensitivity): Promise<boolean> {
    return prefs().setString(_speakingSensitivityKey, SpeakingSensitivityConfig.key(sensitivity));
  },

  writeTtsVoiceId(languageCode: string, voiceId: string): Promise<boolean> {
    return prefs().setString(WexaVoicePreferences.ttsVoiceKey(languageCode), voiceId);
  },
});

// ---------------------------------------------------------------------------------------------
// The main screen's voice setters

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

/** The practice sheets' rate: snapped to a step, in effect at once, then stored. */
export async function _setTtsRate(s: VoiceSettingsHost, rate: number): Promise<void> {
  const restored = SpeechRates.restore(rate);
  s.setState(() => {
    s._generalSpeechRate = restored;
  });
  await WexaVoicePreferences.writeGeneralSpeechRate(restored);
}

/** The lesson audio's rate: snapped to a step, in effect at once, then stored. */
export async function _setLessonTtsRate(s: VoiceSettingsHost, rate: number): Promise<void> {
  const restored = SpeechRates.restore(rate);
  s.setState(() => {
    s._lessonSpeechRate = restored;
  });
  await WexaVoicePreferences.writeLessonSpeechRate(restored);
}

export async function _setSpeakingSensitivity(
  s: VoiceSettingsHost,
  sensitivity: SpeakingSensitivity,
): Promise<void> {
  s.setState(() => {
    s._speakingSensitivity = sensitivity;
  });
  await WexaVoicePreferences.writeSpeakingSensitivity(sensitivity);
}

/** The device voice for the current target language ("" for the automatic voice). */
export async function _setTtsVoice(s: VoiceSettingsHost, voiceId: string): Promise<void> {
  const code = s._targetLanguage.code;
  s.setState(() => {
    s._ttsVoiceId = voiceId;
  });
  await WexaVoicePreferences.writeTtsVoiceId(code, voiceId);
}

/**
 * Restores the device voice chosen for a language, when the screen is still open and that
 * language is still the target (a later change of target wins).
 */
export async function _loadTtsVoicePreference(
  s: VoiceSettingsHost,
  languageCode: string,
): Promise<void> {
  const voiceId = WexaVoicePreferences.readTtsVoiceId(languageCode);
  if (!s.mounted || s._targetLanguage.code !== languageCode) return;
  s.setState(() => {
    s._ttsVoiceId = voiceId;
  });
}
