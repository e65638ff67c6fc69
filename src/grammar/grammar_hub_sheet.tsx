/**
 * The grammar hub: a full-screen page with the course's categories, the word-order lesson, a
 * model verb, the AI explanation, a sentence builder and real-life situations. A category opens
 * in place of the hub's column, so the back gesture always closes the whole hub.
 *
 * Fetched on first use, with the grammar course code, so none of it is in the first bundle.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { LearningText, LocalizedText, useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { observeDisplaySize } from "../platform/display";
import type { LanguageOption } from "../profile/language_options";
import { argbToCss, withAlpha } from "../theme/color";
import {
  _darkInk,
  type WexaThemeStyle,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "../theme/visual_theme";
import { FilledButton, IconButton } from "../ui/buttons";
import { ChoiceChip } from "../ui/chips";
import { Icon } from "../ui/icon";
import { useScreenState } from "../ui/screen_state";
import type { FullScreenSectionOpener } from "../ui/section_opener";
import { Spinner } from "../ui/spinner";
import type { _GrammarCourse } from "./grammar_course";
import { _grammarShownContent } from "./grammar_fallback";
import styles from "./grammar_hub_sheet.module.css";
import { type _GrammarHubSheetProps, _GrammarHubSheetState } from "./grammar_hub_sheet_state";
import {
  type _GrammarBlockData,
  type _GrammarBlockTone,
  type _GrammarCategoryData,
  type _GrammarMiniExercise,
  _sameGrammarAnswer,
} from "./grammar_records";
import { _grammarFill, _grammarHubTemplates } from "./grammar_translation_keys";

/**
 * Fixed opaque ARGB values that stay the same in every theme. `green` also serves as a marker: the
 * exercise card compares an option's tint with it to decide the "right" verdict, so the tint must
 * be this very constant.
 */
const green = 0xff168753;
const blue = 0xff2f80ed;
const teal = 0xff12a87c;
const purple = 0xff9b6bdb;

/** What opening the hub needs of the main screen, read at the moment it opens. */
export interface GrammarHubHost extends FullScreenSectionOpener {
  readonly _aiService: AiLessonService;
  readonly _userId: string;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _visualTheme: WexaVisualTheme;
}

/** Opens the hub full screen over the lesson; completes once it is closed. */
export function _showGrammarHubSheet(s: GrammarHubHost): Promise<void> {
  // The languages and the theme are captured once, so the section's background, the theme handed
  // to the opener and the page agree. The service, user id and level are read from the host when
  // the page builder runs.
  const nativeLanguage = s._nativeLanguage;
  const targetLanguage = s._targetLanguage;
  const theme = s._visualTheme;
  const style = WexaVisualThemeConfig.style(theme);
  // The opener owns the page's lifetime: its `page.close` becomes the hub's `onClose`, and its
  // promise is returned unchanged as the signal that the hub is gone.
  return s._openFullScreenSection(
    style.backgroundBottom,
    (page) => (
      <GrammarHubSheet
        service={s._aiService}
        userId={s._userId}
        nativeLanguage={nativeLanguage}
        targetLanguage={targetLanguage}
        level={s._level}
        visualTheme={theme}
        onClose={page.close}
      />
    ),
    theme,
  );
}

function textColor(style: WexaThemeStyle): number {
  // `??` falls back only for a missing colour, so a theme text colour of 0 would be kept.
  return style.text ?? _darkInk;
}

/** The decorative colour cycle of tiles and chips. */
export function _grammarTone(style: WexaThemeStyle, index: number): number {
  const cycle = [style.primaryAction, style.secondaryAction, style.accent, blue, teal, purple];
  // The double modulo keeps the result within 0 to 5 even for a negative index, since `%` keeps
  // the sign in JavaScript: -1 gives -1, then 5, then 5 (purple). Index 7 gives 1, the secondary
  // colour. The 6 must match the length of `cycle`.
  return cycle[((index % 6) + 6) % 6];
}

/** A tense card's colour by its (untranslated) label. */
export function _grammarTenseColor(style: WexaThemeStyle, label: string): number {
  // These are exact comparisons with the Spanish source labels, so callers must pass the label
  // before translation. Any other text, even "presente" in lower case, gets the primary colour.
  if (label === "Presente") return green;
  if (label === "Pasado") return style.secondaryAction;
  if (label === "Futuro") return blue;
  return style.primaryAction;
}

/** Each sentence role has a colour of its own. */
export function _grammarBlockToneColor(style: WexaThemeStyle, tone: _GrammarBlockTone): number {
  // There is no default branch: every tone returns by itself, so under strict type checks a tone
  // added to the union is reported here until it gets a colour.
  switch (tone) {
    case "subject":
      return blue;
    case "verb":
      return style.secondaryAction;
    case "object":
      return teal;
    case "time":
      return style.accent;
    case "place":
      return purple;
  }
}

/** The colour of the builder's verdict: green for a text that begins with "Correcto". */
export function _grammarBuilderFeedbackColor(style: WexaThemeStyle, feedback: string): number {
  // The test is case-sensitive and runs on the raw feedback, before `LocalizedText` translates it,
  // so the colour does not depend on the interface language. "Correcto." is green; "¡Bien hecho!"
  // gets the secondary colour.
  return feedback.startsWith("Correcto") ? green : style.secondaryAction;
}

/** The width an element has for its content, measured after layout. */
function useAvailableWidth<T extends HTMLElement>(): [(element: T | null) => void, number] {
  // The element is held in state, not in a ref, so that attaching it causes a render and the
  // effect below starts observing it. `setElement` is handed out as the ref callback and keeps its
  // identity between renders, so React does not detach and reattach it each time.
  const [element, setElement] = useState<T | null>(null);
  // Stays 0 until the first measurement arrives. Callers must treat 0 as "not known yet", not as a
  // very narrow element.
  const [width, setWidth] = useState(0);
  useEffect(() => {
    if (element === null) return;
    // What `observeDisplaySize` returns becomes the effect's cleanup, which React runs when the
    // element changes or the component unmounts.
    return observeDisplaySize(element, (size) => setWidth(size.width));
  }, [element]);
  return [setElement, width];
}

const css = (argb: number) => argbToCss(argb);

/**
 * Holds the one state object that the panels share and swaps between the hub's column and a
 * category page. The panels draw from `s._course` even while loading, so that course has to be
 * complete from the first render. Opening a category sets an index on the state;
 * `_closeGrammarCategory` brings the column back, while `onClose` leaves the hub altogether.
 */
export function GrammarHubSheet(props: _GrammarHubSheetProps) {
  const s = useScreenState(() => new _GrammarHubSheetState(props));
  const style = WexaVisualThemeConfig.style(props.visualTheme);
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // The `width > 0` guard keeps the first, unmeasured render in the roomy layout with 24 of side
  // padding. Once measured, 429 is compact with 16, and 430 is not.
  const compact = width > 0 && width < 430;
  // Null means the hub's column is shown. Otherwise the category page takes its place, keyed by
  // the open index, so its local answers belong to that one opening and are dropped when it
  // closes.
  const category = s._openCategory;
  // Alpha runs from 0 to 255: a dark theme gets a fully opaque top colour, a light one 248, a
  // trace of transparency at the start of the gradient.
  const top = withAlpha(style.backgroundTop, style.isDark ? 255 : 248);
  return (
    <div
      className={styles.page}
      data-testid="grammar-hub"
      style={
        {
          background: `linear-gradient(${css(top)}, ${css(style.backgroundBottom)})`,
          color: css(textColor(style)),
          "--grammar-muted": css(style.mutedText),
          "--grammar-card": css(style.card),
          "--grammar-surface": css(style.surface),
          "--grammar-outline": css(style.outline),
          "--grammar-action": css(style.primaryAction),
        } as CSSProperties
      }
    >
      <div className={styles.scroll}>
        <div ref={measure} className={styles.column} style={{ paddingInline: compact ? 16 : 24 }}>
          {category !== null ? (
            <GrammarCategoryDetailPage
              key={s._openCategoryIndex}
              style={style}
              category={category}
              nativeLanguage={props.nativeLanguage}
              targetLanguage={props.targetLanguage}
              level={props.level}
              onBack={() => s._closeGrammarCategory()}
            />
          ) : (
            <>
              <GrammarHeader
                style={style}
                compact={compact}
                nativeLanguage={props.nativeLanguage}
                targetLanguage={props.targetLanguage}
                onClose={props.onClose}
              />
              {(s._loading || s._statusMessage !== "") && (
                <GrammarStatusCard
                  loading={s._loading}
                  message={s._statusMessage}
                  targetLanguage={props.targetLanguage}
                />
              )}
              <GrammarCategoriesPanel
                style={style}
                course={s._course}
                onOpen={(index) => s._openGrammarCategory(index)}
              />
              <GrammarFeaturedLesson style={style} course={s._course} />
              <GrammarVerbModule style={style} course={s._course} />
              <GrammarAiExplanation course={s._course} />
              <GrammarBuilderCard style={style} s={s} />
              <GrammarSituations style={style} course={s._course} />
            </>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * `compact` comes from the hub's measurement of the whole column, so the header does not measure
 * itself. `compact || undefined` drops the `data-compact` attribute when false; a plain `false`
 * would be written out as "false" and still match an attribute selector.
 */
function GrammarHeader({
  style,
  compact,
  nativeLanguage,
  targetLanguage,
  onClose,
}: {
  style: WexaThemeStyle;
  compact: boolean;
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  onClose: () => void;
}) {
  return (
    <header className={styles.header} data-compact={compact || undefined}>
      <IconButton icon="arrow_back_rounded" label={uiLabel("Volver")} onClick={onClose} />
      <div className={styles.headerText}>
        <h1 className={styles.title}>
          <LocalizedText text="Gramática" />
        </h1>
        <LocalizedText className={styles.subtitle} text="Entiende cómo funciona el idioma" />
        <span className={styles.chip}>
          {uiLabel(
            _grammarFill(_grammarHubTemplates.languages, nativeLanguage.name, targetLanguage.name),
          )}
        </span>
      </div>
      <GrammarHeaderSymbol style={style} compact={compact} />
    </header>
  );
}

/**
 * Purely decorative and hidden from screen readers. The letters double as React keys, so they must
 * stay distinct.
 */
function GrammarHeaderSymbol({ style, compact }: { style: WexaThemeStyle; compact: boolean }) {
  // A theme with muted accents reuses the primary colour for the V, leaving the three blocks with
  // two theme colours in place of three.
  const v = style.mutedAccents ? style.primaryAction : style.secondaryAction;
  const letters: [string, number][] = [
    ["S", style.primaryAction],
    ["O", style.accent],
    ["V", v],
  ];
  return (
    <div className={styles.symbol} data-compact={compact || undefined} aria-hidden="true">
      {letters.map(([letter, color]) => (
        <span
          key={letter}
          className={styles.symbolBlock}
          style={{ background: css(color), color: css(0xffffffff) }}
        >
          {letter}
        </span>
      ))}
      <Icon name="account_tree_outlined" size={compact ? 22 : 28} />
    </div>
  );
}

/**
 * Loading takes precedence: while it is true, the spinner and the preparation text are shown and
 * `message` is ignored. The hub mounts this card only while loading or when there is a message, so
 * it is never left with empty text. The polite live region lets a screen reader announce a change
 * without interrupting.
 */
function GrammarStatusCard({
  loading,
  message,
  targetLanguage,
}: {
  loading: boolean;
  message: string;
  targetLanguage: LanguageOption;
}) {
  return (
    <section className={styles.card} data-testid="grammar-status" aria-live="polite">
      {loading ? <Spinner size={20} /> : <Icon name="auto_awesome_rounded" size={20} />}
      <span>
        {uiLabel(
          loading ? `Wexa IA está preparando la gramática de ${targetLanguage.name}.` : message,
        )}
      </span>
    </section>
  );
}

/**
 * The index passed to `onOpen` is the position in `course.categories`, and the same index picks
 * the tile's colour. With six colours in the cycle, the seventh tile repeats the first one's.
 */
function GrammarCategoriesPanel({
  style,
  course,
  onOpen,
}: {
  style: WexaThemeStyle;
  course: _GrammarCourse;
  onOpen: (index: number) => void;
}) {
  // Measures the grid itself, not the hub's column, because the card around it takes up part of
  // the width.
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // An unmeasured width of 0 gives one column, so the grid starts narrow and widens after layout.
  // 620 is the first width with two columns; 619 still has one.
  const columns = width >= 620 ? 2 : 1;
  return (
    <section className={styles.card}>
      <h2 className={styles.sectionTitle}>
        <LocalizedText text="Categorías" />
      </h2>
      <div
        ref={measure}
        className={styles.grid}
        data-columns={columns}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {course.categories.map((category, index) => (
          <GrammarCategoryTile
            // biome-ignore lint/suspicious/noArrayIndexKey: a course's categories never reorder
            key={index}
            category={category}
            color={_grammarTone(style, index)}
            onOpen={() => onOpen(index)}
          />
        ))}
      </div>
    </section>
  );
}

/**
 * The whole tile is one button, so everything inside it is a span, as block elements are not valid
 * there. `category.progress` is a fraction: 0.4 becomes a bar 40% wide. The bar is hidden from
 * assistive technology.
 */
function GrammarCategoryTile({
  category,
  color,
  onOpen,
}: {
  category: _GrammarCategoryData;
  color: number;
  onOpen: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onOpen}
      data-testid="grammar-category"
      style={{ borderColor: css(withAlpha(color, 90)) }}
    >
      <span className={styles.tileIcon} style={{ color: css(color) }}>
        <Icon name={category.icon} size={24} />
      </span>
      <span className={styles.tileText}>
        <LocalizedText className={styles.tileTitle} text={category.title} maxLines={1} />
        <LocalizedText
          className={styles.tileDescription}
          text={category.description}
          maxLines={1}
          overflow="ellipsis"
        />
        <span className={styles.progress} aria-hidden="true">
          <span
            style={{ width: `${category.progress * 100}%`, background: css(color) }}
            className={styles.progressFill}
          />
        </span>
      </span>
      <Icon name="chevron_right_rounded" size={22} />
    </button>
  );
}

/**
 * A plus sign is drawn before every block but the first, so three blocks get two signs and a
 * single block gets none. The sign shares a cell with the block that follows it, which keeps the
 * two together as one flex or grid item.
 */
function GrammarOrderRow({
  style,
  label,
  blocks,
}: {
  style: WexaThemeStyle;
  label: string;
  blocks: readonly _GrammarBlockData[];
}) {
  return (
    <div className={styles.orderRow}>
      <LocalizedText className={styles.rowLabel} text={label} />
      <div className={styles.orderBlocks}>
        {blocks.map((block, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the blocks of a row never reorder
          <span key={index} className={styles.orderCell}>
            {index > 0 && <span className={styles.plus}>+</span>}
            <GrammarOrderBlock style={style} block={block} />
          </span>
        ))}
      </div>
    </div>
  );
}

function GrammarOrderBlock({ style, block }: { style: WexaThemeStyle; block: _GrammarBlockData }) {
  // One tone colours both the text and its background, the latter at alpha 36 of 255, about 14%,
  // so the word stays readable on its own tint.
  const color = _grammarBlockToneColor(style, block.tone);
  // Called as a hook with its result unused. The components here that call `_grammarShownContent`
  // all do this, and it has to stay at the top level, outside conditions and loops.
  useUiCopy();
  return (
    <span
      className={styles.orderBlock}
      style={{ color: css(color), background: css(withAlpha(color, 36)) }}
    >
      <LearningText text={_grammarShownContent(block.label)} />
    </span>
  );
}

/**
 * Both rows go through the same `GrammarOrderRow`, the native order above the arrow and the target
 * order below. Since a block's colour depends on its tone alone, a verb has the same colour in
 * both rows and the eye can follow how it moves.
 */
function GrammarFeaturedLesson({
  style,
  course,
}: {
  style: WexaThemeStyle;
  course: _GrammarCourse;
}) {
  const lesson = course.orderLesson;
  return (
    <section className={styles.card} data-testid="grammar-order">
      <h2 className={styles.sectionTitle}>
        <LocalizedText text={lesson.title} />
      </h2>
      <GrammarOrderRow style={style} label={lesson.nativeLabel} blocks={lesson.nativeBlocks} />
      <div className={styles.arrow}>
        <Icon name="arrow_downward_rounded" size={22} />
      </div>
      <GrammarOrderRow style={style} label={lesson.targetLabel} blocks={lesson.targetBlocks} />
    </section>
  );
}

function GrammarVerbModule({ style, course }: { style: WexaThemeStyle; course: _GrammarCourse }) {
  const verb = course.verbExample;
  useUiCopy();
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // Zero counts as not yet measured, so the tenses begin side by side and stack only after a real
  // width below 390: 389 stacks, 390 does not.
  const stacked = width > 0 && width < 390;
  return (
    <section className={styles.card} data-testid="grammar-verb">
      <h2 className={styles.sectionTitle}>
        <LocalizedText text={verb.title} />
      </h2>
      <div className={styles.verbHead}>
        <span className={styles.verbTerm}>{_grammarShownContent(verb.term)}</span>
        <span>{_grammarShownContent(verb.translation)}</span>
        <span className={styles.muted}>{_grammarShownContent(verb.pronunciation)}</span>
      </div>
      <div ref={measure} className={styles.tenses} data-stacked={stacked || undefined}>
        {verb.tenses.map((tense, index) => {
          // Chosen from the raw label; `LocalizedText` translates that label separately further
          // down. Passing translated text here would send the tenses to the fallback colour.
          const color = _grammarTenseColor(style, tense.label);
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: always the same three tenses
              key={index}
              className={styles.tense}
              style={{ borderColor: css(color), background: css(withAlpha(color, 26)) }}
            >
              <LocalizedText
                className={styles.tenseLabel}
                style={{ color: css(color) }}
                text={tense.label}
              />
              <LearningText className={styles.tenseForm} text={_grammarShownContent(tense.form)} />
              <span className={styles.muted}>{_grammarShownContent(tense.pronunciation)}</span>
              <hr className={styles.divider} />
              <LocalizedText text={tense.meaning} />
            </div>
          );
        })}
      </div>
    </section>
  );
}

function GrammarAiExplanation({ course }: { course: _GrammarCourse }) {
  return (
    <section className={styles.card}>
      <h2 className={styles.sectionTitle}>
        <Icon name="auto_awesome_rounded" size={20} />
        <LocalizedText text="Explicación IA" />
      </h2>
      <LocalizedText className={styles.body} text={course.aiExplanation} />
    </section>
  );
}

/**
 * Draws the exercise from two sources: the course's builder gives the slots and the word bank, and
 * the shared state gives the words placed so far, whether they can be verified, and the verdict.
 * It changes nothing itself; chips and buttons call the state's methods, and the next render shows
 * the outcome.
 */
function GrammarBuilderCard({ style, s }: { style: WexaThemeStyle; s: _GrammarHubSheetState }) {
  const builder = s._course.builder;
  useUiCopy();
  // The slots and the verify button share this colour, so a filled slot matches the action it
  // leads to. While verification is unavailable the button gets no inline background and keeps its
  // own disabled look.
  const action = style.mutedAccents ? style.secondaryAction : style.primaryAction;
  return (
    <section className={styles.card} data-testid="grammar-builder">
      <h2 className={styles.sectionTitle}>
        <LocalizedText text={builder.title} />
      </h2>
      <LearningText className={styles.muted} text={_grammarShownContent(builder.example)} />
      <div className={styles.slots}>
        {builder.answerBlocks.map((_, index) => {
          // Slots are filled by position: slot n shows the nth placed block, whichever word the
          // answer has there, so the slots do not give the solution away. With the answer She,
          // reads and only "reads" placed, slot 0 shows "reads" and slot 1 its number, 2. The
          // check is against `undefined`, so an empty text would still count as placed.
          const placed = s._placedBlocks[index];
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: slots are positions
              key={index}
              className={styles.slot}
              data-testid="grammar-slot"
              data-filled={placed !== undefined || undefined}
              style={
                placed !== undefined
                  ? { background: css(withAlpha(action, 40)), borderColor: css(action) }
                  : undefined
              }
            >
              {placed !== undefined ? _grammarShownContent(placed) : index + 1}
            </span>
          );
        })}
      </div>
      <div className={styles.bank}>
        {builder.bankBlocks.map((block, index) => (
          <ChoiceChip
            // biome-ignore lint/suspicious/noArrayIndexKey: two bank blocks may share a text
            key={index}
            label={_grammarShownContent(block)}
            selected={s._placedBlocks.includes(block)}
            onSelect={() => s._toggleBuilderBlock(block)}
            data-testid="grammar-bank-block"
          />
        ))}
      </div>
      <div className={styles.builderActions}>
        <FilledButton
          fullWidth
          disabled={!s._canVerifyBuilder}
          onClick={() => s._verifyBuilder()}
          style={{ background: s._canVerifyBuilder ? css(action) : undefined }}
        >
          {uiLabel("Verificar")}
        </FilledButton>
        <IconButton
          icon="refresh_rounded"
          label={uiLabel("Reiniciar")}
          disabled={s._placedBlocks.length === 0}
          onClick={() => s._clearBuilder()}
        />
      </div>
      {s._builderFeedback !== "" && (
        <LocalizedText
          className={styles.feedback}
          data-testid="grammar-builder-feedback"
          style={{ color: css(_grammarBuilderFeedbackColor(style, s._builderFeedback)) }}
          text={s._builderFeedback}
        />
      )}
    </section>
  );
}

function GrammarSituations({ style, course }: { style: WexaThemeStyle; course: _GrammarCourse }) {
  return (
    <section className={styles.card}>
      <h2 className={styles.sectionTitle}>
        <LocalizedText text="Gramática de la vida real" />
      </h2>
      <div className={styles.situations}>
        {course.situations.map((situation, index) => {
          // The offset of 2 starts the chips at the third colour of the cycle, the accent, while
          // the category tiles start at the first. The fifth chip has index 4 + 2 = 6 and wraps
          // round to the primary colour.
          const color = _grammarTone(style, index + 2);
          return (
            <span
              // biome-ignore lint/suspicious/noArrayIndexKey: a course's situations never reorder
              key={index}
              className={styles.situation}
              style={{ color: css(color), borderColor: css(withAlpha(color, 110)) }}
            >
              <Icon name={situation.icon} size={18} />
              <LocalizedText text={situation.label} />
            </span>
          );
        })}
      </div>
    </section>
  );
}

// ---------------------------------------------------------------------------------------------
// The category page

export interface _GrammarCategoryDetailPageProps {
  readonly style: WexaThemeStyle;
  readonly category: _GrammarCategoryData;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly onBack: () => void;
}

/**
 * Keeps the learner's answers in local state, as a map from an exercise's position to the text of
 * the chosen option; an exercise not yet answered has no entry and its card receives null. Each
 * choice copies the map before setting the entry, because React compares state by reference and
 * would skip the render if the same map were changed in place.
 */
export function GrammarCategoryDetailPage({
  style,
  category,
  nativeLanguage,
  targetLanguage,
  level,
  onBack,
}: _GrammarCategoryDetailPageProps) {
  // A fresh page (a new key each opening) starts with no answers.
  const [chosenOptions, setChosenOptions] = useState<ReadonlyMap<number, string>>(new Map());
  const [measure, width] = useAvailableWidth<HTMLDivElement>();
  // 0 before the first measurement means one column, so the tiles keep their natural width until
  // layout is known.
  const twoColumns = width >= 560;
  // The 10 is the space left between two tiles: at 560 each is 275 wide, and 275 + 10 + 275 fills
  // the row exactly. It has to agree with the gap in the style sheet, or the second tile would
  // wrap. With one column the width is left undefined and the style sheet decides.
  const tileWidth = twoColumns ? (width - 10) / 2 : undefined;
  const top = useRef<HTMLDivElement | null>(null);
  // The page replaces the column inside the same scroll container, which may be scrolled far down
  // when a tile is tapped. The empty dependency list runs this once per mount, so answering an
  // exercise does not move the page.
  useEffect(() => {
    // The second `?.` covers environments without `scrollIntoView`, such as jsdom, where the step
    // is simply skipped.
    top.current?.scrollIntoView?.({ block: "start" });
  }, []);
  return (
    <div ref={top} className={styles.detail} data-testid="grammar-category-page">
      <header className={styles.detailHeader}>
        <IconButton icon="arrow_back_rounded" label={uiLabel("Volver")} onClick={onBack} />
        <div className={styles.headerText}>
          <h1 className={styles.title}>
            <Icon name={category.icon} size={26} />
            <LocalizedText text={category.title} />
          </h1>
          <LocalizedText className={styles.subtitle} text={category.description} />
          <div className={styles.chips}>
            <span className={styles.chip}>
              {`${uiLabel(nativeLanguage.name)} -> ${uiLabel(targetLanguage.name)}`}
            </span>
            <span className={styles.chip}>
              {uiLabel(_grammarFill(_grammarHubTemplates.level, level))}
            </span>
          </div>
        </div>
      </header>
      <section className={styles.card}>
        <div className={styles.explanation}>
          <Icon name="auto_awesome_rounded" size={20} />
          <LocalizedText className={styles.body} text={category.detail.explanation} />
        </div>
      </section>
      <h2 className={styles.sectionTitle}>
        <LocalizedText text="Ejemplos del nivel" />
      </h2>
      <div ref={measure} className={styles.examples} data-columns={twoColumns ? 2 : 1}>
        {category.detail.examples.map((example, index) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: a category's examples never reorder
            key={index}
            className={styles.example}
            data-testid="grammar-example"
            style={{ width: tileWidth }}
          >
            <span className={styles.exampleTerm}>{example.term}</span>
            {example.pronunciation !== "" && (
              <span className={styles.muted}>{example.pronunciation}</span>
            )}
            <span style={{ color: css(style.primaryAction) }}>{example.translation}</span>
            <LocalizedText className={styles.muted} text={example.note} />
          </div>
        ))}
      </div>
      <h2 className={styles.sectionTitle}>
        <LocalizedText text="Ejercicios cortos" />
      </h2>
      {category.detail.exercises.map((exercise, index) => (
        <GrammarMiniExerciseCard
          // biome-ignore lint/suspicious/noArrayIndexKey: a category's exercises never reorder
          key={index}
          style={style}
          exercise={exercise}
          chosen={chosenOptions.get(index) ?? null}
          onChoose={(option) =>
            setChosenOptions((previous) => new Map(previous).set(index, option))
          }
        />
      ))}
    </div>
  );
}

/**
 * Has no state of its own: the page passes the chosen text in and stores the new one through
 * `onChoose`. The options stay enabled after an answer, so a later choice replaces the earlier one
 * and the verdict is worked out afresh.
 */
function GrammarMiniExerciseCard({
  style,
  exercise,
  chosen,
  onChoose,
}: {
  style: WexaThemeStyle;
  exercise: _GrammarMiniExercise;
  chosen: string | null;
  onChoose: (option: string) => void;
}) {
  // Uses the same comparison as the option tints below, so the verdict's icon and the green option
  // cannot disagree about what counts as right.
  const right = chosen !== null && _sameGrammarAnswer(chosen, exercise.answer);
  return (
    <section className={styles.card} data-testid="grammar-exercise">
      <LocalizedText className={styles.prompt} text={exercise.prompt} />
      <div className={styles.options}>
        {exercise.options.map((option, index) => {
          // Null means no tint and no `data-verdict`. That holds for every option until something
          // is chosen, which keeps the answer hidden.
          let tint: number | null = null;
          if (chosen !== null) {
            // The right answer is tested first, so it turns green whether or not it was the one
            // chosen. With the answer "I" and "we" chosen, "I" is green, "we" gets the primary
            // colour and the others stay plain; choosing "I" next leaves one green option and
            // clears "we".
            if (_sameGrammarAnswer(option, exercise.answer)) tint = green;
            else if (option === chosen) tint = style.primaryAction;
          }
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: an exercise's options never reorder
              key={index}
              type="button"
              className={styles.option}
              data-testid="grammar-option"
              data-verdict={tint === green ? "right" : tint !== null ? "chosen" : undefined}
              aria-pressed={option === chosen}
              onClick={() => onChoose(option)}
              style={
                tint !== null
                  ? {
                      borderColor: css(tint),
                      background: css(withAlpha(tint, 46)),
                      color: css(textColor(style)),
                    }
                  : undefined
              }
            >
              <LocalizedText text={option} />
            </button>
          );
        })}
      </div>
      {chosen !== null && (
        <div className={styles.verdict} data-testid="grammar-verdict">
          <Icon
            name={right ? "check_circle_rounded" : "lightbulb_outline_rounded"}
            size={20}
            color={css(right ? green : style.primaryAction)}
          />
          <span>
            {right
              ? uiLabel(exercise.explanation)
              : `${uiLabel("Respuesta correcta: ")}${uiLabel(exercise.answer)}. ${uiLabel(exercise.explanation)}`}
          </span>
        </div>
      )}
    </section>
  );
}

/** The hub page, as the section builder makes it. */
export const _GrammarHubSheet = GrammarHubSheet;
/** A category's page, shown in place of the hub's column. */
export const _GrammarCategoryDetailPage = GrammarCategoryDetailPage;
