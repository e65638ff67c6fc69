import { BrowserAppLifecycle } from "./app_lifecycle";
import { OnDemandAudio } from "./audio_player_on_demand";
import { BrowserClipboard } from "./clipboard";
import { BrowserCrypto } from "./crypto_browser";
import { _afterNextPaint, BrowserKeyboardInset } from "./display";
import { BrowserExternalLinks } from "./external_links";
import { OnDemandGoogleSignIn } from "./google_sign_in";
import { BrowserHaptics } from "./haptics";
import { OnDemandHttpClient } from "./http_on_demand";
import type { Platform } from "./index";
import {
  OnDemandDeviceSpeech,
  OnDemandFileStore,
  OnDemandLocalNotifications,
  OnDemandMediaSession,
  OnDemandMicrophoneRecorder,
  OnDemandSpeechRecognizer,
} from "./on_demand_services";
import { BrowserPreferences } from "./preferences_browser";
import { BrowserSecureStore } from "./secure_store_browser";
import {
  OnDemandAnnouncer,
  OnDemandCredentials,
  OnDemandServiceWorker,
} from "./small_services_on_demand";
import { OnDemandWebView } from "./web_view_on_demand";

/** The services the first paint does not need, fetched as one part on the first use of any. */
const laterServices = () => import("./browser_on_demand");

/** The media players' code, fetched once the first screen shows so a first playback finds it in. */
const audioPlayers = () => import("./audio_player_browser");

/**
 * The platform of a real browser. Making it touches nothing but localStorage (read once for the
 * preferences); the other services open their storage, the speech engine or their media
 * elements on first use. The speech engine, the recognizer, the microphone, the file store, the
 * notifications, the web view and the image picker are not in the first download: their code is fetched on the
 * first call to any of them. The media players' and the HTTP client's code come once the first
 * screen shows, or with their first use.
 */
export function createBrowserPlatform(): Platform {
  const files = new OnDemandFileStore(() => laterServices().then((m) => new m.BrowserFileStore()));
  const http = new OnDemandHttpClient(() =>
    import("./http_browser").then((m) => new m.BrowserHttpClient()),
  );
  _afterNextPaint(() => {
    void audioPlayers().catch(() => {});
    http.prefetch();
  });
  return {
    preferences: new BrowserPreferences(),
    secureStore: new BrowserSecureStore(),
    http,
    files,
    crypto: new BrowserCrypto(),
    deviceSpeech: new OnDemandDeviceSpeech(() =>
      laterServices().then((m) => new m.BrowserDeviceSpeech()),
    ),
    audio: new OnDemandAudio(() => audioPlayers().then((m) => new m.BrowserAudioPlayer())),
    appLifecycle: new BrowserAppLifecycle(),
    haptics: new BrowserHaptics(),
    clipboard: new BrowserClipboard(),
    announcer: new OnDemandAnnouncer(() =>
      import("./announcer").then((m) => new m.BrowserAnnouncer()),
    ),
    speechRecognition: new OnDemandSpeechRecognizer(() =>
      laterServices().then((m) => new m.BrowserSpeechRecognizer()),
    ),
    microphone: new OnDemandMicrophoneRecorder(() =>
      laterServices().then((m) => new m.BrowserMicrophoneRecorder(files)),
    ),
    serviceWorker: new OnDemandServiceWorker(() =>
      import("./service_worker").then((m) => new m.BrowserServiceWorker()),
    ),
    notifications: new OnDemandLocalNotifications(() =>
      laterServices().then((m) => new m.BrowserLocalNotifications()),
    ),
    mediaSession: new OnDemandMediaSession(() =>
      laterServices().then((m) => new m.BrowserMediaSession()),
    ),
    externalLinks: new BrowserExternalLinks(),
    webView: new OnDemandWebView(() => laterServices().then((m) => new m.BrowserWebView(http))),
    googleSignIn: new OnDemandGoogleSignIn(() =>
      import("./google_sign_in_browser").then((m) => new m.BrowserGoogleSignIn()),
    ),
    credentials: new OnDemandCredentials(() =>
      import("./credentials").then((m) => new m.BrowserCredentials()),
    ),
    display: { keyboardInset: new BrowserKeyboardInset() },
    imagePicker: {
      pickImage: (source) =>
        import("./image_picker_browser").then((m) => new m.BrowserImagePicker().pickImage(source)),
    },
  };
}
