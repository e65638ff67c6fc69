// The pages of the numbers sheet: the home page with the introduction and the section tiles,
// a collection of numbers with its quick practice tab, the detail page of one number and the
// progress page. They hold no state beyond the collection's tab and navigate only through the
// sheet's callbacks.
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { LearningText, LocalizedText } from "../copy/localized_text";
import { uiLabel, uiTemplate } from "../copy/ui_translation";
import { observeDisplaySize } from "../platform/display";
import type { LanguageOption } from "../profile/language_options";
import { argbToCss, blendColors } from "../theme/color";
import { _readableForegroundFor } from "../theme/visual_theme";
import { Icon, type IconName } from "../ui/icon";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import { _alphabetLanguageName } from "./alphabet_builtin_courses";
import type { _NumberEntry, _NumbersCourse, _NumbersSectionKind } from "./numbers_course";
import {
  _NumbersPressableCard,
  _NumbersPrimaryButton,
  _NumbersSecondaryButton,
} from "./numbers_kit";
import type { _NumbersPalette } from "./numbers_palette";
import { _NumbersQuickPracticePanel } from "./numbers_quick_practice";
import {
  _NumbersCompactHeader,
  _NumbersTabs,
  NumbersIconButton,
  useNumbersPalette,
} from "./numbers_screen_parts";
import styles from "./numbers_screens.module.css";

/**
 * A diagonal gradient from the top left to the bottom right corner, shared by the tip card, the
 * collection's hint box and the detail page's hero so that they look alike in every palette.
 */
const highlight = (palette: _NumbersPalette) =>
  `linear-gradient(135deg, ${argbToCss(palette.highlightStart)}, ${argbToCss(palette.highlightEnd)})`;

/** The home page's sections, in their order. */
export const _numbersHomeSections: readonly {
  /**
   * Drawn as it stands, without translation, unlike the title and subtitle.
   */
  badge: string;
  /**
   * Serves as the tile's React key, as the end of its test id and as the value handed to
   * onOpenSection, so no two sections may share a kind.
   */
  kind: _NumbersSectionKind;
  /**
   * Spanish source text, which the tile passes to LocalizedText, so it must match the wording used
   * in the copy tables.
   */
  title: string;
  subtitle: string;
}[] = Object.freeze([
  { badge: "123", kind: "basic", title: "Números básicos", subtitle: "1 al 100" },
  { badge: "10", kind: "tens", title: "Decenas", subtitle: "10 al 90" },
  { badge: "2", kind: "practice", title: "Contar y practicar", subtitle: "Ejercicios y juegos" },
]);

/** The tone of the n-th section tile (0-based). */
export function _numbersSectionTone(palette: _NumbersPalette, index: number): number {
  // The index is the tile's place in _numbersHomeSections, so reordering that list moves the
  // colours to other sections.
  const style = palette.style;
  // Styles with muted accents give each tile the deep colour of a different accent role: 0 is
  // numbers, 1 is reading, 2 is vocabulary. An index past the list falls back to numbers instead
  // of passing undefined to accentColors.
  if (style.mutedAccents) {
    const roles = ["numbers", "reading", "vocabulary"] as const;
    return style.accentColors(roles[index] ?? "numbers").deep;
  }
  // Otherwise the three tiles step from the palette's accent to its action colour: the first is
  // pure accent, the second a blend of the two with 0.32 as its amount, and index 2 or higher is
  // pure action.
  if (index === 0) return palette.accent;
  if (index === 1) return blendColors(palette.accent, palette.action, 0.32);
  return palette.action;
}

/** How the number is used, with the course's language name in lower case. */
export function _numbersUsageHint(entry: _NumberEntry, languageName: string): string {
  // Spanish writes language names in lower case inside a sentence, so "Inglés" becomes "inglés"
  // here, while the detail page's subtitle keeps the name as the course gives it.
  const name = languageName.toLowerCase();
  // 100 and 1 have wording of their own because the general sentence speaks of several items. The
  // value 7 with "Inglés" falls through both checks and gives "Sirve para contar 7 elementos o
  // cantidades en inglés."
  if (entry.value === 100) return `Úsalo para hablar de cantidades completas de cien en ${name}.`;
  if (entry.value === 1) return `Te ayuda a contar una sola unidad en ${name}.`;
  return `Sirve para contar ${entry.value} elementos o cantidades en ${name}.`;
}

/** The example line as shown: its sentence translated, the number's word as the course writes it. */
export function _numbersExampleHint(entry: _NumberEntry): string {
  // 100 has its own sentence with the digits written into the template, so there {p0} is the word.
  // In the general template below, {p0} is the value and {p1} the word.
  if (entry.value === 100) {
    return uiTemplate(
      "100 = {p0}. Es útil para hablar de grupos grandes o cantidades redondas.",
      entry.label,
    );
  }
  // The number and its word go in as arguments, not as part of the looked-up sentence. One
  // template therefore serves every value, and a word that also exists in the copy tables stays
  // untouched: value 1 with the word "o" starts "1 = o." in German too.
  return uiTemplate(
    "{p0} = {p1}. Repítelo en voz alta varias veces para fijarlo mejor.",
    String(entry.value),
    entry.label,
  );
}

/** The words of a written number: split at runs of white space, no empty pieces. */
export function _numbersWritingWords(text: string): string[] {
  // Splitting " a  b " gives "", "a", "b" and "", and the filter drops the empty ends. Empty or
  // blank text gives an empty list, not a list with one empty word.
  return text.split(/\s+/).filter((word) => word !== "");
}

// --- Home --------------------------------------------------------------------------------------

export interface _NumbersHomeProps {
  course: _NumbersCourse;
  /**
   * Used for the "Desde …" pill in the header; the course being learned comes separately in
   * course.
   */
  nativeLanguage: LanguageOption;
  compact: boolean;
  onClose: () => void;
  /**
   * Called by the introduction card, which has its own callback and does not go through
   * onOpenSection.
   */
  onOpenBasics: () => void;
  /**
   * Receives the kind of the tapped tile, or "progress" from the header's button, so the receiver
   * must handle a kind that is not listed in _numbersHomeSections.
   */
  onOpenSection: (kind: _NumbersSectionKind) => void;
}

/**
 * Stacks the header over the sections panel. The page keeps no state: every tap leaves through one
 * of the callbacks, and whoever passes the props decides what is shown next.
 */
function NumbersHomePage(props: _NumbersHomeProps) {
  return (
    <div
      className={props.compact ? `${styles.home} ${styles.compactColumn}` : styles.home}
      data-testid="numbers-home"
    >
      <NumbersHeader {...props} />
      <NumbersSectionsPanel
        course={props.course}
        compact={props.compact}
        onOpenSection={props.onOpenSection}
      />
    </div>
  );
}

function NumbersHeader({
  course,
  nativeLanguage,
  onClose,
  onOpenBasics,
  onOpenSection,
}: _NumbersHomeProps) {
  // Each component here calls useNumbersPalette itself instead of taking colours as props, so any
  // of them can be drawn alone and still follow the theme.
  const palette = useNumbersPalette();
  return (
    <div className={styles.homeHeader} style={{ color: argbToCss(palette.text) }}>
      <div className={styles.headerTop}>
        <div className={styles.tileRow}>
          <NumbersIconButton
            icon="arrow_back_rounded"
            tooltip="Volver"
            onPressed={onClose}
            testId="numbers-close"
          />
          {/* No section tile leads to the progress page; this button does. */}
          <NumbersIconButton
            icon="insights_rounded"
            tooltip="Mi progreso"
            onPressed={() => onOpenSection("progress")}
            testId="numbers-open-progress"
          />
        </div>
        <NumbersHeroStack />
      </div>
      <div>
        <LocalizedText text="Aprende" className={styles.headerTitle} style={{ display: "block" }} />
        <LocalizedText
          text="Números"
          className={styles.headerTitle}
          style={{ display: "block", color: argbToCss(palette.accent) }}
        />
      </div>
      <span
        className={styles.pill}
        style={{
          background: argbToCss(palette.card),
          border: `1px solid ${argbToCss(palette.border)}`,
        }}
      >
        {uiLabel(`Desde ${_alphabetLanguageName(nativeLanguage)}`)}
      </span>
      <NumbersIntroCard course={course} onTap={onOpenBasics} />
    </div>
  );
}

/**
 * Pure decoration: the digits are hidden from assistive technology, which would otherwise read "1
 * 2 3" before the page's title.
 */
function NumbersHeroStack() {
  const palette = useNumbersPalette();
  return (
    <div className={styles.heroStack} aria-hidden="true">
      {["1", "2", "3"].map((digit) => (
        <span
          key={digit}
          className={styles.heroTile}
          style={{
            background: `linear-gradient(135deg, ${argbToCss(palette.glowStart)}, ${argbToCss(palette.glowEnd)})`,
            color: argbToCss(palette.text),
          }}
        >
          {digit}
        </span>
      ))}
    </div>
  );
}

/**
 * Three overlapping squares, each shifted 13 pixels right and down from the one before, so they
 * sit at 0, 13 and 26. The middle one stands out in the action colour with an opaque white digit;
 * the outer two use the soft accent. The offsets need a positioned parent, which the badgeStack
 * class has to provide.
 */
function NumbersBadgeStack() {
  const palette = useNumbersPalette();
  return (
    <span className={styles.badgeStack} aria-hidden="true">
      {["1", "2", "3"].map((digit, i) => (
        <span
          key={digit}
          className={styles.badgeSquare}
          style={{
            left: i * 13,
            top: i * 13,
            background: argbToCss(i === 1 ? palette.action : palette.accentSoft),
            color: argbToCss(i === 1 ? 0xffffffff : palette.accent),
          }}
        >
          {digit}
        </span>
      ))}
    </span>
  );
}

/**
 * The card has an onTap, so _NumbersPressableCard draws it as a button. HTML allows only phrasing
 * content inside a button, which is why the rows in this child are spans and not divs. The same
 * holds for the section tiles and number cards.
 */
function NumbersIntroCard({ course, onTap }: { course: _NumbersCourse; onTap: () => void }) {
  const palette = useNumbersPalette();
  return (
    <_NumbersPressableCard
      padding={14}
      radius={22}
      onTap={onTap}
      testId="numbers-intro-card"
      child={
        <span className={styles.introRow}>
          <NumbersBadgeStack />
          <span className={styles.tileTexts}>
            <LocalizedText text="Números del 1 al 100" className={styles.tileTitle} />
            <LocalizedText
              text={course.introBody}
              className={styles.tileSubtitle}
              style={{ color: argbToCss(palette.mutedText) }}
              data-testid="numbers-intro-body"
            />
          </span>
          <Icon name="chevron_right_rounded" size={24} color={argbToCss(palette.mutedText)} />
        </span>
      }
    />
  );
}

function NumbersSectionsPanel({
  course,
  onOpenSection,
}: {
  course: _NumbersCourse;
  compact: boolean;
  onOpenSection: (kind: _NumbersSectionKind) => void;
}) {
  // Read here as well as inside each tile because the tones depend on the tile's index, which only
  // this loop knows.
  const palette = useNumbersPalette();
  return (
    <div
      className={styles.sectionsPanel}
      style={{
        background: argbToCss(palette.panel),
        border: `1px solid ${argbToCss(palette.border)}`,
        color: argbToCss(palette.text),
      }}
    >
      <LocalizedText text="Secciones" className={styles.heading} />
      {_numbersHomeSections.map((section, index) => (
        <NumbersSectionTile
          key={section.kind}
          badge={section.badge}
          title={section.title}
          subtitle={section.subtitle}
          tone={_numbersSectionTone(palette, index)}
          onTap={() => onOpenSection(section.kind)}
          testId={`numbers-section-${section.kind}`}
        />
      ))}
      <NumbersTipCard
        title={course.isStarter ? "Contenido inicial" : "Tip rápido"}
        body={course.quickTip}
      />
    </div>
  );
}

/**
 * One tappable row of the sections panel. It knows nothing of section kinds: the panel binds the
 * kind into onTap, so the tile can serve any destination.
 */
function NumbersSectionTile({
  badge,
  title,
  subtitle,
  tone,
  onTap,
  testId,
}: {
  badge: string;
  title: string;
  subtitle: string;
  /**
   * An ARGB colour number, not CSS text. It is needed in this form because the badge's text colour
   * is computed from it, which keeps the digits readable on light and dark tones alike.
   */
  tone: number;
  onTap: () => void;
  testId?: string;
}) {
  const palette = useNumbersPalette();
  return (
    <_NumbersPressableCard
      padding={12}
      radius={20}
      onTap={onTap}
      testId={testId}
      child={
        <span className={styles.tileRow}>
          <span
            className={styles.tileBadge}
            style={{ background: argbToCss(tone), color: argbToCss(_readableForegroundFor(tone)) }}
          >
            {badge}
          </span>
          <span className={styles.tileTexts}>
            <LocalizedText text={title} className={styles.tileTitle} />
            <LocalizedText
              text={subtitle}
              className={styles.tileSubtitle}
              style={{ color: argbToCss(palette.mutedText) }}
            />
          </span>
          <Icon name="chevron_right_rounded" size={24} color={argbToCss(palette.mutedText)} />
        </span>
      }
    />
  );
}

/**
 * A plain panel without a tap action. Title and body are Spanish source text; the sections panel
 * chooses the title by whether the course is a starter course and passes the course's own tip as
 * the body.
 */
function NumbersTipCard({ title, body }: { title: string; body: string }) {
  const palette = useNumbersPalette();
  return (
    <div
      className={styles.tipCard}
      style={{ background: highlight(palette), color: argbToCss(palette.text) }}
      data-testid="numbers-tip-card"
    >
      <Icon name="lightbulb_outline_rounded" size={24} color={argbToCss(palette.accent)} />
      <span className={styles.tileTexts}>
        <LocalizedText text={title} className={styles.tileTitle} />
        <LocalizedText text={body} className={styles.tileSubtitle} />
      </span>
    </div>
  );
}

// --- Collection --------------------------------------------------------------------------------

export interface _NumbersCollectionProps {
  /**
   * More than a heading: the title tells the page which section it is showing, for the tab choice
   * and for the keys of the cards. Two sections with the same title would share their tab.
   */
  title: string;
  subtitle: string;
  /**
   * May be empty: the header then gets null in place of a listen callback and the grid has no
   * cards. Values must be unique within the list, since they form the React keys.
   */
  entries: readonly _NumberEntry[];
  onBack: () => void;
  /**
   * Receives the number's word as the course writes it, not a translated text.
   */
  onSpeak: (text: string) => void;
  onFeedbackSound: (sound: _PracticeFeedbackSound) => void;
  onOpen: (entry: _NumberEntry) => void;
  /**
   * Called when a card is opened or listened to, and also handed to the quick practice panel, so
   * it can run many times for the same number.
   */
  onRemember: (entry: _NumberEntry) => void;
}

/** Whether an element is narrower than a width, measured after layout. */
function useNarrowerThan(width: number) {
  const ref = useRef<HTMLDivElement>(null);
  // Starts as false, so the wide layout applies until the first measurement arrives.
  const [narrow, setNarrow] = useState(false);
  // A layout effect runs after the element is in the document but before the browser paints, so
  // the ref is filled by then. It depends on the width alone and does not run again if the ref
  // moves to another element, so the caller must keep the same element mounted.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element === null) return;
    // What observeDisplaySize returns is handed to React as the cleanup, which ends the
    // observation on unmount or when the width changes. The comparison is strict: with a limit of
    // 420, a width of 420 is not narrow and 419 is.
    return observeDisplaySize(element, (size) => setNarrow(size.width < width));
  }, [width]);
  return { ref, narrow };
}

function NumbersCollectionPage(props: _NumbersCollectionProps) {
  const palette = useNumbersPalette();
  // The tab is stored together with the title it was chosen for, and the index counts only while
  // the titles match. If practice was chosen under "Decenas" and the title becomes "Números
  // básicos", the numbers tab shows in that same drawing, with no effect to reset it. Returning to
  // "Decenas" without another tab press brings practice back while the page stays mounted.
  const [tab, setTab] = useState({ title: props.title, index: 0 });
  // Another section (a new title) starts on the numbers tab.
  const tabIndex = tab.title === props.title ? tab.index : 0;
  // Measures the page element, not the window, so the grid also adapts inside a narrow sheet.
  // Below 420 pixels it has 4 columns, otherwise 5. The number of columns appears twice, in the
  // class and in data-columns, and the two must be changed together.
  const { ref, narrow } = useNarrowerThan(420);
  // The header's listen button speaks the first number as a sample of the section. An empty list
  // gives undefined here, which the header receives as null.
  const first = props.entries[0];
  return (
    <div className={styles.page} ref={ref} data-testid="numbers-collection">
      <_NumbersCompactHeader
        title={props.title}
        subtitle={props.subtitle}
        onBack={props.onBack}
        onListen={first === undefined ? null : () => props.onSpeak(first.label)}
      />
      <_NumbersTabs
        labels={["Números", "Práctica"]}
        selected={tabIndex}
        onSelect={(index) => setTab({ title: props.title, index })}
      />
      {tabIndex === 0 ? (
        <>
          <div
            className={narrow ? `${styles.grid} ${styles.gridNarrow}` : styles.grid}
            data-columns={narrow ? 4 : 5}
          >
            {props.entries.map((entry) => (
              <NumberCard
                key={`numbers-card-${props.title}-${entry.value}`}
                testId={`numbers-card-${props.title}-${entry.value}`}
                entry={entry}
                onOpen={() => {
                  // The number is remembered first, so it is already recorded when onOpen leads
                  // away from this page.
                  props.onRemember(entry);
                  props.onOpen(entry);
                }}
                onListen={() => {
                  // Listening counts as learning the number too, but leaves the learner in the
                  // grid.
                  props.onRemember(entry);
                  props.onSpeak(entry.label);
                }}
              />
            ))}
          </div>
          <div
            className={styles.hintBox}
            style={{ background: highlight(palette), color: argbToCss(palette.text) }}
          >
            <LocalizedText text="Selecciona un número para aprender y escucha su forma correcta." />
          </div>
        </>
      ) : (
        <_NumbersQuickPracticePanel
          entries={props.entries}
          speak={props.onSpeak}
          feedbackSound={props.onFeedbackSound}
          remember={props.onRemember}
        />
      )}
    </div>
  );
}

/**
 * The listen control lies beside the card in a common wrapper, not inside it: the card is itself a
 * button, and a button may not contain another control. A tap on the speaker therefore does not
 * also open the number. The word is drawn as plain text, so it appears as the course writes it.
 */
function NumberCard({
  entry,
  onOpen,
  onListen,
  testId,
}: {
  entry: _NumberEntry;
  onOpen: () => void;
  onListen: () => void;
  testId: string;
}) {
  const palette = useNumbersPalette();
  return (
    <div className={styles.cardWrap}>
      <_NumbersPressableCard
        padding={4}
        radius={16}
        onTap={onOpen}
        testId={testId}
        child={
          <span className={styles.numberCard}>
            <span className={styles.cardDigits}>{entry.value}</span>
            <span
              className={styles.cardLabel}
              style={{ color: argbToCss(palette.mutedText) }}
              data-testid="numbers-card-label"
            >
              {entry.label}
            </span>
          </span>
        }
      />
      <span className={styles.cardListen}>
        <NumbersIconButton
          icon="volume_up_rounded"
          tooltip="Escuchar número"
          size={26}
          iconSize={14}
          isolated
          onPressed={onListen}
        />
      </span>
    </div>
  );
}

// --- Detail ------------------------------------------------------------------------------------

export interface _NumbersDetailProps {
  /**
   * Read here for the language name alone, in the header and in the usage hint; the number shown
   * comes from entry.
   */
  course: _NumbersCourse;
  entry: _NumberEntry;
  /**
   * Changes just the header's title: "tens" gives "Decena seleccionada", every other kind "Número
   * seleccionado". Stepping to a neighbour within that section is left to the callbacks.
   */
  section: _NumbersSectionKind;
  onBack: () => void;
  onSpeak: (text: string) => void;
  /**
   * Both step buttons are drawn for every entry, including the first and the last, so the owner of
   * these callbacks decides what happens at the ends.
   */
  onPrevious: () => void;
  onNext: () => void;
}

/**
 * Shows one number from top to bottom: value, word, optional reading, spelling, usage and example.
 * An empty helperLabel leaves the reading out altogether, so no blank line remains in the hero.
 */
function NumbersDetailPage({
  course,
  entry,
  section,
  onBack,
  onSpeak,
  onPrevious,
  onNext,
}: _NumbersDetailProps) {
  const palette = useNumbersPalette();
  // Shared by the header's listen button and the large play button, so both say the same thing. It
  // speaks label, while the spelling panel shows writingLabel, and the two may differ.
  const speak = () => onSpeak(entry.label);
  return (
    <div className={styles.page} data-testid="numbers-detail">
      <_NumbersCompactHeader
        title={section === "tens" ? "Decena seleccionada" : "Número seleccionado"}
        subtitle={course.languageName}
        onBack={onBack}
        onListen={speak}
      />
      <div
        className={styles.detailPanel}
        style={{
          background: argbToCss(palette.panel),
          border: `1px solid ${argbToCss(palette.border)}`,
          color: argbToCss(palette.text),
        }}
      >
        <div className={styles.hero} style={{ background: highlight(palette) }}>
          <span className={styles.heroDigits} data-testid="numbers-detail-value">
            {entry.value}
          </span>
          <span className={styles.heroLabel} data-testid="numbers-detail-label">
            {entry.label}
          </span>
          {entry.helperLabel !== "" && (
            <LocalizedText
              text={entry.helperLabel}
              style={{ color: argbToCss(palette.mutedText) }}
              data-testid="numbers-detail-reading"
            />
          )}
          <NumbersIconButton
            icon="play_arrow_rounded"
            tooltip="Reproducir número"
            size={56}
            iconSize={30}
            filled
            onPressed={speak}
            testId="numbers-detail-play"
          />
        </div>
        <NumbersInfoPanel title="Cómo se escribe" icon="edit_outlined">
          <NumbersWritingGuide text={entry.writingLabel} />
        </NumbersInfoPanel>
        <NumbersInfoPanel title="Uso rápido" icon="info_outline_rounded">
          <LocalizedText text={_numbersUsageHint(entry, course.languageName)} />
        </NumbersInfoPanel>
        <NumbersInfoPanel title="Ejemplo" icon="menu_book_outlined">
          <LearningText text={_numbersExampleHint(entry)} />
        </NumbersInfoPanel>
      </div>
      <div className={styles.stepRow}>
        <_NumbersSecondaryButton
          label="Anterior"
          icon="arrow_back_rounded"
          onPressed={onPrevious}
          testId="numbers-detail-previous"
        />
        <_NumbersPrimaryButton
          label="Siguiente"
          icon="arrow_forward_rounded"
          onPressed={onNext}
          testId="numbers-detail-next"
        />
      </div>
    </div>
  );
}

/**
 * A titled box used by the detail page's three panels and by the progress page's list of recent
 * numbers. It translates just its title; the children arrive ready to draw.
 */
function NumbersInfoPanel({
  title,
  icon,
  children,
}: {
  title: string;
  icon: IconName;
  children: ReactNode;
}) {
  const palette = useNumbersPalette();
  return (
    <div
      className={styles.infoPanel}
      style={{
        background: argbToCss(palette.card),
        border: `1px solid ${argbToCss(palette.border)}`,
      }}
    >
      <span className={styles.infoTitle}>
        <Icon name={icon} size={20} color={argbToCss(palette.accent)} />
        <LocalizedText text={title} />
      </span>
      {children}
    </div>
  );
}

/**
 * Draws one chip per word, so a writing of "treinta y uno" gives three. The place serves as key
 * because the chips hold no state and are never reordered on their own. Blank text leaves an empty
 * row.
 */
function NumbersWritingGuide({ text }: { text: string }) {
  const palette = useNumbersPalette();
  return (
    <div className={styles.wordChips} data-testid="numbers-writing-guide">
      {_numbersWritingWords(text).map((word, index) => (
        <LocalizedText
          // biome-ignore lint/suspicious/noArrayIndexKey: a word may repeat; its place is its key
          key={index}
          text={word}
          className={styles.wordChip}
          style={{ border: `1px solid ${argbToCss(palette.border)}` }}
        />
      ))}
    </div>
  );
}

// --- Progress ----------------------------------------------------------------------------------

export interface _NumbersProgressProps {
  course: _NumbersCourse;
  /**
   * The values of the numbers met so far. Being a set, it counts a number once however often it
   * was opened or heard.
   */
  seen: ReadonlySet<number>;
  /**
   * Shown in the order given and cut after eight, so the newest must come first to be sure of a
   * place. The value is the React key, so the list may not hold a number twice.
   */
  recent: readonly number[];
  onBack: () => void;
  onSpeak: (text: string) => void;
}

function NumbersProgressPage({ course, seen, recent, onBack, onSpeak }: _NumbersProgressProps) {
  const palette = useNumbersPalette();
  // The ring counts everything in the set, whereas the small card for 1-100 counts just those
  // values the course has an entry for, so the two can differ.
  const count = seen.size;
  // Limits the arc to a full circle: 25 numbers give 0.25, and 120 would give 1. The figure in the
  // middle shows the count itself, without this limit.
  const ratio = Math.min(1, Math.max(0, count / 100));
  // The three groups overlap on purpose of display, not as parts of a sum. With 7, 10 and 100 seen
  // in a course that has them all, this is 3, tens is 1 and hundred is 1. The totals 100, 9 and 1
  // are written into the cards and do not follow the length of the course's lists.
  const all = course.allNumbers.filter((entry) => seen.has(entry.value)).length;
  const tens = course.tens.filter((entry) => seen.has(entry.value)).length;
  // Asks the set directly, without checking that the course has an entry for 100.
  const hundred = seen.has(100) ? 1 : 0;
  // In the 140 by 140 drawing the centre is at 70. Radius 60 plus half of the 10 wide stroke
  // reaches 65, which leaves 5 on every side; a larger radius or stroke may be cut off at the
  // edge.
  const radius = 60;
  // About 377, the length of the whole ring. The accent circle is drawn as one dash of this length
  // times the ratio, about 94 for 25 numbers, followed by a gap as long as the ring so that no
  // second dash appears. SVG starts a circle at the right, and the turn by -90 degrees moves the
  // start to the top.
  const circumference = 2 * Math.PI * radius;
  return (
    <div className={styles.page} data-testid="numbers-progress">
      <_NumbersCompactHeader
        title="Mi progreso"
        subtitle="Resumen de aprendizaje"
        onBack={onBack}
        onListen={() => onSpeak("mi progreso en números")}
      />
      <div
        className={styles.ringBox}
        style={{
          background: argbToCss(palette.panel),
          border: `1px solid ${argbToCss(palette.border)}`,
          color: argbToCss(palette.text),
        }}
      >
        <div className={styles.ring}>
          <svg width="140" height="140" viewBox="0 0 140 140" aria-hidden="true">
            <circle
              cx="70"
              cy="70"
              r={radius}
              fill="none"
              stroke={argbToCss(palette.border)}
              strokeWidth="10"
            />
            <circle
              cx="70"
              cy="70"
              r={radius}
              fill="none"
              stroke={argbToCss(palette.accent)}
              strokeWidth="10"
              strokeLinecap="round"
              strokeDasharray={`${circumference * ratio} ${circumference}`}
              transform="rotate(-90 70 70)"
            />
          </svg>
          <span className={styles.ringCenter}>
            <span className={styles.ringValue} data-testid="numbers-progress-seen">
              {count}
            </span>
            <LocalizedText text="de 100" style={{ color: argbToCss(palette.mutedText) }} />
          </span>
        </div>
        <LocalizedText
          text={
            count === 0
              ? "Empieza abriendo números o ejercicios para llenar tu progreso."
              : "Vas muy bien. Sigue repasando para fijar cada número."
          }
        />
      </div>
      <div className={styles.miniCards}>
        <ProgressMiniCard label="1-100" value={`${all} / 100`} />
        <ProgressMiniCard label="Decenas" value={`${tens} / 9`} />
        <ProgressMiniCard label="100" value={`${hundred} / 1`} />
      </div>
      <NumbersInfoPanel title="Últimos aprendidos" icon="history_rounded">
        {recent.length === 0 ? (
          <LocalizedText text="Todavía no has abierto números en esta sesión." />
        ) : (
          <div className={styles.wordChips} data-testid="numbers-recent">
            {recent.slice(0, 8).map((value) => (
              <span
                key={value}
                className={styles.wordChip}
                style={{ border: `1px solid ${argbToCss(palette.border)}` }}
              >
                {value}
              </span>
            ))}
          </div>
        )}
      </NumbersInfoPanel>
    </div>
  );
}

/**
 * Passes no onTap, so the card is drawn as a plain div and not as a button. The label is
 * translated for display, but the test id keeps the Spanish source, as in "numbers-mini-Decenas",
 * and so stays the same in every language.
 */
function ProgressMiniCard({ label, value }: { label: string; value: string }) {
  const palette = useNumbersPalette();
  return (
    <_NumbersPressableCard
      padding={12}
      radius={18}
      child={
        <span>
          <span className={styles.miniValue} data-testid={`numbers-mini-${label}`}>
            {value}
          </span>
          <LocalizedText text={label} style={{ color: argbToCss(palette.mutedText) }} />
        </span>
      }
    />
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _NumbersHomePage = NumbersHomePage;
export const _NumbersHeader = NumbersHeader;
export const _NumbersIntroCard = NumbersIntroCard;
export const _NumbersSectionsPanel = NumbersSectionsPanel;
export const _NumbersSectionTile = NumbersSectionTile;
export const _NumbersTipCard = NumbersTipCard;
export const _NumbersCollectionPage = NumbersCollectionPage;
export const _NumberCard = NumberCard;
export const _NumbersDetailPage = NumbersDetailPage;
export const _NumbersInfoPanel = NumbersInfoPanel;
export const _NumbersWritingGuide = NumbersWritingGuide;
export const _NumbersProgressPage = NumbersProgressPage;
export const _ProgressMiniCard = ProgressMiniCard;
