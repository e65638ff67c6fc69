/**
 * The two small controllers of the conversation sheet: the input bar's text and the feed's
 * scroll position. They hold no React state, so the sheet's logic can set and read them in
 * tests without a DOM.
 */
import type { FrameClock } from "../platform/display";

/** The text of the input bar, with the cursor's place; views follow it through `subscribe`. */
export class ConversationTextController {
  private _text = "";
  private _cursor = 0;
  private readonly listeners = new Set<() => void>();

  get text(): string {
    return this._text;
  }

  get cursor(): number {
    return this._cursor;
  }

  /** Replaces the text; the cursor goes to its end unless a place is given. */
  setText(text: string, cursor = text.length): void {
    this._text = text;
    this._cursor = Math.max(0, Math.min(cursor, text.length));
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setText("");
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** What the scroll controller moves: a scrolling element's three measures. */
export interface ScrollPosition {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The feed's scroll position, once a view has attached its scrolling element. */
export class ConversationScrollController {
  private position: ScrollPosition | null = null;
  private frame: number | null = null;

  constructor(private readonly clock: FrameClock) {}

  get hasClients(): boolean {
    return this.position !== null;
  }

  attach(position: ScrollPosition | null): void {
    this.position = position;
  }

  /** Moves to the end of the content in `durationMs`, easing out; a new move replaces it. */
  animateToEnd(durationMs: number): void {
    const position = this.position;
    if (position === null) return;
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    const from = position.scrollTop;
    const started = this.clock.now();
    const step = () => {
      this.frame = null;
      if (this.position !== position) return;
      const t = durationMs <= 0 ? 1 : Math.min(1, (this.clock.now() - started) / durationMs);
      const end = Math.max(0, position.scrollHeight - position.clientHeight);
      position.scrollTop = from + (end - from) * easeOutCubic(t);
      if (t < 1) this.frame = this.clock.requestFrame(step);
    };
    step();
  }

  dispose(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
    this.position = null;
  }
}
