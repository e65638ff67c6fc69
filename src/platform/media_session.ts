/**
 * The system's media controls for what the app plays in the background: the lock screen, the
 * notification, headset buttons. The app publishes the item that plays and its playback state;
 * the system calls the app's actions back. Where the browser has no media session, everything
 * is accepted and nothing shows.
 */

/** The item shown in the system's controls. */
export interface MediaItem {
  id: string;
  title: string;
  album: string;
  artist: string;
  /** Whole milliseconds; null while unknown. */
  durationMs: number | null;
  playable: boolean;
}

export type MediaControl = "rewind" | "play" | "pause" | "fastForward" | "stop";
export type MediaSystemAction = "seek";
export type MediaProcessingState = "idle" | "loading" | "buffering" | "ready" | "completed";

/** What plays, as the system's controls show it. Positions are whole milliseconds. */
export interface MediaPlaybackState {
  controls: MediaControl[];
  systemActions: MediaSystemAction[];
  /** Indices into `controls` of those shown in the compact view. */
  compactControls: number[];
  processingState: MediaProcessingState;
  playing: boolean;
  positionMs: number;
  bufferedPositionMs: number;
  speed: number;
}

/** The app's answers to the system's controls; each settles when done. */
export interface MediaActionHandlers {
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  rewind(): Promise<void>;
  fastForward(): Promise<void>;
}

export interface MediaSessionService {
  /** Registers the app's actions with the system. Never fails for a missing media session. */
  start(handlers: MediaActionHandlers): Promise<void>;
  /** Shows an item, or none. */
  setMediaItem(item: MediaItem | null): void;
  setPlaybackState(state: MediaPlaybackState): void;
}
