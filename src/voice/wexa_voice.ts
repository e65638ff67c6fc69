/**
 * The learner's voice settings: the app-wide switch between the server voice and the fast
 * device voice (`wexaVoice`), the terms of the on-device reading voice, and the reads and writes
 * of the stored voice preferences (their keys, and what the start-up reads before its first
 * frame, are in `voice_preferences`). The main screen's voice setters live here too, as
 * functions of the small host interface they need.
 */
import { platform } from "../platform/index";
import type { PreferencesStore } from "../platform/preferences";
import { stopActiveSpeaker } from "./active_speaker";
import { type SpeakingSensitivity, SpeakingSensitivityConfig, SpeechRates } from "./speech_rates";
import {
  _generalTtsRateKey,
  _legacyTtsRateKey,
  _lessonTtsRateKey,
  _preferDeviceVoiceKey,
  _readTtsVoiceId,
  _speakingSensitivityKey,
  _ttsVoiceKey,
  _voiceTermsKey,
  _voiceTermsVersion,
  _writeLessonSpeechRate,
  type VoiceSettingsHost,
} from "./voice_preferences";

/** Older installs kept one acceptance record per local voice under keys of this shape. */
const LEGACY_TERMS_PREFIX = "leer_local_voice_";
const LEGACY_TERMS_SUFFIX = "_terms";

function prefs(): PreferencesStore {
  return platform().preferences;
}

/** Reads and writes of the voice preferences; missing or malformed values read as defaults. */
export const WexaVoicePreferences = Object.freeze({
  /** The key of the device voice chosen for a language. */
  ttsVoiceKey: _ttsVoiceKey,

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
  readTtsVoiceId: _readTtsVoiceId,

  writePreferDeviceVoice(value: boolean): Promise<boolean> {
    return prefs().setBool(_preferDeviceVoiceKey, value);
  },

  writeGeneralSpeechRate(rate: number): Promise<boolean> {
    return prefs().setDouble(_generalTtsRateKey, SpeechRates.restore(rate));
  },

  writeLessonSpeechRate: _writeLessonSpeechRate,

  writeSpeakingSensitivity(sensitivity: SpeakingSensitivity): Promise<boolean> {
    return prefs().setString(_speakingSensitivityKey, SpeakingSensitivityConfig.key(sensitivity));
  },

  writeTtsVoiceId(languageCode: string, voiceId: string): Promise<boolean> {
    return prefs().setString(WexaVoicePreferences.ttsVoiceKey(languageCode), voiceId);
  },
});

// ---------------------------------------------------------------------------------------------
// The on-device reading voice

/** A voice that reads on the device itself. This build has none: it is always unavailable. */
export interface LocalReadingVoice {
  readonly isAvailable: boolean;
  /** Silences the voice. */
  stop(): Promise<void>;
}

const unavailableReadingVoice: LocalReadingVoice = Object.freeze({
  isAvailable: false,
  async stop(): Promise<void> {},
});

/** The on-device reading voice of this build: the unavailable one, whose operations do nothing. */
export function createLocalReadingVoice(): LocalReadingVoice {
  return unavailableReadingVoice;
}

// ---------------------------------------------------------------------------------------------
// App lifecycle

/** Where the app stands: on screen, inactive, hidden, paused in the background, or detached. */
export type AppLifecycleState = "resumed" | "inactive" | "hidden" | "paused" | "detached";

/** Tells observers when the app's lifecycle state changes; answers the unsubscribe function. */
export interface AppLifecycleSource {
  addObserver(observer: (state: AppLifecycleState) => void): () => void;
}

// ---------------------------------------------------------------------------------------------
// The controller

export class WexaVoiceController {
  /**
   * The app's lifecycle notifications. The app entry installs the page's source before the
   * main screen first shows; `initialize` then registers with it, once.
   */
  static appLifecycle: AppLifecycleSource | null = null;

  readonly localVoice: LocalReadingVoice = createLocalReadingVoice();
  _initialization: Promise<void> | null = null;
  _observing = false;
  /** The on-device reading voice's terms were accepted in their current version. */
  voiceTermsAccepted = false;
  /** The fast device voice: speech uses the phone's engine and never waits for the server. */
  preferDeviceVoice = false;

  private readonly listeners = new Set<() => void>();
  private changes = 0;

  /** Counts the changes announced so far; a snapshot for views that re-render on change. */
  get version(): number {
    return this.changes;
  }

  /** Calls the listener after every change; answers the function that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Reads the stored settings once; every later call answers the first call's result. */
  initialize(): Promise<void> {
    this._initialization ??= this._initialize();
    return this._initialization;
  }

  /** Switches the fast device voice; whatever is speaking stops, so the next speech uses it. */
  async setPreferDeviceVoice(value: boolean): Promise<void> {
    this.preferDeviceVoice = value;
    this.notifyListeners();
    try {
      await stopActiveSpeaker();
    } catch {
      // A failing engine stop must not keep the learner's choice from being stored.
    }
    await WexaVoicePreferences.writePreferDeviceVoice(value);
  }

  /** Leaving the screen silences the app; other changes do nothing. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "hidden" && state !== "paused") return;
    void stopActiveSpeaker().catch(() => {});
    void this.localVoice.stop().catch(() => {});
  }

  private async _initialize(): Promise<void> {
    if (!this._observing) {
      this._observing = true;
      WexaVoiceController.appLifecycle?.addObserver((state) =>
        this.didChangeAppLifecycleState(state),
      );
    }
    const store = prefs();
    this.preferDeviceVoice = WexaVoicePreferences.readPreferDeviceVoice();
    this.voiceTermsAccepted = store.getString(_voiceTermsKey) === _voiceTermsVersion;
    if (!this.voiceTermsAccepted && this._legacyTermsAccepted(store)) {
      this.voiceTermsAccepted = true;
      try {
        await store.setString(_voiceTermsKey, _voiceTermsVersion);
      } catch {
        // The acceptance stands for this run; the older records still hold it for the next.
      }
    }
    this.notifyListeners();
  }

  /** Whether one of the older per-voice records holds the current terms version. */
  private _legacyTermsAccepted(store: PreferencesStore): boolean {
    for (const key of store.getKeys()) {
      if (
        key.startsWith(LEGACY_TERMS_PREFIX) &&
        key.endsWith(LEGACY_TERMS_SUFFIX) &&
        store.getString(key) === _voiceTermsVersion
      ) {
        return true;
      }
    }
    return false;
  }

  private notifyListeners(): void {
    this.changes++;
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}

/** The app-wide voice settings. */
export const wexaVoice = new WexaVoiceController();

// ---------------------------------------------------------------------------------------------
// The main screen's voice setters

/** The practice sheets' rate: snapped to a step, in effect at once, then stored. */
export async function _setTtsRate(s: VoiceSettingsHost, rate: number): Promise<void> {
  const restored = SpeechRates.restore(rate);
  s.setState(() => {
    s._generalSpeechRate = restored;
  });
  await WexaVoicePreferences.writeGeneralSpeechRate(restored);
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
