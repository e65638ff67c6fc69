import type {
  AudioPlayer,
  AudioPlayerEvent,
  AudioPlayerEvents,
  AudioPlayerState,
  AudioService,
  PlaybackEnd,
} from "./audio_player";
import { MAX_PLAYBACK_RATE, MIN_PLAYBACK_RATE } from "./audio_player";
import { OnDemandService } from "./on_demand_services";

type AnyListener = (...args: never[]) => void;

/**
 * A player whose media code is fetched with its first use. Until
 * the code is in it holds the volume, the rate and the listeners, and answers as a player without
 * a source; the calls made meanwhile are handed on in their order. When the code cannot be
 * fetched, a playback fails as the contract says (an `error` event, then "failed").
 */
class OnDemandAudioPlayer implements AudioPlayer {
  #player: AudioPlayer | null = null;
  #volume = 1;
  #rate = 1;
  #started = false;
  #disposed = false;
  readonly #listeners: { event: AudioPlayerEvent; listener: AnyListener; off?: () => void }[] = [];
  readonly #service: OnDemandService<AudioPlayer>;

  constructor(make: () => Promise<AudioPlayer>) {
    this.#service = new OnDemandService(() =>
      make().then((player) => {
        player.setVolume(this.#volume);
        player.setPlaybackRate(this.#rate);
        for (const entry of this.#listeners) {
          entry.off = player.on(entry.event, entry.listener as AudioPlayerEvents[AudioPlayerEvent]);
        }
        this.#player = player;
        return player;
      }),
    );
  }

  get state(): AudioPlayerState {
    if (this.#player !== null) return this.#player.state;
    if (this.#disposed) return "disposed";
    return this.#started ? "loading" : "idle";
  }

  get positionMs(): number {
    return this.#player?.positionMs ?? 0;
  }

  get durationMs(): number | null {
    return this.#player?.durationMs ?? null;
  }

  get bufferedMs(): number {
    return this.#player?.bufferedMs ?? 0;
  }

  get volume(): number {
    return this.#player?.volume ?? this.#volume;
  }

  get playbackRate(): number {
    return this.#player?.playbackRate ?? this.#rate;
  }

  setVolume(volume: number): void {
    if (this.#player !== null) this.#player.setVolume(volume);
    else if (Number.isFinite(volume) && !this.#disposed) {
      this.#volume = Math.min(1, Math.max(0, volume));
    }
  }

  setPlaybackRate(rate: number): void {
    if (this.#player !== null) this.#player.setPlaybackRate(rate);
    else if (Number.isFinite(rate) && rate > 0 && !this.#disposed) {
      this.#rate = Math.min(MAX_PLAYBACK_RATE, Math.max(MIN_PLAYBACK_RATE, rate));
    }
  }

  playBytes(bytes: Uint8Array, mimeType: string): Promise<PlaybackEnd> {
    return this.#play((player) => player.playBytes(bytes, mimeType));
  }

  playUrl(url: string): Promise<PlaybackEnd> {
    return this.#play((player) => player.playUrl(url));
  }

  playToEnd(): Promise<PlaybackEnd> {
    return this.#use(
      (player) => player.playToEnd(),
      () => "stopped",
    );
  }

  pause(): Promise<void> {
    return this.#use(
      (player) => player.pause(),
      () => {},
    );
  }

  resume(): Promise<void> {
    return this.#use(
      (player) => player.resume(),
      () => {},
    );
  }

  seek(positionMs: number): Promise<void> {
    return this.#use(
      (player) => player.seek(positionMs),
      () => {},
    );
  }

  stop(): Promise<void> {
    return this.#use(
      (player) => player.stop(),
      () => {},
    );
  }

  dispose(): Promise<void> {
    if (this.#player !== null) return this.#player.dispose();
    this.#disposed = true;
    this.#started = false;
    this.#listeners.length = 0;
    // Nothing was fetched for a player never used, so there is nothing to release; one whose
    // code is on its way is released once it is in.
    if (!this.#service.requested) return Promise.resolve();
    return this.#service.use(
      (player) => player.dispose(),
      () => {},
    );
  }

  on<E extends AudioPlayerEvent>(event: E, listener: AudioPlayerEvents[E]): () => void {
    if (this.#player !== null) return this.#player.on(event, listener);
    if (this.#disposed) return () => {};
    const entry: { event: AudioPlayerEvent; listener: AnyListener; off?: () => void } = {
      event,
      listener,
    };
    this.#listeners.push(entry);
    return () => {
      const index = this.#listeners.indexOf(entry);
      if (index >= 0) this.#listeners.splice(index, 1);
      entry.off?.();
    };
  }

  #play(run: (player: AudioPlayer) => Promise<PlaybackEnd>): Promise<PlaybackEnd> {
    if (this.#player === null) {
      if (this.#disposed) return Promise.resolve("stopped");
      this.#started = true;
    }
    return this.#use(run, () => {
      this.#started = false;
      for (const entry of [...this.#listeners]) {
        if (entry.event === "error") (entry.listener as AudioPlayerEvents["error"])("unavailable");
      }
      return "failed" as const;
    });
  }

  /** Runs `run` with the player; before its code is in, a disposed or unfetchable one answers `unavailable()`. */
  #use<R>(run: (player: AudioPlayer) => Promise<R>, unavailable: () => R): Promise<R> {
    if (this.#player !== null) return run(this.#player);
    if (this.#disposed) return Promise.resolve(unavailable());
    return this.#service.use(run, unavailable);
  }
}

/** The browser's audio service, whose media code stays out of the first download. */
export class OnDemandAudio implements AudioService {
  constructor(private readonly make: () => Promise<AudioPlayer>) {}

  createPlayer(): AudioPlayer {
    return new OnDemandAudioPlayer(this.make);
  }
}
