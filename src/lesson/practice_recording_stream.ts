/**
 * The bytes of a practice recording as the microphone delivers them, held until the recording
 * flow listens. Fetched once the first screen is painted, so the first bundle holds only the
 * recorder's door.
 */
import { platform } from "../platform/index";
import type {
  PcmByteStream,
  PcmStreamListener,
  PcmStreamSubscription,
  RecorderSettings,
} from "./speaking_practice";

/** Holds a stream's events until its listener comes, then passes them on. */
class BufferedPcmStream implements PcmByteStream {
  #listener: PcmStreamListener | null = null;
  #pending: Array<(listener: PcmStreamListener) => void> = [];
  #ended = false;
  #cancelled = false;

  data(bytes: Uint8Array): void {
    if (!this.#ended) this.#emit((listener) => listener.onData(bytes));
  }

  end(error: unknown): void {
    if (this.#ended) return;
    this.#ended = true;
    this.#emit((listener) => (error === null ? listener.onDone() : listener.onError(error)));
  }

  listen(listener: PcmStreamListener): PcmStreamSubscription {
    if (this.#listener !== null || this.#cancelled) {
      throw new Error("A recording stream has one listener");
    }
    this.#listener = listener;
    const pending = this.#pending;
    this.#pending = [];
    for (const event of pending) event(listener);
    return {
      cancel: async () => {
        this.#cancelled = true;
        this.#listener = null;
        this.#pending = [];
      },
    };
  }

  #emit(event: (listener: PcmStreamListener) => void): void {
    if (this.#cancelled) return;
    if (this.#listener === null) this.#pending.push(event);
    else event(this.#listener);
  }
}

/** Opens the microphone with the settings; its bytes and end arrive on the answered stream. */
export async function _startPcmStream(settings: RecorderSettings): Promise<PcmByteStream> {
  const stream = new BufferedPcmStream();
  await platform().microphone.startPcmStream({
    sampleRate: settings.sampleRate,
    channels: settings.numChannels,
    bitRate: settings.bitRate,
    autoGain: settings.autoGain,
    echoCancel: settings.echoCancel,
    noiseSuppress: settings.noiseSuppress,
    onChunk: (bytes) => stream.data(bytes),
    onEnd: (error) => stream.end(error),
  });
  return stream;
}
