import type {
  MediaActionHandlers,
  MediaItem,
  MediaPlaybackState,
  MediaSessionService,
} from "./media_session";

/** The browser's media session, or null where there is none. */
function session(): MediaSession | null {
  if (typeof navigator === "undefined" || !("mediaSession" in navigator)) return null;
  return navigator.mediaSession ?? null;
}

/** Runs a media-session call; a browser that refuses it (an unknown action) just shows less. */
function attempt(call: () => void): void {
  try {
    call();
  } catch {
    // Not every browser knows every action or the position state.
  }
}

/**
 * The Media Session API. The browser draws its own controls from the metadata, the playback
 * state and the actions registered; handlers' failures are swallowed, since nobody could hear
 * of them.
 */
export class BrowserMediaSession implements MediaSessionService {
  /** The length of the item shown, for the position state. */
  private durationMs: number | null = null;

  async start(handlers: MediaActionHandlers): Promise<void> {
    const media = session();
    if (media === null) return;
    const run = (action: () => Promise<void>) => () => {
      void action().catch(() => {});
    };
    const actions: [MediaSessionAction, MediaSessionActionHandler][] = [
      ["play", run(() => handlers.play())],
      ["pause", run(() => handlers.pause())],
      ["stop", run(() => handlers.stop())],
      ["seekbackward", run(() => handlers.rewind())],
      ["seekforward", run(() => handlers.fastForward())],
      [
        "seekto",
        (details) => {
          const seconds = details.seekTime;
          if (typeof seconds !== "number" || !Number.isFinite(seconds)) return;
          void handlers.seek(Math.round(seconds * 1000)).catch(() => {});
        },
      ],
    ];
    for (const [action, handler] of actions) attempt(() => media.setActionHandler(action, handler));
  }

  setMediaItem(item: MediaItem | null): void {
    this.durationMs = item?.durationMs ?? null;
    const media = session();
    if (media === null) return;
    attempt(() => {
      media.metadata =
        item === null || typeof MediaMetadata === "undefined"
          ? null
          : new MediaMetadata({ title: item.title, artist: item.artist, album: item.album });
    });
    if (item === null) {
      attempt(() => media.setPositionState());
      attempt(() => {
        media.playbackState = "none";
      });
    }
  }

  setPlaybackState(state: MediaPlaybackState): void {
    const media = session();
    if (media === null) return;
    attempt(() => {
      media.playbackState = state.playing
        ? "playing"
        : state.processingState === "idle"
          ? "none"
          : "paused";
    });
    const duration = this.durationMs;
    attempt(() => {
      if (duration === null || state.processingState === "idle") {
        media.setPositionState();
        return;
      }
      media.setPositionState({
        duration: duration / 1000,
        playbackRate: state.speed > 0 ? state.speed : 1,
        position: Math.min(Math.max(0, state.positionMs), duration) / 1000,
      });
    });
  }
}
