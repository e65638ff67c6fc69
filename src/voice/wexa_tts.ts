/**
 * `WexaTts`, the one way the app speaks a text aloud. Each screen that speaks keeps its own
 * speaker. A speaker plays the server voice (an MP3 clip the backend makes for the text) when
 * the main screen has installed the hooks, and falls back to the device's speech engine when
 * the clip is late, empty or unplayable, when the fast device voice is on, or when asked to
 * (`speakOnDevice`). Only one speaker talks at a time across the app.
 *
 * Every asynchronous step re-checks the speaker's `generation`: a newer start or a `stop`
 * moves it, and the older playback then ends silently (no sound, callback or fall-back).
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { AudioPlayer } from "../platform/audio_player";
import type {
  DeviceSpeech,
  DeviceSpeechListener,
  DeviceVoice,
  DeviceVoiceChoice,
} from "../platform/device_speech";
import { platform } from "../platform/index";
import { LanguageOption, languageOptions } from "../profile/language_options";
import { activeSpeaker, setActiveSpeaker, stopActiveSpeaker } from "./active_speaker";
import type * as ServerPlaybackCode from "./wexa_tts_server_playback";
import { type WexaVoiceController, wexaVoice } from "./wexa_voice";

/** Produces the server voice of a text in a locale, as an MP3 data URL ("" when none). */
export type ServerVoiceHook = (text: string, locale: string) => Promise<string>;

/** Names the account, sign-in session and language pair that cached clips belong to. */
export type VoiceScopeHook = () => string | null;

/** Server clips kept in memory, shared by every speaker. */
const AUDIO_CACHE_LIMIT = 16;

/** A device answer that counts as done. */
function succeeded(answer: unknown): boolean {
  return answer === true || answer === 1;
}

/** Lower case with "-" between its parts: the form a speaker keeps its language in. */
export function _normalizeSpeechLanguage(language: string): string {
  return language.toLowerCase().replaceAll("_", "-");
}

/** Rethrows an owner's callback error outside the speaker, so it cannot derail playback. */
function callSafely(callback: (() => void) | null): void {
  if (!callback) return;
  try {
    callback();
  } catch (error) {
    queueMicrotask(() => {
      throw error;
    });
  }
}

/** The server playback's code once fetched; until then the first playback waits for it. */
let serverPlaybackCode: typeof ServerPlaybackCode | null = null;
let serverPlaybackLoading: Promise<typeof ServerPlaybackCode> | null = null;

/** Fetches the server playback's code once; a failed fetch is tried again by the next call. */
function loadServerPlayback(): Promise<typeof ServerPlaybackCode> {
  if (serverPlaybackLoading === null) {
    const loading = import("./wexa_tts_server_playback").then((code) => {
      serverPlaybackCode = code;
      return code;
    });
    serverPlaybackLoading = loading;
    loading.catch(() => {
      if (serverPlaybackLoading === loading) serverPlaybackLoading = null;
    });
  }
  return serverPlaybackLoading;
}

export class WexaTts {
  // --- Shared by every speaker

  /** Makes the server voice of a text; installed once by the main screen. */
  static serverVoice: ServerVoiceHook | null = null;
  /** Names what a cached clip belongs to; installed once by the main screen. */
  static voiceScope: VoiceScopeHook | null = null;
  /** The speaker that last started speaking; cleared only by that speaker's `stop`. */
  static get activeSpeaker(): WexaTts | null {
    const speaker = activeSpeaker();
    return speaker instanceof WexaTts ? speaker : null;
  }

  static set activeSpeaker(speaker: WexaTts | null) {
    setActiveSpeaker(speaker);
  }
  /** Server clips by key, oldest first; at most 16. */
  static readonly _audioCache = new Map<string, string>();
  /** Server fetches in flight by key; callers of the same key share one. */
  static readonly _pendingAudio = new Map<string, Promise<string>>();
  /** Translates the voice settings' texts; the main screen installs the UI translator. */
  static uiLabel: (text: string) => string = (text) => text;

  // --- One speaker

  /** Read for `preferDeviceVoice` at each decision. */
  voiceController: WexaVoiceController = wexaVoice;
  /** Plays this speaker's server clips; made at first use. */
  _audioPlayer: AudioPlayer | null = null;
  /** The speech language, lower case with "-" between its parts. */
  language = "en";
  /** Device speech rate (engine scale); also sets the server clip's playback speed. */
  speechRate = 0.42;
  /** When true, `speak` finishes only when the speech has ended. */
  awaitCompletion = false;
  /** Moved by every start and every stop; a playback that sees it move was superseded. */
  generation = 0;

  onStart: (() => void) | null = null;
  onComplete: (() => void) | null = null;
  onPause: (() => void) | null = null;
  onContinue: (() => void) | null = null;
  onCancel: (() => void) | null = null;
  onProgress: ((text: string, start: number, end: number, word: string) => void) | null = null;
  onError: ((message: string) => void) | null = null;

  private readonly engine: DeviceSpeech;
  /** Marks the device utterance of this speaker that is still in progress, if any. */
  private deviceUtterance: object | null = null;
  /** Woken whenever `generation` moves, so waits of a superseded playback end at once. */
  private generationWaiters: (() => void)[] = [];

  constructor() {
    this.engine = platform().deviceSpeech;
  }

  /** Server mode: the server voice is installed and the fast device voice is off. */
  private get serverMode(): boolean {
    return WexaTts.serverVoice !== null && !this.voiceController.preferDeviceVoice;
  }

  // --- Speaking

  /**
   * Speaks the text: the server voice first, the device voice as fall-back. Answers 1 when the
   * speech was started (with `awaitCompletion`: when it played to its end), 0 when nothing was
   * spoken; without the server voice installed, the device engine's answer.
   */
  async speak(text: string): Promise<number> {
    if (WexaTts.serverVoice === null) return this.engine.speak(text, this.deviceListener());
    const g = await this.takeOver();
    if (g === null) return 0;
    if (this.voiceController.preferDeviceVoice) return this._speakOnDevice(text, g);
    const playback = this.serverPlayback(text, g);
    if (this.awaitCompletion) return playback;
    void playback.catch(() => {});
    return 1;
  }

  /** Speaks the text with the device voice only, under the same one-speaker rule as `speak`. */
  async speakOnDevice(text: string): Promise<number> {
    const g = await this.takeOver();
    if (g === null) return 0;
    return this._speakOnDevice(text, g);
  }

  /** Stops this speaker: its playback in progress is superseded and its sound ends. */
  async stop(): Promise<number> {
    this.moveGeneration();
    if (this._audioPlayer) await this._audioPlayer.stop();
    if (WexaTts.activeSpeaker === this) {
      WexaTts.activeSpeaker = null;
      callSafely(this.onCancel);
    }
    return this.engine.stop();
  }

  /** Stops whichever speaker spoke last, if any. */
  static stopActive(): Promise<void> {
    return stopActiveSpeaker();
  }

  /**
   * Fetches the code that plays server clips, so that playbacks afterwards start without
   * waiting for it. Never rejects: without it the first playback fetches it again.
   */
  static _loadServerPlayback(): Promise<void> {
    return loadServerPlayback().then(
      () => {},
      () => {},
    );
  }

  // --- Settings

  /** Keeps the rate; the device engine gets it only while no server voice is installed. */
  async setSpeechRate(rate: number): Promise<number> {
    this.speechRate = rate;
    if (WexaTts.serverVoice === null) return this.engine.setSpeechRate(rate);
    return 1;
  }

  /** The device engine's pitch; without effect once the server voice is installed. */
  async setPitch(pitch: number): Promise<number> {
    if (WexaTts.serverVoice === null) return this.engine.setPitch(pitch);
    return 1;
  }

  async setVolume(volume: number): Promise<number> {
    return this.engine.setVolume(volume);
  }

  /** Whether `speak` waits for the end of the speech. */
  async awaitSpeakCompletion(flag: boolean): Promise<number> {
    this.awaitCompletion = flag;
    if (WexaTts.serverVoice === null) return this.engine.awaitSpeakCompletion(flag);
    return 1;
  }

  /**
   * Keeps the language (lower case, "-" between parts) and sends it unchanged to the device
   * engine. In server mode the server voice speaks any language: the answer is 1 whatever the
   * engine said, and an engine failure is ignored.
   */
  async setLanguage(language: string): Promise<number> {
    this.language = _normalizeSpeechLanguage(language);
    if (!this.serverMode) return this.engine.setLanguage(language);
    try {
      await this.engine.setLanguage(language);
    } catch {
      // The server voice does not depend on the device's languages.
    }
    return 1;
  }

  /** Chooses a device voice; its locale (when given) becomes the speaker's language. */
  async setVoice(voice: DeviceVoiceChoice): Promise<number> {
    if (voice.locale !== "") this.language = _normalizeSpeechLanguage(voice.locale);
    return this.engine.setVoice(voice);
  }

  /** In server mode every language can be spoken; otherwise the device engine decides. */
  async isLanguageAvailable(language: string): Promise<boolean> {
    if (this.serverMode) return true;
    return this.engine.isLanguageAvailable(language);
  }

  getLanguages(): Promise<string[]> {
    return this.engine.getLanguages();
  }

  getVoices(): Promise<DeviceVoice[]> {
    return this.engine.getVoices();
  }

  // --- Inside

  /**
   * Makes this speaker the one that talks: moves its generation, stops the speaker that spoke
   * before, and silences this speaker's own clip or utterance so that two voices never overlap.
   * Answers the new generation, or null when a stop or a newer start came meanwhile.
   */
  private async takeOver(): Promise<number | null> {
    const g = this.moveGeneration();
    let active = WexaTts.activeSpeaker;
    while (active !== null && active !== this) {
      try {
        await active.stop();
      } catch {
        // Its playback is superseded and its slot cleared before the engine is asked to stop.
      }
      if (this.generation !== g) return null;
      active = WexaTts.activeSpeaker;
    }
    WexaTts.activeSpeaker = this;
    await this.silenceOwnSpeech();
    return this.generation === g ? g : null;
  }

  private async silenceOwnSpeech(): Promise<void> {
    if (this._audioPlayer) await this._audioPlayer.stop();
    if (this.deviceUtterance !== null) {
      try {
        await this.engine.stop();
      } catch {
        // The next utterance replaces it on the engine all the same.
      }
    }
  }

  private moveGeneration(): number {
    this.generation += 1;
    const waiters = this.generationWaiters;
    this.generationWaiters = [];
    for (const wake of waiters) wake();
    return this.generation;
  }

  /** Settles when `generation` is no longer g. */
  _superseded(g: number): Promise<void> {
    if (this.generation !== g) return Promise.resolve();
    return new Promise((resolve) => this.generationWaiters.push(resolve));
  }

  /** A listener for one device utterance, forwarding its events to this speaker's callbacks. */
  private deviceListener(): DeviceSpeechListener {
    const utterance = {};
    this.deviceUtterance = utterance;
    const ended = () => {
      if (this.deviceUtterance === utterance) this.deviceUtterance = null;
    };
    return {
      onStart: () => this.onStart?.(),
      onComplete: () => {
        ended();
        this.onComplete?.();
      },
      onPause: () => this.onPause?.(),
      onContinue: () => this.onContinue?.(),
      onCancel: () => {
        ended();
        this.onCancel?.();
      },
      onProgress: (text, start, end, word) => this.onProgress?.(text, start, end, word),
      onError: (message) => {
        ended();
        this.onError?.(message);
      },
    };
  }

  /**
   * Speaks on the device engine in the speaker's language, rate and await setting. Answers 0
   * without speaking when the language is not available or cannot be set, and when the
   * playback `g` (if given) was superseded meanwhile.
   */
  async _speakOnDevice(text: string, g: number | null = null): Promise<number> {
    const current = () => g === null || this.generation === g;
    const available = await this.engine.isLanguageAvailable(this.language);
    if (!current() || !succeeded(available)) return 0;
    const languageSet = await this.engine.setLanguage(this.language);
    if (!current() || !succeeded(languageSet)) return 0;
    await this.engine.setSpeechRate(this.speechRate);
    await this.engine.setVolume(1.0);
    await this.engine.awaitSpeakCompletion(this.awaitCompletion);
    if (!current()) return 0;
    return this.engine.speak(text, this.deviceListener());
  }

  /**
   * The server voice of the text under generation g, falling back to the device voice. Answers
   * 1 when the clip played to its end (or the fall-back spoke), 0 otherwise. Never rejects.
   * Once its code is in, the playback starts at once; before, it waits for the code, and
   * speaks on the device when the code cannot be fetched.
   */
  private serverPlayback(text: string, g: number): Promise<number> {
    if (serverPlaybackCode !== null) return serverPlaybackCode.serverPlayback(this, text, g);
    return loadServerPlayback().then(
      (code) => (this.generation === g ? code.serverPlayback(this, text, g) : 0),
      () => this.deviceFallback(text, g),
    );
  }

  /** The device voice in place of a clip that cannot be played; never rejects. */
  private async deviceFallback(text: string, g: number): Promise<number> {
    if (this.generation !== g) return 0;
    try {
      return succeeded(await this._speakOnDevice(text, g)) ? 1 : 0;
    } catch {
      return 0;
    }
  }

  /**
   * The server clip of a text in a language under the current voice scope: from the memory
   * cache, else the fetch in flight for the same key, else a new fetch. Answers "" when the
   * server gave nothing or failed.
   */
  async _getAudio(text: string, language: string): Promise<string> {
    const scope = WexaTts.voiceScope?.() ?? "";
    const key = `${scope}\u0000${language}\u0000${text}`;
    const cached = WexaTts._audioCache.get(key);
    if (cached !== undefined) return cached;
    let pending = WexaTts._pendingAudio.get(key);
    if (pending === undefined) {
      pending = WexaTts.fetchAudio(key, text, language);
      WexaTts._pendingAudio.set(key, pending);
    }
    return pending;
  }

  private static fetchAudio(key: string, text: string, language: string): Promise<string> {
    const hook = WexaTts.serverVoice;
    // Started on the next tick, so the key is in the pending map before the fetch can leave it.
    return Promise.resolve()
      .then(() => (hook ? hook(text, language) : ""))
      .then(
        (dataUrl) => {
          const clip = typeof dataUrl === "string" ? dataUrl : "";
          if (clip !== "") WexaTts.rememberClip(key, clip);
          return clip;
        },
        () => "",
      )
      .finally(() => {
        WexaTts._pendingAudio.delete(key);
      });
  }

  private static rememberClip(key: string, dataUrl: string): void {
    const cache = WexaTts._audioCache;
    if (!cache.has(key) && cache.size >= AUDIO_CACHE_LIMIT) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
    cache.set(key, dataUrl);
  }
}

// ---------------------------------------------------------------------------------------------
// The hooks the main screen installs

/** What the main screen's hooks read, at the moment they are called. */
export interface VoiceHookHost {
  readonly _userId: string;
  readonly _aiService: Pick<AiLessonService, "sessionGeneration" | "generateUniversalVoice">;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
}

/**
 * The language a server clip is asked in: the language whose code equals the whole locale
 * (ignoring case, "_" read as "-"), so "zh-Hant" keeps its own code and name; else a language
 * of the whole locale named after its base language (the fallback's name when the base is
 * unknown too).
 */
export function _serverVoiceLanguage(locale: string, fallback: LanguageOption): LanguageOption {
  const normalized = locale.replaceAll("_", "-");
  const lower = normalized.toLowerCase();
  const exact = languageOptions.find((option) => option.code.toLowerCase() === lower);
  if (exact) return exact;
  const base = lower.split("-")[0];
  const named = languageOptions.find((option) => option.code.toLowerCase() === base) ?? fallback;
  return new LanguageOption(normalized, named.name);
}

/**
 * The voice scope: the JSON text of [user id, session generation, native code, target code],
 * so clips of another user, sign-in session or language pair are never reused.
 */
export function _voiceScopeHookFor(host: VoiceHookHost): VoiceScopeHook {
  return () =>
    JSON.stringify([
      host._userId,
      host._aiService.sessionGeneration,
      host._nativeLanguage.code,
      host._targetLanguage.code,
    ]);
}

/** The server voice: the backend's generated voice of the text, for the learner. */
export function _serverVoiceHookFor(host: VoiceHookHost): ServerVoiceHook {
  return (text, locale) =>
    host._aiService.generateUniversalVoice(
      host._nativeLanguage,
      _serverVoiceLanguage(locale, host._targetLanguage),
      text,
      host._userId,
    );
}
