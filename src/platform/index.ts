import type { Announcer } from "./announcer";
import type { AppLifecycleService } from "./app_lifecycle";
import type { AudioService } from "./audio_player";
import { createBrowserPlatform } from "./browser";
import type { Clipboard } from "./clipboard";
import type { CredentialsService } from "./credentials";
import type { CryptoService } from "./crypto";
import type { DeviceSpeech } from "./device_speech";
import type { DisplayService } from "./display";
import type { ExternalLinks } from "./external_links";
import type { FileStore } from "./files";
import type { GoogleSignIn } from "./google_sign_in";
import type { Haptics } from "./haptics";
import type { HttpClient } from "./http";
import type { ImagePicker } from "./image_picker";
import type { LocalNotifications } from "./local_notifications";
import type { MediaSessionService } from "./media_session";
import type { MicrophoneRecorder } from "./microphone";
import type { PreferencesStore } from "./preferences";
import type { SecureStore } from "./secure_store";
import type { AppServiceWorker } from "./service_worker";
import type { SpeechRecognizer } from "./speech_recognition";
import type { WebViewService } from "./web_view";

/** Every service the app takes from its host. Later features add members here. */
export interface Platform {
  preferences: PreferencesStore;
  secureStore: SecureStore;
  http: HttpClient;
  files: FileStore;
  crypto: CryptoService;
  /** The device's text-to-speech engine, shared by the whole app. */
  deviceSpeech: DeviceSpeech;
  /** Makes audio players. */
  audio: AudioService;
  /** Tells when the app is shown, hidden or left. */
  appLifecycle: AppLifecycleService;
  /** Light taps of the device, where it can vibrate. */
  haptics: Haptics;
  /** The system clipboard, for texts the learner copies. */
  clipboard: Clipboard;
  /** Messages read out by the screen reader. */
  announcer: Announcer;
  /** The device speech recognizer, one for the whole app. */
  speechRecognition: SpeechRecognizer;
  /** Streams the microphone as 16-bit PCM. */
  microphone: MicrophoneRecorder;
  /** The offline worker that keeps the app shell for starts without network. */
  serviceWorker: AppServiceWorker;
  /** Opens web addresses outside the app. */
  externalLinks: ExternalLinks;
  /** Shows pages of another origin inside the app (the human verification). */
  webView: WebViewService;
  /** Notifications shown now or planned for later, by the device. */
  notifications: LocalNotifications;
  /** The system's media controls (lock screen, notification) for background playback. */
  mediaSession: MediaSessionService;
  /** Google's own sign-in prompt. */
  googleSignIn: GoogleSignIn;
  /** The browser's store of saved sign-in details. */
  credentials: CredentialsService;
  /** Display facts: the on-screen keyboard's inset. */
  display: DisplayService;
  /** The camera and the photo library, for one image at a time. */
  imagePicker: ImagePicker;
}

let current: Platform | null = null;

/** The platform in force: the installed one, else the browser one, made on first use. */
export function platform(): Platform {
  current ??= createBrowserPlatform();
  return current;
}

/** Installs a platform; tests install fakes before they create the objects under test. */
export function installPlatform(p: Platform): void {
  current = p;
}
