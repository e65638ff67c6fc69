/**
 * The generator page of the stories sheet: the picture strip, level, theme, situation,
 * keywords and the reuse switch, then the generate button. It holds no state of its own; every
 * choice lives in the sheet state.
 */
import type { CSSProperties } from "react";
import { useSyncExternalStore } from "react";
import { _SharedEducationalReuseControl } from "../account/shared_educational_reuse_control";
import { LocalizedText } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { _safeDropdownItems, _safeDropdownValue } from "../profile/dropdown_helpers";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { Icon } from "../ui/icon";
import { Spinner } from "../ui/spinner";
import {
  type _AiStoriesSheetState,
  type _StoryKeywordController,
  _storyKeywordCount,
} from "./ai_stories_sheet_state";
import styles from "./story_generator_page.module.css";
import {
  _cleanLevel,
  type _StoryImageOption,
  _storyImageOptions,
  _storyReadingMinutesForLevel,
} from "./story_model";
import { _storyPictureUrl } from "./story_pictures";
import { _StoryTopBar } from "./story_shared_views";

/**
 * These strings are the values handed to onLevelChanged, while the drop-down shows them through
 * uiLabel.
 */
export const _storyLevelOptions: readonly string[] = Object.freeze(["A1", "A2", "B1", "B2", "C1"]);
/**
 * The Spanish text is the value that is stored and compared; translation happens only on display.
 * A picture's theme need not be listed: "Escuela" is not, and the drop-down then adds it in front.
 */
export const _storyThemeOptions: readonly string[] = Object.freeze([
  "Vida cotidiana",
  "Viajes",
  "Amistad",
  "Cuentos",
  "Trabajo",
  "Musica",
  "Fitness",
]);
/**
 * Built once when the module loads. The Set removes repeated situations and keeps the order of the
 * catalogue, so a new picture brings its situation along without an edit here.
 */
export const _storySituationOptions: readonly string[] = Object.freeze([
  ...new Set(_storyImageOptions.map((option) => option.situation)),
]);

/** The sentence of the reading-time guide for a level. */
export function _storyReadingGuideSentence(level: string): string {
  // Comparing the cleaned level makes " b2 " count as "B2". An unknown level such as "C2" cleans
  // to "A1" and so gets the short sentence, not the advanced one.
  const cleaned = _cleanLevel(level);
  if (cleaned === "A1" || cleaned === "A2") return "Lectura corta para bases: 1 minuto.";
  if (cleaned === "B1" || cleaned === "B2") return "Historia con mas contexto: 2 minutos.";
  return "Lectura avanzada con matices: 2 minutos.";
}

/** A labelled drop-down of texts; the current value is listed first when it is not an option. */
function StoryDropdown({
  label,
  value,
  options,
  onChanged,
  testId,
}: {
  /**
   * Spanish source text, translated by LocalizedText when drawn.
   */
  label: string;
  /**
   * May be a text that is not in the options; the row must still be able to show it as selected.
   */
  value: string;
  options: readonly string[];
  /**
   * Receives the untranslated option value and is never called with an empty string.
   */
  onChanged: (value: string) => void;
  testId?: string;
}) {
  const style = useWexaThemeStyle();
  // The order matters: the list is first widened with the current value, then the value to select
  // is looked up in that widened list. Looking it up in the bare options would miss a theme such
  // as "Escuela".
  const items = _safeDropdownItems(options, value);
  const shown = _safeDropdownValue(items, value);
  // The select is controlled, so a choice stays visible only if the owner passes it back as the
  // value. When no value can be shown, an empty option is added to match the empty select value;
  // otherwise the browser would have nothing to match.
  return (
    <label className={styles.dropdownRow}>
      <LocalizedText
        text={label}
        className={styles.dropdownLabel}
        style={{ color: argbToCss(style.mutedText) }}
      />
      <select
        className={styles.dropdown}
        data-testid={testId}
        value={shown ?? ""}
        onChange={(event) => {
          const chosen = event.target.value;
          // The empty option is only a placeholder for the case without a value, so picking it
          // must not reach the owner as a choice.
          if (chosen !== "") onChanged(chosen);
        }}
        style={{
          background: argbToCss(style.card),
          color: argbToCss(style.textColor),
          borderColor: argbToCss(style.outline),
        }}
      >
        {shown === null ? <option value="" /> : null}
        {items.map((item) => (
          <option key={item} value={item}>
            {uiLabel(item)}
          </option>
        ))}
      </select>
    </label>
  );
}

/** One picture of the strip, its situation at the bottom and a check badge when selected. */
function StoryImageSelectorCard({
  picture,
  selected,
  onTap,
}: {
  picture: _StoryImageOption;
  /**
   * Decided by the page by comparing ids; the card does not remember taps.
   */
  selected: boolean;
  onTap: () => void;
}) {
  const style = useWexaThemeStyle();
  const primary = argbToCss(style.primaryAction);
  // Selection shows in three places that must agree: aria-pressed, the 2px border and the badge.
  // The badge stays in the tree with opacity 0 when unselected, and is hidden from assistive
  // technology because aria-pressed already tells it.
  return (
    <button
      type="button"
      className={styles.pictureCard}
      aria-pressed={selected}
      data-testid={`story-picture-${picture.id}`}
      onClick={onTap}
      style={{
        border: selected ? `2px solid ${primary}` : `1px solid ${argbToCss(style.outline)}`,
        backgroundImage: `url("${_storyPictureUrl(picture.assetPath)}")`,
      }}
    >
      <span className={styles.pictureShade} />
      <LocalizedText text={picture.situation} className={styles.pictureSituation} />
      <span
        className={styles.checkBadge}
        style={{ background: primary, opacity: selected ? 1 : 0 }}
        aria-hidden="true"
      >
        <svg viewBox="0 0 24 24" width="16" height="16" aria-hidden="true">
          <path
            d="M5 12.5l4.5 4.5L19 7.5"
            fill="none"
            stroke="white"
            strokeWidth="2.6"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </button>
  );
}

/** The reading time of a level: its sentence and "1 min" or "2 min". */
function StoryReadingDurationGuide({ level }: { level: string }) {
  const style = useWexaThemeStyle();
  // Dark themes get a stronger tint of the action colour, 34 against 22, while the border uses 95
  // in both. The error card follows the same pattern with slightly higher numbers.
  const tint = style.isDark ? 34 : 22;
  return (
    <div
      className={styles.durationGuide}
      data-testid="story-duration-guide"
      style={{
        background: argbToCss(withAlpha(style.primaryAction, tint)),
        borderColor: argbToCss(withAlpha(style.primaryAction, 95)),
        color: argbToCss(style.textColor),
      }}
    >
      <Icon name="schedule_rounded" size={18} />
      <LocalizedText text={_storyReadingGuideSentence(level)} className={styles.durationSentence} />
      <span className={styles.durationMinutes}>{`${_storyReadingMinutesForLevel(level)} min`}</span>
    </div>
  );
}

/** A failure of the last generation. */
function StoryErrorCard({ message }: { message: string }) {
  // The page mounts this card only for a non-empty message. With the alert role, screen readers
  // announce the text when the card appears, without the focus moving to it.
  const style = useWexaThemeStyle();
  return (
    <div
      className={styles.errorCard}
      role="alert"
      data-testid="story-error-card"
      style={{
        background: argbToCss(withAlpha(style.primaryAction, style.isDark ? 38 : 24)),
        borderColor: argbToCss(withAlpha(style.primaryAction, 120)),
        color: argbToCss(style.textColor),
      }}
    >
      <LocalizedText text={message} />
    </div>
  );
}

/**
 * The contract between the page and its owner: plain values come in, and choices go out through
 * callbacks. Keywords are the exception, since they travel through a controller that the page both
 * reads and writes.
 */
export interface _AiStoryGeneratorPageProps {
  userId: string;
  level: string;
  /**
   * Only its id is compared to mark the card in the strip; theme and situation are passed
   * separately because the user can change them after choosing a picture.
   */
  selectedImage: _StoryImageOption;
  theme: string;
  situation: string;
  /**
   * Shared with the owner. Its text changes without a callback, so the page has to listen to it.
   */
  keywordController: _StoryKeywordController;
  /**
   * An empty string means there is nothing to report and no error card is drawn.
   */
  message: string;
  /**
   * Disables the generate button, swaps its icon for the spinner and locks the reuse switch. The
   * drop-downs, pictures and keyword field stay usable.
   */
  isGenerating: boolean;
  onBack: () => void;
  onLevelChanged: (level: string) => void;
  /**
   * One call for the whole choice; the owner decides what else changes with the picture.
   */
  onImageSelected: (picture: _StoryImageOption) => void;
  onThemeChanged: (theme: string) => void;
  onSituationChanged: (situation: string) => void;
  onGenerate: () => void;
}

/**
 * Ties the controller to React: a change of its text redraws the component. React calls the value
 * returned by addListener to unsubscribe, so addListener must return a function that removes the
 * listener. The snapshot is a string, compared by value, so a notification with the same text
 * causes no redraw.
 */
function useKeywordText(controller: _StoryKeywordController): string {
  return useSyncExternalStore(
    (listener) => controller.addListener(listener),
    () => controller.text,
  );
}

/** The generator page, drawn from the sheet's choices on every rebuild. */
function AiStoryGeneratorPage(props: _AiStoryGeneratorPageProps) {
  const style = useWexaThemeStyle();
  // Read through the hook rather than straight from the controller, because typing changes neither
  // the props nor any React state.
  const keywords = useKeywordText(props.keywordController);
  const count = _storyKeywordCount(keywords);
  const primary = argbToCss(style.primaryAction);
  const text = argbToCss(style.textColor);
  // Five keywords are still within the limit and use the muted colour; the sixth turns the counter
  // to the action colour, as in "6/5". It is a hint only: the generate button stays enabled above
  // five.
  const counterStyle: CSSProperties = { color: count > 5 ? primary : argbToCss(style.mutedText) };
  // Data flows one way here: values go down from props, and each control reports back through its
  // own callback. The reading guide uses the same level as the drop-down above it, so both change
  // in the same redraw. The input's limit of 80 characters is separate from the keyword count.
  return (
    <div className={styles.page} data-testid="story-generator-page">
      <_StoryTopBar
        title="Generar historia"
        subtitle="Personaliza tu lectura"
        onBack={props.onBack}
      />
      <LocalizedText
        text="Elige una imagen"
        className={styles.heading}
        style={{ color: text }}
        role="heading"
        aria-level={2}
      />
      <div className={styles.strip}>
        {_storyImageOptions.map((picture) => (
          <StoryImageSelectorCard
            key={picture.id}
            picture={picture}
            selected={picture.id === props.selectedImage.id}
            onTap={() => props.onImageSelected(picture)}
          />
        ))}
      </div>
      <div
        className={styles.panel}
        style={{
          background: argbToCss(style.surface),
          borderColor: argbToCss(style.outline),
          color: text,
        }}
      >
        <LocalizedText
          text="Personaliza tu historia"
          className={styles.heading}
          role="heading"
          aria-level={2}
        />
        <StoryDropdown
          label="Nivel"
          value={props.level}
          options={_storyLevelOptions}
          onChanged={props.onLevelChanged}
          testId="story-level"
        />
        <StoryReadingDurationGuide level={props.level} />
        <StoryDropdown
          label="Tema"
          value={props.theme}
          options={_storyThemeOptions}
          onChanged={props.onThemeChanged}
          testId="story-theme"
        />
        <StoryDropdown
          label="Situacion"
          value={props.situation}
          options={_storySituationOptions}
          onChanged={props.onSituationChanged}
          testId="story-situation"
        />
        <LocalizedText text="Palabras clave (opcional)" className={styles.fieldLabel} />
        <div
          className={styles.keywordField}
          style={{ background: argbToCss(style.card), borderColor: argbToCss(style.outline) }}
        >
          <input
            className={styles.keywordInput}
            data-testid="story-keywords"
            aria-label={uiLabel("Palabras clave (opcional)")}
            maxLength={80}
            placeholder={uiLabel("Ej. cafe, amigo, sorpresa...")}
            value={keywords}
            onChange={(event) => {
              // Writing to the controller must notify its listeners, since that is what redraws
              // the page with the new text. Without the notification React would put the old value
              // back into the controlled input.
              props.keywordController.text = event.target.value;
            }}
            style={{ color: text }}
          />
          <span
            className={styles.keywordCounter}
            data-testid="story-keyword-counter"
            style={counterStyle}
          >
            {`${count}/5`}
          </span>
        </div>
        <_SharedEducationalReuseControl userId={props.userId} locked={props.isGenerating} />
        {props.message !== "" ? <StoryErrorCard message={props.message} /> : null}
        <button
          type="button"
          className={styles.generateButton}
          data-testid="story-generate"
          disabled={props.isGenerating}
          onClick={props.onGenerate}
          style={{ background: primary }}
        >
          {props.isGenerating ? (
            <Spinner size={18} strokeWidth={2} color="#ffffff" />
          ) : (
            <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
              <path d="M12 2l2.2 7.8L22 12l-7.8 2.2L12 22l-2.2-7.8L2 12l7.8-2.2z" fill="white" />
            </svg>
          )}
          <LocalizedText text={props.isGenerating ? "Generando historia..." : "Generar historia"} />
        </button>
      </div>
    </div>
  );
}

/** The generator page's inputs from the sheet state; each change is one state update. */
export function _generatorPageProps(
  state: _AiStoriesSheetState,
  onBack: () => void,
): _AiStoryGeneratorPageProps {
  // Values are read from the state at the moment of the call, so the object must be built again
  // after each state change. The callbacks keep the state object itself and therefore write to the
  // live one.
  return {
    userId: state.userId,
    level: state._level,
    selectedImage: state._selectedImage,
    theme: state._storyTheme,
    situation: state._storySituation,
    keywordController: state._keywordController,
    message: state._generationMessage,
    isGenerating: state._isGeneratingStory,
    onBack,
    // The assignment runs inside setState, so the field changes as part of the update that redraws
    // the sheet. The expression's value is simply the assigned level.
    onLevelChanged: (level) => state.setState(() => (state._level = level)),
    onImageSelected: (picture) =>
      state.setState(() => {
        // The three fields change together, so no redraw sees the new picture with the old theme.
        // Choosing a picture also overwrites a theme or situation picked earlier: after "Cuentos",
        // tapping the school picture sets the theme to "Escuela".
        state._selectedImage = picture;
        state._storyTheme = picture.theme;
        state._storySituation = picture.situation;
      }),
    // Leaves the selected picture alone, so theme and picture may differ from here on until
    // another picture is tapped.
    onThemeChanged: (theme) => state.setState(() => (state._storyTheme = theme)),
    onSituationChanged: (situation) => state.setState(() => (state._storySituation = situation)),
    // The click handler does not wait for the generation; void drops the returned value. Progress
    // and failure come back through the flag and the message that are read from the state above.
    onGenerate: () => void state._generateStory(),
  };
}

/**
 * The underscored names refer to the same function objects as the local ones, so React sees one
 * component type whichever name is used.
 */
export const _StoryDropdown = StoryDropdown;
export const _StoryImageSelectorCard = StoryImageSelectorCard;
export const _StoryReadingDurationGuide = StoryReadingDurationGuide;
export const _StoryErrorCard = StoryErrorCard;
/**
 * The name under which the page's tests render it.
 */
export const _AiStoryGeneratorPage = AiStoryGeneratorPage;
