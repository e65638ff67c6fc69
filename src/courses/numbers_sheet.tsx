// The numbers sheet: the full-screen course of the target language's numbers 1 to 100. It shows
// the built-in course at once and the backend's when that arrives, owns the navigation between
// its pages, keeps which numbers the learner met, and turns every fifth exercise success into a
// daily-practice record.
import {
  type ReactNode,
  type RefObject,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { observeDisplaySize } from "../platform/display";
import type { LanguageOption } from "../profile/language_options";
import { DailyStreak } from "../progress/daily_streak";
import { argbToCss } from "../theme/color";
import { _StaticThemeBackground } from "../theme/static_theme_background";
import { WexaThemeScope } from "../theme/theme_scope";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { ScreenState, useScreenState } from "../ui/screen_state";
import type { FullScreenSectionOpener } from "../ui/section_opener";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import {
  type _NumberEntry,
  _NumbersCourse,
  type _NumbersExerciseKind,
  type _NumbersSectionKind,
} from "./numbers_course";
import { _NumbersExercisePage, _NumbersPracticeHubPage } from "./numbers_exercises";
import {
  _NumbersCollectionPage,
  _NumbersDetailPage,
  _NumbersHomePage,
  _NumbersProgressPage,
} from "./numbers_pages";
import { useNumbersPalette } from "./numbers_screen_parts";
import styles from "./numbers_screens.module.css";

/** How many recently met numbers are kept. */
const RECENT_LIMIT = 12;
/** The column is compact below this width. */
const COMPACT_BELOW = 390;

export interface _NumbersSheetProps {
  nativeLanguage: LanguageOption;
  targetLanguage: LanguageOption;
  visualTheme: WexaVisualTheme;
  service: Pick<AiLessonService, "_fetchNumbersCourse">;
  userId: string;
  onSpeak: (text: string) => void;
  onFeedbackSound: (sound: _PracticeFeedbackSound) => void;
  onPracticeMilestone: (kind: string, activityId: string) => void;
  onClose: () => void;
}

export class _NumbersSheetState extends ScreenState {
  widget: _NumbersSheetProps;
  _course: _NumbersCourse;
  _section: _NumbersSectionKind | null = null;
  _entrySection: _NumbersSectionKind = "basic";
  _exercise: _NumbersExerciseKind | null = null;
  _selectedEntry: _NumberEntry | null = null;
  readonly _seenNumbers = new Set<number>();
  _recentNumbers: number[] = [];
  _loadRequest = 0;
  _practiceSuccesses = 0;
  /** The clock of the milestone ids; replaced in tests. */
  now: () => Date = () => new Date();

  constructor(widget: _NumbersSheetProps) {
    super();
    this.widget = widget;
    this._course = _NumbersCourse.fromLanguage(widget.targetLanguage);
  }

  override initState(): void {
    super.initState();
    void this._loadNumbersCourse();
  }

  /** Another target, native language or user id brings the new built-in course and a new load. */
  didUpdateWidget(widget: _NumbersSheetProps): void {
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
      this._course = _NumbersCourse.fromLanguage(widget.targetLanguage);
    });
    void this._loadNumbersCourse();
  }

  /**
   * Loads the backend course over the built-in one. A blank user id asks for nothing; a result
   * after the sheet closed or a newer load began is dropped; a failure shows this load's
   * built-in course again. Never fails.
   */
  async _loadNumbersCourse(): Promise<void> {
    const { nativeLanguage, targetLanguage, userId, service } = this.widget;
    if (userId.trim() === "") return;
    this._loadRequest += 1;
    const request = this._loadRequest;
    const builtIn = _NumbersCourse.fromLanguage(targetLanguage);
    if (this.mounted) {
      this.setState(() => {
        this._course = builtIn;
      });
    }
    let course: _NumbersCourse;
    try {
      course = await service._fetchNumbersCourse(nativeLanguage, targetLanguage, userId);
    } catch {
      course = builtIn;
    }
    if (!this.mounted || this._loadRequest !== request) return;
    this.setState(() => {
      this._course = course;
    });
  }

  _speak(text: string): void {
    this.widget.onSpeak(text);
  }

  _openSection(kind: _NumbersSectionKind): void {
    this.setState(() => {
      this._section = kind;
      this._exercise = null;
      this._selectedEntry = null;
    });
  }

  _openExercise(kind: _NumbersExerciseKind): void {
    this.setState(() => {
      this._section = "practice";
      this._exercise = kind;
      this._selectedEntry = null;
    });
  }

  _openEntry(section: _NumbersSectionKind, entry: _NumberEntry): void {
    this._rememberEntry(entry);
    this.setState(() => {
      this._section = section;
      this._entrySection = section;
      this._exercise = null;
      this._selectedEntry = entry;
    });
  }

  /** Notes a met number: seen, and at the front of the recent list. Asks for no redraw. */
  _rememberEntry(entry: _NumberEntry): void {
    this._seenNumbers.add(entry.value);
    const recent = this._recentNumbers.filter((value) => value !== entry.value);
    recent.unshift(entry.value);
    this._recentNumbers = recent.slice(0, RECENT_LIMIT);
  }

  /** Steps the open number within the list it was opened from, wrapping at both ends. */
  _stepEntry(course: _NumbersCourse, delta: 1 | -1): void {
    const list = course.entriesFor(this._entrySection);
    const open = this._selectedEntry;
    if (open === null || list.length === 0) return;
    const i = list.findIndex((entry) => entry.value === open.value);
    const j = (((i + delta) % list.length) + list.length) % list.length;
    const next = list[j];
    this._rememberEntry(next);
    this.setState(() => {
      this._selectedEntry = next;
    });
  }

  /** Number → its collection; exercise → the hub; section → home; home → the sheet closes. */
  _goBack(): void {
    if (this._selectedEntry !== null) {
      this.setState(() => {
        this._selectedEntry = null;
      });
    } else if (this._exercise !== null) {
      this.setState(() => {
        this._exercise = null;
      });
    } else if (this._section !== null) {
      this.setState(() => {
        this._section = null;
      });
    } else {
      this.widget.onClose();
    }
  }

  /** The exercise pages' sound: played, and every fifth success records a daily practice. */
  _onExerciseFeedbackSound(sound: _PracticeFeedbackSound): void {
    this.widget.onFeedbackSound(sound);
    if (sound !== "success") return;
    this._practiceSuccesses += 1;
    if (this._practiceSuccesses % 5 !== 0) return;
    const activityId = `numbers:${this.widget.targetLanguage.code}:${DailyStreak.dateKey(this.now())}:${Math.floor(this._practiceSuccesses / 5)}`;
    this.widget.onPracticeMilestone("numbers", activityId);
  }
}

function NumbersSheet(props: _NumbersSheetProps) {
  const s = useScreenState(() => new _NumbersSheetState(props));
  useEffect(() => {
    if (s.widget !== props) s.didUpdateWidget(props);
  });
  const style = WexaVisualThemeConfig.style(props.visualTheme);
  const column = useRef<HTMLDivElement>(null);
  const compact = useColumnIsCompact(column);
  return (
    <WexaThemeScope theme={props.visualTheme}>
      <meta name="theme-color" content={argbToCss(style.backgroundBottom)} />
      <div
        className={styles.sheet}
        data-testid="numbers-sheet"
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
            {_buildNumbersContent(s, s._course, compact)}
          </div>
        </div>
      </div>
    </WexaThemeScope>
  );
}

function SheetTint() {
  const palette = useNumbersPalette();
  return <div className={styles.sheetTint} style={{ background: argbToCss(palette.backdrop) }} />;
}

function useColumnIsCompact(column: RefObject<HTMLDivElement | null>): boolean {
  const [compact, setCompact] = useState(false);
  useEffect(() => {
    const element = column.current;
    if (element === null) return;
    return observeDisplaySize(element, (size) => setCompact(size.width < COMPACT_BELOW));
  }, [column]);
  return compact;
}

/** The page of the sheet's state. */
export function _buildNumbersContent(
  s: _NumbersSheetState,
  course: _NumbersCourse,
  compact: boolean,
): ReactNode {
  const goBack = () => s._goBack();
  const speak = (text: string) => s._speak(text);
  const remember = (entry: _NumberEntry) => s._rememberEntry(entry);
  const entry = s._selectedEntry;
  if (entry !== null) {
    return (
      <_NumbersDetailPage
        course={course}
        entry={entry}
        section={s._entrySection}
        onBack={goBack}
        onSpeak={speak}
        onPrevious={() => s._stepEntry(course, -1)}
        onNext={() => s._stepEntry(course, 1)}
      />
    );
  }
  const exercise = s._exercise;
  if (exercise !== null) {
    return (
      <_NumbersExercisePage
        key={`${exercise}|${course.languageCode}`}
        course={course}
        kind={exercise}
        onBack={goBack}
        onSpeak={speak}
        onFeedbackSound={(sound) => s._onExerciseFeedbackSound(sound)}
        onRememberEntry={remember}
      />
    );
  }
  const section = s._section;
  if (section === "basic" || section === "tens") {
    const basic = section === "basic";
    return (
      <_NumbersCollectionPage
        title={basic ? "Números básicos" : "Decenas"}
        subtitle={basic ? "1 al 100" : "10 al 90"}
        entries={basic ? course.allNumbers : course.tens}
        onBack={goBack}
        onSpeak={speak}
        onFeedbackSound={s.widget.onFeedbackSound}
        onOpen={(opened) => s._openEntry(section, opened)}
        onRemember={remember}
      />
    );
  }
  if (section === "practice") {
    return (
      <_NumbersPracticeHubPage
        onBack={goBack}
        onSpeak={speak}
        onOpenExercise={(kind) => s._openExercise(kind)}
      />
    );
  }
  if (section === "progress") {
    return (
      <_NumbersProgressPage
        course={course}
        seen={s._seenNumbers}
        recent={s._recentNumbers}
        onBack={goBack}
        onSpeak={speak}
      />
    );
  }
  if (section === "hundred") return <div data-testid="numbers-empty-section" />;
  return (
    <_NumbersHomePage
      course={course}
      nativeLanguage={s.widget.nativeLanguage}
      compact={compact}
      onClose={() => s.widget.onClose()}
      onOpenBasics={() => s._openSection("basic")}
      onOpenSection={(kind) => s._openSection(kind)}
    />
  );
}

/** What opening the numbers sheet needs of the main screen. */
export interface NumbersSheetHost extends FullScreenSectionOpener {
  readonly _visualTheme: WexaVisualTheme;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _aiService: Pick<AiLessonService, "_fetchNumbersCourse">;
  readonly _userId: string;
  /** Counts the main screen's announced changes. */
  readonly version: number;
  subscribe(listener: () => void): () => void;
  _playAlphabetAudio(text: string): Promise<void>;
  _playPracticeFeedbackSound(sound: _PracticeFeedbackSound): void;
  _completeDailyPractice(kind: string, activityId: string): Promise<void>;
}

/**
 * Opens the numbers sheet full screen; completes when it has closed. The theme and the two
 * languages are those of the moment of the call; the backend client and the user id are read
 * whenever the sheet is drawn, so a new user id reloads the course.
 */
export async function _showNumbersSheet(s: NumbersSheetHost): Promise<void> {
  const theme = s._visualTheme;
  const native = s._nativeLanguage;
  const target = s._targetLanguage;
  await s._openFullScreenSection(
    WexaVisualThemeConfig.style(theme).backgroundBottom,
    (page) => (
      <NumbersSheetOfHost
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

function NumbersSheetOfHost({
  s,
  nativeLanguage,
  targetLanguage,
  visualTheme,
  close,
}: {
  s: NumbersSheetHost;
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
    <NumbersSheet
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
export const _NumbersSheet = NumbersSheet;
