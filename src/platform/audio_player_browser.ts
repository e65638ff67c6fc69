import type { AudioPlayer, AudioPlayerState, AudioService, AudioSource } from "./audio_player";
import { AudioPlayerCore } from "./audio_player_core";

/** While playing, the position is read this often (the element's own timeupdate is ~4 Hz). */
export const POSITION_TICK_MS = 100;

const MEDIA_ERROR_NAMES: Record<number, string> = {
  1: "MEDIA_ERR_ABORTED",
  2: "MEDIA_ERR_NETWORK",
  3: "MEDIA_ERR_DECODE",
  4: "MEDIA_ERR_SRC_NOT_SUPPORTED",
};

function mediaErrorText(error: MediaError | null): string {
  if (!error) return "MEDIA_ERR_UNKNOWN";
  const name = MEDIA_ERROR_NAMES[error.code] ?? `MEDIA_ERR_${error.code}`;
  return error.message ? `${name}: ${error.message}` : name;
}

function errorText(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) {
    return error.message ? `${error.name}: ${error.message}` : error.name;
  }
  return String(error);
}

function isAbortError(error: unknown): boolean {
  return (error instanceof Error || error instanceof DOMException) && error.name === "AbortError";
}

/**
 * A player over one HTMLAudioElement, made at the first playback and kept. Clips in memory play
 * from a blob URL, which is revoked when the source is replaced and on disposal (a stopped or
 * finished clip keeps its URL so that `resume` can play it again).
 */
export class BrowserAudioPlayer extends AudioPlayerCore {
  private element: HTMLAudioElement | null = null;
  private objectUrl: string | null = null;
  /** The playback the element's events belong to. */
  private elementPlayback = 0;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private readonly listening = new AbortController();

  private audio(): HTMLAudioElement {
    if (this.element) return this.element;
    const element = document.createElement("audio");
    element.preload = "auto";
    const on = (type: string, handle: () => void) =>
      element.addEventListener(type, handle, { signal: this.listening.signal });
    on("playing", () => {
      if (!element.paused) this.reportPlaying(this.elementPlayback);
    });
    on("waiting", () => this.reportLoading(this.elementPlayback));
    on("pause", () => {
      // Chromium also fires "pause" just before "ended"; only an outside pause counts here.
      if (!element.ended) this.reportPaused(this.elementPlayback);
    });
    on("timeupdate", () => this.reportPosition(this.elementPlayback));
    on("seeked", () => this.reportPosition(this.elementPlayback));
    on("durationchange", () => this.reportDuration(this.elementPlayback, element.duration * 1000));
    on("loadedmetadata", () => this.reportDuration(this.elementPlayback, element.duration * 1000));
    on("ended", () => this.reportCompleted(this.elementPlayback));
    on("error", () => this.reportFailed(this.elementPlayback, mediaErrorText(element.error)));
    this.element = element;
    return element;
  }

  protected engineLoad(source: AudioSource): void {
    const element = this.audio();
    const previousUrl = this.objectUrl;
    this.objectUrl = null;
    if (source.kind === "bytes") {
      const url = URL.createObjectURL(new Blob([source.bytes.slice()], { type: source.mimeType }));
      this.objectUrl = url;
      element.src = url;
    } else {
      element.src = source.url;
    }
    // Loading a source resets the speed to the default speed, so both carry the setting.
    element.defaultPlaybackRate = this.playbackRate;
    element.playbackRate = this.playbackRate;
    element.volume = this.volume;
    if (previousUrl) URL.revokeObjectURL(previousUrl);
  }

  protected enginePlay(id: number, fromStart: boolean): void {
    this.elementPlayback = id;
    const element = this.audio();
    if (fromStart) this.moveTo(0);
    let starting: Promise<void> | undefined;
    try {
      starting = element.play();
    } catch (error) {
      this.reportFailed(id, errorText(error));
      return;
    }
    // Older engines answer undefined; the element's events then tell the rest.
    if (!starting || typeof starting.then !== "function") return;
    starting.then(
      () => {
        if (!element.paused) this.reportPlaying(id);
      },
      (error: unknown) => {
        // A pause before the start settles play() as aborted; that playback goes on, paused.
        if (isAbortError(error) && this.state === "paused") return;
        this.reportFailed(id, errorText(error));
      },
    );
  }

  protected enginePause(): void {
    this.element?.pause();
  }

  protected engineStop(): void {
    this.element?.pause();
    this.moveTo(0);
  }

  protected engineSeek(positionMs: number): void {
    this.moveTo(positionMs / 1000);
  }

  protected engineSetVolume(volume: number): void {
    if (this.element) this.element.volume = volume;
  }

  protected engineSetRate(rate: number): void {
    if (!this.element) return;
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }

  protected enginePosition(): number {
    const seconds = this.element?.currentTime ?? 0;
    return Number.isFinite(seconds) ? seconds * 1000 : 0;
  }

  protected engineBuffered(): number {
    const element = this.element;
    if (!element) return 0;
    const ranges = element.buffered;
    const at = element.currentTime;
    for (let i = 0; i < ranges.length; i++) {
      if (ranges.start(i) <= at && at <= ranges.end(i)) return ranges.end(i) * 1000;
    }
    return 0;
  }

  protected engineDispose(): void {
    this.listening.abort();
    this.stopTicker();
    const element = this.element;
    if (element) {
      element.pause();
      element.removeAttribute("src");
      element.load();
    }
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = null;
  }

  protected override stateChanged(state: AudioPlayerState): void {
    if (state === "playing") {
      this.ticker ??= setInterval(
        () => this.reportPosition(this.elementPlayback),
        POSITION_TICK_MS,
      );
    } else {
      this.stopTicker();
    }
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Sets the element's position; before its data is known the element may refuse (harmless). */
  private moveTo(seconds: number): void {
    const element = this.element;
    if (!element) return;
    try {
      element.currentTime = seconds;
    } catch {
      // InvalidStateError before metadata: the element starts from the beginning anyway.
    }
  }
}

export class BrowserAudio implements AudioService {
  createPlayer(): AudioPlayer {
    return new BrowserAudioPlayer();
  }
}
