// The alphabet sheet: the full-screen course of the target language's script. It shows the
// built-in course at once and the backend's when that arrives, owns the navigation between its
// home view, the section pages and the practice page, hands every "listen" to the main screen's
// speak callback and turns every fifth practice success into a daily-practice record.
import { type RefObject, useEffect, useRef, useState, useSyncExternalStore } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { LocalizedText } from "../copy/localized_text";
import { observeDisplaySize } from "../platform/display";
import type { LanguageOption } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import { argbToCss, withAlpha } from "../theme/color";
import { _StaticThemeBackground } from "../theme/static_theme_background";
import { WexaThemeScope } from "../theme/theme_scope";
import {
  _readableForegroundFor,
  type WexaVisualTheme,
  WexaVisualThemeConfig,
} from "../theme/visual_theme";
import { Icon } from "../ui/icon";
import { ScreenState, useScreenState } from "../ui/screen_state";
import type { FullScreenSectionOpener } from "../ui/section_opener";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import { _AlphabetCourse } from "./alphabet_course";
import {
  _AlphabetCombinationsPage,
  _AlphabetLetterDetailPage,
  _AlphabetLettersPage,
  _AlphabetSoundsPage,
} from "./alphabet_pages";
import {
  type _AlphabetPalette,
  _alphabetPracticeTone,
  _alphabetSectionTone,
} from "./alphabet_palette";
import { _AlphabetPracticePage } from "./alphabet_practice_page";
import type {
  _AlphabetLetterData,
  _AlphabetSectionData,
  _AlphabetSectionKind,
} from "./alphabet_records";
import {
  _AlphabetGlyph,
  _AlphabetPressableCard,
  AlphabetRoundButton,
  useAlphabetPalette,
} from "./alphabet_screen_kit";
import styles from "./alphabet_screens.module.css";

/** The fields of the sheet, in their order. */
export interface _AlphabetSheetProps {
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  visualTheme: WexaVisualTheme;
  service: Pick<AiLessonService, "_fetchAlphabetCourse">;
  userId: string;
  onSpeak: (text: string) => void;
  onFeedbackSound: (sound: _PracticeFeedbackSound) => void;
  onPracticeMilestone: (kind: string, activityId: string) => void;
  onClose: () => void;
}

/** The sheet's state: navigation, the course shown and its loads, and the success counter. */
export class _AlphabetSheetState extends ScreenState {
  widget: _AlphabetSheetProps;
  _section: _AlphabetSectionKind | null = null;
  _letterSection: _AlphabetSectionKind = "vowels";
  _selectedLetter: _AlphabetLetterData | null = null;
  _course: _AlphabetCourse;
  _loadRequest = 0;
  _practiceSuccesses = 0;

  constructor(widget: _AlphabetSheetProps) {
    super();
    this.widget = widget;
    this._course = _AlphabetCourse.fromLanguage(widget.targetLanguage);
  }

  override initState(): void {
    super.initState();
    void this._loadAlphabetCourse();
  }

  /**
   * Takes the sheet's new fields. Another target code, native code or user id brings the
   * built-in course of the (new) target and a fresh load; navigation and counters stay.
   */
  didUpdateWidget(widget: _AlphabetSheetProps): void {
    const old = this.widget;
    this.widget = widget;
    if (
      old.targetLanguage.code === widget.targetLanguage.code &&
      old.nativeLanguage.code === widget.nativeLanguage.code &&
      old.userId === widget.userId
    ) {
      return;
    }
    this.setState(() => {
      this._course = _AlphabetCourse.fromLanguage(widget.targetLanguage);
    });
    void this._loadAlphabetCourse();
  }

  /**
   * Loads the backend course over the built-in one. A blank user id asks for nothing. A result
   * (or failure) that comes after the sheet closed or after a newer load began is dropped; a
   * failure shows this load's built-in course again. Never fails.
   */
  async _loadAlphabetCourse(): Promise<void> {
    const { nativeLanguage, targetLanguage, userId, service } = this.widget;
    if (userId.trim() === "") return;
    this._loadRequest += 1;
    const request = this._loadRequest;
    const builtIn = _AlphabetCourse.fromLanguage(targetLanguage);
    if (this.mounted) {
      this.setState(() => {
        this._course = builtIn;
      });
    }
    let course: _AlphabetCourse;
    try {
      course = await service._fetchAlphabetCourse(nativeLanguage, targetLanguage, userId);
    } catch {
      if (!this.mounted || this._loadRequest !== request) return;
      this.setState(() => {
        this._course = builtIn;
      });
      return;
    }
    if (!this.mounted || this._loadRequest !== request) return;
    this.setState(() => {
      this._course = course;
    });
  }

  _openSection(kind: _AlphabetSectionKind): void {
    this.setState(() => {
      this._section = kind;
      this._selectedLetter = null;
    });
  }

  _openLetter(kind: _AlphabetSectionKind, letter: _AlphabetLetterData): void {
    this.setState(() => {
      this._letterSection = kind;
      this._section = kind;
      this._selectedLetter = letter;
    });
  }

  /** Steps the open letter through its section, wrapping at both ends. */
  _stepLetter(course: _AlphabetCourse, step: 1 | -1): void {
    const letters = course.lettersForSection(this._letterSection);
    const open = this._selectedLetter;
    if (open === null || letters.length === 0) return;
    const position = letters.findIndex((letter) => letter.symbol === open.symbol);
    const next = (((position + step) % letters.length) + letters.length) % letters.length;
    this.setState(() => {
      this._selectedLetter = letters[next];
    });
  }

  /** Letter → its section's page → home → the sheet closes. */
  _goBack(): void {
    if (this._selectedLetter !== null) {
      this.setState(() => {
        this._selectedLetter = null;
      });
    } else if (this._section !== null) {
      this.setState(() => {
        this._section = null;
      });
    } else {
      this.widget.onClose();
    }
  }

  _speak(text: string): void {
    this.widget.onSpeak(text);
  }

  /**
   * The practice page's feedback sound: plays it, and every fifth success of the sheet's life
   * records a daily practice (the counter never resets while the sheet lives).
   */
  _onPracticeFeedbackSound(sound: _PracticeFeedbackSound): void {
    this.widget.onFeedbackSound(sound);
    if (sound !== "success") return;
    this._practiceSuccesses += 1;
    if (this._practiceSuccesses % 5 !== 0) return;
    const activityId = `alphabet:${this.widget.targetLanguage.code}:${DailyStreak.dateKey(new Date())}:${Math.floor(this._practiceSuccesses / 5)}`;
    this.widget.onPracticeMilestone("alphabet", activityId);
  }
}

/** The column is compact below this width. */
const COMPACT_BELOW = 390;

/** The alphabet sheet. */
function AlphabetSheet(props: _AlphabetSheetProps) {
  const s = useScreenState(() => new _AlphabetSheetState(props));
  // New fields reach the state after the render that received them.
  useEffect(() => {
    if (s.widget !== props) s.didUpdateWidget(props);
  });
  const style = WexaVisualThemeConfig.style(props.visualTheme);
  const column = useRef<HTMLDivElement>(null);
  const compact = useColumnIsCompact(column);
  return (
    <WexaThemeScope theme={props.visualTheme}>
      {/* The page's theme colour is the sheet's base colour while it is open (the navigation
          bar of a phone cannot be coloured from a web page). */}
      <meta name="theme-color" content={argbToCss(style.backgroundBottom)} />
      <div
        className={styles.sheet}
        data-testid="alphabet-sheet"
        style={{ background: argbToCss(style.backgroundBottom) }}
      >
        <div className={styles.sheetBackground}>
          <_StaticThemeBackground theme={props.visualTheme} animationValue={0} animated={false} />
        </div>
        <SheetTint />
        <div className={styles.sheetScroll}>
          <div
            ref={column}
            className={compact ? `${styles.column} ${styles.compact}` : styles.column}
            data-compact={compact ? "true" : "false"}
          >
            {_buildContent(s, s._course, compact)}
          </div>
        </div>
      </div>
    </WexaThemeScope>
  );
}

function SheetTint() {
  const palette = useAlphabetPalette();
  return (
    <div className={styles.sheetTint} style={{ background: argbToCss(palette.backdropTint) }} />
  );
}

/** Whether the column is narrower than the compact limit, measured after layout. */
function useColumnIsCompact(column: RefObject<HTMLDivElement | null>): boolean {
  const [compact, setCompact] = useState(false);
  useEffect(() => {
    const element = column.current;
    if (element === null) return;
    return observeDisplaySize(element, (size) => setCompact(size.width < COMPACT_BELOW));
  }, [column]);
  return compact;
}

/** The view of the sheet's state. */
export function _buildContent(s: _AlphabetSheetState, course: _AlphabetCourse, compact: boolean) {
  const goBack = () => s._goBack();
  const speak = (text: string) => s._speak(text);
  const letter = s._selectedLetter;
  if (letter !== null) {
    return (
      <_AlphabetLetterDetailPage
        course={course}
        letter={letter}
        onBack={goBack}
        onSpeak={speak}
        onPrevious={() => s._stepLetter(course, -1)}
        onNext={() => s._stepLetter(course, 1)}
      />
    );
  }
  const section = s._section;
  if (section === "vowels" || section === "consonants") {
    return (
      <_AlphabetLettersPage
        key={`${section}|${course.scriptName}`}
        course={course}
        section={section}
        onBack={goBack}
        onSpeak={speak}
        onOpenLetter={(opened) => s._openLetter(section, opened)}
      />
    );
  }
  if (section === "combinations") {
    return (
      <_AlphabetCombinationsPage
        course={course}
        onBack={goBack}
        onSpeak={speak}
        onPractice={() => s._openSection("practice")}
      />
    );
  }
  if (section === "sounds") {
    return <_AlphabetSoundsPage course={course} onBack={goBack} onSpeak={speak} />;
  }
  if (section === "practice") {
    return (
      <_AlphabetPracticePage
        key={course.scriptName}
        course={course}
        onBack={goBack}
        onSpeak={speak}
        onFeedbackSound={(sound) => s._onPracticeFeedbackSound(sound)}
      />
    );
  }
  return (
    <div className={styles.home} data-testid="alphabet-home">
      <AlphabetHeader
        course={course}
        onOpen={() => s._openSection("vowels")}
        onClose={() => s.widget.onClose()}
      />
      <AlphabetSectionsPanel
        course={course}
        compact={compact}
        onOpenSection={(kind) => s._openSection(kind)}
      />
    </div>
  );
}

const TILE_KINDS: readonly _AlphabetSectionKind[] = [
  "vowels",
  "consonants",
  "combinations",
  "sounds",
];

/** The home view's top: the back button that closes the sheet, then the intro card. */
function AlphabetHeader({
  course,
  onOpen,
  onClose,
}: {
  course: _AlphabetCourse;
  onOpen: () => void;
  onClose: () => void;
}) {
  return (
    <div className={styles.homeHeader}>
      <div className={styles.headerButtons}>
        <AlphabetRoundButton
          icon="arrow_back_rounded"
          tooltip="Volver"
          onPressed={onClose}
          testId="alphabet-close"
        />
      </div>
      <AlphabetIntroCard course={course} onOpen={onOpen} />
    </div>
  );
}

function AlphabetIntroCard({ course, onOpen }: { course: _AlphabetCourse; onOpen: () => void }) {
  const palette = useAlphabetPalette();
  return (
    <_AlphabetPressableCard
      onTap={onOpen}
      testId="alphabet-intro"
      radius={26}
      padding={18}
      child={
        <div className={styles.introRow}>
          <AlphabetGridIcon symbols={course.gridSymbols} palette={palette} />
          <div className={styles.introTexts}>
            <LocalizedText
              text={course.scriptName}
              className={styles.introTitle}
              style={{ color: argbToCss(palette.titleText) }}
            />
            <LocalizedText
              text={course.introBody}
              className={styles.introBody}
              style={{ color: argbToCss(palette.bodyText) }}
            />
          </div>
          <Icon name="chevron_right_rounded" size={26} color={argbToCss(palette.bodyText)} />
        </div>
      }
    />
  );
}

/** A 2 × 2 grid of the course's first four grid glyphs in small accent-tinted squares. */
function AlphabetGridIcon({
  symbols,
  palette,
}: {
  symbols: readonly string[];
  palette: _AlphabetPalette;
}) {
  return (
    <div className={styles.gridIcon}>
      {[0, 1, 2, 3].map((i) => (
        <span
          key={i}
          className={styles.gridCell}
          style={{ background: argbToCss(withAlpha(palette.accent, 46)) }}
        >
          <_AlphabetGlyph
            text={symbols[i] ?? ""}
            size={20}
            color={palette.style.isDark ? palette.accent : palette.accentDark}
          />
        </span>
      ))}
    </div>
  );
}

function AlphabetSectionsPanel({
  course,
  compact,
  onOpenSection,
}: {
  course: _AlphabetCourse;
  compact: boolean;
  onOpenSection: (kind: _AlphabetSectionKind) => void;
}) {
  const palette = useAlphabetPalette();
  return (
    <section
      className={styles.sectionsPanel}
      style={{
        background: argbToCss(withAlpha(palette.surface, palette.style.isDark ? 180 : 200)),
        border: `1px solid ${argbToCss(palette.border)}`,
        padding: compact ? 12 : 18,
      }}
    >
      <h2 className={styles.panelTitle} style={{ color: argbToCss(palette.titleText) }}>
        <LocalizedText text="Secciones" />
      </h2>
      {course.sections.slice(0, 4).map((section, position) => (
        <AlphabetSectionTile
          // The position decides the section the tile opens.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={position}
          section={section}
          tone={_alphabetSectionTone(palette, position)}
          onTap={() => onOpenSection(TILE_KINDS[position])}
          testId={`alphabet-section-${position}`}
        />
      ))}
      <AlphabetSectionTile
        section={{
          title: "Practica rapida",
          subtitle: course.subtitleFor("practice"),
          symbol: null,
          icon: "hearing_rounded",
        }}
        tone={_alphabetPracticeTone(palette)}
        onTap={() => onOpenSection("practice")}
        testId="alphabet-section-practice"
      />
      <AlphabetTipCard course={course} compact={compact} />
    </section>
  );
}

function AlphabetSectionTile({
  section,
  tone,
  onTap,
  testId,
}: {
  section: Pick<_AlphabetSectionData, "title" | "subtitle" | "symbol"> & { icon: string | null };
  tone: number;
  onTap: () => void;
  testId: string;
}) {
  const palette = useAlphabetPalette();
  const ink = _readableForegroundFor(tone);
  return (
    <_AlphabetPressableCard
      onTap={onTap}
      testId={testId}
      radius={20}
      padding={12}
      className={styles.sectionTile}
      child={
        <div className={styles.tileRow}>
          <span
            className={styles.tileBadge}
            style={{ background: argbToCss(tone), color: argbToCss(ink) }}
          >
            {section.icon !== null ? (
              <Icon name={section.icon as never} size={24} />
            ) : (
              <_AlphabetGlyph text={section.symbol ?? ""} size={22} color={ink} />
            )}
          </span>
          <div className={styles.tileTexts}>
            <LocalizedText
              text={section.title}
              maxLines={1}
              overflow="ellipsis"
              className={styles.tileTitle}
              style={{ color: argbToCss(palette.titleText) }}
            />
            <LocalizedText
              text={section.subtitle}
              maxLines={1}
              overflow="ellipsis"
              className={styles.tileSubtitle}
              style={{ color: argbToCss(palette.bodyText) }}
            />
          </div>
          <Icon name="chevron_right_rounded" size={24} color={argbToCss(palette.bodyText)} />
        </div>
      }
    />
  );
}

function AlphabetTipCard({ course, compact }: { course: _AlphabetCourse; compact: boolean }) {
  const palette = useAlphabetPalette();
  return (
    <div
      className={styles.tipCard}
      data-testid="alphabet-tip"
      style={{
        height: compact ? 104 : 120,
        background: `linear-gradient(135deg, ${argbToCss(palette.gradientStart)}, ${argbToCss(palette.gradientEnd)})`,
        color: argbToCss(palette.titleText),
      }}
    >
      <Icon name="lightbulb_rounded" size={compact ? 26 : 32} color={argbToCss(palette.accent)} />
      <div className={styles.tipTexts}>
        <LocalizedText
          text="Tip rapido"
          maxLines={1}
          overflow="ellipsis"
          className={styles.tipTitle}
        />
        <LocalizedText
          text={course.quickTip}
          maxLines={3}
          overflow="ellipsis"
          className={styles.tipBody}
        />
      </div>
    </div>
  );
}

/** What opening the alphabet sheet needs of the main screen. */
export interface AlphabetSheetHost extends FullScreenSectionOpener {
  readonly _visualTheme: WexaVisualTheme;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _aiService: Pick<AiLessonService, "_fetchAlphabetCourse">;
  readonly _userId: string;
  /** Counts the main screen's announced changes. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
  _playAlphabetAudio(text: string): Promise<void>;
  _playPracticeFeedbackSound(sound: _PracticeFeedbackSound): void;
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/**
 * Opens the alphabet sheet full screen; completes when it has closed. The theme and the two
 * languages are those of the moment of the call; the backend client and the user id are read
 * afresh whenever the sheet is drawn, so a new user id reloads the course.
 */
export async function _showAlphabetSheet(s: AlphabetSheetHost): Promise<void> {
  const theme = s._visualTheme;
  const native = s._nativeLanguage;
  const target = s._targetLanguage;
  await s._openFullScreenSection(
    WexaVisualThemeConfig.style(theme).backgroundBottom,
    (page) => (
      <AlphabetSheetOfHost
        s={s}
        nativeLanguage={native}
        targetLanguage={target}
        visualTheme={theme}
        close={() => page.close()}
      />
    ),
    theme,
  );
}

function AlphabetSheetOfHost({
  s,
  nativeLanguage,
  targetLanguage,
  visualTheme,
  close,
}: {
  s: AlphabetSheetHost;
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  visualTheme: WexaVisualTheme;
  close: () => void;
}) {
  // Drawn again whenever the main screen changes, so the user id below is always current.
  useSyncExternalStore(
    (listener) => s.subscribe(listener),
    () => s.version,
  );
  return (
    <AlphabetSheet
      nativeLanguage={nativeLanguage}
      targetLanguage={targetLanguage}
      visualTheme={visualTheme}
      service={s._aiService}
      userId={s._userId}
      onSpeak={(text) => {
        void s._playAlphabetAudio(text).catch(() => {});
      }}
      onFeedbackSound={(sound) => s._playPracticeFeedbackSound(sound)}
      onPracticeMilestone={(kind, activityId) => {
        void s._completeDailyPractice(kind, activityId).catch(() => {});
      }}
      onClose={close}
    />
  );
}

// The screen's element names keep their leading underscore; the functions drawing them are
// named without it, so that the linter knows them as components.
export const _AlphabetSheet = AlphabetSheet;
