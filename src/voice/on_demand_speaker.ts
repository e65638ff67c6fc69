/**
 * The main screen's speaker, whose code comes after the first frame (see `main_voice_entry`): it
 * takes the calls and the callbacks of a `WexaTts` and hands them to one, made as soon as the
 * voice code is in. A call made before then waits for the code; a speech that waited through a
 * `stop` is dropped, as a superseded speech of the speaker would be.
 */

import type { DeviceVoice, DeviceVoiceChoice } from "../platform/device_speech";
import type { TtsSpeaker } from "./device_voices";
import { _loadedMainVoice, _loadMainVoice } from "./main_voice_entry";
import type { WexaTts } from "./wexa_tts";

/** What a speaker without its code answers about the voice switch: the server voice, its default. */
const switchBeforeItsCode = Object.freeze({ preferDeviceVoice: false });

export class OnDemandSpeaker implements TtsSpeaker {
  onComplete: (() => void) | null = null;
  onCancel: (() => void) | null = null;
  onError: ((message: string) => void) | null = null;

  #speaker: WexaTts | null = null;
  /** Moved by every stop. */
  #stops = 0;
  #calls = 0;

  /**
   * Moved by every speech and every stop asked of this speaker: a caller that notes it as its
   * speech starts can tell, when a speech ends, whether that speech was its own.
   */
  get speechCount(): number {
    return this.#calls;
  }

  /** The speaker's voice switch; read once the voice code is in. */
  get voiceController(): { readonly preferDeviceVoice: boolean } {
    return this.#made()?.voiceController ?? switchBeforeItsCode;
  }

  /** The speaker, made with the callbacks passed on the first time the voice code is in. */
  #made(): WexaTts | null {
    if (this.#speaker !== null) return this.#speaker;
    const code = _loadedMainVoice();
    if (code === null) return null;
    const speaker = new code.WexaTts();
    speaker.onComplete = () => this.onComplete?.();
    speaker.onCancel = () => this.onCancel?.();
    speaker.onError = (message) => this.onError?.(message);
    this.#speaker = speaker;
    return speaker;
  }

  /** Runs `run` on the speaker: at once when it is made, else once the voice code has come. */
  #use<R>(run: (speaker: WexaTts) => Promise<R>): Promise<R> {
    const speaker = this.#made();
    if (speaker !== null) return run(speaker);
    return _loadMainVoice().then(() => run(this.#made()!));
  }

  /** A speech; one that had to wait for the code and saw a stop meanwhile answers 0, unspoken. */
  #speech(run: (speaker: WexaTts) => Promise<number>): Promise<number> {
    const speaker = this.#made();
    if (speaker !== null) return run(speaker);
    const stops = this.#stops;
    return _loadMainVoice().then(() => (this.#stops === stops ? run(this.#made()!) : 0));
  }

  speak(text: string): Promise<number> {
    this.#calls += 1;
    return this.#speech((speaker) => speaker.speak(text));
  }

  speakOnDevice(text: string): Promise<number> {
    this.#calls += 1;
    return this.#speech((speaker) => speaker.speakOnDevice(text));
  }

  /** Stops the speaker; before its code is in, nothing of it can be sounding. */
  stop(): Promise<number> {
    this.#calls += 1;
    this.#stops += 1;
    return this.#made()?.stop() ?? Promise.resolve(1);
  }

  setSpeechRate(rate: number): Promise<number> {
    return this.#use((speaker) => speaker.setSpeechRate(rate));
  }

  setPitch(pitch: number): Promise<number> {
    return this.#use((speaker) => speaker.setPitch(pitch));
  }

  setLanguage(language: string): Promise<number> {
    return this.#use((speaker) => speaker.setLanguage(language));
  }

  setVoice(voice: DeviceVoiceChoice): Promise<number> {
    return this.#use((speaker) => speaker.setVoice(voice));
  }

  isLanguageAvailable(language: string): Promise<boolean> {
    return this.#use((speaker) => speaker.isLanguageAvailable(language));
  }

  getLanguages(): Promise<string[]> {
    return this.#use((speaker) => speaker.getLanguages());
  }

  getVoices(): Promise<DeviceVoice[]> {
    return this.#use((speaker) => speaker.getVoices());
  }
}

// ---------------------------------------------------------------------------------------------
// The main screen's callbacks

/** The speaker callbacks that the main screen installs here. */
export interface TtsCallbacks {
  onCancel: (() => void) | null;
  onError: ((message: string) => void) | null;
}

/** The main screen's fields that its speaker's callbacks read and write. */
export interface TtsCallbacksHost {
  readonly mounted: boolean;
  setState(fn: () => void): void;
  readonly _tts: TtsCallbacks;
  _isPlayingAudio: boolean;
}

/**
 * Installs the main screen's speaker callbacks for a speech stopped or failed: the playing state
 * clears. What a speech heard to its end means (only the lesson text completes listening) is the
 * lesson audio's own completion handler, installed over the speaker after these.
 */
export function _configureTts(s: TtsCallbacksHost): void {
  const stopped = () => {
    if (!s.mounted) return;
    s.setState(() => {
      s._isPlayingAudio = false;
    });
  };
  s._tts.onCancel = stopped;
  s._tts.onError = () => stopped();
}
