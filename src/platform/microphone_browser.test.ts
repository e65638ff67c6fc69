// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PcmStreamOptions } from "./microphone";
import {
  BrowserMicrophoneRecorder,
  CAPTURE_PROCESSOR,
  floatToPcm16,
  Pcm16Resampler,
} from "./microphone_browser";

/**
 * Reads from the start of the underlying buffer, which fits the resampler's output because each
 * push returns a view over a whole new buffer.
 */
const samplesOf = (bytes: Uint8Array) => {
  const view = new DataView(bytes.buffer);
  return Array.from({ length: bytes.length / 2 }, (_, i) => view.getInt16(i * 2, true));
};

describe("floatToPcm16", () => {
  // Negative samples scale by 32768 and the others by 32767, so both ends of the 16-bit range are
  // reached: 0.5 gives 16383.5, rounded away from zero to 16384, while -0.5 gives exactly -16384.
  it.each([
    [0, 0],
    [1, 32767],
    [-1, -32768],
    [2, 32767],
    [-3, -32768],
    [0.5, 16384],
    [-0.5, -16384],
    [Number.NaN, 0],
  ])("%d gives %d", (sample, expected) => expect(floatToPcm16(sample)).toBe(expected));
});

describe("Pcm16Resampler", () => {
  const f = (...values: number[]) => Float32Array.from(values);
  // In the 16 kHz to 24 kHz row the step is 2/3 of an input frame. The first block gives positions
  // 0 and 0.67 (values 0 and 0.5), and the next output, at 1.33, is carried over as -0.67. The
  // second block interpolates it between the remembered 0.75 and its own 0.75, then emits position
  // 0.
  it.each([
    ["same rate copies", 24000, 24000, 1, [[f(0, 0.5, -0.5)]], [0, 16384, -16384]],
    ["48 kHz to 24 kHz keeps every other", 48000, 24000, 1, [[f(0, 0.25, 0.5, 0.75)]], [0, 16384]],
    [
      "interpolation carries across blocks",
      16000,
      24000,
      1,
      [[f(0, 0.75)], [f(0.75)]],
      [0, 16384, 24575, 24575],
    ],
    ["stereo is mixed to mono", 24000, 24000, 1, [[f(0.5, 1), f(-0.5, 0)]], [0, 16384]],
    ["mono fills both channels", 24000, 24000, 2, [[f(0.5)]], [16384, 16384]],
  ])("%s", (_name, inputRate, outputRate, channels, blocks, expected) => {
    const resampler = new Pcm16Resampler(inputRate, outputRate, channels);
    const out = blocks.flatMap((block) => samplesOf(resampler.push(block)));
    expect(out).toEqual(expected);
  });

  it("cut into blocks gives the same bytes as whole", () => {
    const signal = Float32Array.from({ length: 960 }, (_, i) => Math.sin(i / 7));
    const whole = new Pcm16Resampler(44100, 24000, 1).push([signal]);
    const cut = new Pcm16Resampler(44100, 24000, 1);
    // The blocks hold 128, 172, 1 and 659 frames. The single frame matters most: output 163 lies
    // at 163 × 1.8375 = 299.51, so it needs the frame remembered from the block before.
    const parts = [0, 128, 300, 301, 960].slice(1).map((end, i, ends) => {
      const start = i === 0 ? 0 : ends[i - 1];
      return samplesOf(cut.push([signal.slice(start, end)]));
    });
    expect(parts.flat()).toEqual(samplesOf(whole));
    // Outputs lie 44100 / 24000 = 1.8375 frames apart and the last usable position is 959, so the
    // indices run from 0 to 521.
    expect(samplesOf(whole)).toHaveLength(522);
  });
});

// --- The recorder over stubbed media APIs

class StubTrack {
  stopped = false;
  onended: (() => void) | null = null;
  stop() {
    this.stopped = true;
  }
}
/**
 * Rebuilt before each test. The recorder creates its contexts and nodes itself, so the stubs add
 * themselves to these lists for the tests to reach them.
 */
let track: StubTrack;
/**
 * An Error here makes the permission query throw, as in a browser that does not know the name.
 */
let permissionState: string | Error;
let getUserMedia: ReturnType<typeof vi.fn>;
let contexts: StubContext[];
let nodes: StubNode[];
let answerFlush: boolean;

class StubNode {
  port = {
    onmessage: null as ((event: { data: unknown }) => void) | null,
    postMessage: (message: unknown) => {
      // Answers within the call itself: a last block, then "flushed". Recording.stop must
      // therefore have its callback in place before it posts. With answerFlush off nothing comes
      // back and only its timer can end the wait.
      if (message === "flush" && answerFlush) {
        this.port.onmessage?.({ data: [Float32Array.from([0.5])] });
        this.port.onmessage?.({ data: "flushed" });
      }
    },
  };
  constructor(
    readonly context: StubContext,
    readonly name: string,
  ) {
    nodes.push(this);
  }
  connect() {}
  disconnect() {}
}
class StubContext {
  sampleRate: number;
  state = "running";
  audioWorklet = { addModule: vi.fn(async (_url: string) => {}) };
  destination = {};
  constructor(options?: { sampleRate?: number }) {
    // Refusing a requested rate forces the recorder's fallback to a default context, so these
    // streams run at 48000 and are resampled to 24000.
    if (options?.sampleRate) throw new Error("NotSupportedError");
    this.sampleRate = 48000;
    contexts.push(this);
  }
  createMediaStreamSource() {
    return { connect() {}, disconnect() {} };
  }
  async close() {
    this.state = "closed";
  }
  async resume() {}
}

function streamOptions() {
  const log: string[] = [];
  const value: PcmStreamOptions = {
    sampleRate: 24000,
    channels: 1,
    autoGain: true,
    echoCancel: false,
    noiseSuppress: true,
    onChunk: (bytes) => log.push(`chunk ${samplesOf(bytes).join(",")}`),
    onEnd: (error) => log.push(`end ${error?.code ?? "clean"}`),
  };
  return { log, value };
}

beforeEach(() => {
  track = new StubTrack();
  permissionState = "prompt";
  contexts = [];
  nodes = [];
  answerFlush = true;
  getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
  vi.stubGlobal("navigator", {
    mediaDevices: { getUserMedia },
    permissions: {
      query: async () => {
        if (permissionState instanceof Error) throw permissionState;
        return { state: permissionState };
      },
    },
  });
  vi.stubGlobal("AudioContext", StubContext);
  vi.stubGlobal("AudioWorkletNode", StubNode);
  // jsdom offers no object URLs, and the recorder needs one to hand over the worklet source;
  // addModule is a stub, so it is never loaded.
  URL.createObjectURL = () => "blob:worklet";
  URL.revokeObjectURL = () => {};
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe("BrowserMicrophoneRecorder", () => {
  // Columns: permission state, name of the error the prompt fails with, expected answer, and how
  // often the microphone is opened. A settled state must not open it at all; a query that throws
  // falls back to opening it.
  it.each([
    ["granted", null, true, 0],
    ["denied", null, false, 0],
    ["prompt", null, true, 1],
    ["prompt", "NotAllowedError", false, 1],
    [new Error("unknown name"), null, true, 1],
  ] as const)("permission %s, prompt fails with %s: %s", async (state, failure, answer, asks) => {
    permissionState = state;
    if (failure) getUserMedia.mockRejectedValue(new DOMException("no", failure));
    expect(await new BrowserMicrophoneRecorder().hasPermission()).toBe(answer);
    expect(getUserMedia).toHaveBeenCalledTimes(asks);
    // The stream opened just to ask has to be closed again, or the microphone would stay in use.
    if (asks && !failure) expect(track.stopped).toBe(true);
  });

  it("answers no permission without media devices", async () => {
    vi.stubGlobal("navigator", {});
    expect(await new BrowserMicrophoneRecorder().hasPermission()).toBe(false);
  });

  it.each([
    ["NotAllowedError", "not-allowed"],
    ["NotFoundError", "not-found"],
    ["NotReadableError", "unavailable"],
  ])("a start refused with %s rejects as %s", async (name, code) => {
    getUserMedia.mockRejectedValue(new DOMException("no", name));
    await expect(
      new BrowserMicrophoneRecorder().startPcmStream(streamOptions().value),
    ).rejects.toMatchObject({ name: "MicrophoneError", code });
  });

  it("streams resampled PCM and stop delivers the last block, then one clean end", async () => {
    const recorder = new BrowserMicrophoneRecorder();
    const { log, value } = streamOptions();
    await recorder.startPcmStream(value);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: {
        channelCount: 1,
        autoGainControl: true,
        echoCancellation: false,
        noiseSuppression: true,
      },
    });
    const node = nodes[0];
    expect(node.name).toBe(CAPTURE_PROCESSOR);
    // At step 2 frames 0 and 2 are kept: 0.25 × 32767 = 8191.75 gives 8192, and -0.25 × 32768
    // gives -8192. The 16384 in the log comes from the stub's flush.
    node.port.onmessage?.({ data: [Float32Array.from([0.25, 0, -0.25, 0])] });
    await recorder.stop();
    // By now the recorder has let go of the recording, so the second stop returns without another
    // end.
    await recorder.stop();
    expect(log).toEqual(["chunk 8192,-8192", "chunk 16384", "end clean"]);
    expect([track.stopped, contexts[0].state]).toEqual([true, "closed"]);
  });

  it("stop ends the stream even when the worklet does not answer", async () => {
    vi.useFakeTimers();
    answerFlush = false;
    const recorder = new BrowserMicrophoneRecorder();
    const { log, value } = streamOptions();
    await recorder.startPcmStream(value);
    const stopping = recorder.stop();
    // Matches FLUSH_WAIT_MS. The stop is awaited only afterwards, since under fake timers it could
    // not settle before the clock is advanced.
    await vi.advanceTimersByTimeAsync(500);
    await stopping;
    expect(log).toEqual(["end clean"]);
  });

  it("cancel releases the microphone and reports nothing more", async () => {
    const recorder = new BrowserMicrophoneRecorder();
    const { log, value } = streamOptions();
    await recorder.startPcmStream(value);
    const node = nodes[0];
    await recorder.cancel();
    // Releasing cleared the port's and the track's handlers, so these late events find nothing to
    // call.
    node.port.onmessage?.({ data: [Float32Array.from([0.5])] });
    track.onended?.();
    await recorder.stop();
    expect([log, track.stopped, contexts[0].state]).toEqual([[], true, "closed"]);
  });

  it("a microphone that goes away ends the stream with an error, once", async () => {
    const recorder = new BrowserMicrophoneRecorder();
    const { log, value } = streamOptions();
    await recorder.startPcmStream(value);
    // Kept in a variable because finishing sets track.onended to null; the second call then
    // reaches the recording's own ended check, which lets just one end through.
    const onended = track.onended;
    onended?.();
    onended?.();
    await recorder.stop();
    expect(log).toEqual(["end ended"]);
  });

  it("a worklet that cannot load fails the start and releases the microphone", async () => {
    const { log, value } = streamOptions();
    const failing = new BrowserMicrophoneRecorder();
    vi.stubGlobal(
      "AudioContext",
      class extends StubContext {
        override audioWorklet = {
          addModule: vi.fn(async () => Promise.reject(new Error("AbortError"))),
        };
      },
    );
    // The failure reaches the caller through the rejection alone: the recording is finished
    // silently, so onEnd is not called as well.
    await expect(failing.startPcmStream(value)).rejects.toMatchObject({ code: "unavailable" });
    expect(track.stopped).toBe(true);
    expect(log.filter((line) => line.startsWith("end"))).toEqual([]);
  });
});
