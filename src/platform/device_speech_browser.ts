import { browserSpeechRate, type DeviceSpeech, type DeviceVoice } from "./device_speech";
import { DeviceSpeechCore, type DeviceUtterance } from "./device_speech_core";

/** Browsers list their voices late; the first look waits this long for "voiceschanged". */
export const VOICES_WAIT_MS = 1500;
/** An utterance that neither starts nor ends within this time is failed, so no caller hangs. */
export const SPEECH_START_TIMEOUT_MS = 5000;

function synthesis(): SpeechSynthesis | null {
  return (globalThis as { speechSynthesis?: SpeechSynthesis }).speechSynthesis ?? null;
}

function utteranceClass(): typeof SpeechSynthesisUtterance | null {
  const found = (globalThis as { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance })
    .SpeechSynthesisUtterance;
  return typeof found === "function" ? found : null;
}

function deviceVoiceOf(voice: SpeechSynthesisVoice): DeviceVoice {
  return { name: voice.name, locale: voice.lang, networkRequired: !voice.localService };
}

/** The end of the word that begins at `start`: the next blank, or the end of the text. */
function wordEnd(text: string, start: number): number {
  const rest = text.slice(start);
  const blank = rest.search(/\s/u);
  return blank < 0 ? text.length : start + blank;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The device engine over the Web Speech API. Chromium needs some care: a new text while one is
 * spoken must cancel first (else it queues), an utterance must stay referenced until it ends
 * (else its events are lost), and with no voice at all `speak` fails at once or never starts.
 */
export class BrowserDeviceSpeech extends DeviceSpeechCore implements DeviceSpeech {
  private voicesReady: Promise<void> | null = null;
  /** The browser's utterances by ours, kept until they end. */
  private readonly spoken = new Map<DeviceUtterance, SpeechSynthesisUtterance>();

  protected async loadVoices(): Promise<DeviceVoice[]> {
    const synth = synthesis();
    if (!synth) return [];
    await this.waitForVoices(synth);
    return synth.getVoices().map(deviceVoiceOf);
  }

  /** The first time only: waits for the voice list to arrive, at most VOICES_WAIT_MS. */
  private waitForVoices(synth: SpeechSynthesis): Promise<void> {
    if (this.voicesReady) return this.voicesReady;
    if (synth.getVoices().length > 0) {
      this.voicesReady = Promise.resolve();
      return this.voicesReady;
    }
    this.voicesReady = new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener?.("voiceschanged", done);
        resolve();
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener?.("voiceschanged", done);
    });
    return this.voicesReady;
  }

  protected startUtterance(utterance: DeviceUtterance): boolean {
    const synth = synthesis();
    const Utterance = utteranceClass();
    if (!synth || !Utterance) return false;
    if (synth.speaking || synth.pending) synth.cancel();
    if (synth.paused) synth.resume();

    const native = new Utterance(utterance.text);
    const settings = utterance.settings;
    if (settings.language) native.lang = settings.language;
    const chosen = settings.voice;
    const voice = chosen
      ? synth.getVoices().find((v) => v.name === chosen.name && v.lang === chosen.locale)
      : undefined;
    if (voice) {
      native.voice = voice;
      if (!settings.language) native.lang = voice.lang;
    }
    native.rate = browserSpeechRate(settings.rate);
    native.pitch = clamp(settings.pitch, 0, 2);
    native.volume = clamp(settings.volume, 0, 1);

    native.onstart = () => utterance.start();
    native.onend = () => utterance.complete();
    native.onpause = () => utterance.pause();
    native.onresume = () => utterance.resume();
    native.onerror = (event) => {
      const reason = event.error || "synthesis-failed";
      if (reason === "canceled" || reason === "interrupted") utterance.cancel();
      else utterance.fail(reason);
    };
    native.onboundary = (event) => {
      if (event.name && event.name !== "word") return;
      const start = event.charIndex;
      const end = event.charLength > 0 ? start + event.charLength : wordEnd(utterance.text, start);
      utterance.progress(start, end);
    };

    this.spoken.set(utterance, native);
    const watchdog = setTimeout(() => {
      if (utterance.state !== "pending") return;
      utterance.fail("synthesis-failed");
      synth.cancel();
    }, SPEECH_START_TIMEOUT_MS);
    void utterance.answer.then(() => {
      clearTimeout(watchdog);
      this.spoken.delete(utterance);
    });

    try {
      synth.speak(native);
    } catch (error) {
      utterance.fail(error instanceof Error ? error.message || error.name : String(error));
    }
    return true;
  }

  protected cancelEngine(): void {
    synthesis()?.cancel();
  }
}
