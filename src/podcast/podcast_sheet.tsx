/*
 * Draws the podcast studio: a topic field, learning modes, quick settings, a preview of the
 * current audio, the saved episodes and a docked mini player. One _PodcastSheetState holds the
 * studio's data; the page component creates it and hands it to the _build functions, which read
 * its fields and send taps back to its methods. A topic goes into the state's prompt controller,
 * generation is started from there, and the preview and library show whatever the state then
 * holds. The component itself keeps just the keyboard inset and a reference to the text field,
 * which it links to the prompt controller so that the state can drop the focus.
 */
import { type ReactNode, type RefObject, useEffect, useRef, useState } from "react";
import { _SharedEducationalReuseControl } from "../account/shared_educational_reuse_control";
import { LocalizedText, useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { observeKeyboardInset } from "../platform/display";
import type { LanguageOption } from "../profile/language_options";
import { _formatStoryDuration } from "../stories/story_narration";
import { argbToCss } from "../theme/color";
import { _StaticThemeBackground } from "../theme/static_theme_background";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaThemeStyle } from "../theme/visual_theme";
import { FilledButton, IconButton } from "../ui/buttons";
import { ActionChip, ChoiceChip } from "../ui/chips";
import { Icon, type IconName } from "../ui/icon";
import { useScreenState } from "../ui/screen_state";
import { useSnackBarLift } from "../ui/snack_bar_lift";
import { Spinner } from "../ui/spinner";
import { podcastCatalogTopics } from "./podcast_backend";
import { _PodcastMiniPlayer, _showPodcastPlayerPage, textColor } from "./podcast_player";
import type { _StoredPodcast, PodcastDateTime } from "./podcast_records";
import styles from "./podcast_sheet.module.css";
import {
  type _PodcastSheet as _PodcastSheetProps,
  _PodcastSheetState,
  _podcastDurationOptions,
  _podcastVoiceOptions,
  type PodcastSheetStateOptions,
} from "./podcast_sheet_state";

/** A learning mode of the studio: its title is what is stored and sent. */
export interface _PodcastModeOption {
  /**
   * Compared with the state's _mode to find the selected tile, and also used as React key and in
   * the test id. It must stay unique and untranslated; LocalizedText handles the wording on
   * screen.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly icon: IconName;
}

/**
 * Shown in this order. The heading above the tiles says "4 estilos" as fixed text, so adding or
 * removing a mode means changing that text too. The freeze covers the list itself, not the option
 * objects inside it.
 */
export const _podcastModeOptions: readonly _PodcastModeOption[] = Object.freeze([
  { title: "Profesor", subtitle: "Paso a paso", icon: "school_rounded" },
  { title: "Idiomas", subtitle: "Pronunciacion", icon: "translate_rounded" },
  { title: "Historia", subtitle: "Narrativo", icon: "menu_book_rounded" },
  { title: "Conversacion", subtitle: "Diálogo", icon: "groups_rounded" },
]);

/**
 * Measured in UTF-16 units, as String.length counts them, so many emoji use up two or more. The
 * field's maxLength, the cut in onChange and the counter share this value and must agree.
 */
const TOPIC_MAX_LENGTH = 220;

/** Day and month padded to two digits, then the year: the date as the time holds it (UTC or local). */
export function _formatPodcastDate(date: PodcastDateTime): string {
  // Date takes milliseconds, so the microseconds are divided by 1000. Rounding down matters before
  // 1970: -500 microseconds becomes -1 ms, still 31/12/1969 in UTC, whereas dropping the fraction
  // would give 0 and 01/01/1970.
  const d = new Date(Math.floor(date.micros / 1000));
  const day = date.isUtc ? d.getUTCDate() : d.getDate();
  // Months count from 0 in Date, so March is read as 2 and becomes "03" after the addition and
  // padding. Day, month and year must all be read in the same mode, UTC or local, or the parts
  // could belong to different days.
  const month = (date.isUtc ? d.getUTCMonth() : d.getMonth()) + 1;
  const year = date.isUtc ? d.getUTCFullYear() : d.getFullYear();
  return `${String(day).padStart(2, "0")}/${String(month).padStart(2, "0")}/${year}`;
}

/** The meta line of a library tile: language, mode, date, offline, length; blanks left out. */
export function _storedPodcastMeta(item: _StoredPodcast): string {
  // Parts are trimmed before the blank ones are removed, so a language name of spaces vanishes
  // together with its separator. A length of 0 is left out instead of being shown as zero time.
  // For example, an item with 750,000 ms that is not downloaded gives "Inglés | Idiomas |
  // 05/03/2026 | 12:30".
  return [
    item.targetLanguageName,
    item.script.mode,
    _formatPodcastDate(item.script.createdAt),
    item.audio.downloaded ? uiLabel("Disponible sin conexión") : "",
    item.durationMs > 0 ? _formatStoryDuration(item.durationMs) : "",
  ]
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .join(" | ");
}

/** The studio as the main screen's section builder makes it. */
export function _buildPodcastSheet(props: _PodcastSheetProps): ReactNode {
  // The props type used here has no createState, so a studio made this way runs on the standard
  // state.
  return <PodcastSheet {...props} />;
}

/** The podcast studio page. */
function PodcastSheet(
  props: _PodcastSheetProps & {
    /** Makes the state (the studio's own by default); tests keep theirs this way. */
    createState?: (
      props: _PodcastSheetProps,
      options: PodcastSheetStateOptions,
    ) => _PodcastSheetState;
  },
) {
  useUiCopy();
  // The function that opens the player page is passed in as an option, so the state does not have
  // to import it from the page. A createState given by the caller receives the same options and
  // may override them; without one the standard state is built.
  const s = useScreenState(() => {
    const options = { showPlayerPage: _showPodcastPlayerPage };
    return props.createState?.(props, options) ?? new _PodcastSheetState(props, options);
  });
  const style = WexaThemeScope.of();
  const miniDock = useSnackBarLift();
  // Height taken by the on-screen keyboard, used as the dashboard's bottom offset.
  const [keyboardInset, setKeyboardInset] = useState(0);
  const field = useRef<HTMLTextAreaElement>(null);

  // Whatever observeKeyboardInset returns becomes the effect's cleanup, so it has to be a function
  // that ends the observing, or nothing. The empty list is enough because React keeps the setter
  // the same across renders.
  useEffect(() => observeKeyboardInset(setKeyboardInset), []);
  useEffect(() => {
    // Lets the state close the keyboard without touching the DOM. The reference is read when the
    // function is called, not when it is assigned, so it does nothing while no field is mounted.
    s._promptController.unfocus = () => field.current?.blur();
  }, [s]);

  const closeKeyboard = () => {
    // Runs on each touch move or wheel step over the dashboard, so it acts only when the topic
    // field has the focus; focus on another control is left where it is.
    if (typeof document !== "undefined" && document.activeElement === field.current) {
      field.current?.blur();
    }
  };

  // The mini player's dock is a sibling of the dashboard, not a child. The keyboard inset
  // therefore changes the dashboard's bottom edge alone, and a touch move on the dock does not
  // close the keyboard.
  return (
    <div
      className={styles.page}
      style={{ background: argbToCss(style.backgroundBottom), color: textColor(style) }}
      data-testid="podcast-sheet"
    >
      <_PodcastBackground style={style} theme={WexaThemeScope.themeOf()} />
      <div
        className={styles.dashboard}
        style={{ bottom: keyboardInset }}
        onTouchMove={closeKeyboard}
        onWheel={closeKeyboard}
        data-testid="podcast-dashboard"
      >
        <_PodcastHeader
          targetLanguage={props.targetLanguage}
          level={props.level}
          onClose={props.onClose}
        />
        {_buildPromptCard(s, style, field)}
        {_buildModes(s, style)}
        {_buildQuickSettings(s, style)}
        {_buildPreview(s, style)}
        {_buildPodcastLibrary(s, style)}
      </div>
      <div ref={miniDock} className={styles.miniDock}>
        <_PodcastMiniPlayer {...s._buildMiniPlayer()} style={style} />
      </div>
    </div>
  );
}

function _PodcastBackground({ style, theme }: { style: WexaThemeStyle; theme: string }) {
  // This theme has its own drawn background, shown here as a still picture; the others get the
  // gradient below.
  if (theme === "graphite") {
    return (
      <div className={styles.background} aria-hidden="true">
        <_StaticThemeBackground theme="graphite" animationValue={0} animated={false} />
      </div>
    );
  }
  // Percentage of the primary action colour mixed into the top of the gradient. A dark style gives
  // 88% top colour with 12% action colour, a light one 95% with 5%; the bottom end is left
  // unmixed.
  const share = style.isDark ? 12 : 5;
  return (
    <div
      className={styles.background}
      aria-hidden="true"
      style={{
        background: `linear-gradient(180deg, color-mix(in srgb, ${argbToCss(style.backgroundTop)} ${100 - share}%, ${argbToCss(style.primaryAction)}) 0%, ${argbToCss(style.backgroundBottom)} 100%)`,
      }}
    />
  );
}

/**
 * The language name is translated, while the level is printed as given, so "Inglés" and "A2" read
 * "Inglés - A2".
 */
function _PodcastHeader({
  targetLanguage,
  level,
  onClose,
}: {
  targetLanguage: LanguageOption;
  level: string;
  onClose: () => void;
}) {
  return (
    <header className={styles.header}>
      <span className={styles.handle} aria-hidden="true" />
      <div className={styles.headerRow}>
        <div className={styles.headerTexts}>
          <span className={styles.kicker}>
            <Icon name="auto_awesome_rounded" size={18} />
            <LocalizedText text="AI Podcast" />
          </span>
          <LocalizedText className={styles.title} text="Crea una clase en audio" />
          <span className={styles.muted}>{`${uiLabel(targetLanguage.name)} - ${level}`}</span>
        </div>
        <IconButton
          icon="close_rounded"
          label={uiLabel("Cerrar")}
          onClick={onClose}
          data-testid="podcast-close"
        />
      </div>
    </header>
  );
}

function _PodcastPanel({ children, testId }: { children: ReactNode; testId?: string }) {
  return (
    <section className={styles.panel} data-testid={testId}>
      {children}
    </section>
  );
}

function _PodcastIconBox({ icon, color }: { icon: IconName; color: number }) {
  const style = WexaThemeScope.of();
  // With muted accents the colour passed in is ignored and the style picks one from the icon, so
  // callers can hand over the primary action colour in either case. The box behind the icon is the
  // chosen colour at 16% strength.
  const shown = style.mutedAccents ? style.accentForIcon(icon).fill : color;
  const css = argbToCss(shown);
  return (
    <span
      className={styles.iconBox}
      style={{ color: css, background: `color-mix(in srgb, ${css} 16%, transparent)` }}
    >
      <Icon name={icon} size={22} />
    </span>
  );
}

/**
 * Called as a plain function, like the other _build functions, so its elements belong to
 * PodcastSheet's own render. A hook added here would become one of that component's hooks; this is
 * why the style and the field reference come in as arguments.
 */
function _buildPromptCard(
  s: _PodcastSheetState,
  style: WexaThemeStyle,
  field: RefObject<HTMLTextAreaElement | null>,
): ReactNode {
  // The prompt controller owns the text, and the field and counter both read it from here. During
  // generation the chips, the reuse switch and the button are locked, but the field can still be
  // edited.
  const text = s._promptController.text;
  // Three pieces are translated separately and joined with spaces, which fixes the order of the
  // sentence in every language. For a target named "Inglés" the Spanish text ends in "en Inglés
  // con pronunciacion...".
  const hint = `${uiLabel("Ej: Ensename saludos basicos en")} ${uiLabel(s.targetLanguage.name)} ${uiLabel("con pronunciacion...")}`;
  return (
    <_PodcastPanel testId="podcast-prompt-card">
      <div className={styles.panelHead}>
        <_PodcastIconBox icon="auto_fix_high_rounded" color={style.primaryAction} />
        <div className={styles.headTexts}>
          <LocalizedText className={styles.panelTitle} text="Que quieres aprender?" />
          <LocalizedText className={styles.muted} text="Wexa lo prepara como mini podcast." />
        </div>
      </div>
      <div className={styles.fieldBox}>
        <textarea
          ref={field}
          className={styles.field}
          rows={3}
          maxLength={TOPIC_MAX_LENGTH}
          value={text}
          placeholder={hint}
          aria-label={hint}
          inputMode="text"
          enterKeyHint="enter"
          data-testid="podcast-topic-field"
          onChange={(event) => {
            // maxLength restrains what the user types or pastes; the cut also covers a longer
            // value that reaches this handler by another way. An input of 221 characters is stored
            // as its first 220.
            s._promptController.text = event.currentTarget.value.slice(0, TOPIC_MAX_LENGTH);
          }}
        />
        <span className={styles.counter} data-testid="podcast-topic-counter">
          {`${text.length}/${TOPIC_MAX_LENGTH}`}
        </span>
      </div>
      <LocalizedText className={styles.label} text="Temas del catálogo" />
      <div className={styles.chips}>
        {podcastCatalogTopics.map((topic) => (
          <ActionChip
            key={topic}
            label={uiLabel(topic)}
            disabled={s._isGenerating}
            onPress={() => {
              // Overwrites the text instead of adding to it. The topic is stored in its translated
              // form, so the field shows the same words as the chip, while the untranslated topic
              // serves as the key.
              s._promptController.text = uiLabel(topic);
            }}
          />
        ))}
      </div>
      <_SharedEducationalReuseControl userId={s.userId} locked={s._isGenerating} />
      <FilledButton
        fullWidth
        shape="rounded"
        minHeight={50}
        icon={
          s._isGenerating ? (
            <Spinner size={18} strokeWidth={2} color="#ffffff" />
          ) : (
            "graphic_eq_rounded"
          )
        }
        disabled={s._isGenerating}
        onClick={() => void s._generatePodcast()}
        data-testid="podcast-generate"
      >
        {s._isGenerating ? uiLabel("Generando audio...") : uiLabel("Generar podcast")}
      </FilledButton>
    </_PodcastPanel>
  );
}

/**
 * Selection follows from comparing each title with the state's mode, so at most one tile is
 * marked, and none if the mode matches no title.
 */
function _buildModes(s: _PodcastSheetState, style: WexaThemeStyle): ReactNode {
  return (
    <section className={styles.modes}>
      <div className={styles.rowBetween}>
        <LocalizedText className={styles.sectionTitle} text="Modo de aprendizaje" />
        <LocalizedText className={styles.muted} text="4 estilos" />
      </div>
      <div className={styles.modeGrid}>
        {_podcastModeOptions.map((option) => (
          <_PodcastModeTile
            key={option.title}
            option={option}
            style={style}
            selected={option.title === s._mode}
            onTap={() => s._setMode(option.title)}
          />
        ))}
      </div>
    </section>
  );
}

function _PodcastModeTile({
  option,
  style,
  selected,
  onTap,
}: {
  option: _PodcastModeOption;
  style: WexaThemeStyle;
  selected: boolean;
  onTap: () => void;
}) {
  // Used only for the selected tile, as fill, border and shadow. Muted accents take the deep tone
  // that belongs to the icon, so the selected colour may differ from mode to mode; otherwise all
  // modes share the primary action colour.
  const accent = style.mutedAccents ? style.accentForIcon(option.icon).deep : style.primaryAction;
  const css = argbToCss(accent);
  return (
    <button
      type="button"
      className={styles.modeTile}
      data-selected={selected}
      aria-pressed={selected}
      data-testid={`podcast-mode-${option.title}`}
      onClick={onTap}
      style={
        selected
          ? {
              background: css,
              borderColor: css,
              color: "#ffffff",
              boxShadow: `0 8px 20px color-mix(in srgb, ${css} 35%, transparent)`,
            }
          : { background: argbToCss(style.card) }
      }
    >
      <span className={styles.modeIcon}>
        <Icon name={option.icon} size={20} />
      </span>
      <LocalizedText
        className={styles.modeTitle}
        text={option.title}
        maxLines={1}
        overflow="ellipsis"
      />
      <LocalizedText
        className={styles.modeSubtitle}
        text={option.subtitle}
        maxLines={1}
        overflow="ellipsis"
      />
    </button>
  );
}

/**
 * Both rows and the switch keep nothing of their own: they show the state's values and report the
 * wanted value back. The switch is a button whose state reaches assistive technology through
 * aria-checked, since the drawn track is hidden from it. A tap sends the opposite of the value
 * last rendered.
 */
function _buildQuickSettings(s: _PodcastSheetState, style: WexaThemeStyle): ReactNode {
  return (
    <_PodcastPanel testId="podcast-quick-settings">
      <LocalizedText className={styles.panelTitle} text="Configuracion rapida" />
      <_PodcastSegmentedRow
        icon="schedule_rounded"
        label="Duracion"
        options={_podcastDurationOptions}
        value={s._durationOption}
        onChanged={(option) => s._setDurationOption(option)}
      />
      <_PodcastSegmentedRow
        icon="volume_up_rounded"
        label="Ritmo"
        options={_podcastVoiceOptions}
        value={s._voice}
        onChanged={(option) => s._setVoice(option)}
      />
      <button
        type="button"
        role="switch"
        aria-checked={s._includePauses}
        aria-label={uiLabel("Pausas para repetir")}
        className={styles.switchRow}
        data-testid="podcast-pauses-switch"
        onClick={() => s._setIncludePauses(!s._includePauses)}
      >
        <_PodcastIconBox icon="repeat_rounded" color={style.primaryAction} />
        <span className={styles.headTexts}>
          <LocalizedText className={styles.rowTitle} text="Pausas para repetir" />
          <LocalizedText
            className={styles.muted}
            text="Wexa deja espacios despues de frases clave."
          />
        </span>
        <span className={styles.track} data-on={s._includePauses} aria-hidden="true">
          <span className={styles.thumb} />
        </span>
      </button>
    </_PodcastPanel>
  );
}

/**
 * Options are compared, keyed and reported back in their raw form; translation touches only the
 * visible label. Translating them earlier would break the match with the stored value. The raw
 * label and option also form the test id, as in "podcast-setting-Duracion-5 min".
 */
function _PodcastSegmentedRow({
  icon,
  label,
  options,
  value,
  onChanged,
}: {
  icon: IconName;
  label: string;
  options: readonly string[];
  value: string;
  onChanged: (option: string) => void;
}) {
  const style = WexaThemeScope.of();
  return (
    <div className={styles.segmented}>
      <div className={styles.panelHead}>
        <_PodcastIconBox icon={icon} color={style.primaryAction} />
        <LocalizedText className={styles.rowTitle} text={label} />
      </div>
      <div className={styles.chips}>
        {options.map((option) => (
          <ChoiceChip
            key={option}
            label={uiLabel(option)}
            selected={option === value}
            onSelect={() => onChanged(option)}
            data-testid={`podcast-setting-${label}-${option}`}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The status role lets screen readers announce the message without moving the focus. The message
 * arrives untranslated and is localized here, unlike the values in the preview lines below.
 */
function _PodcastNotice({ message, style }: { message: string; style: WexaThemeStyle }) {
  return (
    <div className={styles.notice} data-testid="podcast-notice" role="status">
      <Icon name="info_outline_rounded" size={20} color={argbToCss(style.primaryAction)} />
      <LocalizedText
        text={message}
        style={{ color: argbToCss(style.mutedText) }}
        className={styles.noticeText}
      />
    </div>
  );
}

/** A label and a value, shown as they stand. */
function _PodcastPreviewLine({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.previewLine}>
      <b>{`${label}: `}</b>
      <span className={styles.muted}>{value}</span>
    </p>
  );
}

function _buildPreview(s: _PodcastSheetState, style: WexaThemeStyle): ReactNode {
  // Generation is tested first, so a new episode in the making shows CREANDO even while older
  // audio is still loaded. Only when nothing is being made does the presence of audio decide
  // between VACIO and AUDIO.
  const badge = s._isGenerating ? "CREANDO" : s._currentAudio === null ? "VACIO" : "AUDIO";
  // The details below need both script and audio; with either one null a single status line is
  // shown instead. During a new generation an earlier episode therefore keeps its title and length
  // under the CREANDO badge. A duration of 0 is treated as not known yet and gives the loading
  // text, not a zero length.
  const script = s._currentScript;
  return (
    <_PodcastPanel testId="podcast-preview">
      <div className={styles.rowBetween}>
        <LocalizedText className={styles.panelTitle} text="Audio del podcast" />
        <span className={styles.badge} data-testid="podcast-preview-badge">
          {uiLabel(badge)}
        </span>
      </div>
      {s._statusMessage !== "" && <_PodcastNotice message={s._statusMessage} style={style} />}
      {script === null || s._currentAudio === null ? (
        <_PodcastPreviewLine
          label="Estado"
          value={
            s._isGenerating
              ? "Creando el guion y convirtiendolo en audio real."
              : "Aun no hay podcast generado."
          }
        />
      ) : (
        <>
          <_PodcastPreviewLine
            label="Estado"
            value={
              s._isPlaying
                ? "Reproduciendo ahora. Toca la barra inferior para abrir el reproductor."
                : "Audio generado. Toca la barra inferior para escucharlo."
            }
          />
          <_PodcastPreviewLine label="Titulo" value={script.title} />
          <_PodcastPreviewLine
            label="Duracion"
            value={
              s._audioDuration === 0
                ? "Cargando duracion..."
                : _formatStoryDuration(s._audioDuration)
            }
          />
        </>
      )}
    </_PodcastPanel>
  );
}

/**
 * The panel and its heading stay in place while the body switches between spinner, empty text and
 * tiles.
 */
function _buildPodcastLibrary(s: _PodcastSheetState, style: WexaThemeStyle): ReactNode {
  return (
    <_PodcastPanel testId="podcast-library">
      <div className={styles.panelHead}>
        <_PodcastIconBox icon="local_library_rounded" color={style.primaryAction} />
        <div className={styles.headTexts}>
          <LocalizedText className={styles.panelTitle} text="Mis podcasts" />
          <LocalizedText
            className={styles.muted}
            text="Descarga tus clases para escucharlas sin conexión."
          />
        </div>
      </div>
      {_buildPodcastLibraryBody(s, style)}
    </_PodcastPanel>
  );
}

function _buildPodcastLibraryBody(s: _PodcastSheetState, style: WexaThemeStyle): ReactNode {
  // Checked before the list, so entries already held are hidden until loading ends. It also keeps
  // the empty text from appearing while it is still unknown whether anything is saved.
  if (s._isLibraryLoading) {
    return (
      <div className={styles.libraryLoading} data-testid="podcast-library-loading">
        <Spinner size={22} color={argbToCss(style.primaryAction)} label={uiLabel("Mis podcasts")} />
      </div>
    );
  }
  if (s._library.length === 0) {
    return (
      <LocalizedText
        className={styles.libraryEmpty}
        text="Aun no has guardado podcasts."
        textAlign="center"
      />
    );
  }
  // The script id is the React key and also decides selection and download progress, so ids must
  // be unique in the library. Two entries sharing one would be marked as current together.
  return (
    <ul className={styles.tiles}>
      {s._library.map((item) => (
        <li key={item.script.id} className={styles.tileItem}>
          {_buildStoredPodcastTile(s, item)}
        </li>
      ))}
    </ul>
  );
}

function _buildStoredPodcastTile(s: _PodcastSheetState, item: _StoredPodcast): ReactNode {
  // Matched by id and not by object, so the tile stays selected when its entry is replaced by a
  // new object for the same episode. The id also chooses what a tap does: the current episode is
  // paused or resumed through _togglePlayback, any other goes to _playStoredPodcast. The playing
  // flag needs the selection too, otherwise one running episode would show every tile as playing.
  // The promises are dropped with void, so nothing here handles a rejection; the state's methods
  // have to deal with their own failures.
  const selected = item.script.id === s._activePodcastId;
  return (
    <_StoredPodcastTile
      item={item}
      selected={selected}
      playing={selected && s._isPlaying}
      downloading={s._downloadingIds.has(item.script.id)}
      onPlay={() => void (selected ? s._togglePlayback() : s._playStoredPodcast(item))}
      onDownload={() => void s._downloadPodcast(item)}
      onRemoveDownload={() => void s._removeDownload(item)}
    />
  );
}

/**
 * Holds no state; the flags and callbacks come from _buildStoredPodcastTile. While downloading,
 * the busy button takes precedence over both the download and the remove button and has no click
 * handler, so a second download cannot be started from this tile.
 */
function _StoredPodcastTile({
  item,
  selected,
  playing,
  downloading,
  onPlay,
  onDownload,
  onRemoveDownload,
}: {
  item: _StoredPodcast;
  selected: boolean;
  playing: boolean;
  downloading: boolean;
  onPlay: () => void;
  onDownload: () => void;
  onRemoveDownload: () => void;
}) {
  const style = WexaThemeScope.of();
  const action = argbToCss(style.primaryAction);
  // Background of the round play button. Muted styles use the secondary action colour for it,
  // while the selected tile's icon keeps the primary one.
  const fill = argbToCss(style.mutedAccents ? style.secondaryAction : style.primaryAction);
  // onPlay sits on both the tile and its play button, and the span around the buttons stops their
  // clicks from bubbling. Without that, one tap on play would call onPlay twice, for the current
  // episode toggling it twice, and a tap on download would start playback as well.
  return (
    // The whole tile plays; its two buttons keep their own taps.
    // biome-ignore lint/a11y/noStaticElementInteractions: the play button is the keyboard's way in
    // biome-ignore lint/a11y/useKeyWithClickEvents: the play button is the keyboard's way in
    <div
      className={styles.tile}
      data-testid={`podcast-tile-${item.script.id}`}
      data-selected={selected}
      onClick={onPlay}
    >
      <span
        className={styles.tileIcon}
        style={
          selected
            ? {
                color: action,
                borderColor: action,
                background: `color-mix(in srgb, ${action} 14%, transparent)`,
              }
            : { background: argbToCss(style.card) }
        }
      >
        <Icon name={playing ? "graphic_eq_rounded" : "podcasts_rounded"} size={22} />
      </span>
      <span className={styles.tileTexts}>
        <LocalizedText
          className={styles.tileTitle}
          text={item.script.title}
          maxLines={2}
          overflow="ellipsis"
        />
        <LocalizedText
          className={styles.muted}
          text={_storedPodcastMeta(item)}
          maxLines={2}
          overflow="ellipsis"
          data-testid="podcast-tile-meta"
        />
      </span>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: keeps the tile's tap away from the buttons */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the buttons have their own keys */}
      <span className={styles.tileButtons} onClick={(event) => event.stopPropagation()}>
        {downloading ? (
          <IconButton icon="download_rounded" label={uiLabel("Descargar audio")} busy size={40} />
        ) : item.audio.downloaded ? (
          <IconButton
            icon="offline_pin_rounded"
            label={uiLabel("Eliminar descarga")}
            size={40}
            onClick={onRemoveDownload}
            data-testid="podcast-tile-remove-download"
          />
        ) : (
          <IconButton
            icon="download_rounded"
            label={uiLabel("Descargar audio")}
            size={40}
            onClick={onDownload}
            data-testid="podcast-tile-download"
          />
        )}
        <IconButton
          icon={playing ? "pause_rounded" : "play_arrow_rounded"}
          label={playing ? uiLabel("Pausar podcast") : uiLabel("Reproducir podcast")}
          size={40}
          style={{ background: fill, color: "#ffffff", borderRadius: "50%" }}
          onClick={onPlay}
          data-testid="podcast-tile-play"
        />
      </span>
    </div>
  );
}

/**
 * Exports the component under the name that podcast_sheet_state uses for its props type, which is
 * why that type is imported under an alias above. Unlike _buildPodcastSheet, this export accepts
 * createState.
 */
export const _PodcastSheet = PodcastSheet;
