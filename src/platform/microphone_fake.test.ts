/*
 * Runs the in-memory recorder through its stream life cycle and checks what reaches the callbacks
 * it was given. Each stream gets its own options, whose `onChunk` and `onEnd` append to one log,
 * so a single array shows both the content and the order of delivery. The last test scripts
 * refusals and expects no stream to be left behind.
 */
import { describe, expect, it } from "vitest";
import { MicrophoneError, type PcmStreamOptions } from "./microphone";
import { FakeMicrophoneRecorder } from "./microphone_fake";

function options() {
  const log: string[] = [];
  const value: PcmStreamOptions = {
    sampleRate: 24000,
    channels: 1,
    autoGain: true,
    echoCancel: true,
    noiseSuppress: true,
    onChunk: (bytes) => log.push(`chunk ${bytes.join(",")}`),
    onEnd: (error) => log.push(`end ${error?.code ?? "clean"}`),
  };
  return { log, value };
}

describe("FakeMicrophoneRecorder", () => {
  it("delivers chunks, then the stop's tail and one clean end", async () => {
    const mic = new FakeMicrophoneRecorder();
    const { log, value } = options();
    expect(await mic.hasPermission()).toBe(true);
    await mic.startPcmStream(value);
    mic.current!.chunk(new Uint8Array([1, 2]));
    mic.stopTail = [new Uint8Array([3, 4])];
    await mic.stop();
    // With no stream left, this second stop is recorded in `calls` but adds neither a chunk nor
    // another end.
    await mic.stop();
    expect(log).toEqual(["chunk 1,2", "chunk 3,4", "end clean"]);
    expect(mic.calls).toEqual(["hasPermission", "startPcmStream", "stop", "stop"]);
    expect(mic.current).toBeNull();
  });

  it("reports a broken stream once and nothing after cancel", async () => {
    const mic = new FakeMicrophoneRecorder();
    const broken = options();
    await mic.startPcmStream(broken.value);
    mic.current!.end(new MicrophoneError("ended"));
    // `current` is already null here, but `streams` still holds the ended stream; its `ended` flag
    // swallows this second end.
    mic.streams[0].end(null);
    const cancelled = options();
    await mic.startPcmStream(cancelled.value);
    // Taken before `cancel`, since `current` answers null afterwards and the late chunk and end
    // need a stream to go to.
    const stream = mic.current!;
    await mic.cancel();
    stream.chunk(new Uint8Array([9]));
    stream.end();
    expect([broken.log, cancelled.log, stream.cancelled]).toEqual([["end ended"], [], true]);
  });

  it("refuses permission and start as scripted", async () => {
    const mic = new FakeMicrophoneRecorder();
    mic.permission = false;
    mic.startFailure = new MicrophoneError("not-allowed");
    expect(await mic.hasPermission()).toBe(false);
    await expect(mic.startPcmStream(options().value)).rejects.toMatchObject({
      code: "not-allowed",
    });
    expect(mic.current).toBeNull();
  });
});
