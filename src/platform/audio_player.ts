/**
 * Audio playback: in-memory clips (server voice, generated sounds) and URLs (podcast episodes).
 *
 * A player plays one source at a time. Each `playBytes` / `playUrl` (and each `resume` of a
 * stopped or finished player) is one playback, which ends exactly once:
 * - "completed": it played to its end;
 * - "stopped": `stop()`, a new source, or `dispose()` cut it off, so it was not played;
 * - "failed": it could not be played (autoplay refused, format not supported, broken bytes,
 *   network error). A failure is reported as an `error` event and never throws.
 *
 * Positions and durations are whole milliseconds.
 */
export type AudioSource =
  { kind: "bytes"; bytes: Uint8Array; mimeType: string } | { kind: "url"; url: string };

/**
 * - idle: no source yet;
 * - loading: a playback is starting, or waiting for data while playing;
 * - playing, paused: a playback is in progress;
 * - stopped: stopped, or moved by a seek after completion; the source is kept for `resume`;
 * - completed: the last playback played to its end;
 * - failed: the last playback could not be played;
 * - disposed: the player is released and does nothing any more.
 */
export type AudioPlayerState =
  "idle" | "loading" | "playing" | "paused" | "stopped" | "completed" | "failed" | "disposed";

/** How one playback ended. */
export type PlaybackEnd = "completed" | "stopped" | "failed";

export interface AudioPlayerEvents {
  /** The position changed (while playing several times a second, and after a seek). */
  position: (positionMs: number) => void;
  /** The source's length became known or changed. */
  duration: (durationMs: number) => void;
  /** The playback played to its end. */
  complete: () => void;
  /** The playback failed; the message says why. */
  error: (message: string) => void;
  state: (state: AudioPlayerState) => void;
}

export type AudioPlayerEvent = keyof AudioPlayerEvents;

export interface AudioPlayer {
  readonly state: AudioPlayerState;
  /** The current position; 0 without a source. */
  readonly positionMs: number;
  /** The source's length; null while unknown. */
  readonly durationMs: number | null;
  /** How far the source is loaded from the current position on. */
  readonly bufferedMs: number;
  readonly volume: number;
  readonly playbackRate: number;
  /** Volume 0..1 (values outside are held to it; non-finite ones ignored). Kept across sources. */
  setVolume(volume: number): void;
  /**
   * Speed, 1.0 normal, held to 0.0625..16 (non-finite or non-positive values ignored). Kept
   * across sources.
   */
  setPlaybackRate(rate: number): void;
  /** Plays the bytes as a clip of this MIME type, replacing the source. Answers its end. */
  playBytes(bytes: Uint8Array, mimeType: string): Promise<PlaybackEnd>;
  /** Plays the URL (https, blob or data URL), replacing the source. Answers its end. */
  playUrl(url: string): Promise<PlaybackEnd>;
  /**
   * Answers the end of the playback in progress (loading, playing or paused); when none is in
   * progress, of the next one started. `stop()` and `dispose()` end every wait with "stopped",
   * also a wait for a next playback that never came.
   */
  playToEnd(): Promise<PlaybackEnd>;
  /** Pauses the playback in progress; it stays in progress. */
  pause(): Promise<void>;
  /**
   * Continues a paused playback. A stopped or completed player plays its source again as a new
   * playback, from the current position (after completion, from the start).
   */
  resume(): Promise<void>;
  /** Moves to the position, held within 0 and the known duration. A paused player stays paused. */
  seek(positionMs: number): Promise<void>;
  /** Ends the playback in progress as "stopped" and returns to the start; the source is kept. */
  stop(): Promise<void>;
  /** Stops, releases the source and the media element; the player does nothing afterwards. */
  dispose(): Promise<void>;
  /** Subscribes to an event; answers the function that unsubscribes. */
  on<E extends AudioPlayerEvent>(event: E, listener: AudioPlayerEvents[E]): () => void;
}

export interface AudioService {
  /** A new player; each screen or feature keeps its own. */
  createPlayer(): AudioPlayer;
}

/** The playback rates a media element accepts. */
export const MIN_PLAYBACK_RATE = 0.0625;
export const MAX_PLAYBACK_RATE = 16;
