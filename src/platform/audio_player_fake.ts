/**
 * Audio playback in memory, for tests. The players share the browser player's rules (states,
 * one end per playback, waits that end on stop, replacement and disposal, the same events);
 * what the sound would do is up to the test:
 *
 *   const audio = createFakePlatform().audio;
 *   audio.autoComplete = false;              // plays now wait for the test
 *   const played = tts.speak("Hola");        // code under test plays on its own player
 *   const player = audio.lastPlayer();
 *   const play = await player.nextPlay();    // { bytes, mimeType, url, rate, volume, end }
 *   player.setDuration(2000);
 *   player.advance(500);                     // position events
 *   player.complete();                       // or player.fail("…"), or the code stops it
 *
 * The switches on `FakeAudio` are read when a play starts, so they also apply to players that
 * the code under test made earlier.
 */
import type { AudioService, AudioSource, PlaybackEnd } from "./audio_player";
import { AudioPlayerCore } from "./audio_player_core";

/** One playback as the fake saw it. */
export interface FakeAudioPlay {
  /** Index in the player's `plays`. */
  readonly index: number;
  /** The source (bytes copied when played). */
  readonly source: AudioSource;
  /** For bytes: a copy of them and their MIME type; null for a URL. */
  readonly bytes: Uint8Array | null;
  readonly mimeType: string | null;
  /** For a URL: the URL; null for bytes. */
  readonly url: string | null;
  /** True when `resume()` of a stopped or finished player played the same source again. */
  readonly replay: boolean;
  /** The rate and volume in force: set at the start, followed while in progress, then kept. */
  rate: number;
  volume: number;
  /** How it ended; null while in progress. */
  end: PlaybackEnd | null;
}

export type FakeAudioMethod =
  | "playBytes"
  | "playUrl"
  | "pause"
  | "resume"
  | "seek"
  | "stop"
  | "dispose"
  | "setVolume"
  | "setPlaybackRate";

/** One call on a player, as made (bytes are shown by their length). */
export interface FakeAudioCall {
  method: FakeAudioMethod;
  args: unknown[];
}

export class FakeAudioPlayer extends AudioPlayerCore {
  /** Every playback, oldest first. */
  readonly plays: FakeAudioPlay[] = [];
  /** Every call on the player, oldest first. */
  readonly calls: FakeAudioCall[] = [];
  private readonly playsById = new Map<number, FakeAudioPlay>();
  private position = 0;
  private loadedFresh = false;
  private playWaiters: ((play: FakeAudioPlay) => void)[] = [];

  constructor(private readonly audio: FakeAudio) {
    super();
  }

  /** The playback in progress (loading, playing or paused), or null. */
  get currentPlay(): FakeAudioPlay | null {
    const id = this.playbackInProgress;
    return id === null ? null : (this.playsById.get(id) ?? null);
  }

  /** The latest playback; throws when there was none. */
  lastPlay(): FakeAudioPlay {
    const last = this.plays[this.plays.length - 1];
    if (!last) throw new Error("FakeAudioPlayer: nothing was played");
    return last;
  }

  /** The next playback started after this call. */
  nextPlay(): Promise<FakeAudioPlay> {
    return new Promise((resolve) => this.playWaiters.push(resolve));
  }

  /** The calls of one method, oldest first. */
  callsOf(method: FakeAudioMethod): FakeAudioCall[] {
    return this.calls.filter((call) => call.method === method);
  }

  // --- Test controls; each acts on the playback in progress and does nothing without one.

  /** The source's length becomes known (a duration event). */
  setDuration(durationMs: number): void {
    const id = this.playbackInProgress;
    if (id !== null) this.reportDuration(id, durationMs);
  }

  /** Moves the position (a position event when it changed). */
  setPosition(positionMs: number): void {
    const id = this.playbackInProgress;
    if (id === null) return;
    this.position = Math.max(0, positionMs);
    this.reportPosition(id);
  }

  /** Moves the position on, not beyond the known duration. */
  advance(ms: number): void {
    const limit = this.durationMs ?? Number.POSITIVE_INFINITY;
    this.setPosition(Math.min(limit, this.position + ms));
  }

  /** Plays to the end: the position goes to the duration (when known), then completion. */
  complete(): void {
    const id = this.playbackInProgress;
    if (id === null) return;
    if (this.durationMs !== null) this.position = this.durationMs;
    this.reportCompleted(id);
  }

  /** The playback fails with the message (an error event). */
  fail(message = "MEDIA_ERR_DECODE"): void {
    const id = this.playbackInProgress;
    if (id !== null) this.reportFailed(id, message);
  }

  // --- Recorded calls

  override playBytes(bytes: Uint8Array, mimeType: string): Promise<PlaybackEnd> {
    this.calls.push({ method: "playBytes", args: [bytes.length, mimeType] });
    return super.playBytes(bytes.slice(), mimeType);
  }

  override playUrl(url: string): Promise<PlaybackEnd> {
    this.calls.push({ method: "playUrl", args: [url] });
    return super.playUrl(url);
  }

  override pause(): Promise<void> {
    this.calls.push({ method: "pause", args: [] });
    return super.pause();
  }

  override resume(): Promise<void> {
    this.calls.push({ method: "resume", args: [] });
    return super.resume();
  }

  override seek(positionMs: number): Promise<void> {
    this.calls.push({ method: "seek", args: [positionMs] });
    return super.seek(positionMs);
  }

  override stop(): Promise<void> {
    this.calls.push({ method: "stop", args: [] });
    return super.stop();
  }

  override dispose(): Promise<void> {
    this.calls.push({ method: "dispose", args: [] });
    return super.dispose();
  }

  override setVolume(volume: number): void {
    this.calls.push({ method: "setVolume", args: [volume] });
    super.setVolume(volume);
  }

  override setPlaybackRate(rate: number): void {
    this.calls.push({ method: "setPlaybackRate", args: [rate] });
    super.setPlaybackRate(rate);
  }

  // --- The engine

  protected engineLoad(_source: AudioSource): void {
    this.position = 0;
    this.loadedFresh = true;
  }

  protected enginePlay(id: number, fromStart: boolean): void {
    if (fromStart) this.position = 0;
    const source = this.source;
    if (!source) return;
    let play = this.playsById.get(id);
    if (!play) {
      play = {
        index: this.plays.length,
        source,
        bytes: source.kind === "bytes" ? source.bytes : null,
        mimeType: source.kind === "bytes" ? source.mimeType : null,
        url: source.kind === "url" ? source.url : null,
        replay: !this.loadedFresh,
        rate: this.playbackRate,
        volume: this.volume,
        end: null,
      };
      this.loadedFresh = false;
      this.plays.push(play);
      this.playsById.set(id, play);
      const waiters = this.playWaiters;
      this.playWaiters = [];
      for (const waiter of waiters) waiter(play);
    }
    const failure = this.audio.failPlays;
    const autoComplete = this.audio.autoComplete;
    const clipMs = this.audio.clipDurationMs;
    void Promise.resolve()
      .then(() => {
        if (failure !== null) this.reportFailed(id, failure);
        else this.reportPlaying(id);
      })
      .then(() => {
        if (failure !== null || !autoComplete || this.playbackInProgress !== id) return;
        if (this.state !== "playing") return;
        if (this.durationMs === null) this.reportDuration(id, clipMs);
        this.complete();
      });
  }

  protected enginePause(): void {}

  protected engineStop(): void {
    this.position = 0;
  }

  protected engineSeek(positionMs: number): void {
    this.position = positionMs;
  }

  protected engineSetVolume(volume: number): void {
    const play = this.currentPlay;
    if (play) play.volume = volume;
  }

  protected engineSetRate(rate: number): void {
    const play = this.currentPlay;
    if (play) play.rate = rate;
  }

  protected enginePosition(): number {
    return this.position;
  }

  protected engineBuffered(): number {
    return this.durationMs ?? this.position;
  }

  protected engineDispose(): void {}

  protected override playbackEnded(id: number, end: PlaybackEnd): void {
    const play = this.playsById.get(id);
    if (play) play.end = end;
  }
}

/** Makes fake players and holds the switches they read when a play starts. */
export class FakeAudio implements AudioService {
  /** Every player made, oldest first. */
  readonly players: FakeAudioPlayer[] = [];
  /**
   * True (the default): every play starts and plays to its end by itself, a moment after it
   * began (microtasks; no timers), with a duration of `clipDurationMs` unless the test set one.
   * False: a play starts (state "playing") and then waits for the test.
   */
  autoComplete = true;
  /** The length auto-completed plays report. */
  clipDurationMs = 1000;
  /**
   * When set, every play fails with this message instead of starting (as a refused autoplay or
   * an undecodable clip does in the browser).
   */
  failPlays: string | null = null;

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer(this);
    this.players.push(player);
    return player;
  }

  /** The latest player made; throws when none was. */
  lastPlayer(): FakeAudioPlayer {
    const last = this.players[this.players.length - 1];
    if (!last) throw new Error("FakeAudio: no player was made");
    return last;
  }

  /** Every play of every player, in the order the players were made. */
  allPlays(): FakeAudioPlay[] {
    return this.players.flatMap((player) => player.plays);
  }
}
