/**
 * The system's media controls in memory, for tests: records what the app published and fires
 * the system's actions at the app's handlers.
 *
 *   const session = createFakePlatform().mediaSession;
 *   await session.fire("fastForward");
 *   expect(session.mediaItem?.title).toBe("…");
 */
import type {
  MediaActionHandlers,
  MediaItem,
  MediaPlaybackState,
  MediaSessionService,
} from "./media_session";

export type FakeMediaAction = "play" | "pause" | "stop" | "rewind" | "fastForward";

export class FakeMediaSession implements MediaSessionService {
  /** How often `start` was called. */
  starts = 0;
  /** When set, `start` fails with it. */
  startFailure: Error | null = null;
  handlers: MediaActionHandlers | null = null;
  /** Every item published, oldest first (null: cleared). */
  readonly mediaItems: (MediaItem | null)[] = [];
  /** Every playback state published, oldest first. */
  readonly playbackStates: MediaPlaybackState[] = [];

  async start(handlers: MediaActionHandlers): Promise<void> {
    this.starts += 1;
    if (this.startFailure) throw this.startFailure;
    this.handlers = handlers;
  }

  setMediaItem(item: MediaItem | null): void {
    this.mediaItems.push(item === null ? null : { ...item });
  }

  setPlaybackState(state: MediaPlaybackState): void {
    this.playbackStates.push({
      ...state,
      controls: [...state.controls],
      systemActions: [...state.systemActions],
      compactControls: [...state.compactControls],
    });
  }

  /** The item shown now; null when none. */
  get mediaItem(): MediaItem | null {
    return this.mediaItems[this.mediaItems.length - 1] ?? null;
  }

  /** The playback state shown now; null before the first. */
  get playbackState(): MediaPlaybackState | null {
    return this.playbackStates[this.playbackStates.length - 1] ?? null;
  }

  /** Fires a system action, as the lock screen would; throws when nothing was registered. */
  fire(action: FakeMediaAction): Promise<void> {
    const handlers = this.handlers;
    if (handlers === null) throw new Error("FakeMediaSession: no handlers registered");
    return handlers[action]();
  }

  /** Fires a drag of the position bar. */
  fireSeek(positionMs: number): Promise<void> {
    const handlers = this.handlers;
    if (handlers === null) throw new Error("FakeMediaSession: no handlers registered");
    return handlers.seek(positionMs);
  }
}
