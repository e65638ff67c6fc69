import type { SpeechRecognizerLocale } from "../voice/speech_locales";
import type {
  DeviceSpeech,
  DeviceSpeechAnswer,
  DeviceSpeechListener,
  DeviceVoice,
  DeviceVoiceChoice,
} from "./device_speech";
import type { FileEntry, FileRoot, FileStore } from "./files";
import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermissionState,
} from "./local_notifications";
import type {
  MediaActionHandlers,
  MediaItem,
  MediaPlaybackState,
  MediaSessionService,
} from "./media_session";
import {
  type AudioEncoder,
  type AudioFileRecorder,
  MicrophoneError,
  type MicrophoneRecorder,
  type PcmStreamOptions,
  type RecordConfig,
} from "./microphone";
import type { SpeechListenOptions, SpeechRecognizer } from "./speech_recognition";

/**
 * A service made on its first use from a part of the app fetched then. Calls made while the
 * part comes are handed on in the order they were made; once it is in, calls go straight
 * through. A fetch that fails is tried again on the next call.
 */
export class OnDemandService<T> {
  #service: T | null = null;
  #pending: Promise<T> | null = null;

  constructor(private readonly make: () => Promise<T>) {}

  /** Whether the service has been asked for: made, or on its way. */
  get requested(): boolean {
    return this.#service !== null || this.#pending !== null;
  }

  /**
   * Runs `run` with the service. When the part cannot be fetched, answers `unavailable(error)`
   * instead; `run`'s own failures reach the caller as they are.
   */
  use<R>(
    run: (service: T) => Promise<R>,
    unavailable: (error: unknown) => R | Promise<R>,
  ): Promise<R> {
    const ready = this.#service;
    if (ready !== null) return run(ready);
    return this.#load().then(run, unavailable);
  }

  #load(): Promise<T> {
    if (this.#pending === null) {
      const pending = this.make().then((service) => {
        this.#service = service;
        return service;
      });
      this.#pending = pending;
      pending.catch(() => {
        if (this.#pending === pending) this.#pending = null;
      });
    }
    return this.#pending;
  }
}

const rethrow = (error: unknown): never => {
  throw error;
};

/** The device speech engine; without its part it answers as a device without an engine does. */
export class OnDemandDeviceSpeech implements DeviceSpeech {
  readonly #engine: OnDemandService<DeviceSpeech>;

  constructor(make: () => Promise<DeviceSpeech>) {
    this.#engine = new OnDemandService(make);
  }

  getLanguages(): Promise<string[]> {
    return this.#engine.use(
      (e) => e.getLanguages(),
      () => [],
    );
  }

  getVoices(): Promise<DeviceVoice[]> {
    return this.#engine.use(
      (e) => e.getVoices(),
      () => [],
    );
  }

  isLanguageAvailable(locale: string): Promise<boolean> {
    return this.#engine.use(
      (e) => e.isLanguageAvailable(locale),
      () => false,
    );
  }

  setLanguage(locale: string): Promise<DeviceSpeechAnswer> {
    return this.#engine.use(
      (e) => e.setLanguage(locale),
      () => 0,
    );
  }

  setVoice(voice: DeviceVoiceChoice): Promise<DeviceSpeechAnswer> {
    return this.#engine.use(
      (e) => e.setVoice(voice),
      () => 0,
    );
  }

  setSpeechRate(rate: number): Promise<DeviceSpeechAnswer> {
    return this.#engine.use(
      (e) => e.setSpeechRate(rate),
      () => 0,
    );
  }

  setPitch(pitch: number): Promise<DeviceSpeechAnswer> {
    return this.#engine.use(
      (e) => e.setPitch(pitch),
      () => 0,
    );
  }

  setVolume(volume: number): Promise<DeviceSpeechAnswer> {
    return this.#engine.use(
      (e) => e.setVolume(volume),
      () => 0,
    );
  }

  awaitSpeakCompletion(flag: boolean): Promise<DeviceSpeechAnswer> {
    return this.#engine.use(
      (e) => e.awaitSpeakCompletion(flag),
      () => 0,
    );
  }

  speak(text: string, listener?: DeviceSpeechListener): Promise<DeviceSpeechAnswer> {
    return this.#engine.use(
      (e) => e.speak(text, listener),
      () => {
        // As an engine that is not there: the utterance fails at once.
        try {
          listener?.onError?.("synthesis-unavailable");
        } catch (error) {
          queueMicrotask(() => {
            throw error;
          });
        }
        return 0;
      },
    );
  }

  stop(): Promise<DeviceSpeechAnswer> {
    // An engine never fetched has spoken nothing: stopping it needs no part of the app.
    if (!this.#engine.requested) return Promise.resolve(1);
    return this.#engine.use(
      (e) => e.stop(),
      () => 1,
    );
  }
}

/** The speech recognizer; without its part the device has none. */
export class OnDemandSpeechRecognizer implements SpeechRecognizer {
  readonly #recognizer: OnDemandService<SpeechRecognizer>;

  constructor(make: () => Promise<SpeechRecognizer>) {
    this.#recognizer = new OnDemandService(make);
  }

  isAvailable(): Promise<boolean> {
    return this.#recognizer.use(
      (r) => r.isAvailable(),
      () => false,
    );
  }

  locales(languageCode: string): Promise<SpeechRecognizerLocale[]> {
    return this.#recognizer.use(
      (r) => r.locales(languageCode),
      () => [],
    );
  }

  listen(options: SpeechListenOptions): Promise<boolean> {
    return this.#recognizer.use(
      (r) => r.listen(options),
      () => false,
    );
  }

  stop(): Promise<void> {
    // Never fetched, it has nothing running to stop.
    if (!this.#recognizer.requested) return Promise.resolve();
    return this.#recognizer.use(
      (r) => r.stop(),
      () => {},
    );
  }

  cancel(): Promise<void> {
    // Never fetched, it has nothing running to cancel.
    if (!this.#recognizer.requested) return Promise.resolve();
    return this.#recognizer.use(
      (r) => r.cancel(),
      () => {},
    );
  }
}

/** The microphone; without its part it cannot be opened. */
export class OnDemandMicrophoneRecorder implements MicrophoneRecorder {
  readonly #microphone: OnDemandService<MicrophoneRecorder>;

  constructor(make: () => Promise<MicrophoneRecorder>) {
    this.#microphone = new OnDemandService(make);
  }

  createFileRecorder(): AudioFileRecorder {
    return new OnDemandAudioFileRecorder(
      new OnDemandService(() => this.#microphone.use(async (m) => m.createFileRecorder(), rethrow)),
    );
  }

  hasPermission(): Promise<boolean> {
    return this.#microphone.use(
      (m) => m.hasPermission(),
      () => false,
    );
  }

  startPcmStream(options: PcmStreamOptions): Promise<void> {
    return this.#microphone.use(
      (m) => m.startPcmStream(options),
      () => {
        throw new MicrophoneError("unavailable", "The microphone part of the app did not load");
      },
    );
  }

  stop(): Promise<void> {
    // Never fetched, it has nothing running to stop.
    if (!this.#microphone.requested) return Promise.resolve();
    return this.#microphone.use(
      (m) => m.stop(),
      () => {},
    );
  }

  cancel(): Promise<void> {
    // Never fetched, it has nothing running to cancel.
    if (!this.#microphone.requested) return Promise.resolve();
    return this.#microphone.use(
      (m) => m.cancel(),
      () => {},
    );
  }
}

/** A recorder to files; without the microphone's part it cannot record. */
class OnDemandAudioFileRecorder implements AudioFileRecorder {
  constructor(readonly recorder: OnDemandService<AudioFileRecorder>) {}

  hasPermission(): Promise<boolean> {
    return this.recorder.use(
      (r) => r.hasPermission(),
      () => false,
    );
  }

  isEncoderSupported(encoder: AudioEncoder): Promise<boolean> {
    return this.recorder.use(
      (r) => r.isEncoderSupported(encoder),
      () => false,
    );
  }

  start(config: RecordConfig, path: string): Promise<void> {
    return this.recorder.use(
      (r) => r.start(config, path),
      () => {
        throw new MicrophoneError("unavailable", "The microphone part of the app did not load");
      },
    );
  }

  stop(): Promise<string | null> {
    return this.recorder.use(
      (r) => r.stop(),
      () => null,
    );
  }

  cancel(): Promise<void> {
    return this.recorder.use(
      (r) => r.cancel(),
      () => {},
    );
  }

  dispose(): Promise<void> {
    return this.recorder.use(
      (r) => r.dispose(),
      () => {},
    );
  }
}

/** The file store; without its part every call fails as storage that cannot be reached. */
export class OnDemandFileStore implements FileStore {
  readonly #files: OnDemandService<FileStore>;

  constructor(make: () => Promise<FileStore>) {
    this.#files = new OnDemandService(make);
  }

  list(root: FileRoot, dir: string): Promise<FileEntry[]> {
    return this.#files.use((f) => f.list(root, dir), rethrow);
  }

  read(root: FileRoot, path: string): Promise<Uint8Array | null> {
    return this.#files.use((f) => f.read(root, path), rethrow);
  }

  stat(root: FileRoot, path: string): Promise<FileEntry | null> {
    return this.#files.use((f) => f.stat(root, path), rethrow);
  }

  write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    return this.#files.use((f) => f.write(root, path, bytes), rethrow);
  }

  rename(root: FileRoot, from: string, to: string): Promise<void> {
    return this.#files.use((f) => f.rename(root, from, to), rethrow);
  }

  delete(root: FileRoot, path: string): Promise<void> {
    return this.#files.use((f) => f.delete(root, path), rethrow);
  }

  persist(): Promise<boolean> {
    return this.#files.use((f) => f.persist(), rethrow);
  }
}

/**
 * Local notifications; without their part the host counts as one without notifications. The
 * part is fetched when the app first sets notifications up, at start-up, so a question for the
 * permission started later by a tap goes straight through.
 */
export class OnDemandLocalNotifications implements LocalNotifications {
  readonly #notifications: OnDemandService<LocalNotifications>;

  constructor(make: () => Promise<LocalNotifications>) {
    this.#notifications = new OnDemandService(make);
  }

  initialize(): Promise<void> {
    return this.#notifications.use((n) => n.initialize(), rethrow);
  }

  permission(): Promise<NotificationPermissionState> {
    return this.#notifications.use(
      (n) => n.permission(),
      () => "unsupported",
    );
  }

  requestPermission(): Promise<NotificationPermissionState> {
    return this.#notifications.use(
      (n) => n.requestPermission(),
      () => "unsupported",
    );
  }

  show(notification: LocalNotification): Promise<void> {
    return this.#notifications.use((n) => n.show(notification), rethrow);
  }

  schedule(notification: LocalNotification, at: Date): Promise<void> {
    return this.#notifications.use((n) => n.schedule(notification, at), rethrow);
  }

  cancel(id: number): Promise<void> {
    return this.#notifications.use((n) => n.cancel(id), rethrow);
  }
}

/**
 * The system's media controls, fetched with the first playback. What is published while the
 * code comes is applied in order once it is in; without it, nothing shows, as on a browser
 * without a media session.
 */
export class OnDemandMediaSession implements MediaSessionService {
  readonly #session: OnDemandService<MediaSessionService>;

  constructor(make: () => Promise<MediaSessionService>) {
    this.#session = new OnDemandService(make);
  }

  start(handlers: MediaActionHandlers): Promise<void> {
    return this.#session.use(
      (m) => m.start(handlers),
      () => {},
    );
  }

  setMediaItem(item: MediaItem | null): void {
    void this.#session.use(
      async (m) => m.setMediaItem(item),
      () => {},
    );
  }

  setPlaybackState(state: MediaPlaybackState): void {
    void this.#session.use(
      async (m) => m.setPlaybackState(state),
      () => {},
    );
  }
}
