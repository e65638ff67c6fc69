/**
 * The page of one story: its picture and facts, a status card while a real story is written
 * for a built-in card (or after a failure), the guided reading that highlights the narrated line
 * and keeps it in view, the playback controls, and the ways on to the vocabulary, the saved
 * words and the generator. Only the reading card keeps a little scrolling state of its own.
 */
import { useEffect, useMemo, useRef } from "react";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { browserFrameClock, type FrameClock } from "../platform/display";
import { argbToCss, withAlpha } from "../theme/color";
import { useReduceMotion } from "../theme/reduce_motion";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { Icon, type IconName } from "../ui/icon";
import { Spinner } from "../ui/spinner";
import { Tooltip } from "../ui/tooltip";
import styles from "./story_detail_page.module.css";
import { type _AiStory, _storySubtitleText } from "./story_model";
import { _formatStoryDuration } from "./story_narration";
import { _storyPictureUrl } from "./story_pictures";
import {
  type _StoryReadingLine,
  _storyActiveLineIndex,
  _storyReadingLines,
} from "./story_reading_lines";
import { _StoryEmptyCard, _StoryRoundButton } from "./story_shared_views";

/** How long the reading list takes to glide to the active line. */
export const STORY_LINE_SCROLL_MS = 260;
/** Moves smaller than this are not made, so the list does not tremble. */
export const STORY_LINE_SCROLL_MIN_PX = 8;
/** Where the active line comes to rest, as a share of the list's height from its top. */
export const STORY_LINE_FOCUS = 0.42;

/**
 * The page is fully controlled: playback values come in here and each action goes out through a
 * callback, so a tap changes nothing on screen until the owner passes new props.
 */
export interface _AiStoryDetailPageProps {
  story: _AiStory;
  isGenerating: boolean;
  /**
   * An empty string means there is no status to show. Any other text appears in the status card,
   * but only once `isGenerating` is false.
   */
  message: string;
  /**
   * Reaches the status card together with `message`; while a story is being generated the card
   * gets null instead.
   */
  onRetry: (() => void) | null;
  isSpeaking: boolean;
  isPreparingVoice: boolean;
  /**
   * Share of the narration already played, where 1 is the end. The playback card clamps it for its
   * bar, while the reading card hands it on as it is to find the active line.
   */
  progress: number;
  charOffset: number;
  /** Whole milliseconds. */
  elapsed: number;
  /** Whole milliseconds. */
  duration: number;
  speed: number;
  onBack: () => void;
  onOpenVocabulary: () => void;
  onOpenSaved: () => void;
  onOpenGenerator: () => void;
  /**
   * Gets the whole target text of the story. The listen button and the play button both end here,
   * so one callback serves for starting and for pausing.
   */
  onToggleSpeech: (text: string) => void;
  onSpeedChanged: (speed: number) => void;
  onSeekBack: () => void;
  onSeekForward: () => void;
}

/**
 * Stands in for the play and vocabulary actions of a story that was not generated by AI: the
 * buttons stay on the page and can be pressed, but have no effect.
 */
const doNothing = () => {};

/**
 * Holds no state and runs no effects; it derives the status and splits the props between the
 * reading card and the playback card. Both cards get the same `progress` and `isSpeaking`, which
 * keeps the highlighted line and the bar in step.
 */
function AiStoryDetailPage(props: _AiStoryDetailPageProps) {
  const style = useWexaThemeStyle();
  const { story } = props;
  const ai = story.generatedByAi;
  // Generation wins over a message: with `isGenerating` true and an old error still in `message`,
  // the card shows the "Creando historia..." text without a retry. With neither, `status` is null
  // and no card is drawn.
  const status = props.isGenerating
    ? { message: "Creando historia...", retry: null }
    : props.message !== ""
      ? { message: props.message, retry: props.onRetry }
      : null;
  return (
    <div className={styles.page} data-testid="story-detail-page" data-story-id={story.id}>
      <div className={styles.headerRow}>
        <_StoryRoundButton
          icon="arrow_back_rounded"
          label="Volver"
          onPressed={props.onBack}
          testId="story-back"
        />
        <span className={styles.headerSpacer} />
        <_StoryRoundButton
          icon="bookmark_border_rounded"
          label="Palabras guardadas"
          onPressed={props.onOpenSaved}
          testId="story-open-saved"
        />
        <_StoryRoundButton
          icon="more_vert_rounded"
          label="Opciones"
          onPressed={props.onOpenGenerator}
          testId="story-options"
        />
      </div>
      <h1 className={styles.title} style={{ color: argbToCss(style.textColor) }}>
        {story.title}
      </h1>
      <div className={styles.subtitle} style={{ color: argbToCss(style.mutedText) }}>
        {_storySubtitleText(story)}
      </div>
      <div className={styles.pills}>
        <StoryMetaPill text={story.level} />
        <StoryMetaPill text={`${story.readingMinutes} min`} icon="schedule_rounded" />
        {ai ? <StoryMetaPill text="Wexa" icon="auto_awesome_rounded" /> : null}
      </div>
      <StoryHeroImage image={story.imageAsset} height={260} />
      {status !== null ? (
        <_StoryEmptyCard message={status.message} onRetry={status.retry} testId="story-status" />
      ) : null}
      <StoryTextCard
        story={story}
        isSpeaking={props.isSpeaking}
        progress={props.progress}
        charOffset={props.charOffset}
        onToggleSpeech={props.onToggleSpeech}
      />
      <StoryPlaybackCard
        isSpeaking={props.isSpeaking}
        isPreparingVoice={props.isPreparingVoice}
        progress={props.progress}
        elapsed={props.elapsed}
        duration={props.duration}
        speed={props.speed}
        onSpeedChanged={props.onSpeedChanged}
        onPlayPause={ai ? () => props.onToggleSpeech(story.targetText) : doNothing}
        onSeekBack={props.onSeekBack}
        onSeekForward={props.onSeekForward}
      />
      <div className={styles.actions}>
        <StoryActionButton
          label="Vocabulario"
          icon="list_rounded"
          onPressed={ai ? props.onOpenVocabulary : doNothing}
          testId="story-open-vocabulary"
        />
        <StoryActionButton
          label="Nueva historia"
          icon="auto_awesome_rounded"
          onPressed={props.onOpenGenerator}
          testId="story-new"
        />
      </div>
    </div>
  );
}

export interface _StoryTextCardProps {
  story: _AiStory;
  isSpeaking: boolean;
  progress: number;
  charOffset: number;
  onToggleSpeech: (text: string) => void;
}

/** A handle of one laid-out element, filled in when it is drawn. */
export interface _ElementKey {
  /**
   * Null before the element is mounted and again after React removes it, so every reader has to
   * check it.
   */
  current: HTMLElement | null;
}

/**
 * The reading card's own state: which line is active, a handle per line, and the scroll that
 * brings the active line to the focus point. At most one scroll waits for a frame, so a burst
 * of narration updates moves the list once.
 */
export class _StoryTextCardState {
  /**
   * The latest props, replaced during render. Frame callbacks read this field when they run, so
   * they see the newest narration position and not the one that was current when they were queued.
   */
  widget: _StoryTextCardProps;
  /** The list that scrolls. */
  readonly _scrollController: _ElementKey = { current: null };
  /** The box that holds the list; line positions are measured against it. */
  readonly _viewportKey: _ElementKey = { current: null };
  /**
   * One handle per reading line, in the same order: handle 3 belongs to the fourth line drawn.
   */
  _lineKeys: _ElementKey[] = [];
  _lineKeysSignature = "";
  /**
   * The line last scrolled to, or -1 when none has been yet for this story. It outlives a pause,
   * so resuming on the same line does not move the list.
   */
  _lastActiveIndex = -1;
  /**
   * True from the request of a scroll frame until that frame runs. That frame's id is not kept, so
   * `dispose` cannot cancel it; the `mounted` check inside the callback covers that case.
   */
  _scrollQueued = false;
  /**
   * Set by the card's mount effect and not by the constructor, because React may run an effect's
   * cleanup and then the effect again on the same object, and `dispose` has turned it off by then.
   */
  mounted = false;
  reduceMotion = false;
  /**
   * Id of the glide's next frame, or null when none is pending. It is kept apart from `resetFrame`
   * so that cancelling a glide leaves a pending return to the top alone.
   */
  private tweenFrame: number | null = null;
  private resetFrame: number | null = null;

  /**
   * The clock supplies both the frames and the time, so everything that moves here follows
   * whichever clock is passed in.
   */
  constructor(
    widget: _StoryTextCardProps,
    private readonly clock: FrameClock = browserFrameClock,
  ) {
    this.widget = widget;
  }

  /** The line being narrated: by time progress without offsets, else by the spoken offset. */
  _activeIndex(lines: readonly _StoryReadingLine[]): number {
    // `lines` must come from the story now in `widget`, since the index is worked out against that
    // story's text.
    const { isSpeaking, charOffset, progress, story } = this.widget;
    return _storyActiveLineIndex(story.targetText, lines, isSpeaking, progress, charOffset);
  }

  _syncLineKeys(count: number, signature: string): void {
    // Unchanged lines keep their handles, which stay filled with mounted elements. New handles are
    // empty until React runs the refs. The signature matters when counts match: going from story
    // "a" to story "b", both with 12 lines, still replaces all the handles.
    if (signature === this._lineKeysSignature && this._lineKeys.length === count) return;
    this._lineKeysSignature = signature;
    this._lineKeys = Array.from({ length: count }, () => ({ current: null }));
  }

  _lines(): _StoryReadingLine[] {
    // Split again from the current `widget` because the queued frame may run after a newer render,
    // when the lines of the render that queued it could be out of date.
    return _storyReadingLines(this.widget.story.targetText, this.widget.story.nativeTranslation);
  }

  _queueScrollToActiveLine(): void {
    if (this._scrollQueued) return;
    this._scrollQueued = true;
    this.clock.requestFrame(() => {
      // Cleared before any early return. If it stayed true after one of them, no later update
      // could queue a scroll again.
      this._scrollQueued = false;
      // The card may have been removed, or the narration paused, between the request and this
      // frame.
      if (!this.mounted || !this.widget.isSpeaking) return;
      const index = this._activeIndex(this._lines());
      // Progress changes many times within one line, but only a change of line scrolls. A reader
      // who scrolls away by hand is therefore left alone until the next line starts.
      if (index === this._lastActiveIndex) return;
      this._lastActiveIndex = index;
      this._scrollToActiveLine(index);
    });
  }

  _scrollToActiveLine(index: number): void {
    const list = this._scrollController.current;
    const viewport = this._viewportKey.current;
    // An index past the end gives null and a negative one gives undefined; the next check stops on
    // both.
    const line = index < this._lineKeys.length ? this._lineKeys[index]?.current : null;
    if (list === null || viewport === null || line === null || line === undefined) return;
    // A detached element measures as zero, which would give a false target.
    if (!list.isConnected || !line.isConnected) return;
    // Distance of the line from the top of the visible box. It already reflects the present
    // scroll, so adding `current` below turns it into a position within the content.
    const y = line.getBoundingClientRect().top - viewport.getBoundingClientRect().top;
    const current = list.scrollTop;
    // When all lines fit, the extent is 0, the target is 0 and the list stays where it is.
    const maxExtent = Math.max(0, list.scrollHeight - list.clientHeight);
    // With `current` 100, `y` 300 and a list 400 high, the target is 100 + 300 - 168 = 232. The
    // first line of an unscrolled list would give about -168, which is clamped to 0, and the last
    // lines stop at `maxExtent`, so lines near either end rest off the focus point.
    const target = Math.min(
      Math.max(current + y - STORY_LINE_FOCUS * list.clientHeight, 0),
      maxExtent,
    );
    if (Math.abs(target - current) < STORY_LINE_SCROLL_MIN_PX) return;
    this.animateScroll(list, current, target);
  }

  /** A 260 ms ease-out-cubic glide of its own (a smooth `scrollTo` sets neither), or a jump. */
  private animateScroll(list: HTMLElement, from: number, to: number): void {
    // Two glides at once would both write `scrollTop` and pull the list back and forth. The new
    // one starts from the position measured by the caller, so it carries on from where the old one
    // stopped.
    this.cancelTween();
    if (this.reduceMotion) {
      list.scrollTop = to;
      return;
    }
    const started = this.clock.now();
    const step = () => {
      // The frame that is running has used up its id; clearing it keeps `cancelTween` from
      // cancelling a spent one.
      this.tweenFrame = null;
      if (!this.mounted) return;
      // Progress follows elapsed time and not the number of frames, so a slow display skips ahead
      // and still finishes on time. The cap stops a late last frame from overshooting.
      const t = Math.min(1, (this.clock.now() - started) / STORY_LINE_SCROLL_MS);
      // Halfway, at 130 ms, `t` is 0.5 and `eased` is 1 - 0.125 = 0.875, so a glide from 100 to
      // 300 is already at 275. At `t` = 1 it is exactly 1 and the list lands on `to`.
      const eased = 1 - (1 - t) ** 3;
      list.scrollTop = from + (to - from) * eased;
      if (t < 1) this.tweenFrame = this.clock.requestFrame(step);
    };
    this.tweenFrame = this.clock.requestFrame(step);
  }

  private cancelTween(): void {
    if (this.tweenFrame !== null) this.clock.cancelFrame(this.tweenFrame);
    this.tweenFrame = null;
  }

  /** A new description of the card from the sheet's rebuild. */
  didUpdateWidget(old: _StoryTextCardProps): void {
    // The caller must have put the new props in `widget` already; `old` is what they are compared
    // with.
    const now = this.widget;
    if (old.story.id !== now.story.id) {
      this._lastActiveIndex = -1;
      this.cancelTween();
      // Several story changes before the next frame leave just one pending reset.
      if (this.resetFrame !== null) this.clock.cancelFrame(this.resetFrame);
      this.resetFrame = this.clock.requestFrame(() => {
        this.resetFrame = null;
        const list = this._scrollController.current;
        // There is no list element when the story has no lines, hence the optional access.
        if (this.mounted && list?.isConnected) list.scrollTop = 0;
      });
      // The update that changes the story never queues a scroll itself; the next change of
      // progress or offset does.
      return;
    }
    // Narration has just started or has moved on. Other prop changes, such as a new callback,
    // leave the list alone.
    if (
      now.isSpeaking &&
      (!old.isSpeaking || old.progress !== now.progress || old.charOffset !== now.charOffset)
    )
      this._queueScrollToActiveLine();
  }

  dispose(): void {
    // Turned off first, since a scroll frame that is already queued is not cancelled and relies on
    // this flag to do nothing.
    this.mounted = false;
    this.cancelTween();
    if (this.resetFrame !== null) this.clock.cancelFrame(this.resetFrame);
    this.resetFrame = null;
  }
}

/** The guided reading: every line over its translation, the narrated one highlighted. */
function StoryTextCard(props: _StoryTextCardProps) {
  const style = useWexaThemeStyle();
  const reduceMotion = useReduceMotion();
  // Keeps one state object for the life of the card. `previous` holds the props last handled by
  // the update effect while newer ones wait for it, and is null when nothing is waiting.
  const holder = useRef<{ state: _StoryTextCardState; previous: _StoryTextCardProps | null }>(null);
  // Created on the first render only; passing a new state to `useRef` directly would build one on
  // every render and throw it away.
  if (holder.current === null)
    holder.current = { state: new _StoryTextCardState(props), previous: null };
  const s = holder.current.state;
  // Compared by identity: a render caused only by the theme or the motion setting can bring the
  // same props object and then counts as no update.
  if (s.widget !== props) {
    // `??=` keeps the oldest unhandled props. If two renders happen before the effect runs, the
    // comparison still spans both, and a change of story in the first is not lost.
    holder.current.previous ??= s.widget;
    s.widget = props;
  }
  s.reduceMotion = reduceMotion;
  useEffect(() => {
    s.mounted = true;
    return () => s.dispose();
  }, [s]);
  // Has no dependency list, so it runs after every commit and leaves at once when no props are
  // waiting. Running after the commit means the line handles are already filled for the new lines.
  useEffect(() => {
    const box = holder.current;
    if (box === null || box.previous === null) return;
    const old = box.previous;
    // Cleared before the call so that the same update is not handled twice.
    box.previous = null;
    s.didUpdateWidget(old);
  });
  const { story } = props;
  // Narration renders the card again and again while the text stays the same; the memo avoids
  // splitting it each time.
  const lines = useMemo(
    () => _storyReadingLines(story.targetText, story.nativeTranslation),
    [story.targetText, story.nativeTranslation],
  );
  // Has to run before the lines are drawn, because each line's ref takes its handle from
  // `_lineKeys` by index.
  s._syncLineKeys(lines.length, `${story.id}:${lines.length}`);
  // Uses the same method as the scroll frame, so the highlight and the scroll follow one rule.
  const active = s._activeIndex(lines);
  const text = style.textColor;
  const primary = style.primaryAction;
  return (
    <section
      className={styles.card}
      data-testid="story-text-card"
      style={{ background: argbToCss(style.surface), borderColor: argbToCss(style.outline) }}
    >
      <div className={styles.cardHeader}>
        <LocalizedText
          text="Lectura guiada"
          className={styles.cardTitle}
          style={{ color: argbToCss(text) }}
          role="heading"
          aria-level={2}
        />
        <span
          className={styles.counter}
          data-testid="story-line-counter"
          style={{ color: argbToCss(style.mutedText) }}
        >
          {lines.length === 0 ? "0/0" : `${active + 1}/${lines.length}`}
        </span>
        <_StoryRoundButton
          icon="volume_up_rounded"
          label="Escuchar historia"
          onPressed={() => props.onToggleSpeech(story.targetText)}
          testId="story-listen"
        />
      </div>
      <div
        className={styles.viewport}
        ref={(node) => {
          s._viewportKey.current = node;
        }}
        style={{ background: argbToCss(withAlpha(style.card, style.isDark ? 120 : 160)) }}
      >
        {lines.length === 0 ? (
          <LocalizedText
            text="Genera una historia para verla aqui."
            className={styles.emptyLines}
            style={{ color: argbToCss(style.mutedText) }}
          />
        ) : (
          <div
            className={props.isSpeaking ? `${styles.lines} ${styles.linesSpeaking}` : styles.lines}
            data-testid="story-lines"
            ref={(node) => {
              // Becomes null when the list gives way to the empty message, and scrolling then
              // stops at its null check.
              s._scrollController.current = node;
            }}
          >
            {lines.map((line, index) => {
              // The active index also feeds the counter when nothing is playing, but the highlight
              // needs narration to be running.
              const highlighted = props.isSpeaking && index === active;
              // Captured for this render's ref. When the handles are replaced, the old ref clears
              // the old handle and cannot empty the new one.
              const key = s._lineKeys[index];
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: lines are positions in one fixed text
                  key={index}
                  ref={(node) => {
                    if (key !== undefined) key.current = node;
                  }}
                  className={highlighted ? `${styles.line} ${styles.lineActive}` : styles.line}
                  data-testid="story-line"
                  data-active={highlighted ? "true" : "false"}
                  style={{
                    background: highlighted
                      ? argbToCss(withAlpha(primary, style.isDark ? 56 : 34))
                      : "transparent",
                  }}
                >
                  <span
                    className={styles.lineTarget}
                    style={{ color: argbToCss(highlighted ? text : withAlpha(text, 178)) }}
                  >
                    {line.targetText}
                  </span>
                  {line.translation.trim() !== "" ? (
                    <span
                      className={styles.lineTranslation}
                      style={{ color: argbToCss(highlighted ? primary : style.mutedText) }}
                    >
                      {line.translation}
                    </span>
                  ) : null}
                </div>
              );
            })}
          </div>
        )}
      </div>
    </section>
  );
}

/**
 * `elapsed` and `duration` are milliseconds, as on the page. The card shows them next to
 * `progress` without deriving one from the other.
 */
export interface _StoryPlaybackCardProps {
  isSpeaking: boolean;
  isPreparingVoice: boolean;
  progress: number;
  elapsed: number;
  duration: number;
  speed: number;
  onSpeedChanged: (speed: number) => void;
  onPlayPause: () => void;
  onSeekBack: () => void;
  onSeekForward: () => void;
}

/**
 * The choices offered as chips, in this order. A current speed that is not among them, such as
 * 1.25, leaves every chip unselected.
 */
const storySpeeds: readonly number[] = [0.5, 1.0, 1.5];

/** Times, progress, speed and the play controls; while the voice is prepared only speed works. */
function StoryPlaybackCard(props: _StoryPlaybackCardProps) {
  const style = useWexaThemeStyle();
  const preparing = props.isPreparingVoice;
  // Keeps the bar within its track and the reported value between 0 and 100: a progress of 1.2
  // draws as 100%, and -0.1 as 0%.
  const value = Math.min(Math.max(props.progress, 0), 1);
  return (
    <section
      className={styles.card}
      data-testid="story-playback-card"
      style={{ background: argbToCss(style.surface), borderColor: argbToCss(style.outline) }}
    >
      <div className={styles.timeRow} style={{ color: argbToCss(style.mutedText) }}>
        <span data-testid="story-elapsed">{_formatStoryDuration(props.elapsed)}</span>
        <div
          className={styles.bar}
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(value * 100)}
          data-testid="story-progress"
          style={{ background: argbToCss(withAlpha(style.primaryAction, 40)) }}
        >
          <div
            className={styles.barFill}
            style={{ width: `${value * 100}%`, background: argbToCss(style.primaryAction) }}
          />
        </div>
        <span data-testid="story-duration">{_formatStoryDuration(props.duration)}</span>
      </div>
      <div className={styles.speedRow}>
        <LocalizedText
          text="Velocidad"
          className={styles.speedLabel}
          style={{ color: argbToCss(style.textColor) }}
        />
        {storySpeeds.map((speed) => (
          <StorySpeedChip
            key={speed}
            value={speed}
            selected={Math.abs(props.speed - speed) < 0.01}
            onTap={() => props.onSpeedChanged(speed)}
          />
        ))}
      </div>
      {preparing ? (
        <div
          className={styles.preparing}
          data-testid="story-preparing-voice"
          style={{ color: argbToCss(style.mutedText) }}
        >
          <Spinner size={16} strokeWidth={2} />
          <LocalizedText text="Preparando voz de Wexa..." />
        </div>
      ) : null}
      <div className={styles.controls}>
        <_StoryRoundButton
          icon="replay_5_rounded"
          label="Retroceder 5 segundos"
          onPressed={preparing ? null : props.onSeekBack}
          testId="story-seek-back"
        />
        <button
          type="button"
          className={styles.playButton}
          data-testid="story-play"
          data-state={preparing ? "preparing" : props.isSpeaking ? "playing" : "idle"}
          aria-label={uiLabel(props.isSpeaking ? "Pausar" : "Reproducir")}
          disabled={preparing}
          onClick={props.onPlayPause}
          style={{
            background: argbToCss(style.primaryAction),
            opacity: preparing ? 0.8 : 1,
          }}
        >
          {preparing ? (
            <Spinner size={28} strokeWidth={3} color="#ffffff" />
          ) : (
            <Icon name={props.isSpeaking ? "pause_rounded" : "play_arrow_rounded"} size={38} />
          )}
        </button>
        <_StoryRoundButton
          icon="forward_5_rounded"
          label="Avanzar 5 segundos"
          onPressed={preparing ? null : props.onSeekForward}
          testId="story-seek-forward"
        />
      </div>
    </section>
  );
}

/** "1x" for normal speed, else the value with one decimal and "x". */
export function _storySpeedLabel(value: number): string {
  // The tolerance absorbs floating-point noise around 1. The choices give "0.5x", "1x" and "1.5x",
  // and the chip's test id is built from the same label.
  return Math.abs(value - 1) < 0.001 ? "1x" : `${value.toFixed(1)}x`;
}

function StorySpeedChip({
  value,
  selected,
  onTap,
}: {
  value: number;
  /**
   * Decided by the playback card with a tolerance of 0.01, so the chip follows the speed passed in
   * and not its own last tap.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const style = useWexaThemeStyle();
  const label = _storySpeedLabel(value);
  // Only the word is translated; the number is appended as it is. The result serves as both the
  // tooltip and the accessible name, since the visible label is just the number.
  const name = `${uiLabel("Velocidad")} ${label}`;
  return (
    <Tooltip text={name}>
      <button
        type="button"
        className={styles.speedChip}
        aria-label={name}
        aria-pressed={selected}
        data-testid={`story-speed-${label}`}
        onClick={onTap}
        style={
          selected
            ? {
                background: argbToCss(style.secondaryAction),
                borderColor: argbToCss(style.secondaryAction),
                color: "#ffffff",
              }
            : {
                background: argbToCss(style.surface),
                borderColor: argbToCss(style.outline),
                color: argbToCss(style.textColor),
              }
        }
      >
        {label}
      </button>
    </Tooltip>
  );
}

/**
 * The picture is a background on a box hidden from assistive technology, so it is purely
 * decorative. React reads the numeric `height` as pixels.
 */
function StoryHeroImage({ image, height }: { image: string; height: number }) {
  const style = useWexaThemeStyle();
  return (
    <div
      className={styles.hero}
      aria-hidden="true"
      style={{
        height,
        borderColor: argbToCss(style.outline),
        backgroundImage: `url("${_storyPictureUrl(image)}")`,
      }}
    />
  );
}

/** A fact of the story (level, minutes, "Wexa"), the same in every language: shown as it is. */
function StoryMetaPill({ text, icon }: { text: string; icon?: IconName }) {
  const style = useWexaThemeStyle();
  return (
    <span
      className={styles.pill}
      style={{
        background: argbToCss(style.surface),
        borderColor: argbToCss(style.outline),
        color: argbToCss(style.textColor),
      }}
    >
      {icon !== undefined ? <Icon name={icon} size={15} /> : null}
      <span>{text}</span>
    </span>
  );
}

/**
 * Has no disabled look of its own; a caller with nothing to do passes a function that does
 * nothing. Unlike the pills, its label goes through `LocalizedText`.
 */
function StoryActionButton({
  label,
  icon,
  onPressed,
  testId,
}: {
  label: string;
  icon: IconName;
  onPressed: () => void;
  testId?: string;
}) {
  const style = useWexaThemeStyle();
  return (
    <button
      type="button"
      className={styles.actionButton}
      data-testid={testId}
      onClick={onPressed}
      style={{ borderColor: argbToCss(style.outline), color: argbToCss(style.textColor) }}
    >
      <Icon name={icon} size={20} />
      <LocalizedText text={label} />
    </button>
  );
}

/**
 * These exports are the very functions declared above under a second name, so rendering either
 * name gives the same component. The page itself uses the local names.
 */
export const _AiStoryDetailPage = AiStoryDetailPage;
export const _StoryTextCard = StoryTextCard;
export const _StoryPlaybackCard = StoryPlaybackCard;
export const _StorySpeedChip = StorySpeedChip;
export const _StoryHeroImage = StoryHeroImage;
export const _StoryMetaPill = StoryMetaPill;
export const _StoryActionButton = StoryActionButton;
