/*
 * Checks a player whose real implementation arrives asynchronously from a factory function. Fake
 * players stand behind it, so the tests can compare what the outer player shows with what the real
 * one received. They cover calls made before the arrival, a factory that fails once, and disposal
 * before any use.
 */
import { FakeAudio, type FakeAudioPlayer } from "./audio_player_fake";
import { OnDemandAudio } from "./audio_player_on_demand";

/**
 * The promise executor runs synchronously, so `resolve` and `reject` are assigned before the
 * function returns; a test can then settle the promise when it chooses.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

describe("OnDemandAudio", () => {
  it("holds what was set while its code came, hands the calls on in order, then goes straight through", async () => {
    const code = deferred<FakeAudioPlayer>();
    const fakes = new FakeAudio();
    const player = new OnDemandAudio(() => code.promise).createPlayer();
    const states: string[] = [];
    const completions = vi.fn();
    player.on("state", (state) => states.push(state));
    const offComplete = player.on("complete", completions);
    player.setVolume(3);
    player.setPlaybackRate(0.5);
    // The outer player answers by itself at this point: volume 3 already reads as 1, and the state
    // is still "idle".
    expect([player.state, player.volume, player.playbackRate]).toEqual(["idle", 1, 0.5]);

    const first = player.playBytes(new Uint8Array([1, 2, 3]), "audio/mpeg");
    const ended = player.playToEnd();
    expect(player.state).toBe("loading");
    // Created only after the play was requested, so the settings and the call checked below must
    // have been held and handed over.
    const real = fakes.createPlayer();
    code.resolve(real);

    await expect(first).resolves.toBe("completed");
    await expect(ended).resolves.toBe("completed");
    expect([real.volume, real.playbackRate]).toEqual([1, 0.5]);
    expect(real.callsOf("playBytes").map((call) => call.args)).toEqual([[3, "audio/mpeg"]]);
    expect(states).toContain("playing");
    expect(completions).toHaveBeenCalledOnce();

    offComplete();
    // The unsubscribe function came from before the real player existed, yet it must still take
    // effect: this play completes and the count stays at one.
    await expect(player.playUrl("https://cdn.example.test/a.mp3")).resolves.toBe("completed");
    expect(completions).toHaveBeenCalledOnce();
    expect(player.state).toBe("completed");
    await player.dispose();
    expect(real.state).toBe("disposed");
  });

  it("fails a playback whose code cannot come with an error event, and tries again on the next", async () => {
    const fakes = new FakeAudio();
    let attempts = 0;
    const player = new OnDemandAudio(async () => {
      attempts += 1;
      if (attempts === 1) throw new Error("offline");
      return fakes.createPlayer();
    }).createPlayer();
    const errors = vi.fn();
    player.on("error", errors);

    await expect(player.playBytes(new Uint8Array([1]), "audio/mpeg")).resolves.toBe("failed");
    expect(errors).toHaveBeenCalledOnce();
    // After a failed fetch the state is "idle", not "failed", and the next play calls the factory
    // again, which makes two attempts.
    expect(player.state).toBe("idle");
    await expect(player.playBytes(new Uint8Array([1]), "audio/mpeg")).resolves.toBe("completed");
    expect(attempts).toBe(2);
  });

  it("fetches nothing for a player disposed before any use, and then plays nothing", async () => {
    const make = vi.fn(async () => new FakeAudio().createPlayer());
    const player = new OnDemandAudio(make).createPlayer();
    await player.dispose();
    expect(player.state).toBe("disposed");
    await expect(player.playUrl("https://cdn.example.test/a.mp3")).resolves.toBe("stopped");
    await expect(player.playToEnd()).resolves.toBe("stopped");
    expect(make).not.toHaveBeenCalled();
  });
});
