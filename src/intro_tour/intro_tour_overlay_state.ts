/**
 * The intro tour's controller: which step shows, the spotlight rectangle measured for it, and
 * the finishing guard. React-free, so its timing rules can be tested on a fake clock.
 */
import { browserFrameClock, type FrameClock } from "../platform/display";
import { observeWindowMetrics, prefersReducedMotion } from "../platform/window_metrics";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { ScreenState } from "../ui/screen_state";
import { type _IntroTourTarget, _isIntroTourAiTarget, type TourRect } from "./guided_tour_layout";
import { type _IntroTourStep, _introTourFocusMargin, _introTourSteps } from "./intro_tour_steps";

/** An element of the main screen the tour can find (a ref the main screen attaches). */
export interface _IntroTourAnchor {
  readonly current: HTMLElement | null;
}

/** The main screen's scrolling content. */
export interface _IntroTourScroll {
  readonly scrollElement: HTMLElement | null;
}

/** What the main screen hands the tour each time it draws it. */
export interface _IntroTourOverlayWidget {
  readonly visualTheme: WexaVisualTheme;
  readonly scrollController: _IntroTourScroll;
  readonly targetKeys: ReadonlyMap<_IntroTourTarget, _IntroTourAnchor>;
  readonly onFinish: () => Promise<void>;
}

/** Time, frames and window facts, injectable for tests. */
export interface _IntroTourEnvironment {
  readonly frameClock: FrameClock;
  readonly reduceMotion: () => boolean;
  readonly delay: (ms: number) => Promise<void>;
  readonly observeMetrics: (onChange: () => void) => () => void;
}

const _browserEnvironment: _IntroTourEnvironment = {
  frameClock: browserFrameClock,
  reduceMotion: prefersReducedMotion,
  delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  observeMetrics: observeWindowMetrics,
};

/** Where the scroll puts a target: 0 its top at the viewport's top, 1 its bottom at the bottom. */
const _scrollAlignment = 0.08;
const _scrollDurationMs = 360;
/** After the scroll and a frame, how long layout is given to settle before measuring. */
const _settleMs = 80;

export const _introTourTotalSteps = 13;

/** The overlay's own box, whose top-left corner is the origin of every rectangle. */
export class _IntroTourOverlayKey {
  current: HTMLElement | null = null;
  readonly debugLabel = "introTourOverlay";
  readonly attach = (element: HTMLElement | null): void => {
    this.current = element;
  };
}

export class _IntroTourOverlayState extends ScreenState {
  _stepIndex = 0;
  /** A plain field, read and set at once, so two quick taps finish once. */
  _finishing = false;
  _focusRect: TourRect | null = null;
  _focusTarget: _IntroTourTarget | null = null;
  _syncGeneration = 0;
  readonly _overlayKey = new _IntroTourOverlayKey();

  private widget: _IntroTourOverlayWidget;
  private readonly env: _IntroTourEnvironment;
  private stopMetrics: (() => void) | null = null;
  /** Moves on with each hand scroll, so a newer scroll stops an older one. */
  private scrollToken = 0;

  constructor(widget: _IntroTourOverlayWidget, env: Partial<_IntroTourEnvironment> = {}) {
    super();
    this.widget = widget;
    this.env = { ..._browserEnvironment, ...env };
  }

  get _step(): _IntroTourStep {
    return _introTourSteps[this._stepIndex]!;
  }

  /** The spotlight of the current step: only a rectangle measured for this very step. */
  get _currentFocusRect(): TourRect | null {
    return this._focusTarget === this._step.target ? this._focusRect : null;
  }

  override initState(): void {
    this.stopMetrics = this.env.observeMetrics(() => this._scheduleStepSync());
    this._scheduleStepSync();
  }

  override dispose(): void {
    // No sync still under way may touch the overlay once it is gone.
    this._syncGeneration++;
    this.scrollToken++;
    this.stopMetrics?.();
    this.stopMetrics = null;
    super.dispose();
  }

  /** The main screen drew the tour again: re-measure when what it points at changed. */
  didUpdateWidget(next: _IntroTourOverlayWidget): void {
    const old = this.widget;
    this.widget = next;
    if (old === next) return;
    let changed = old.scrollController !== next.scrollController;
    for (const [target, key] of next.targetKeys) {
      if (old.targetKeys.get(target) !== key) changed = true;
    }
    if (changed && this.mounted) this._scheduleStepSync();
  }

  get onFinish(): () => Promise<void> {
    return this.widget.onFinish;
  }

  _scheduleStepSync(): void {
    const n = ++this._syncGeneration;
    this.env.frameClock.requestFrame(() => {
      if (this.mounted && this._syncGeneration === n) void this._syncStep(n);
    });
  }

  async _syncStep(n: number): Promise<void> {
    const target = this._step.target;
    const element = this.widget.targetKeys.get(target)?.current ?? null;
    if (element === null || !element.isConnected) {
      if (this.mounted && n === this._syncGeneration) {
        this.setState(() => {
          this._focusRect = null;
          this._focusTarget = target;
        });
      }
      return;
    }
    const scroller = this.widget.scrollController.scrollElement;
    if (scroller !== null && !_isIntroTourAiTarget(target)) {
      await this._scrollIntoView(scroller, element);
    }
    if (!this.mounted || n !== this._syncGeneration) return;
    await new Promise<void>((resolve) => this.env.frameClock.requestFrame(resolve));
    await this.env.delay(_settleMs);
    if (!this.mounted || n !== this._syncGeneration) return;
    const rect = this._targetRect(target);
    this.setState(() => {
      this._focusRect = rect;
      this._focusTarget = target;
    });
  }

  /**
   * Scrolls the content so the element always lands at the same spot, whatever its position
   * now, over 360 ms easing out (at once under reduced motion). Completes when it is there, or
   * when a newer scroll or the overlay's end stops it.
   */
  private _scrollIntoView(scroller: HTMLElement, element: HTMLElement): Promise<void> {
    const token = ++this.scrollToken;
    const box = scroller.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    const elementTop = rect.top - box.top + scroller.scrollTop;
    const viewport = scroller.clientHeight;
    const maxOffset = Math.max(0, scroller.scrollHeight - viewport);
    const to = Math.min(
      Math.max(elementTop - _scrollAlignment * (viewport - rect.height), 0),
      maxOffset,
    );
    const from = scroller.scrollTop;
    if (this.env.reduceMotion() || from === to) {
      scroller.scrollTop = to;
      return Promise.resolve();
    }
    const clock = this.env.frameClock;
    const start = clock.now();
    return new Promise<void>((resolve) => {
      const frame = () => {
        if (token !== this.scrollToken) {
          resolve();
          return;
        }
        const t = Math.min(1, (clock.now() - start) / _scrollDurationMs);
        const eased = 1 - (1 - t) ** 3;
        scroller.scrollTop = from + (to - from) * eased;
        if (t >= 1) resolve();
        else clock.requestFrame(frame);
      };
      clock.requestFrame(frame);
    });
  }

  /** The target's box in the overlay's coordinates, grown by its margin; null without area. */
  _targetRect(target: _IntroTourTarget): TourRect | null {
    const element = this.widget.targetKeys.get(target)?.current ?? null;
    const overlay = this._overlayKey.current;
    if (element === null || overlay === null || !element.isConnected || !overlay.isConnected) {
      return null;
    }
    const box = element.getBoundingClientRect();
    const origin = overlay.getBoundingClientRect();
    if (!(box.width > 0 && box.height > 0)) return null;
    const margin = _introTourFocusMargin(target);
    return {
      left: box.left - origin.left - margin,
      top: box.top - origin.top - margin,
      width: box.width + 2 * margin,
      height: box.height + 2 * margin,
    };
  }

  _next(): void {
    if (this._stepIndex >= _introTourTotalSteps - 1) {
      void this._finish();
      return;
    }
    this.setState(() => {
      this._stepIndex++;
    });
    this._scheduleStepSync();
  }

  _previous(): void {
    if (this._stepIndex <= 0 || this._finishing) return;
    this.setState(() => {
      this._stepIndex--;
    });
    this._scheduleStepSync();
  }

  async _finish(): Promise<void> {
    if (this._finishing) return;
    this.setState(() => {
      this._finishing = true;
    });
    try {
      await this.widget.onFinish();
    } catch {
      // The buttons must not stay disabled over a tour that did not close.
      if (this.mounted) {
        this.setState(() => {
          this._finishing = false;
        });
      }
    }
  }
}
