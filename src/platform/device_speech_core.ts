/**
 * What every device speech engine shares: the settings, the voice and language choice, and the
 * bookkeeping of utterances (one in progress at a time, each ending exactly once). The browser
 * engine and the fake both build on it.
 */
import {
  type DeviceSpeech,
  type DeviceSpeechAnswer,
  type DeviceSpeechListener,
  type DeviceVoice,
  type DeviceVoiceChoice,
  voiceForChoice,
  voiceForLocale,
} from "./device_speech";

/** The engine's settings; every utterance takes a copy when it is spoken. */
export interface DeviceSpeechSettings {
  /** The locale set last, "_" made "-" ("es-MX"); empty until one is set. */
  language: string;
  /** The voice in use; null lets the engine choose by language. */
  voice: DeviceVoice | null;
  /** On the phone engines' scale, 0.5 normal. */
  rate: number;
  pitch: number;
  volume: number;
  awaitCompletion: boolean;
}

export type UtteranceState =
  "pending" | "speaking" | "paused" | "completed" | "cancelled" | "failed";

function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

/**
 * One spoken text. The engine moves it on with `start`, `progress`, `pause`, `resume` and ends
 * it once with `complete`, `cancel` or `fail`; each step calls the listener of the `speak` that
 * made it. Steps after the end are ignored, so an engine's late events change nothing.
 */
export class DeviceUtterance {
  readonly settings: Readonly<DeviceSpeechSettings>;
  /** 1 when it completes, 0 when it is cancelled or fails. */
  readonly answer: Promise<DeviceSpeechAnswer>;
  private currentState: UtteranceState = "pending";
  private settle!: (answer: DeviceSpeechAnswer) => void;

  constructor(
    readonly text: string,
    settings: DeviceSpeechSettings,
    private readonly listener: DeviceSpeechListener,
  ) {
    this.settings = { ...settings };
    this.answer = new Promise((resolve) => {
      this.settle = resolve;
    });
  }

  get state(): UtteranceState {
    return this.currentState;
  }

  /** True once it completed, was cancelled or failed. */
  get ended(): boolean {
    return (
      this.currentState === "completed" ||
      this.currentState === "cancelled" ||
      this.currentState === "failed"
    );
  }

  start(): void {
    if (this.currentState !== "pending") return;
    this.currentState = "speaking";
    this.call(() => this.listener.onStart?.());
  }

  /** The word from `start` to `end` (indices into the text, held within it) is being spoken. */
  progress(start: number, end: number): void {
    if (this.ended) return;
    const from = Math.min(this.text.length, Math.max(0, Math.trunc(start)));
    const to = Math.min(this.text.length, Math.max(from, Math.trunc(end)));
    this.call(() => this.listener.onProgress?.(this.text, from, to, this.text.slice(from, to)));
  }

  pause(): void {
    if (this.currentState !== "speaking") return;
    this.currentState = "paused";
    this.call(() => this.listener.onPause?.());
  }

  resume(): void {
    if (this.currentState !== "paused") return;
    this.currentState = "speaking";
    this.call(() => this.listener.onContinue?.());
  }

  complete(): void {
    if (this.end("completed", 1)) this.call(() => this.listener.onComplete?.());
  }

  cancel(): void {
    if (this.end("cancelled", 0)) this.call(() => this.listener.onCancel?.());
  }

  fail(message: string): void {
    if (this.end("failed", 0)) this.call(() => this.listener.onError?.(message));
  }

  private end(state: UtteranceState, answer: DeviceSpeechAnswer): boolean {
    if (this.ended) return false;
    this.currentState = state;
    this.settle(answer);
    return true;
  }

  private call(callback: () => void): void {
    try {
      callback();
    } catch (error) {
      rethrowLater(error);
    }
  }
}

export abstract class DeviceSpeechCore implements DeviceSpeech {
  protected readonly settings: DeviceSpeechSettings = {
    language: "",
    voice: null,
    rate: 0.5,
    pitch: 1,
    volume: 1,
    awaitCompletion: false,
  };
  private inProgress: DeviceUtterance | null = null;

  /** The engine's voices as they are now. */
  protected abstract loadVoices(): Promise<DeviceVoice[]>;
  /**
   * Hands the utterance to the engine, which then reports on it. False when there is no engine
   * (the utterance is then failed here).
   */
  protected abstract startUtterance(utterance: DeviceUtterance): boolean;
  /** Silences the engine. */
  protected abstract cancelEngine(): void;

  /** The utterance being spoken, or null. */
  protected get currentUtterance(): DeviceUtterance | null {
    return this.inProgress?.ended ? null : this.inProgress;
  }

  async getVoices(): Promise<DeviceVoice[]> {
    return (await this.loadVoices()).map((voice) => ({ ...voice }));
  }

  async getLanguages(): Promise<string[]> {
    const seen = new Set<string>();
    for (const voice of await this.loadVoices()) seen.add(voice.locale);
    return [...seen];
  }

  async isLanguageAvailable(locale: string): Promise<boolean> {
    return voiceForLocale(await this.loadVoices(), String(locale)) !== null;
  }

  async setLanguage(locale: string): Promise<DeviceSpeechAnswer> {
    const voice = voiceForLocale(await this.loadVoices(), String(locale));
    if (!voice) return 0;
    this.settings.language = String(locale).trim().replaceAll("_", "-");
    this.settings.voice = { ...voice };
    return 1;
  }

  async setVoice(choice: DeviceVoiceChoice): Promise<DeviceSpeechAnswer> {
    const voice = voiceForChoice(await this.loadVoices(), {
      name: String(choice?.name ?? ""),
      locale: String(choice?.locale ?? ""),
    });
    if (!voice) return 0;
    this.settings.voice = { ...voice };
    this.settings.language = voice.locale.trim().replaceAll("_", "-");
    return 1;
  }

  async setSpeechRate(rate: number): Promise<DeviceSpeechAnswer> {
    return this.setNumber("rate", rate);
  }

  async setPitch(pitch: number): Promise<DeviceSpeechAnswer> {
    return this.setNumber("pitch", pitch);
  }

  async setVolume(volume: number): Promise<DeviceSpeechAnswer> {
    return this.setNumber("volume", volume);
  }

  async awaitSpeakCompletion(flag: boolean): Promise<DeviceSpeechAnswer> {
    this.settings.awaitCompletion = flag === true;
    return 1;
  }

  async speak(text: string, listener: DeviceSpeechListener = {}): Promise<DeviceSpeechAnswer> {
    this.cancelInProgress();
    const utterance = new DeviceUtterance(String(text), this.settings, listener);
    this.inProgress = utterance;
    if (!this.startUtterance(utterance)) {
      utterance.fail("synthesis-unavailable");
      return 0;
    }
    return utterance.settings.awaitCompletion ? utterance.answer : 1;
  }

  async stop(): Promise<DeviceSpeechAnswer> {
    this.cancelInProgress();
    this.cancelEngine();
    return 1;
  }

  private cancelInProgress(): void {
    const utterance = this.inProgress;
    this.inProgress = null;
    utterance?.cancel();
  }

  private setNumber(key: "rate" | "pitch" | "volume", value: number): DeviceSpeechAnswer {
    if (typeof value !== "number" || !Number.isFinite(value)) return 0;
    this.settings[key] = value;
    return 1;
  }
}
