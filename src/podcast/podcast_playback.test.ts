/*
 * These tests drive the podcast playback service against a fake platform and check both what the
 * service answers and what reaches the player and the system's media session. Each test starts
 * with a new fake and no shared service, because the service takes its player from the installed
 * platform when it is first made. Input comes either from calls on the service or from actions
 * fired by the fake media session, and both lead to the same player. Results are read from the
 * service's getters and listeners and from what the fake recorded.
 */
import { createFakePlatform, type FakeAudioPlayer, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { PodcastPlayback, type PodcastPlayerState } from "./podcast_playback";

let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // The tests end an episode themselves with `complete()`, so none finishes while a test is still
  // checking it.
  fake.audio.autoComplete = false;
  installPlatform(fake);
  // A service left from an earlier test would keep the player of that test's fake, and
  // `fake.audio.lastPlayer()` would no longer be the player in use.
  PodcastPlayback._resetSharedForTests();
});

/**
 * A zero timeout fires after the promise callbacks already queued, so a start that is still
 * settling gets to run first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const bytes = new Uint8Array([0xff, 0xfb, 1, 2]);

/** The shared service with an episode playing, its player and the recorded states. */
async function playing(durationMs = 60_000) {
  const playback = PodcastPlayback.shared;
  const states: PodcastPlayerState[] = [];
  // Added before `play`, so the list also holds the states reported while the source is opening.
  playback.onPlayerStateChanged((state) => states.push(state));
  await playback.play({ kind: "bytes", bytes, mimeType: "audio/mpeg" });
  const player = fake.audio.lastPlayer() as FakeAudioPlayer;
  // `play` settles once the source opens, not when it ends, so the length can still be set here.
  // Fast forward needs it as its upper limit.
  player.setDuration(durationMs);
  return { playback, player, states };
}

describe("stopAccountPlayback", () => {
  it("makes no service when none was made and returns at once", async () => {
    // `stopAccountPlayback` looks at the stored instance instead of the `shared` getter. Going
    // through the getter would create a service and a player just to stop them.
    await PodcastPlayback.stopAccountPlayback();
    expect(PodcastPlayback._sharedExists).toBe(false);
    expect(fake.audio.players).toHaveLength(0);
    expect(fake.mediaSession.starts).toBe(0);
  });

  it("stops the episode and clears the account and the system's controls", async () => {
    const { playback, player } = await playing();
    await playback.setEpisode("ana", "ep-1", "Mercado");
    await PodcastPlayback.stopAccountPlayback();
    expect([playback.userId, playback.podcastId, playback.state]).toEqual(["", "", "stopped"]);
    expect(player.lastPlay().end).toBe("stopped");
    expect(fake.mediaSession.mediaItem).toBeNull();
    // `stop` publishes with its idle flag set, which forces "idle" and not playing whatever state
    // the player itself reports.
    expect(fake.mediaSession.playbackState).toMatchObject({
      processingState: "idle",
      playing: false,
    });
  });

  it("reports no failure", async () => {
    const playback = PodcastPlayback.shared;
    // Replaces the method on this one instance. `stopAccountPlayback` calls it inside a try block,
    // so the rejection ends there and the caller's promise still resolves.
    playback.clearAccount = () => Promise.reject(new Error("broken"));
    await expect(PodcastPlayback.stopAccountPlayback()).resolves.toBeUndefined();
  });
});

describe("sources", () => {
  // The last two columns are the URL and MIME type the player should receive: a URL source carries
  // no type, and a bytes source keeps its own.
  it.each([
    ["url", { kind: "url", url: "https://x.test/a.mp3" } as const, "https://x.test/a.mp3", null],
    ["bytes", { kind: "bytes", bytes, mimeType: "audio/wav" } as const, null, "audio/wav"],
  ])("a %s source plays as it is", async (_label, source, url, mimeType) => {
    await PodcastPlayback.shared.play(source);
    const play = fake.audio.lastPlayer().lastPlay();
    expect([play.url, play.mimeType]).toEqual([url, mimeType]);
    expect(PodcastPlayback.shared.state).toBe("playing");
  });

  it("plays a file from the documents directory as its bytes, blanks and accents in the path", async () => {
    const path = "wexa_podcasts_v2/a b/niño.mp3";
    // The same unescaped path is used for writing and playing, since `play` hands it to the file
    // store as it stands. The type is a constant for files, not derived from the name.
    await fake.files.write("documents", path, bytes);
    await PodcastPlayback.shared.play({ kind: "file", path });
    const play = fake.audio.lastPlayer().lastPlay();
    expect([play.bytes, play.mimeType]).toEqual([bytes, "audio/mpeg"]);
  });

  it("fails for a missing file and for a source the player cannot open", async () => {
    const playback = PodcastPlayback.shared;
    // The read answers null, and `play` throws with the quoted path before it asks the player for
    // anything.
    await expect(playback.play({ kind: "file", path: "gone.mp3" })).rejects.toThrow("gone.mp3");
    const errors: string[] = [];
    playback.onError((text) => errors.push(text));
    fake.audio.failPlays = "MEDIA_ERR_SRC_NOT_SUPPORTED";
    await expect(playback.play({ kind: "url", url: "https://x.test/bad" })).rejects.toThrow(
      "MEDIA_ERR_SRC_NOT_SUPPORTED",
    );
    // While `play` waits for the source, the service's own error listener keeps quiet, so the
    // caller learns of the failure once, through the rejection, and not a second time through
    // `onError`.
    expect(errors).toEqual([]);
  });

  it("tells a start that fails after the source opened only on the error listeners", async () => {
    const { playback, player } = await playing();
    const errors: string[] = [];
    playback.onError((text) => errors.push(text));
    // The helper's `play` has already settled, so no promise is left to reject. The listeners get
    // the fixed text, not the player's own message.
    player.fail("NotAllowedError");
    expect(errors).toEqual(["No se pudo reproducir el audio."]);
  });
});

describe("state", () => {
  it("maps the player's states, with stop winning over whatever the player says", async () => {
    const { playback, player, states } = await playing();
    await playback.pause();
    expect(playback.state).toBe("paused");
    await playback.resume();
    await flush();
    expect(playback.state).toBe("playing");
    player.complete();
    expect(playback.state).toBe("completed");
    await playback.stop();
    expect(playback.state).toBe("stopped");
    // Seeking leaves the stopped flag alone; only `play` and `resume` clear it. The position
    // therefore moves to 5_000 while the state still reads stopped.
    await playback.seek(5_000);
    expect([playback.state, playback.position]).toEqual(["stopped", 5_000]);
    // Loading and playing both map to "playing" and the service drops no repeats, so one start can
    // report it twice. The last entry is "stopped" because `stop` sets its flag before it touches
    // the player.
    expect(states).toEqual([
      "playing",
      "playing",
      "paused",
      "playing",
      "playing",
      "completed",
      "stopped",
    ]);
  });

  it("stop before any play only sets the flag", async () => {
    const playback = PodcastPlayback.shared;
    await playback.stop();
    expect(playback.state).toBe("stopped");
    expect(fake.mediaSession.starts).toBe(0);
    // The player exists from the service's construction, but `stop` returns early while the media
    // session was never started, so the player receives no call.
    expect((fake.audio.lastPlayer() as FakeAudioPlayer).calls).toEqual([]);
  });

  it("resumes a paused episode where it stopped and a finished one from the start", async () => {
    const { playback, player } = await playing();
    player.advance(20_000);
    await playback.pause();
    await playback.resume();
    expect(playback.position).toBe(20_000);
    player.complete();
    expect(playback.position).toBe(60_000);
    // `resume` seeks to 0 only when the player is completed. That is why the paused episode above
    // stayed at 20_000 while this one goes from 60_000 back to 0.
    await playback.resume();
    await flush();
    expect([playback.state, playback.position]).toEqual(["playing", 0]);
    expect(player.lastPlay().replay).toBe(true);
  });

  it("sends one completion event per end and reports durations and positions", async () => {
    const playback = PodcastPlayback.shared;
    const events: string[] = [];
    playback.onPlayerComplete(() => events.push("complete"));
    playback.onDurationChanged((ms) => events.push(`duration ${ms}`));
    playback.onPositionChanged((ms) => events.push(`position ${ms}`));
    await playback.play({ kind: "bytes", bytes, mimeType: "audio/mpeg" });
    const player = fake.audio.lastPlayer() as FakeAudioPlayer;
    player.setDuration(3_000);
    player.setDuration(3_000);
    player.advance(1_000);
    player.complete();
    player.complete();
    // The repeated duration and the second `complete()` add nothing. The service passes these
    // listeners straight to the player, so it does no filtering of its own. The position reaches
    // the full 3_000 before the completion event.
    expect(events).toEqual(["duration 3000", "position 1000", "position 3000", "complete"]);
    expect(playback.duration).toBe(3_000);
    playback.setPlaybackRate(1.25);
    expect(player.playbackRate).toBe(1.25);
  });
});

describe("the system's media controls", () => {
  it("shows the episode with its duration, once known, and starts the session once", async () => {
    const playback = PodcastPlayback.shared;
    await playback.setEpisode("ana", "ep-1", "Mercado");
    expect(fake.mediaSession.mediaItem).toEqual({
      id: "ep-1",
      title: "Mercado",
      album: "Mis podcasts",
      artist: "Wexa Sorvel",
      durationMs: null,
      playable: true,
    });
    await playback.play({ kind: "bytes", bytes, mimeType: "audio/mpeg" });
    // The item was published with a null duration because nothing had been loaded. The handler
    // keeps that item and publishes a copy with the length when the player reports it.
    (fake.audio.lastPlayer() as FakeAudioPlayer).setDuration(42_000);
    expect(fake.mediaSession.mediaItem?.durationMs).toBe(42_000);
    await playback.resume();
    // `setEpisode`, `play` and `resume` all await the same stored promise, so the session is
    // started by the first of them only.
    expect(fake.mediaSession.starts).toBe(1);
    expect([playback.userId, playback.podcastId]).toEqual(["ana", "ep-1"]);
  });

  it("publishes the controls for the player's state", async () => {
    const { playback } = await playing();
    expect(fake.mediaSession.playbackState).toMatchObject({
      controls: ["rewind", "pause", "fastForward", "stop"],
      systemActions: ["seek"],
      compactControls: [0, 1, 2],
      processingState: "ready",
      playing: true,
    });
    await playback.pause();
    expect(fake.mediaSession.playbackState?.controls[1]).toBe("play");
  });

  // Columns are the action, the starting position and the expected one, in a 60_000 ms episode.
  // From 56_000 a skip gives 66_000, cut to 60_000; from 3_000 a rewind gives -7_000, raised to 0.
  it.each([
    ["fast forward 4 s before the end goes to the end", "fastForward", 56_000, 60_000],
    ["fast forward moves 10 s", "fastForward", 10_000, 20_000],
    ["rewind 3 s after the start goes to the start", "rewind", 3_000, 0],
    ["rewind moves 10 s", "rewind", 30_000, 20_000],
  ] as const)("%s", async (_label, action, from, to) => {
    const { playback, player } = await playing();
    player.setPosition(from);
    await fake.mediaSession.fire(action);
    expect(playback.position).toBe(to);
  });

  it("does not move on fast forward while the duration is unknown", async () => {
    // The `playing` helper is not used here because it sets a duration. With none known there is
    // no end to limit the skip, so the handler returns without seeking.
    await PodcastPlayback.shared.play({ kind: "bytes", bytes, mimeType: "audio/mpeg" });
    const player = fake.audio.lastPlayer() as FakeAudioPlayer;
    player.setPosition(5_000);
    await fake.mediaSession.fire("fastForward");
    expect(PodcastPlayback.shared.position).toBe(5_000);
  });

  it("answers play, pause, stop and seek from the system", async () => {
    const { playback, player } = await playing();
    await fake.mediaSession.fire("pause");
    expect(playback.state).toBe("paused");
    await fake.mediaSession.fireSeek(12_345);
    expect(playback.position).toBe(12_345);
    await fake.mediaSession.fire("play");
    await flush();
    expect(playback.state).toBe("playing");
    player.complete();
    // The handler sends play through the service's `resume`, not straight to the player, so a
    // finished episode restarts at 0 here too. Stop also goes through the service, which keeps its
    // stopped flag right.
    await fake.mediaSession.fire("play");
    await flush();
    expect([playback.state, playback.position]).toEqual(["playing", 0]);
    await fake.mediaSession.fire("stop");
    expect(playback.state).toBe("stopped");
  });

  it("a failed session start fails every later play, resume and episode the same way", async () => {
    fake.mediaSession.startFailure = new Error("no session");
    const playback = PodcastPlayback.shared;
    await expect(playback.setEpisode("ana", "ep", "T")).rejects.toThrow("no session");
    await expect(playback.play({ kind: "url", url: "https://x.test/a.mp3" })).rejects.toThrow(
      "no session",
    );
    await expect(playback.resume()).rejects.toThrow("no session");
    // The rejected promise stays stored, so later calls fail with the same error and the session
    // is not started again.
    expect(fake.mediaSession.starts).toBe(1);
  });

  it("clearAccount empties the episode so a reopened studio restores nothing", async () => {
    const playback = PodcastPlayback.shared;
    await playback.setEpisode("ana", "ep-1", "Mercado");
    await playback.clearAccount();
    expect([playback.userId, playback.podcastId]).toEqual(["", ""]);
    // Clearing publishes null as the newest item, after the one `setEpisode` had shown.
    expect(fake.mediaSession.mediaItems.at(-1)).toBeNull();
  });
});
