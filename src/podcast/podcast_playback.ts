/**
 * The one podcast player of the app, which outlives the podcast screens: an episode keeps
 * playing when the studio closes (nothing here pauses it when the page hides or a section
 * closes), shows in the system's media controls, and is picked up again when the studio
 * reopens. It is used like any player: play a source, resume, pause, stop, seek, rate; state,
 * position and duration with their change listeners.
 *
 * The system's controls are the browser's own: the notification's channel, colour and icon
 * have no counterpart here.
 */
import { uiLabel } from "../copy/ui_translation";
import type { AudioPlayer, AudioPlayerState, PlaybackEnd } from "../platform/audio_player";
import { platform } from "../platform/index";
import type {
  MediaActionHandlers,
  MediaItem,
  MediaPlaybackState,
  MediaProcessingState,
} from "../platform/media_session";

/** What `play` accepts. A file path is relative to the documents directory. */
export type PodcastAudioSource =
  | { kind: "url"; url: string }
  | { kind: "file"; path: string }
  | { kind: "bytes"; bytes: Uint8Array; mimeType: string };

export type PodcastPlayerState = "stopped" | "completed" | "playing" | "paused";

const PLAY_FAILED = "No se pudo reproducir el audio.";
/** How far rewind and fast forward move. */
const SKIP_MS = 10_000;
/** Downloaded episodes are kept as ".mp3" files. */
const FILE_MIME_TYPE = "audio/mpeg";

/** Whether the player wants to play: sound comes out, or will once data arrives. */
function isPlaying(state: AudioPlayerState): boolean {
  return state === "playing" || state === "loading";
}

function processingStateOf(state: AudioPlayerState): MediaProcessingState {
  switch (state) {
    case "loading":
      return "loading";
    case "playing":
    case "paused":
      return "ready";
    case "completed":
      return "completed";
    default:
      return "idle";
  }
}

/** The media session's handler: publishes the item and the playback state, answers the system. */
export class _PodcastHandler implements MediaActionHandlers {
  private mediaItem: MediaItem | null = null;

  constructor(private readonly player: AudioPlayer) {
    const publish = () => this.publishPlaybackState();
    player.on("state", (state) => {
      // The episode stops at its end instead of staying in a playing state.
      if (state === "completed") void player.pause();
      publish();
    });
    player.on("position", publish);
    player.on("duration", (durationMs) => {
      const item = this.mediaItem;
      if (item !== null) this.publishMediaItem({ ...item, durationMs });
      publish();
    });
  }

  /** Shows the episode in the system's controls, or none. */
  publishMediaItem(item: MediaItem | null): void {
    this.mediaItem = item;
    platform().mediaSession.setMediaItem(item);
  }

  publishPlaybackState(idle = false): void {
    const player = this.player;
    const playing = !idle && isPlaying(player.state);
    const state: MediaPlaybackState = {
      controls: ["rewind", playing ? "pause" : "play", "fastForward", "stop"],
      systemActions: ["seek"],
      compactControls: [0, 1, 2],
      processingState: idle ? "idle" : processingStateOf(player.state),
      playing,
      positionMs: player.positionMs,
      bufferedPositionMs: player.bufferedMs,
      speed: player.playbackRate,
    };
    platform().mediaSession.setPlaybackState(state);
  }

  play(): Promise<void> {
    return PodcastPlayback.shared.resume();
  }

  pause(): Promise<void> {
    return this.player.pause();
  }

  stop(): Promise<void> {
    return PodcastPlayback.shared.stop();
  }

  seek(positionMs: number): Promise<void> {
    return this.player.seek(positionMs);
  }

  rewind(): Promise<void> {
    return this.player.seek(Math.max(0, this.player.positionMs - SKIP_MS));
  }

  async fastForward(): Promise<void> {
    const duration = this.player.durationMs;
    if (duration === null) return;
    await this.player.seek(Math.min(duration, this.player.positionMs + SKIP_MS));
  }
}

/**
 * Starts the system's media session once, with the handler the builder makes, and answers the
 * handler. The browser draws the controls itself (the rewind and fast-forward steps are 10 s).
 */
export async function configurePodcastMediaSession(
  builder: () => _PodcastHandler,
): Promise<_PodcastHandler> {
  const handler = builder();
  await platform().mediaSession.start(handler);
  return handler;
}

type Listener<T> = (value: T) => void;

export class PodcastPlayback {
  static #shared: PodcastPlayback | null = null;

  readonly _player: AudioPlayer = platform().audio.createPlayer();
  _initialization: Promise<_PodcastHandler> | null = null;
  _handler: _PodcastHandler | null = null;
  /** The learner and the episode loaded; kept across openings of the studio. */
  userId = "";
  podcastId = "";
  _stopped = true;
  private readonly errorListeners = new Set<Listener<string>>();
  /** Set while `play` waits to learn whether its source opens. */
  private awaitingSource = false;

  private constructor() {
    this._player.on("error", () => {
      if (!this.awaitingSource) this.emitError(PLAY_FAILED);
    });
  }

  /** The one service of the app, made on first use. */
  static get shared(): PodcastPlayback {
    PodcastPlayback.#shared ??= new PodcastPlayback();
    return PodcastPlayback.#shared;
  }

  /** Whether the shared service was made. */
  static get _sharedExists(): boolean {
    return PodcastPlayback.#shared !== null;
  }

  /** Forgets the shared service, so the next use makes a new one; for tests. */
  static _resetSharedForTests(): void {
    PodcastPlayback.#shared = null;
  }

  /**
   * Stops the shared service and clears its account when it was ever made (it is not made for
   * this). Reports no failure: a sign-out or a deletion never stops here.
   */
  static async stopAccountPlayback(): Promise<void> {
    const shared = PodcastPlayback.#shared;
    if (shared === null) return;
    try {
      await shared.clearAccount();
    } catch {
      // The account change goes on; the next episode replaces what is loaded.
    }
  }

  /** Starts the media session once per run; every later call answers the same result. */
  _initialize(): Promise<_PodcastHandler> {
    if (this._initialization === null) {
      const started = configurePodcastMediaSession(() => new _PodcastHandler(this._player));
      this._initialization = started;
      started.then(
        (handler) => {
          this._handler = handler;
        },
        () => {},
      );
    }
    return this._initialization;
  }

  /**
   * Plays a source from its start. Fails when the source cannot be opened (a missing file,
   * data the player cannot read); a start that fails after the source opened is reported on
   * `onError` only. Answers once playback was requested, not when it ends.
   */
  async play(source: PodcastAudioSource): Promise<void> {
    await this._initialize();
    this._stopped = false;
    let bytes: Uint8Array | null = null;
    let mimeType = FILE_MIME_TYPE;
    if (source.kind === "file") {
      // A browser has no file URLs: the file's bytes play from memory.
      bytes = await platform().files.read("documents", source.path);
      if (bytes === null) throw new Error(`No such file: ${JSON.stringify(source.path)}`);
    } else if (source.kind === "bytes") {
      bytes = source.bytes;
      mimeType = source.mimeType;
    }
    this.awaitingSource = true;
    let failure = "";
    const offError = this._player.on("error", (message) => {
      failure = message;
    });
    try {
      const ended =
        bytes !== null
          ? this._player.playBytes(bytes, mimeType)
          : this._player.playUrl(source.kind === "url" ? source.url : "");
      const opened = await this.sourceOpened(ended);
      if (!opened) throw new Error(failure !== "" ? failure : PLAY_FAILED);
    } finally {
      this.awaitingSource = false;
      offError();
    }
  }

  /**
   * Settles once the source opened (it plays, or its length became known: true) or the
   * playback ended before (false when it failed, true otherwise). A failure after the source
   * opened is a start failure, told on `onError`.
   */
  private sourceOpened(ended: Promise<PlaybackEnd>): Promise<boolean> {
    const player = this._player;
    return new Promise((resolve) => {
      let settled = false;
      const offs: (() => void)[] = [];
      const settle = (opened: boolean) => {
        if (settled) return;
        settled = true;
        for (const off of offs) off();
        resolve(opened);
      };
      offs.push(player.on("state", (state) => state === "playing" && settle(true)));
      offs.push(player.on("duration", () => settle(true)));
      void ended.then((end) => {
        if (end !== "failed") return settle(true);
        if (settled) return;
        if (player.durationMs !== null) {
          this.emitError(PLAY_FAILED);
          settle(true);
        } else {
          settle(false);
        }
      });
      if (player.state === "playing") settle(true);
    });
  }

  /** Continues a paused episode, or plays a finished or stopped one again from its start. */
  async resume(): Promise<void> {
    await this._initialize();
    this._stopped = false;
    if (this._player.state === "completed") await this._player.seek(0);
    await this._player.resume();
  }

  pause(): Promise<void> {
    return this._player.pause();
  }

  /** Stops and returns to the start; the state reads stopped until the next play or resume. */
  async stop(): Promise<void> {
    this._stopped = true;
    if (this._initialization === null) return;
    await this._player.stop();
    await this._player.seek(0);
    this._handler?.publishPlaybackState(true);
  }

  seek(positionMs: number): Promise<void> {
    return this._player.seek(positionMs);
  }

  /** 1.0 is normal speed. */
  setPlaybackRate(speed: number): void {
    this._player.setPlaybackRate(speed);
  }

  /** Names the loaded episode and shows it in the system's controls. */
  async setEpisode(userId: string, podcastId: string, title: string): Promise<void> {
    const handler = await this._initialize();
    this.userId = userId;
    this.podcastId = podcastId;
    handler.publishMediaItem({
      id: podcastId,
      title,
      album: uiLabel("Mis podcasts"),
      artist: "Wexa Sorvel",
      durationMs: this._player.durationMs,
      playable: true,
    });
  }

  /** Stops and forgets the learner and the episode; the system's controls show none. */
  async clearAccount(): Promise<void> {
    await this.stop();
    this.userId = "";
    this.podcastId = "";
    this._handler?.publishMediaItem(null);
  }

  get state(): PodcastPlayerState {
    return this.stateOf(this._player.state);
  }

  get position(): number {
    return this._player.positionMs;
  }

  /** The known duration; 0 while unknown. */
  get duration(): number {
    return this._player.durationMs ?? 0;
  }

  onPlayerStateChanged(listener: Listener<PodcastPlayerState>): () => void {
    return this._player.on("state", (state) => listener(this.stateOf(state)));
  }

  onPositionChanged(listener: Listener<number>): () => void {
    return this._player.on("position", listener);
  }

  /** Each newly known duration (an unknown one is left out). */
  onDurationChanged(listener: Listener<number>): () => void {
    return this._player.on("duration", listener);
  }

  /** One event each time an episode plays to its end. */
  onPlayerComplete(listener: () => void): () => void {
    return this._player.on("complete", listener);
  }

  /** Playback failures as texts; late listeners miss earlier ones. */
  onError(listener: Listener<string>): () => void {
    this.errorListeners.add(listener);
    return () => {
      this.errorListeners.delete(listener);
    };
  }

  private stateOf(state: AudioPlayerState): PodcastPlayerState {
    if (this._stopped) return "stopped";
    if (state === "completed") return "completed";
    if (isPlaying(state)) return "playing";
    return "paused";
  }

  private emitError(text: string): void {
    for (const listener of [...this.errorListeners]) {
      try {
        listener(text);
      } catch (error) {
        queueMicrotask(() => {
          throw error;
        });
      }
    }
  }
}
