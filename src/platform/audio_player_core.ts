/**
 * What every audio player shares, whatever plays the sound: the states, the one end of each
 * playback and the waits for it, the events and the settings. The browser player and the fake
 * both build on it, so waiting behaves the same in tests as in the browser.
 *
 * A subclass drives the sound (the `engine…` methods) and reports what the sound did with the
 * `report…` methods, naming the playback by the id it was given; reports of a playback that is
 * no longer in progress are ignored, so late events of a replaced source change nothing.
 */
import {
  type AudioPlayer,
  type AudioPlayerEvent,
  type AudioPlayerEvents,
  type AudioPlayerState,
  type AudioSource,
  MAX_PLAYBACK_RATE,
  MIN_PLAYBACK_RATE,
  type PlaybackEnd,
} from "./audio_player";

interface Playback {
  id: number;
  ended: Promise<PlaybackEnd>;
  finish: (end: PlaybackEnd) => void;
}

type Listeners = { [E in AudioPlayerEvent]: Set<AudioPlayerEvents[E]> };

/** Rethrows a listener's error outside the player, so one faulty listener breaks nothing here. */
function rethrowLater(error: unknown): void {
  queueMicrotask(() => {
    throw error;
  });
}

export abstract class AudioPlayerCore implements AudioPlayer {
  private currentState: AudioPlayerState = "idle";
  private heldSource: AudioSource | null = null;
  private playback: Playback | null = null;
  private lastPlaybackId = 0;
  private waitersForNext: ((end: PlaybackEnd) => void)[] = [];
  private currentVolume = 1;
  private currentRate = 1;
  private knownDurationMs: number | null = null;
  private lastPositionSent: number | null = null;
  private readonly listeners: Listeners = {
    position: new Set(),
    duration: new Set(),
    complete: new Set(),
    error: new Set(),
    state: new Set(),
  };

  // --- What a subclass provides

  /** Releases the previous source and loads this one (not yet playing). */
  protected abstract engineLoad(source: AudioSource): void;
  /** Starts or continues the loaded source for playback `id`, from the start when asked. */
  protected abstract enginePlay(id: number, fromStart: boolean): void;
  protected abstract enginePause(): void;
  /** Pauses and returns to the start. */
  protected abstract engineStop(): void;
  protected abstract engineSeek(positionMs: number): void;
  protected abstract engineSetVolume(volume: number): void;
  protected abstract engineSetRate(rate: number): void;
  /** The position of the loaded source, in milliseconds. */
  protected abstract enginePosition(): number;
  protected abstract engineBuffered(): number;
  protected abstract engineDispose(): void;
  /** Called after every change of state. */
  protected stateChanged(_state: AudioPlayerState): void {}
  /** Called the moment a playback ends, before anyone hears of it. */
  protected playbackEnded(_id: number, _end: PlaybackEnd): void {}

  // --- The player

  get state(): AudioPlayerState {
    return this.currentState;
  }

  get positionMs(): number {
    return this.heldSource ? Math.max(0, Math.round(this.enginePosition())) : 0;
  }

  get durationMs(): number | null {
    return this.knownDurationMs;
  }

  get bufferedMs(): number {
    return this.heldSource ? Math.max(0, Math.round(this.engineBuffered())) : 0;
  }

  get volume(): number {
    return this.currentVolume;
  }

  get playbackRate(): number {
    return this.currentRate;
  }

  /** The source of the last playback; null before the first and after disposal. */
  protected get source(): AudioSource | null {
    return this.heldSource;
  }

  setVolume(volume: number): void {
    if (!Number.isFinite(volume) || this.currentState === "disposed") return;
    this.currentVolume = Math.min(1, Math.max(0, volume));
    this.engineSetVolume(this.currentVolume);
  }

  setPlaybackRate(rate: number): void {
    if (!Number.isFinite(rate) || rate <= 0 || this.currentState === "disposed") return;
    this.currentRate = Math.min(MAX_PLAYBACK_RATE, Math.max(MIN_PLAYBACK_RATE, rate));
    this.engineSetRate(this.currentRate);
  }

  playBytes(bytes: Uint8Array, mimeType: string): Promise<PlaybackEnd> {
    return this.begin({ kind: "bytes", bytes, mimeType });
  }

  playUrl(url: string): Promise<PlaybackEnd> {
    return this.begin({ kind: "url", url });
  }

  playToEnd(): Promise<PlaybackEnd> {
    if (this.currentState === "disposed") return Promise.resolve("stopped");
    if (this.playback) return this.playback.ended;
    return new Promise((resolve) => this.waitersForNext.push(resolve));
  }

  async pause(): Promise<void> {
    if (!this.playback) return;
    if (this.currentState !== "playing" && this.currentState !== "loading") return;
    this.setState("paused");
    this.enginePause();
  }

  async resume(): Promise<void> {
    const state = this.currentState;
    if (state === "paused" && this.playback) {
      this.setState("loading");
      this.enginePlay(this.playback.id, false);
    } else if ((state === "stopped" || state === "completed") && this.heldSource) {
      const playback = this.open();
      this.setState("loading");
      this.enginePlay(playback.id, state === "completed");
    }
  }

  async seek(positionMs: number): Promise<void> {
    if (!this.heldSource || this.currentState === "disposed" || !Number.isFinite(positionMs)) {
      return;
    }
    let target = Math.max(0, Math.round(positionMs));
    if (this.knownDurationMs !== null) target = Math.min(target, this.knownDurationMs);
    this.engineSeek(target);
    if (this.currentState === "completed") this.setState("stopped");
    this.sendPosition();
  }

  async stop(): Promise<void> {
    if (this.currentState === "disposed") return;
    this.finish("stopped");
    this.releaseWaitersForNext("stopped");
    if (!this.heldSource) return;
    this.engineStop();
    this.setState("stopped");
    this.sendPosition();
  }

  async dispose(): Promise<void> {
    if (this.currentState === "disposed") return;
    this.finish("stopped");
    this.releaseWaitersForNext("stopped");
    this.engineDispose();
    this.heldSource = null;
    this.setState("disposed");
    for (const set of Object.values(this.listeners)) set.clear();
  }

  on<E extends AudioPlayerEvent>(event: E, listener: AudioPlayerEvents[E]): () => void {
    if (this.currentState === "disposed") return () => {};
    const set = this.listeners[event] as Set<AudioPlayerEvents[E]>;
    set.add(listener);
    return () => {
      set.delete(listener);
    };
  }

  // --- Reports from the subclass

  /** The id of the playback in progress, or null. */
  protected get playbackInProgress(): number | null {
    return this.playback?.id ?? null;
  }

  /** Sound is coming out (after loading, or after the system resumed it). */
  protected reportPlaying(id: number): void {
    if (!this.isCurrent(id)) return;
    if (this.currentState === "loading" || this.currentState === "paused") this.setState("playing");
  }

  /** Playing stalled for data. */
  protected reportLoading(id: number): void {
    if (this.isCurrent(id) && this.currentState === "playing") this.setState("loading");
  }

  /** Paused from outside (the system's media controls). */
  protected reportPaused(id: number): void {
    if (!this.isCurrent(id)) return;
    if (this.currentState === "playing" || this.currentState === "loading") this.setState("paused");
  }

  /** The position may have moved; an event goes out when it did. */
  protected reportPosition(id: number): void {
    if (this.isCurrent(id)) this.sendPosition();
  }

  /** The length of the source; unknown, infinite and non-positive values are ignored. */
  protected reportDuration(id: number, durationMs: number): void {
    if (!this.isCurrent(id) || !Number.isFinite(durationMs) || durationMs <= 0) return;
    const rounded = Math.round(durationMs);
    if (rounded === this.knownDurationMs) return;
    this.knownDurationMs = rounded;
    this.emit("duration", rounded);
  }

  protected reportCompleted(id: number): void {
    if (!this.isCurrent(id)) return;
    this.sendPosition();
    this.finish("completed");
    this.setState("completed");
    this.emit("complete");
  }

  protected reportFailed(id: number, message: string): void {
    if (!this.isCurrent(id)) return;
    this.finish("failed");
    this.setState("failed");
    this.emit("error", message);
  }

  // --- Inside

  private begin(source: AudioSource): Promise<PlaybackEnd> {
    if (this.currentState === "disposed") return Promise.resolve("stopped");
    this.finish("stopped");
    this.heldSource = source;
    this.knownDurationMs = null;
    this.lastPositionSent = null;
    const playback = this.open();
    this.setState("loading");
    this.engineLoad(source);
    this.enginePlay(playback.id, true);
    return playback.ended;
  }

  private open(): Playback {
    let finish!: (end: PlaybackEnd) => void;
    const ended = new Promise<PlaybackEnd>((resolve) => {
      finish = resolve;
    });
    const playback: Playback = { id: ++this.lastPlaybackId, ended, finish };
    this.playback = playback;
    const waiters = this.waitersForNext;
    this.waitersForNext = [];
    for (const waiter of waiters) void ended.then(waiter);
    return playback;
  }

  private finish(end: PlaybackEnd): void {
    const playback = this.playback;
    if (!playback) return;
    this.playback = null;
    this.playbackEnded(playback.id, end);
    playback.finish(end);
  }

  private releaseWaitersForNext(end: PlaybackEnd): void {
    const waiters = this.waitersForNext;
    this.waitersForNext = [];
    for (const waiter of waiters) waiter(end);
  }

  private isCurrent(id: number): boolean {
    return this.playback !== null && this.playback.id === id;
  }

  private sendPosition(): void {
    const position = this.positionMs;
    if (position === this.lastPositionSent) return;
    this.lastPositionSent = position;
    this.emit("position", position);
  }

  private setState(state: AudioPlayerState): void {
    if (state === this.currentState) return;
    this.currentState = state;
    this.stateChanged(state);
    this.emit("state", state);
  }

  private emit<E extends AudioPlayerEvent>(event: E, ...args: Parameters<AudioPlayerEvents[E]>) {
    for (const listener of [...this.listeners[event]]) {
      try {
        (listener as (...a: Parameters<AudioPlayerEvents[E]>) => void)(...args);
      } catch (error) {
        rethrowLater(error);
      }
    }
  }
}
