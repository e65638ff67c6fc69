/**
 * The device speech engine in memory, for tests. It chooses voices and languages exactly as the
 * browser engine does (from `voices`), and keeps the same utterance rules (a new `speak` cancels
 * the one in progress, `stop` cancels it, each ends once); what the browser's synthesizer would
 * report is up to the test:
 *
 *   const speech = createFakePlatform().deviceSpeech;
 *   speech.voices = [fakeVoice("Samantha", "en-US")];
 *   speech.autoComplete = false;          // utterances now wait for the test
 *   const spoken = tts.speak("Hello there");
 *   const u = await speech.nextUtterance();
 *   u.start(); u.progress(0, 5); u.complete();
 *   expect(speech.callsOf("setLanguage")).toEqual([...]);
 *
 * Utterances are the same `DeviceUtterance` objects the browser engine drives: `start()`,
 * `progress(start, end)`, `pause()`, `resume()`, `complete()`, `cancel()` (the engine cut it
 * off) and `fail(message)` call the listener of the `speak` that made them; each ends once.
 */
import type {
  DeviceSpeechAnswer,
  DeviceSpeechListener,
  DeviceVoice,
  DeviceVoiceChoice,
} from "./device_speech";
import { DeviceSpeechCore, type DeviceSpeechSettings, DeviceUtterance } from "./device_speech_core";
import type { FakeFailures } from "./fake";

export type DeviceSpeechCommand =
  | "getLanguages"
  | "getVoices"
  | "isLanguageAvailable"
  | "setLanguage"
  | "setVoice"
  | "setSpeechRate"
  | "setPitch"
  | "setVolume"
  | "awaitSpeakCompletion"
  | "speak"
  | "stop";

/** One call of the engine, as made. */
export interface FakeSpeechCall {
  command: DeviceSpeechCommand;
  /** The arguments, the listener of `speak` left out. */
  args: unknown[];
  /** What it answered; undefined while a `speak` waits for its end, or when it rejected. */
  answer?: unknown;
  /** The error it rejected with (from `failures`). */
  error?: Error;
}

/** A voice for `FakeDeviceSpeech.voices`. */
export function fakeVoice(name: string, locale: string, networkRequired = false): DeviceVoice {
  return { name, locale, networkRequired };
}

export class FakeDeviceSpeech extends DeviceSpeechCore {
  /** The engine's voices; an empty list is a device without voices (as headless Chromium). */
  voices: DeviceVoice[] = [];
  /**
   * True (the default): every utterance starts and completes by itself, a moment after `speak`
   * (microtasks; no timers). False: it stays pending until the test moves it on.
   */
  autoComplete = true;
  /** When set, every utterance fails with this message instead (after `speak`, as above). */
  failSpeech: string | null = null;
  /** Errors to reject commands with, before they do anything: `failures.setLanguage = err`. */
  readonly failures: FakeFailures<DeviceSpeechCommand> = {};
  /** Every call, oldest first. */
  readonly calls: FakeSpeechCall[] = [];
  /** Every utterance spoken, oldest first. */
  readonly utterances: DeviceUtterance[] = [];
  private utteranceWaiters: ((utterance: DeviceUtterance) => void)[] = [];

  /** The current settings (language, voice, rate on the engine's scale, pitch, volume, await). */
  get currentSettings(): Readonly<DeviceSpeechSettings> {
    return { ...this.settings };
  }

  /** The utterance being spoken (not yet ended), or null. */
  get speaking(): DeviceUtterance | null {
    return this.currentUtterance;
  }

  /** The latest utterance; throws when none was spoken. */
  lastUtterance(): DeviceUtterance {
    const last = this.utterances[this.utterances.length - 1];
    if (!last) throw new Error("FakeDeviceSpeech: nothing was spoken");
    return last;
  }

  /** The next utterance spoken after this call. */
  nextUtterance(): Promise<DeviceUtterance> {
    return new Promise((resolve) => this.utteranceWaiters.push(resolve));
  }

  /** The calls of one command, oldest first. */
  callsOf(command: DeviceSpeechCommand): FakeSpeechCall[] {
    return this.calls.filter((call) => call.command === command);
  }

  /** The texts spoken, oldest first. */
  get spokenTexts(): string[] {
    return this.utterances.map((utterance) => utterance.text);
  }

  override getLanguages(): Promise<string[]> {
    return this.record("getLanguages", [], () => super.getLanguages());
  }

  override getVoices(): Promise<DeviceVoice[]> {
    return this.record("getVoices", [], () => super.getVoices());
  }

  override isLanguageAvailable(locale: string): Promise<boolean> {
    return this.record("isLanguageAvailable", [locale], () => super.isLanguageAvailable(locale));
  }

  override setLanguage(locale: string): Promise<DeviceSpeechAnswer> {
    return this.record("setLanguage", [locale], () => super.setLanguage(locale));
  }

  override setVoice(voice: DeviceVoiceChoice): Promise<DeviceSpeechAnswer> {
    return this.record("setVoice", [{ ...voice }], () => super.setVoice(voice));
  }

  override setSpeechRate(rate: number): Promise<DeviceSpeechAnswer> {
    return this.record("setSpeechRate", [rate], () => super.setSpeechRate(rate));
  }

  override setPitch(pitch: number): Promise<DeviceSpeechAnswer> {
    return this.record("setPitch", [pitch], () => super.setPitch(pitch));
  }

  override setVolume(volume: number): Promise<DeviceSpeechAnswer> {
    return this.record("setVolume", [volume], () => super.setVolume(volume));
  }

  override awaitSpeakCompletion(flag: boolean): Promise<DeviceSpeechAnswer> {
    return this.record("awaitSpeakCompletion", [flag], () => super.awaitSpeakCompletion(flag));
  }

  override speak(text: string, listener?: DeviceSpeechListener): Promise<DeviceSpeechAnswer> {
    return this.record("speak", [text], () => super.speak(text, listener));
  }

  override stop(): Promise<DeviceSpeechAnswer> {
    return this.record("stop", [], () => super.stop());
  }

  protected async loadVoices(): Promise<DeviceVoice[]> {
    return this.voices;
  }

  protected startUtterance(utterance: DeviceUtterance): boolean {
    this.utterances.push(utterance);
    const waiters = this.utteranceWaiters;
    this.utteranceWaiters = [];
    for (const waiter of waiters) waiter(utterance);
    const failure = this.failSpeech;
    if (failure !== null) {
      void Promise.resolve().then(() => utterance.fail(failure));
    } else if (this.autoComplete) {
      void Promise.resolve()
        .then(() => utterance.start())
        .then(() => utterance.complete());
    }
    return true;
  }

  protected cancelEngine(): void {}

  private async record<T>(
    command: DeviceSpeechCommand,
    args: unknown[],
    run: () => Promise<T>,
  ): Promise<T> {
    const call: FakeSpeechCall = { command, args };
    this.calls.push(call);
    const failure = this.failures[command];
    if (failure) {
      call.error = failure;
      throw failure;
    }
    const answer = await run();
    call.answer = answer;
    return answer;
  }
}

export { DeviceUtterance };
