/**
 * Plays the streamed voice parts of one spoken reply strictly in index order, while later parts
 * may still be on their way, and tells through one result whether every part was heard.
 */
import type { ConversationVoicePart } from "./conversation_models";

/** Parts 0 to 23 are accepted from the stream. */
const MAX_STREAMED_PARTS = 24;

export class ConversationAudioQueue {
  private readonly _play: (part: ConversationVoicePart) => Promise<boolean>;
  private readonly _pending = new Map<number, ConversationVoicePart>();
  private _nextIndex = 0;
  private _expectedCount: number | null = null;
  private _isDraining = false;
  private _isCancelled = false;
  private _allPlayed = true;
  private _isComplete = false;
  private _complete: (played: boolean) => void = () => {};
  /** True when every expected part was heard; false when one was not, or on cancel. */
  readonly done: Promise<boolean>;

  constructor(player: (part: ConversationVoicePart) => Promise<boolean>) {
    this._play = player;
    this.done = new Promise((resolve) => {
      this._complete = resolve;
    });
  }

  /** Offers one streamed part; out-of-range, blank, late and repeated parts are ignored. */
  add(part: ConversationVoicePart): void {
    if (this._isCancelled || this._isComplete) return;
    if (part.index < this._nextIndex || part.index < 0 || part.index >= MAX_STREAMED_PARTS) return;
    if (part.text.trim() === "") return;
    if (!this._pending.has(part.index)) this._pending.set(part.index, part);
    void this._drain();
  }

  /**
   * Fixes the number of parts of the whole reply and offers them (text-only placeholders for
   * the parts that never streamed); parts already offered keep their place.
   */
  seal(parts: readonly ConversationVoicePart[]): void {
    if (this._isCancelled || this._isComplete) return;
    this._expectedCount = parts.length;
    for (const part of parts) {
      if (part.index >= this._nextIndex && !this._pending.has(part.index)) {
        this._pending.set(part.index, part);
      }
    }
    void this._drain();
  }

  /** Stops the queue; a part playing now is left to its owner to stop. */
  cancel(): void {
    this._isCancelled = true;
    this._pending.clear();
    this._finish(false);
  }

  private _finish(played: boolean): void {
    if (this._isComplete) return;
    this._isComplete = true;
    this._complete(played);
  }

  private async _drain(): Promise<void> {
    if (this._isDraining || this._isCancelled || this._isComplete) return;
    this._isDraining = true;
    try {
      while (!this._isCancelled) {
        const part = this._pending.get(this._nextIndex);
        if (part === undefined) break;
        this._pending.delete(this._nextIndex);
        this._nextIndex += 1;
        try {
          if (!(await this._play(part))) this._allPlayed = false;
        } catch {
          this._allPlayed = false;
        }
      }
    } finally {
      this._isDraining = false;
      // At or past the count: a reply sealed without placeholders after parts played is done.
      if (
        !this._isCancelled &&
        this._expectedCount !== null &&
        this._nextIndex >= this._expectedCount
      ) {
        this._finish(this._allPlayed);
      }
    }
  }
}
