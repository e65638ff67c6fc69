/*
 * Drives BrowserMediaSession over a stubbed global navigator, once without a media session and
 * once with one that records what it is given. The second case is one long sequence on a single
 * session: start registers the handlers, the test calls them as the system would, and the duration
 * kept from setMediaItem then bounds the position that setPlaybackState sends. The session looks
 * navigator up on each call, so the stubs must be in place before it is used.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { MediaActionHandlers, MediaPlaybackState } from "./media_session";
import { BrowserMediaSession } from "./media_session_browser";

/**
 * fastForward rejects on purpose: start has to swallow that, or the run would fail on an unhandled
 * rejection.
 */
const handlers = (): MediaActionHandlers => ({
  play: vi.fn(async () => {}),
  pause: vi.fn(async () => {}),
  stop: vi.fn(async () => {}),
  seek: vi.fn(async () => {}),
  rewind: vi.fn(async () => {}),
  fastForward: vi.fn(() => Promise.reject(new Error("late"))),
});

const playingState: MediaPlaybackState = {
  controls: ["rewind", "pause", "fastForward", "stop"],
  systemActions: ["seek"],
  compactControls: [0, 1, 2],
  processingState: "ready",
  playing: true,
  positionMs: 90_000,
  bufferedPositionMs: 0,
  speed: 1.5,
};

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("BrowserMediaSession", () => {
  it("accepts everything without a media session", async () => {
    vi.stubGlobal("navigator", {});
    const session = new BrowserMediaSession();
    await expect(session.start(handlers())).resolves.toBeUndefined();
    expect(() => session.setMediaItem(null)).not.toThrow();
    expect(() => session.setPlaybackState(playingState)).not.toThrow();
  });

  it("registers the actions a browser knows and hands the system's presses on", async () => {
    const registered = new Map<string, (details: { seekTime?: number }) => void>();
    const media = {
      metadata: null as unknown,
      playbackState: "none",
      setActionHandler: vi.fn((action: string, handler: (d: { seekTime?: number }) => void) => {
        // Each registration has its own try, so this throw costs only "stop"; the seek actions
        // registered after it still arrive.
        if (action === "stop") throw new TypeError("unknown action");
        registered.set(action, handler);
      }),
      setPositionState: vi.fn(),
    };
    vi.stubGlobal("navigator", { mediaSession: media });
    // Without a global MediaMetadata the session would publish null instead of the item's texts.
    vi.stubGlobal(
      "MediaMetadata",
      class {
        constructor(readonly init: object) {}
      },
    );
    const session = new BrowserMediaSession();
    const actions = handlers();
    await session.start(actions);
    expect([...registered.keys()]).toEqual([
      "play",
      "pause",
      "seekbackward",
      "seekforward",
      "seekto",
    ]);
    // 12.3456 s × 1000 = 12345.6, rounded to the whole millisecond 12346.
    registered.get("seekto")?.({ seekTime: 12.3456 });
    registered.get("seekforward")?.({});
    registered.get("seekbackward")?.({});
    expect(actions.seek).toHaveBeenCalledWith(12_346);
    expect(actions.fastForward).toHaveBeenCalledOnce();
    expect(actions.rewind).toHaveBeenCalledOnce();

    session.setMediaItem({
      id: "ep",
      title: "Mercado",
      album: "Mis podcasts",
      artist: "Wexa Sorvel",
      durationMs: 60_000,
      playable: true,
    });
    expect((media.metadata as { init: object }).init).toEqual({
      title: "Mercado",
      artist: "Wexa Sorvel",
      album: "Mis podcasts",
    });
    // The position of 90 s lies past the 60 s item and is held to its duration; a position beyond
    // the duration would be refused by a browser.
    session.setPlaybackState(playingState);
    expect(media.playbackState).toBe("playing");
    expect(media.setPositionState).toHaveBeenLastCalledWith({
      duration: 60,
      playbackRate: 1.5,
      position: 60,
    });
    // Idle is what gives "none" here; any other state that is not playing would give "paused".
    session.setPlaybackState({ ...playingState, playing: false, processingState: "idle" });
    expect(media.playbackState).toBe("none");
    session.setMediaItem(null);
    expect(media.metadata).toBeNull();
  });
});
