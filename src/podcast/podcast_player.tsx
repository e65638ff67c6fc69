/*
 * Renders podcast playback in two places: a compact bar and a full-screen page that opens in a
 * dialog. The bar draws just what its props hand it, while the page keeps its own position, length
 * and playing flag in a state object fed by playback callbacks. Those three values flow down
 * together to the control panel and the learning guide, so the slider, the times and the
 * highlighted note follow the same clock. Seeking runs the other way: the slider updates the state
 * object first and then calls the handler from the props. Positions and durations are
 * milliseconds, and a duration of 0 means the length is not known yet.
 */
import type { CSSProperties } from "react";
import { LocalizedText, useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { _formatStoryDuration } from "../stories/story_narration";
import { argbToCss } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaThemeStyle } from "../theme/visual_theme";
import { IconButton } from "../ui/buttons";
import { showDialog } from "../ui/dialog_host";
import { Icon, type IconName } from "../ui/icon";
import { ScreenState, useScreenState } from "../ui/screen_state";
import type { PodcastPlayback } from "./podcast_playback";
import styles from "./podcast_player.module.css";
import type { PodcastLearningNote, PodcastScript } from "./podcast_records";
import type { _PodcastMiniPlayerProps, _PodcastPlayerSheetProps } from "./podcast_sheet_state";

/** The action colour that fills buttons: the darker one under a muted-accent theme. */
function filledActionColor(style: WexaThemeStyle): string {
  return argbToCss(style.mutedAccents ? style.secondaryAction : style.primaryAction);
}

// ---------------------------------------------------------------------------------------------
// Mini player

/** The bar at the bottom of the studio: the episode, its state in one line and three buttons. */
function PodcastMiniPlayer({
  title,
  subtitle,
  progress,
  showProgress,
  isPlaying,
  onBack,
  onForward,
  onTogglePlayback,
  onOpen,
  style,
}: _PodcastMiniPlayerProps & { style: WexaThemeStyle }) {
  // The hook's result is unused. The uiLabel calls below are plain function calls made while
  // rendering, so their labels can change only when this component renders again. Like any hook,
  // it must run on every render, ahead of any conditional return.
  useUiCopy();
  const podcastPair = style.accentColors("podcast");
  // A muted theme colours the badge from the podcast accent pair, deep behind and fill in front;
  // any other theme uses the primary action colour, and the pair goes unused.
  const badge: CSSProperties = style.mutedAccents
    ? { background: argbToCss(podcastPair.deep), color: argbToCss(podcastPair.fill) }
    : { background: argbToCss(style.primaryAction), color: argbToCss(style.onAction) };
  // Without an onOpen handler the card is inert: the inner button is disabled, the border takes no
  // accent colour, data-openable is false and a click on the card does nothing.
  const open = onOpen;
  // The presence of onTogglePlayback decides the layout as well as the action. With it the badge
  // shows the microphone icon and the three buttons appear; without it the badge shows the podcast
  // icon and the button group is left out entirely. The skip buttons are disabled one by one when
  // their own handler is undefined.
  return (
    // The whole card opens the player; its buttons keep their own taps.
    // biome-ignore lint/a11y/noStaticElementInteractions: the card's own button is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the card's own button is the keyboard's way in
    <div
      className={styles.mini}
      data-testid="podcast-mini-player"
      data-openable={open !== undefined}
      style={{
        background: style.isDark ? argbToCss(style.surface) : "#ffffff",
        borderColor: open
          ? "color-mix(in srgb, var(--wexa-primary-action) 35%, transparent)"
          : undefined,
      }}
      onClick={() => open?.()}
    >
      <button
        type="button"
        className={styles.miniOpen}
        disabled={open === undefined}
        data-testid="podcast-mini-open"
        onClick={(event) => {
          // This button sits inside the clickable card, so without stopping the event one tap
          // would run open here and again in the card's handler.
          event.stopPropagation();
          open?.();
        }}
      >
        <span className={styles.miniBadge} data-playing={isPlaying} style={badge}>
          <Icon name={onTogglePlayback ? "mic_rounded" : "podcasts_rounded"} size={24} />
        </span>
        <span className={styles.miniTexts}>
          <LocalizedText
            className={styles.miniTitle}
            text={title}
            maxLines={1}
            overflow="ellipsis"
          />
          <LocalizedText
            className={styles.miniSubtitle}
            text={subtitle}
            maxLines={1}
            overflow="ellipsis"
            data-testid="podcast-mini-subtitle"
          />
          {showProgress && <_ProgressBar value={progress} />}
        </span>
      </button>
      {onTogglePlayback && (
        // biome-ignore lint/a11y/noStaticElementInteractions: only keeps the card's tap away from the buttons
        // biome-ignore lint/a11y/useKeyWithClickEvents: the buttons inside have their own keys
        <span className={styles.miniButtons} onClick={(event) => event.stopPropagation()}>
          <IconButton
            icon="replay_5_rounded"
            label={uiLabel("Retroceder 5 segundos")}
            size={40}
            disabled={onBack === undefined}
            onClick={onBack}
          />
          <IconButton
            icon={isPlaying ? "pause_rounded" : "play_arrow_rounded"}
            label={isPlaying ? uiLabel("Pausar") : uiLabel("Reproducir")}
            size={44}
            className={styles.filledRound}
            style={{ background: argbToCss(style.secondaryAction), color: "#ffffff" }}
            onClick={onTogglePlayback}
            data-testid="podcast-mini-toggle"
          />
          <IconButton
            icon="forward_5_rounded"
            label={uiLabel("Avanzar 5 segundos")}
            size={40}
            disabled={onForward === undefined}
            onClick={onForward}
          />
        </span>
      )}
    </div>
  );
}

/** A thin rounded bar: determinate at the value within 0..1, indeterminate for null. */
function _ProgressBar({ value }: { value: number | null }) {
  // Null is kept apart from 0: null gives the indeterminate style and no aria-valuenow, while 0 is
  // a real, empty bar. Values outside the range are clamped, so 1.3 fills the bar at 100%. A value
  // of 0.456 draws a width of about 45.6% and announces 46.
  const share = value === null ? null : Math.min(1, Math.max(0, value));
  return (
    <span
      className={styles.progress}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={share === null ? undefined : Math.round(share * 100)}
      data-testid="podcast-progress"
    >
      <span
        className={share === null ? styles.progressIndeterminate : styles.progressFill}
        style={share === null ? undefined : { width: `${share * 100}%` }}
      />
    </span>
  );
}

// ---------------------------------------------------------------------------------------------
// Player page

/** Opens the player page over the studio; completes when it has closed. */
export async function _showPodcastPlayerPage(props: _PodcastPlayerSheetProps): Promise<void> {
  // The builder closes over the props of this one call, so the page can't rely on new props to
  // follow playback; that is why its state subscribes to the playback object. The theme scope is
  // set up again around the page because the page and its children read their style through
  // WexaThemeScope.of(). Closing passes null, and the caller learns only that the page is gone.
  await showDialog<never>(
    (close) => (
      <WexaThemeScope theme={props.visualTheme}>
        <PodcastPlayerSheet {...props} onClose={() => close(null)} />
      </WexaThemeScope>
    ),
    {
      fullScreen: true,
      barrierDismissible: false,
      testId: "podcast-player-page",
      label: "Reproductor",
    },
  );
}

/** The player page's own view of playback: position, length and playing, kept from the streams. */
export class _PodcastPlayerSheetState extends ScreenState {
  /**
   * Milliseconds, like the duration below. Once the callbacks report a length, a reported position
   * is held at or below it.
   */
  _position: number;
  _duration: number;
  _isPlaying: boolean;
  /**
   * The four subscription fields hold the functions that end each subscription. They are null
   * until initState has run.
   */
  _positionSubscription: (() => void) | null = null;
  _durationSubscription: (() => void) | null = null;
  _playerStateSubscription: (() => void) | null = null;
  _completeSubscription: (() => void) | null = null;

  /**
   * The starting values come from the opener, so the page can show the right place before the
   * first callback arrives. Subscribing is left to initState.
   */
  constructor(
    private readonly playback: PodcastPlayback,
    position: number,
    duration: number,
    isPlaying: boolean,
  ) {
    super();
    this._position = position;
    this._duration = duration;
    this._isPlaying = isPlaying;
  }

  /**
   * Connects the four playback callbacks to the fields. Each callback checks mounted before it
   * touches the state, so an event that arrives after the page has gone is dropped, and each
   * change goes through setState.
   */
  override initState(): void {
    const playback = this.playback;
    this._positionSubscription = playback.onPositionChanged((position) => {
      if (!this.mounted) return;
      this.setState(() => {
        // A report past the end is cut to the known length: with a duration of 180000, a position
        // of 180250 is stored as 180000. While the duration is still 0 there is nothing to compare
        // with, and the position is stored as it came.
        this._position =
          this._duration > 0 && this._duration < position ? this._duration : position;
      });
    });
    this._durationSubscription = playback.onDurationChanged((duration) => {
      // A report of 0 or less is ignored, so a length that is already known isn't lost. Losing it
      // would disable the slider and the skip buttons, which depend on a duration above 0.
      if (!this.mounted || duration <= 0) return;
      this.setState(() => {
        this._duration = duration;
      });
    });
    this._playerStateSubscription = playback.onPlayerStateChanged((state) => {
      if (!this.mounted) return;
      this.setState(() => {
        // Any state other than "playing" counts as not playing, so the page makes no difference
        // between paused, stopped and the rest.
        this._isPlaying = state === "playing";
      });
    });
    this._completeSubscription = playback.onPlayerComplete(() => {
      if (!this.mounted) return;
      this.setState(() => {
        this._isPlaying = false;
        // The last position report may fall short of the end, so completion moves the position
        // there itself; the slider then rests at its maximum and the last note stays current. With
        // an unknown length the position is left alone, since setting it to 0 would jump back to
        // the start.
        if (this._duration > 0) this._position = this._duration;
      });
    });
  }

  override dispose(): void {
    // The optional calls make this work even when initState never ran and the fields are still
    // null. The subscriptions end before the base class is disposed, so the callbacks are cut off
    // first.
    this._positionSubscription?.();
    this._durationSubscription?.();
    this._playerStateSubscription?.();
    this._completeSubscription?.();
    super.dispose();
  }

  /** A drag of the slider: the shown position follows at once, before the player reports it. */
  _seekTo(positionMs: number, seek: (positionMs: number) => void): void {
    this.setState(() => {
      this._position = positionMs;
    });
    // Called after the state has changed, so the slider doesn't wait for the player. The next
    // position report replaces the value set above, which makes the player's own figure the final
    // one.
    seek(positionMs);
  }
}

/** The full-screen player: title, seek slider with times, the three buttons and the guide. */
function PodcastPlayerSheet(props: _PodcastPlayerSheetProps & { onClose: () => void }) {
  useUiCopy();
  const style = WexaThemeScope.of();
  // The props serve only as starting values here. After that the page draws from the state's
  // fields, while the handlers are still taken from the props.
  const state = useScreenState(
    () =>
      new _PodcastPlayerSheetState(props.playback, props.position, props.duration, props.isPlaying),
  );
  return (
    <div
      className={styles.page}
      style={{ background: argbToCss(style.backgroundBottom), color: textColor(style) }}
      data-testid="podcast-player-sheet"
    >
      <div className={styles.pageHead}>
        <LocalizedText className={styles.pageTitle} text="Reproductor" />
        <IconButton icon="close_rounded" label={uiLabel("Cerrar")} onClick={props.onClose} />
      </div>
      <div className={styles.pageScroll}>
        <_PodcastFullPlayer
          script={props.script}
          position={state._position}
          duration={state._duration}
          isPlaying={state._isPlaying}
          enabled={state._duration > 0}
          onTogglePlayback={props.onTogglePlayback}
          onSeek={(positionMs) => state._seekTo(positionMs, props.onSeek)}
          onBack={props.onBack}
          onForward={props.onForward}
        />
      </div>
    </div>
  );
}

/** The text colour of a style; safari has none and uses dark ink. */
export function textColor(style: WexaThemeStyle): string {
  return argbToCss(style.text ?? 0xff111827);
}

/**
 * The full player hands this same set on to the control panel, and the guide receives only the
 * position, the duration and the playing flag from it.
 */
interface FullPlayerProps {
  script: PodcastScript;
  position: number;
  duration: number;
  isPlaying: boolean;
  /**
   * Turns the slider and the two skip buttons on. The play button ignores it, so playback can be
   * started while the length is still unknown.
   */
  enabled: boolean;
  onTogglePlayback: () => void;
  onSeek: (positionMs: number) => void;
  onBack: () => void;
  onForward: () => void;
}

export function _PodcastFullPlayer(props: FullPlayerProps) {
  return (
    <>
      <_PodcastPlayerControlPanel {...props} />
      <_PodcastLearningGuide
        notes={props.script.learningNotes}
        position={props.position}
        duration={props.duration}
        isPlaying={props.isPlaying}
      />
    </>
  );
}

export function _PodcastPlayerControlPanel({
  script,
  position,
  duration,
  isPlaying,
  enabled,
  onTogglePlayback,
  onSeek,
  onBack,
  onForward,
}: FullPlayerProps) {
  const style = WexaThemeScope.of();
  // The slider's maximum is at least 1, so its range is never empty: an unknown duration of 0
  // gives a disabled slider from 0 to 1 that rests at 0.
  const max = Math.max(1, Math.trunc(duration));
  // The slider gets a whole number inside its own range. With a duration of 180000, a position of
  // 90500.7 becomes 90500 and one of 180250 becomes 180000. The time text below uses the position
  // as given, so it can show time passing even while the slider is held at 0.
  const value = enabled ? Math.min(max, Math.max(0, Math.trunc(position))) : 0;
  return (
    <section className={styles.panel} style={{ background: argbToCss(style.surface) }}>
      <div className={styles.panelHead}>
        <span className={styles.panelIcon}>
          <Icon name={isPlaying ? "graphic_eq_rounded" : "podcasts_rounded"} size={30} />
        </span>
        <span className={styles.panelTexts}>
          <span className={styles.panelTitle} data-testid="podcast-player-title">
            {script.title}
          </span>
          <span className={styles.muted}>{`${script.mode} - ${script.voice}`}</span>
        </span>
      </div>
      <input
        type="range"
        className={styles.slider}
        min={0}
        max={max}
        step={1}
        value={value}
        disabled={!enabled}
        aria-label={uiLabel("Reproductor")}
        data-testid="podcast-seek-slider"
        onChange={(event) => onSeek(Math.round(Number(event.currentTarget.value)))}
      />
      <div className={styles.times}>
        <span data-testid="podcast-player-position">{_formatStoryDuration(position)}</span>
        <span data-testid="podcast-player-duration">
          {duration > 0 ? _formatStoryDuration(duration) : "--:--"}
        </span>
      </div>
      <div className={styles.controls}>
        <IconButton
          icon="replay_5_rounded"
          label={uiLabel("Retroceder 5 segundos")}
          disabled={!enabled}
          onClick={onBack}
        />
        <IconButton
          icon={isPlaying ? "pause_rounded" : "play_arrow_rounded"}
          label={isPlaying ? uiLabel("Pausar") : uiLabel("Reproducir")}
          size={64}
          iconSize={34}
          className={styles.filledRound}
          style={{ background: filledActionColor(style), color: "#ffffff" }}
          onClick={onTogglePlayback}
          data-testid="podcast-player-toggle"
        />
        <IconButton
          icon="forward_5_rounded"
          label={uiLabel("Avanzar 5 segundos")}
          disabled={!enabled}
          onClick={onForward}
        />
      </div>
    </section>
  );
}

/**
 * The note that follows playback: the notes spread evenly over the episode in list order, by the
 * share heard (whole milliseconds, within 0..1; 0 while the length is unknown); the last one
 * stays current at the very end.
 */
export function _currentLearningNoteIndex(
  count: number,
  position: number,
  duration: number,
): number {
  // An empty list gives -1, which matches no card index. The guide handles that case before it
  // calls this function.
  if (count <= 0) return -1;
  const whole = Math.trunc(duration);
  // A duration below one whole millisecond takes the 0 branch, which avoids a division by zero and
  // selects the first note. With 4 notes, a position of 120000 in 200000 gives a share of 0.6.
  const share = whole >= 1 ? Math.min(1, Math.max(0, Math.trunc(position) / whole)) : 0;
  // That share of 0.6 gives floor(2.4), so index 2, the third note. At the very end the share is 1
  // and the floor would be 4, one past the list, so the result is capped at 3.
  return Math.min(Math.floor(share * count), count - 1);
}

export function _PodcastLearningGuide({
  notes,
  position,
  duration,
  isPlaying,
}: {
  notes: readonly PodcastLearningNote[];
  position: number;
  duration: number;
  isPlaying: boolean;
}) {
  // An episode without notes still plays; only this panel changes, and returning here means the
  // index below is worked out for a list with at least one note.
  if (notes.length === 0) {
    return (
      <div className={styles.guideEmpty} data-testid="podcast-guide-empty">
        <Icon name="book_outlined" size={28} />
        <LocalizedText className={styles.guideTitle} text="Guia de aprendizaje no disponible" />
        <LocalizedText
          className={styles.muted}
          text="El audio sigue disponible para escucharlo normalmente."
        />
      </div>
    );
  }
  // Worked out again on each render from the position and never stored, so seeking backwards moves
  // the highlight back as well.
  const current = _currentLearningNoteIndex(notes.length, position, duration);
  return (
    <section className={styles.guide} data-testid="podcast-learning-guide">
      <div className={styles.guideHead}>
        <Icon name="menu_book_rounded" size={24} />
        <span className={styles.panelTexts}>
          <LocalizedText className={styles.guideTitle} text="Aprende mientras escuchas" />
          <LocalizedText
            className={styles.muted}
            text="Una seleccion breve de palabras y frases utiles del podcast."
          />
        </span>
      </div>
      {notes.map((note, index) => (
        <_PodcastLearningCard
          // Notes have no id of their own; their place in the list is what the guide follows.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          note={note}
          active={index === current}
          isPlaying={isPlaying}
        />
      ))}
    </section>
  );
}

export function _PodcastLearningCard({
  note,
  active,
  isPlaying,
}: {
  /**
   * Pronunciation and usage may be empty strings, and each then drops its detail line. The target
   * text and the translation are drawn without such a check.
   */
  note: PodcastLearningNote;
  /**
   * Marks the current note whether or not audio is running. The "AHORA" badge also needs
   * isPlaying, so pausing removes the badge but keeps the card highlighted. An active card sets no
   * inline background, which leaves that colour to the stylesheet.
   */
  active: boolean;
  isPlaying: boolean;
}) {
  const style = WexaThemeScope.of();
  // The kind is a plain string, so anything other than exactly "phrase" is labelled and styled as
  // a word.
  const phrase = note.kind === "phrase";
  return (
    <article
      className={styles.card}
      data-active={active}
      data-dark={style.isDark}
      data-testid="podcast-learning-card"
      style={{ background: active ? undefined : argbToCss(style.surface) }}
    >
      <div className={styles.cardHead}>
        <span className={styles.pill}>{phrase ? uiLabel("FRASE") : uiLabel("PALABRA")}</span>
        {active && isPlaying && (
          <span className={styles.now} data-testid="podcast-note-now">
            <Icon name="graphic_eq_rounded" size={16} />
            {uiLabel("AHORA")}
          </span>
        )}
      </div>
      <span className={phrase ? styles.phraseText : styles.wordText}>{note.targetText}</span>
      <span className={styles.translation}>{note.translation}</span>
      {note.pronunciation !== "" && (
        <_PodcastLearningDetail
          icon="record_voice_over_rounded"
          label="Pronunciacion"
          text={note.pronunciation}
        />
      )}
      {note.usage !== "" && (
        <_PodcastLearningDetail icon="lightbulb_rounded" label="Uso" text={note.usage} />
      )}
    </article>
  );
}

/** One hint line of a card; the label is shown as it stands. */
export function _PodcastLearningDetail({
  icon,
  label,
  text,
}: {
  icon: IconName;
  label: string;
  text: string;
}) {
  const style = WexaThemeScope.of();
  return (
    <p className={styles.detail}>
      <Icon name={icon} size={18} color={argbToCss(style.primaryAction)} />
      <span className={styles.muted}>
        <b style={{ color: textColor(style) }}>{`${label}: `}</b>
        {text}
      </span>
    </p>
  );
}

/**
 * Both names refer to the same component. The bar takes its style as a prop, while the page reads
 * it from the surrounding theme scope, so the page must be rendered inside one.
 */
export const _PodcastMiniPlayer = PodcastMiniPlayer;
export const _PodcastPlayerSheet = PodcastPlayerSheet;
