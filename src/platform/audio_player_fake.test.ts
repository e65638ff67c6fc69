/*
 * Exercises the fake audio player and, through it, the shared core rules: event order, limits on
 * settings, and how a playback ends for those waiting on it. Plays either complete by themselves
 * in microtasks, or `autoComplete` is off and the test moves position, duration and end by hand.
 * Results are read from the returned promises, the event log and the recorded `plays`. A play gets
 * only as far as "loading" synchronously, so tests that need "playing" first yield a microtask.
 */
import type { AudioPlayer } from "./audio_player";
import { FakeAudio, type FakeAudioPlayer } from "./audio_player_fake";

const clip = new Uint8Array([1, 2, 3, 4]);

/** Every event of a player, as lines. */
function record(player: AudioPlayer): string[] {
  const log: string[] = [];
  player.on("state", (state) => log.push(`state ${state}`));
  player.on("position", (ms) => log.push(`position ${ms}`));
  player.on("duration", (ms) => log.push(`duration ${ms}`));
  player.on("complete", () => log.push("complete"));
  player.on("error", (message) => log.push(`error ${message}`));
  return log;
}

/**
 * The switch lives on the `FakeAudio` and is read when a play starts; such a play reaches
 * "playing" and stays in progress until something ends it.
 */
function manual(): { audio: FakeAudio; player: FakeAudioPlayer } {
  const audio = new FakeAudio();
  audio.autoComplete = false;
  return { audio, player: audio.createPlayer() };
}

describe("FakeAudioPlayer playing", () => {
  it("plays to the end by itself by default, with a duration and the final position", async () => {
    const audio = new FakeAudio();
    audio.clipDurationMs = 1500;
    const player = audio.createPlayer();
    const log = record(player);
    const bytes = clip.slice();
    const ended = player.playBytes(bytes, "audio/mpeg");
    bytes[0] = 9; // the recorded copy does not change
    expect(await ended).toBe("completed");
    // The end promise is resolved before the last two events are emitted, but all of it happens in
    // one synchronous report. The awaiting test continues in a later microtask, so the log is
    // already full here.
    expect(log).toEqual([
      "state loading",
      "state playing",
      "duration 1500",
      "position 1500",
      "state completed",
      "complete",
    ]);
    expect(player.lastPlay()).toMatchObject({
      bytes: clip,
      mimeType: "audio/mpeg",
      url: null,
      replay: false,
      rate: 1,
      volume: 1,
      end: "completed",
    });
    expect(audio.allPlays()).toHaveLength(1);
  });

  it("waits for the test when autoComplete is off, and reports what the test moves", async () => {
    const { player } = manual();
    const log = record(player);
    const ended = player.playUrl("https://example.test/a.mp3");
    // Lets the microtask queued by the play run, which turns "loading" into "playing".
    await Promise.resolve();
    expect(player.state).toBe("playing");
    player.setDuration(2000);
    player.advance(500);
    player.advance(500);
    // From 1000 the sum would be 6000, so the position stops at 2000. `complete()` then finds 2000
    // already sent and emits no second position event.
    player.advance(5000); // held at the duration
    player.complete();
    expect(await ended).toBe("completed");
    expect(log.slice(2)).toEqual([
      "duration 2000",
      "position 500",
      "position 1000",
      "position 2000",
      "state completed",
      "complete",
    ]);
    expect(player.lastPlay().url).toBe("https://example.test/a.mp3");
  });

  it("fails plays with failPlays, as an error event and a failed end", async () => {
    const audio = new FakeAudio();
    audio.failPlays = "NotAllowedError: play() failed";
    const player = audio.createPlayer();
    const log = record(player);
    expect(await player.playBytes(clip, "audio/wav")).toBe("failed");
    // The failure is reported in place of the start, so "playing" does not appear, and the state
    // changes before the error event goes out.
    expect(log).toEqual(["state loading", "state failed", "error NotAllowedError: play() failed"]);
  });

  it("follows the rate while a play is in progress and keeps it at its end", async () => {
    const { player } = manual();
    player.setPlaybackRate(1.2);
    const ended = player.playBytes(clip, "audio/mpeg");
    // The play was recorded with rate 1.2 when it started; as it is still in progress, this
    // rewrites its record to 0.5.
    player.setPlaybackRate(0.5);
    player.setVolume(0.58);
    player.complete();
    await ended;
    // With no playback in progress, this reaches the player's own rate but leaves the finished
    // record at 0.5.
    player.setPlaybackRate(1);
    expect(player.lastPlay()).toMatchObject({ rate: 0.5, volume: 0.58 });
    expect(player.playbackRate).toBe(1);
    expect(player.callsOf("setPlaybackRate").map((c) => c.args[0])).toEqual([1.2, 0.5, 1]);
  });

  // Zero, negative and NaN rates are refused, so the initial 1 stays. Other finite rates are
  // clamped: 100 becomes 16 and 0.01 becomes 0.0625.
  it.each([
    [0, 1],
    [-1, 1],
    [Number.NaN, 1],
    [100, 16],
    [0.01, 0.0625],
  ])("setPlaybackRate(%d) leaves the rate at %d", (rate, expected) => {
    const { player } = manual();
    player.setPlaybackRate(rate);
    expect(player.playbackRate).toBe(expected);
  });

  // Finite volumes are clamped to the range 0 to 1, while infinity is refused and leaves the
  // initial 1.
  it.each([
    [2, 1],
    [-0.5, 0],
    [Number.POSITIVE_INFINITY, 1],
  ])("setVolume(%d) leaves the volume at %d", (volume, expected) => {
    const { player } = manual();
    player.setVolume(volume);
    expect(player.volume).toBe(expected);
  });
});

describe("FakeAudioPlayer waiting for the end", () => {
  it.each([
    ["stop", (p: FakeAudioPlayer) => void p.stop()],
    ["a new source", (p: FakeAudioPlayer) => void p.playBytes(clip, "audio/mpeg")],
    ["disposal", (p: FakeAudioPlayer) => void p.dispose()],
  ])("a playback cut off by %s answers stopped, to every waiter", async (_name, cutOff) => {
    const { player } = manual();
    const ended = player.playBytes(clip, "audio/mpeg");
    // During a playback this returns that playback's own promise, so both waits get the same
    // answer. A new source finishes the old playback before opening its own, which is why neither
    // wait carries over to it.
    const waiting = player.playToEnd();
    await Promise.resolve();
    cutOff(player);
    expect([await ended, await waiting]).toEqual(["stopped", "stopped"]);
    expect(player.plays[0].end).toBe("stopped");
  });

  it("a wait begun before the play answers that play's end", async () => {
    const { player } = manual();
    // With nothing in progress the wait is queued, and the next playback to open ties it to its
    // end.
    const waiting = player.playToEnd();
    void player.playBytes(clip, "audio/mpeg");
    // Failing needs only a playback in progress, so it works here while the state is still
    // "loading".
    player.fail();
    expect(await waiting).toBe("failed");
  });

  it.each([
    ["stop", (p: FakeAudioPlayer) => void p.stop()],
    ["disposal", (p: FakeAudioPlayer) => void p.dispose()],
  ])("a wait for a play that never comes ends with %s", async (_name, end) => {
    const { player } = manual();
    const waiting = player.playToEnd();
    // Stop releases queued waits before it checks for a source, so this holds for a player that
    // has not loaded anything.
    end(player);
    expect(await waiting).toBe("stopped");
  });

  it("a paused playback is still in progress; resume continues it", async () => {
    const { player } = manual();
    const ended = player.playBytes(clip, "audio/mpeg");
    await Promise.resolve();
    player.setPosition(300);
    await player.pause();
    expect(player.state).toBe("paused");
    const waiting = player.playToEnd();
    // Pausing kept the playback open, so resume passes the same id to the engine. The existing
    // record is found again, which keeps `plays` at one entry and the position at 300.
    await player.resume();
    await Promise.resolve();
    expect([player.state, player.positionMs, player.plays.length]).toEqual(["playing", 300, 1]);
    player.complete();
    expect([await ended, await waiting]).toEqual(["completed", "completed"]);
  });

  it("resume after stop or completion plays the source again as a new playback", async () => {
    const { player } = manual();
    const first = player.playBytes(clip, "audio/mpeg");
    await Promise.resolve();
    player.setDuration(1000);
    player.setPosition(400);
    await player.stop();
    expect([await first, player.state, player.positionMs]).toEqual(["stopped", "stopped", 0]);
    // Stop went back to 0 but kept the source, so a seek still works, and resuming a stopped
    // player starts from the sought position instead of the beginning.
    await player.seek(250);
    await player.resume();
    expect([player.plays.length, player.lastPlay().replay, player.positionMs]).toEqual([
      2,
      true,
      250,
    ]);
    player.complete();
    // Completion moved the position to 1000, the duration kept from the first play, because a
    // replay does not load the source again.
    expect(player.plays[1].end).toBe("completed");
    await player.resume(); // after completion: from the start
    expect([player.plays.length, player.positionMs]).toEqual([3, 0]);
  });

  it("holds a seek within the duration; a seek after completion leaves the player stopped", async () => {
    const { player } = manual();
    const log = record(player);
    void player.playBytes(clip, "audio/mpeg");
    await Promise.resolve();
    player.setDuration(1000);
    // The target is held to the range 0 to 1000, so 5000 lands on 1000 and -20 on 0.
    await player.seek(5000);
    await player.seek(-20);
    player.complete();
    // Leaving "completed" matters for a later resume: from "stopped" it would continue at 600,
    // from "completed" it would restart at 0.
    await player.seek(600);
    expect(player.state).toBe("stopped");
    expect(log.filter((line) => line.startsWith("position"))).toEqual([
      "position 1000",
      "position 0",
      "position 1000",
      "position 600",
    ]);
  });

  it("a disposed player plays nothing and answers stopped", async () => {
    const { player } = manual();
    await player.dispose();
    // The call returns before a playback is opened or the engine is reached, hence no entry in
    // `plays`.
    expect(await player.playBytes(clip, "audio/mpeg")).toBe("stopped");
    expect(await player.playToEnd()).toBe("stopped");
    expect([player.state, player.plays.length]).toEqual(["disposed", 0]);
  });

  it("hands the next play to a waiting test and logs every call", async () => {
    const { audio, player } = manual();
    // Must come before the play: the record is handed to waiters synchronously inside `playBytes`,
    // and a later call would wait for the following play.
    const next = player.nextPlay();
    void player.playBytes(clip, "audio/wav");
    expect((await next).mimeType).toBe("audio/wav");
    await player.stop();
    expect(player.calls).toEqual([
      { method: "playBytes", args: [4, "audio/wav"] },
      { method: "stop", args: [] },
    ]);
    expect(audio.lastPlayer()).toBe(player);
  });

  it("a listener that throws does not break the player", async () => {
    const { player } = manual();
    const seen: string[] = [];
    const failure = new Error("listener bug");
    const later: (() => void)[] = [];
    // Catches the task that rethrows the listener's error, which would otherwise surface as an
    // uncaught error. Promise callbacks do not go through this function, so the awaits below still
    // work.
    vi.spyOn(globalThis, "queueMicrotask").mockImplementation((task) => void later.push(task));
    player.on("complete", () => {
      throw failure;
    });
    player.on("complete", () => seen.push("second listener"));
    const ended = player.playBytes(clip, "audio/mpeg");
    player.complete();
    expect(await ended).toBe("completed");
    vi.restoreAllMocks();
    expect(seen).toEqual(["second listener"]);
    expect(later).toHaveLength(1);
    // Running the captured task by hand shows that the error is passed on and not swallowed.
    expect(later[0]).toThrow(failure);
  });
});
