/**
 * The state of one reading line, apart from React: the meaning shown above the tapped word and
 * the counter that drops a meaning arriving for a word that is no longer the active one.
 */
import type { FrameClock } from "../platform/display";
import { ScreenState } from "../ui/screen_state";
import type { ReadingLine, ReadingToken } from "./interlinear_reading";

/** How long revealing a line scrolls. */
export const revealLineMs = 120;

/** What the page gives each line element. Colours are ARGB numbers. */
export interface InterlinearReadingLineProps {
  readonly line: ReadingLine;
  /** The paragraph index, "-" and the line index. */
  readonly lineId: string;
  readonly targetCode: string;
  readonly nativeCode: string;
  readonly text: number;
  readonly muted: number;
  readonly accent: number;
  readonly selectedKeys: ReadonlySet<string>;
  readonly activeWordId: string | null;
  readonly enabled: boolean;
  speak(token: ReadingToken, wordId: string): void;
  gloss(token: ReadingToken, line: ReadingLine): Promise<string>;
  toggle(token: ReadingToken): void;
  translate(text: string): string;
  /** The element's key in the page: the reading id, "-" and the line id. */
  readonly elementKey?: string;
  /** Scrolls the page list so that the element's top shows (over `durationMs`). */
  reveal(element: HTMLElement, durationMs: number): void;
}

/** A word's id: the line id, "-" and the token's index in the line. */
export function readingWordId(lineId: string, tokenIndex: number): string {
  return `${lineId}-${tokenIndex}`;
}

export class _InterlinearReadingLineState extends ScreenState {
  props: InterlinearReadingLineProps;
  _gloss = "";
  _glossGeneration = 0;
  /** The line's root element while shown. */
  element: HTMLElement | null = null;
  private readonly clock: FrameClock;

  constructor(props: InterlinearReadingLineProps, clock: FrameClock) {
    super();
    this.props = props;
    this.clock = clock;
  }

  /**
   * Takes the props of a new build. Another active word or another line clears the meaning,
   * so that it never stays above a word that is no longer active.
   */
  update(props: InterlinearReadingLineProps): void {
    const previous = this.props;
    this.props = props;
    if (previous.line !== props.line || previous.activeWordId !== props.activeWordId) {
      this._glossGeneration += 1;
      this._gloss = "";
    }
  }

  /** The active token of this line and its index, or null. */
  get activeToken(): { token: ReadingToken; index: number } | null {
    const { activeWordId, lineId, line } = this.props;
    if (activeWordId === null) return null;
    const index = line.tokens.findIndex((_, i) => readingWordId(lineId, i) === activeWordId);
    const token = line.tokens[index];
    return token === undefined ? null : { token, index };
  }

  /** A speakable token's tap on an enabled line. */
  _wordTap(token: ReadingToken, index: number): void {
    if (!this.props.enabled || !token.speakable) return;
    this.props.speak(token, readingWordId(this.props.lineId, index));
    this.clock.requestFrame(() => {
      if (this.mounted) this._showGloss(token);
    });
    this._revealLine();
  }

  /** The marking button's press. */
  _toggleActive(): void {
    const active = this.activeToken;
    if (!this.props.enabled || active === null) return;
    this.props.toggle(active.token);
    this._revealLine();
  }

  _showGloss(token: ReadingToken): void {
    this._glossGeneration += 1;
    const n = this._glossGeneration;
    const line = this.props.line;
    const own = line.wordGlosses.get(token.key);
    if (own !== undefined && own !== "") {
      this.setState(() => {
        this._gloss = own;
      });
      return;
    }
    this.setState(() => {
      this._gloss = "";
    });
    this.props.gloss(token, line).then(
      (meaning) => {
        if (!this.mounted || this._glossGeneration !== n) return;
        this.setState(() => {
          this._gloss = meaning;
        });
      },
      () => {
        if (!this.mounted || this._glossGeneration !== n) return;
        this.setState(() => {
          this._gloss = "";
        });
      },
    );
  }

  /** After the next frame, scrolls the line's top edge into view when it is above it. */
  _revealLine(): void {
    this.clock.requestFrame(() => {
      if (!this.mounted || this.element === null) return;
      this.props.reveal(this.element, revealLineMs);
    });
  }
}
