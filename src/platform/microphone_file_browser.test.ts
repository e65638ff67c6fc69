// @vitest-environment jsdom
import { Blob as NodeBlob } from "node:buffer";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFileStore } from "./fake";
import type { RecordConfig } from "./microphone";
import { AAC_LC_MIME_TYPE, BrowserAudioFileRecorder } from "./microphone_browser";

/**
 * The settings reach the browser under other names: `numChannels` is expected as `channelCount`,
 * and `bitRate` as `audioBitsPerSecond`.
 */
const config: RecordConfig = {
  encoder: "aacLc",
  bitRate: 96_000,
  sampleRate: 24_000,
  numChannels: 1,
  autoGain: true,
  echoCancel: true,
  noiseSuppress: true,
  pauseOnInterruption: true,
};

/** A track whose mute events the test fires. */
class StubTrack {
  stopped = false;
  onmute: (() => void) | null = null;
  onunmute: (() => void) | null = null;
  stop() {
    this.stopped = true;
  }
}

/** A MediaRecorder that records the calls made on it and hands over one blob when stopped. */
class StubRecorder {
  /**
   * Static because `isTypeSupported` is asked on the class, before an instance exists. Tests
   * replace the set, so `beforeEach` puts it back.
   */
  static supported = new Set([AAC_LC_MIME_TYPE]);
  static made: StubRecorder[] = [];
  static isTypeSupported(type: string) {
    return StubRecorder.supported.has(type);
  }
  state: "inactive" | "recording" | "paused" = "inactive";
  readonly calls: string[] = [];
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: unknown,
    readonly options: { mimeType: string; audioBitsPerSecond: number },
  ) {
    StubRecorder.made.push(this);
  }
  start() {
    this.calls.push("start");
    this.state = "recording";
  }
  pause() {
    this.calls.push("pause");
    this.state = "paused";
  }
  resume() {
    this.calls.push("resume");
    this.state = "recording";
  }
  stop() {
    this.calls.push("stop");
    this.state = "inactive";
    // The data comes before `onstop`, as in a real MediaRecorder, but both fire inside this call,
    // so the handlers must be set before `stop` is called.
    this.ondataavailable?.({ data: new Blob([new Uint8Array([9, 8, 7])]) });
    this.onstop?.();
  }
}

let track: StubTrack;
let getUserMedia: ReturnType<typeof vi.fn>;
let visibility: DocumentVisibilityState;

beforeEach(() => {
  StubRecorder.made = [];
  StubRecorder.supported = new Set([AAC_LC_MIME_TYPE]);
  track = new StubTrack();
  // Every stream hands out the same `track`, so a test can fire its mute events and later see
  // whether it was stopped.
  getUserMedia = vi.fn(async () => ({ getTracks: () => [track] }));
  visibility = "visible";
  // The getter reads the variable on each access, so `setVisibility` can change the answer without
  // a new spy.
  vi.spyOn(document, "visibilityState", "get").mockImplementation(() => visibility);
  vi.stubGlobal("navigator", { mediaDevices: { getUserMedia } });
  vi.stubGlobal("MediaRecorder", StubRecorder);
  // The test DOM's Blob cannot hand out its bytes; the browser's can.
  vi.stubGlobal("Blob", NodeBlob);
});

afterEach(() => {
  // Removes the stubbed globals; the spy on `document` is a mock and needs the separate restore
  // below.
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const setVisibility = (state: DocumentVisibilityState) => {
  // Set before the event goes out, because listeners run during the dispatch and would otherwise
  // read the old state.
  visibility = state;
  document.dispatchEvent(new Event("visibilitychange"));
};

describe("BrowserAudioFileRecorder", () => {
  it("offers AAC-LC only when the browser encodes it, never another container under .m4a", async () => {
    const recorder = new BrowserAudioFileRecorder(new FakeFileStore());
    expect(await recorder.isEncoderSupported("aacLc")).toBe(true);
    expect(await recorder.isEncoderSupported("opus")).toBe(false);
    // The same recorder answered true a moment ago, so this also checks that support is asked anew
    // and not remembered.
    StubRecorder.supported = new Set(["audio/webm;codecs=opus"]);
    expect(await recorder.isEncoderSupported("aacLc")).toBe(false);
    await expect(recorder.start(config, "wexa-speaking-1.m4a")).rejects.toMatchObject({
      code: "unavailable",
    });
    // The refusal has to come before a MediaRecorder is constructed, not from a failed start on
    // one.
    expect(StubRecorder.made).toEqual([]);
  });

  it("records AAC-LC with the settings, pauses while muted or hidden, and writes the file on stop", async () => {
    const files = new FakeFileStore();
    const recorder = new BrowserAudioFileRecorder(files);
    await recorder.start(config, "wexa-speaking-1.m4a");
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: {
        channelCount: 1,
        sampleRate: 24_000,
        autoGainControl: true,
        echoCancellation: true,
        noiseSuppression: true,
      },
    });
    const media = StubRecorder.made[0];
    expect(media.options).toEqual({ mimeType: AAC_LC_MIME_TYPE, audioBitsPerSecond: 96_000 });
    // Two reasons to pause overlap here. The mute pauses, hiding adds no second pause, and the
    // unmute must not resume while the page is still hidden. Only the return to visible clears the
    // last reason, which leaves one pause and one resume.
    track.onmute?.();
    setVisibility("hidden");
    track.onunmute?.();
    setVisibility("visible");
    expect(media.calls).toEqual(["start", "pause", "resume"]);
    expect(await recorder.stop()).toBe("wexa-speaking-1.m4a");
    // These are the bytes the stub's `stop` hands over, so they show that the blob reached the
    // file unchanged.
    expect(await files.read("temporary", "wexa-speaking-1.m4a")).toEqual(new Uint8Array([9, 8, 7]));
    expect(track.stopped).toBe(true);
    // The first stop used up the recording, so a repeated one has no path to answer.
    expect(await recorder.stop()).toBeNull();
  });

  it("writes nothing for a cancelled recording", async () => {
    const files = new FakeFileStore();
    const recorder = new BrowserAudioFileRecorder(files);
    await recorder.start(config, "wexa-speaking-2.m4a");
    await recorder.cancel();
    expect(await recorder.stop()).toBeNull();
    expect(await files.stat("temporary", "wexa-speaking-2.m4a")).toBeNull();
    expect(track.stopped).toBe(true);
  });
});
