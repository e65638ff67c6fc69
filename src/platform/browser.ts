import { BrowserAnnouncer } from "./announcer";
import { BrowserAppLifecycle } from "./app_lifecycle";
import { BrowserAudio } from "./audio_player_browser";
import { BrowserCrypto } from "./crypto_browser";
import { BrowserDeviceSpeech } from "./device_speech_browser";
import { BrowserFileStore } from "./files_browser";
import { BrowserHaptics } from "./haptics";
import { BrowserHttpClient } from "./http_browser";
import type { Platform } from "./index";
import { BrowserMicrophoneRecorder } from "./microphone_browser";
import { BrowserPreferences } from "./preferences_browser";
import { BrowserSecureStore } from "./secure_store_browser";
import { BrowserServiceWorker } from "./service_worker";
import { BrowserSpeechRecognizer } from "./speech_recognition_browser";

/**
 * The platform of a real browser. Making it touches nothing but localStorage (read once for the
 * preferences); the other services open their storage, the speech engine or their media
 * elements on first use.
 */
export function createBrowserPlatform(): Platform {
  return {
    preferences: new BrowserPreferences(),
    secureStore: new BrowserSecureStore(),
    http: new BrowserHttpClient(),
    files: new BrowserFileStore(),
    crypto: new BrowserCrypto(),
    deviceSpeech: new BrowserDeviceSpeech(),
    audio: new BrowserAudio(),
    appLifecycle: new BrowserAppLifecycle(),
    haptics: new BrowserHaptics(),
    announcer: new BrowserAnnouncer(),
    speechRecognition: new BrowserSpeechRecognizer(),
    microphone: new BrowserMicrophoneRecorder(),
    serviceWorker: new BrowserServiceWorker(),
  };
}
