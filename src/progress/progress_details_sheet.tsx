/**
 * The full record of the learner's progress, full screen: five headline figures and three tabs
 * (the history with a four-week streak calendar, the vocabulary met so far, and the collection
 * of saved words and phrases, where words are saved or removed). Its header also offers the
 * progress reset. It works on the values it was opened with; the main screen reloads its own
 * record once it closes.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import type { AiLessonService } from "../backend/ai_lesson_service";
import { parseIsoDateTime } from "../backend/iso_dates";
import { ConversationPracticeModeConfig } from "../conversation/conversation_models";
import { useUiCopy } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import { LessonWord } from "../lesson/lesson";
import { roundHalfAwayFromZero } from "../platform/numbers";
import type { LanguageOption } from "../profile/language_options";
import { argbToCss, withAlpha } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { IconButton } from "../ui/buttons";
import { ChoiceChip } from "../ui/chips";
import { DialogTitle } from "../ui/dialog_host";
import { Icon, type IconName } from "../ui/icon";
import { ScreenState, useScreenState } from "../ui/screen_state";
import { hideCurrentSnackBar, showSnackBar } from "../ui/snack_bar";
import { Spinner } from "../ui/spinner";
import { TextField } from "../ui/text_field";
import { Tooltip } from "../ui/tooltip";
import { calendarDay, DailyStreak, weekOf } from "./daily_streak";
import { type LearningProgress, WordMemory } from "./learning_progress";
import styles from "./progress_details_sheet.module.css";
import {
  type ConversationHistoryItem,
  type LessonHistoryItem,
  ProgressHistory,
  type ReviewHistoryItem,
} from "./progress_history";
import { _askResetProgress } from "./progress_reset_dialog";

/** Good, learned. */
export const _cyan = 0xff70d7ff;
/** Saved, needs work, conversation. */
export const _amber = 0xffffb13b;
/** Learning. */
export const _coral = 0xffff6b6b;

// ---------------------------------------------------------------------------------------------
// Values

/** A score (0 to 1) as a whole percentage, halves away from zero: 0.755 gives 76. */
export function _wholePercent(score: number): number {
  return roundHalfAwayFromZero(score * 100);
}

function twoDigits(value: number): string {
  return String(value).padStart(2, "0");
}

/**
 * An ISO-8601 date-time as local "dd/MM HH:mm" (5 March at 14:07 gives "05/03 14:07"); a text
 * without a zone is local time already; "" when the text does not parse.
 */
export function _shortDate(text: string): string {
  const time = parseIsoDateTime(text);
  if (time === null) return "";
  return `${twoDigits(time.getDate())}/${twoDigits(time.getMonth() + 1)} ${twoDigits(
    time.getHours(),
  )}:${twoDigits(time.getMinutes())}`;
}

/** The weekday texts, Monday first. */
export const _weekdayTexts: readonly string[] = Object.freeze([
  "weekday_mon",
  "weekday_tue",
  "weekday_wed",
  "weekday_thu",
  "weekday_fri",
  "weekday_sat",
  "weekday_sun",
]);

/** The first user-perceived character of a text, upper-cased; "" for an empty text. */
export function _firstCharacterUpper(text: string): string {
  if (text === "") return "";
  let first: string | undefined;
  if (typeof Intl !== "undefined" && typeof Intl.Segmenter === "function") {
    const segments = new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text);
    first = segments[Symbol.iterator]().next().value?.segment;
  } else {
    first = Array.from(text)[0];
  }
  return (first ?? "").toUpperCase();
}

/** The seven weekday initials of the copy in force, Monday first (L M M J V S D in Spanish). */
export function _weekdayInitials(): string[] {
  return _weekdayTexts.map((text) => _firstCharacterUpper(uiLabel(text)));
}

/** Local midnight of a time's day. */
function midnightOf(time: Date): Date {
  return calendarDay(time.getFullYear(), time.getMonth(), time.getDate());
}

/**
 * The calendar's 28 days, row by row: from the Monday three weeks before this week's Monday to
 * this week's Sunday, by calendar days (a clock change never shifts a cell).
 */
export function _streakCalendarDays(now: Date): Date[] {
  const { monday } = weekOf(now);
  return Array.from({ length: 28 }, (_, index) =>
    calendarDay(monday.getFullYear(), monday.getMonth(), monday.getDate() - 21 + index),
  );
}

/** The alpha of a practised day's fill: 137, 169, 201, 233 for 1, 2, 3, 4 or more. */
export function _streakDayFillAlpha(count: number): number {
  return Math.min(count, 4) * 32 + 105;
}

export type _StreakDayState = "future" | "practised" | "empty";

/** How a day cell looks: after today it is future, else practised with a count, else empty. */
export function _streakDayState(day: Date, today: Date, count: number): _StreakDayState {
  if (day.getTime() > midnightOf(today).getTime()) return "future";
  return count >= 1 ? "practised" : "empty";
}

/** The tooltip of a past or present day: "5/3: 2 practicas", its unit translated. */
export function _streakDayTooltip(day: Date, count: number): string {
  const unit = uiLabel(count === 1 ? "practica" : "practicas");
  return `${day.getDate()}/${day.getMonth() + 1}: ${count} ${unit}`;
}

/** A word memory is a phrase when its lower-cased grammar tag contains "frase". */
export function _isPhrase(memory: WordMemory): boolean {
  return memory.grammarTag.toLowerCase().includes("frase");
}

export type _SavedWordsCategory = "Todas" | "Palabras" | "Frases";
export const _savedWordsCategories: readonly _SavedWordsCategory[] = Object.freeze([
  "Todas",
  "Palabras",
  "Frases",
]);

/** The saved memories, newest first by the ordinal order of `savedAt` (ISO texts sort by time). */
export function _savedWordsNewestFirst(words: readonly WordMemory[]): WordMemory[] {
  return words
    .filter((memory) => memory.isSaved)
    .sort((a, b) => (a.savedAt < b.savedAt ? 1 : a.savedAt > b.savedAt ? -1 : 0));
}

/**
 * The saved memories the tab lists: of the category, then, for a non-empty query, those with
 * the query in one of term, translation, origin and grammar tag (each side normalized; accents
 * are not folded).
 */
export function _visibleSavedWords(
  saved: readonly WordMemory[],
  category: _SavedWordsCategory,
  searchText: string,
): WordMemory[] {
  const query = WordMemory.normalize(searchText);
  return saved.filter((memory) => {
    if (category === "Palabras" && _isPhrase(memory)) return false;
    if (category === "Frases" && !_isPhrase(memory)) return false;
    if (query === "") return true;
    return [memory.term, memory.translation, memory.context, memory.grammarTag].some((field) =>
      WordMemory.normalize(field).includes(query),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// State

/** What the sheet is opened with: a snapshot of the main screen's values at that moment. */
export interface ProgressDetailsSheetProps {
  readonly service: Pick<AiLessonService, "fetchWords" | "fetchHistory" | "saveWord">;
  readonly userId: string;
  readonly copy: UiCopy;
  readonly progress: LearningProgress;
  readonly visibleStreakDays: number;
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly theme: WexaVisualTheme;
  /** The main screen's reset; answers whether it went through. */
  readonly resetProgress: () => Promise<boolean>;
  readonly close: () => void;
  /** Asks for the reset; the shared confirmation unless a test gives its own. */
  readonly askReset?: (copy: UiCopy, theme: WexaVisualTheme) => Promise<boolean>;
}

export class _ProgressDetailsSheetState extends ScreenState {
  words: readonly WordMemory[] = [];
  history: ProgressHistory = ProgressHistory.empty;
  loading = true;
  resetting = false;
  /** The confirmation is up: a second press opens no second one. */
  private asking = false;

  constructor(readonly props: ProgressDetailsSheetProps) {
    super();
  }

  override initState(): void {
    super.initState();
    void this._loadDetails();
  }

  /**
   * Loads the words and the history together. When either fails, the record's recent words,
   * lessons and reviews stand in, without a message. Never fails.
   */
  async _loadDetails(): Promise<void> {
    const { service, userId, targetLanguage, progress } = this.props;
    const [words, history] = await Promise.allSettled([
      service.fetchWords(userId, targetLanguage.code),
      service.fetchHistory(userId),
    ]);
    if (!this.mounted) return;
    this.setState(() => {
      if (words.status === "fulfilled" && history.status === "fulfilled") {
        this.words = words.value;
        this.history = history.value;
      } else {
        this.words = progress.recentWords;
        this.history = new ProgressHistory({
          lessons: progress.recentLessons,
          reviews: progress.recentReviews,
        });
      }
      this.loading = false;
    });
  }

  /**
   * Saves or removes the saved mark of one memory; the answer replaces every entry of the same
   * term and language. A failure leaves the list as it was, silently. Never fails.
   */
  async _toggleSavedWord(memory: WordMemory): Promise<void> {
    const saved = !memory.isSaved;
    const { service, userId, level, nativeLanguage, targetLanguage } = this.props;
    try {
      const answer = await service.saveWord({
        context: memory.context === "" ? "Progreso completo" : memory.context,
        level,
        nativeLanguage,
        targetLanguage,
        userId,
        word: new LessonWord({
          term: memory.term,
          translation: memory.translation,
          pronunciation: memory.pronunciation,
          grammarTag: memory.grammarTag,
        }),
        saved,
      });
      if (!this.mounted) return;
      this.setState(() => {
        this.words = this.words.map((entry) =>
          entry.normalizedTerm === memory.normalizedTerm &&
          entry.targetLanguageCode === memory.targetLanguageCode
            ? answer
            : entry,
        );
      });
    } catch {
      // The mark stays as it was; the main screen's record is reloaded when the sheet closes.
    }
  }

  /**
   * Asks for the reset, then, while the sheet is still shown, runs it with the header's button
   * busy. The tabs empty only once the reset went through; after a failure they keep their
   * lists and a snack bar says so over the sheet.
   */
  async _confirmReset(): Promise<void> {
    if (this.resetting || this.asking) return;
    this.asking = true;
    let confirmed: boolean;
    try {
      const ask = this.props.askReset ?? _askResetProgress;
      confirmed = await ask(this.props.copy, this.props.theme);
    } catch {
      confirmed = false;
    } finally {
      this.asking = false;
    }
    if (!confirmed || !this.mounted || this.resetting) return;
    // A failure told about an earlier attempt is no longer news.
    hideCurrentSnackBar();
    this.setState(() => {
      this.resetting = true;
    });
    let done = false;
    try {
      done = await this.props.resetProgress();
    } catch {
      done = false;
    }
    if (!this.mounted) return;
    this.setState(() => {
      if (done) {
        this.words = [];
        this.history = ProgressHistory.empty;
      }
      this.resetting = false;
    });
    if (!done) showSnackBar(uiLabel("No pude reiniciar el progreso. Revisa el backend local."));
  }
}

// ---------------------------------------------------------------------------------------------
// Views

function ProgressDetailsSheet(props: ProgressDetailsSheetProps) {
  useUiCopy();
  const state = useScreenState(() => new _ProgressDetailsSheetState(props));
  const [tab, setTab] = useState(0);
  const { copy, progress, visibleStreakDays } = props;
  const toggle = (memory: WordMemory) => void state._toggleSavedWord(memory);
  const tabs = ["Historial", "Vocabulario", "Palabras guardadas"];
  const streakUnit = uiLabel(visibleStreakDays === 1 ? "día" : "días");
  return (
    <div className={styles.sheet} data-testid="progress-details">
      <header className={styles.header}>
        <Icon name="insights_rounded" size={26} color="var(--wexa-primary-action)" />
        <DialogTitle className={styles.heading}>{uiLabel("Progreso completo")}</DialogTitle>
        {state.resetting ? (
          <IconButton
            icon="delete_outline_rounded"
            label={copy.resetProgressLabel}
            busy
            data-testid="progress-reset"
          />
        ) : (
          <IconButton
            icon="delete_outline_rounded"
            label={copy.resetProgressLabel}
            onClick={() => void state._confirmReset()}
            data-testid="progress-reset"
          />
        )}
        <IconButton
          icon="close_rounded"
          label={uiLabel("Cerrar")}
          onClick={props.close}
          data-testid="progress-close"
        />
      </header>
      <div className={styles.metrics} data-testid="progress-metrics">
        <_DetailMetric label={copy.progressLessonsLabel} value={String(progress.totalLessons)} />
        <_DetailMetric label={copy.progressWordsLabel} value={String(progress.totalWordsSeen)} />
        <_DetailMetric label={copy.progressLearnedLabel} value={String(progress.learnedWords)} />
        <_DetailMetric
          label={copy.progressDifficultLabel}
          value={String(progress.difficultWords)}
        />
        <_DetailMetric
          label={copy.progressStreakLabel}
          value={`${visibleStreakDays} ${streakUnit}`}
        />
      </div>
      <div className={styles.tabBar} role="tablist" aria-label={uiLabel("Progreso completo")}>
        {tabs.map((text, index) => (
          <button
            key={text}
            type="button"
            role="tab"
            aria-selected={tab === index}
            className={tab === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => setTab(index)}
            data-testid={`progress-tab-${index}`}
          >
            {uiLabel(text)}
          </button>
        ))}
      </div>
      <div className={styles.content} role="tabpanel">
        {state.loading ? (
          <div className={styles.centred}>
            <Spinner size={32} strokeWidth={3} color="var(--wexa-primary-action)" />
          </div>
        ) : tab === 0 ? (
          <_HistoryTab history={state.history} />
        ) : tab === 1 ? (
          <_VocabularyDictionaryTab copy={copy} words={state.words} onToggle={toggle} />
        ) : (
          <_SavedWordsTab words={state.words} onToggle={toggle} />
        )}
      </div>
    </div>
  );
}

function DetailMetric({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.metric}>
      <strong>{value}</strong> <span>{uiLabel(label).toUpperCase()}</span>
    </div>
  );
}

function EmptyDetailState({ text }: { text: string }) {
  return (
    <div className={styles.empty} data-testid="progress-empty">
      {uiLabel(text)}
    </div>
  );
}

function DetailTile({
  icon,
  accent,
  title,
  subtitle,
  trailing,
  testId,
}: {
  icon: IconName;
  accent: number;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  testId?: string;
}) {
  return (
    <div
      className={styles.tile}
      style={{ borderColor: argbToCss(withAlpha(accent, 95)) }}
      data-testid={testId}
    >
      <Icon name={icon} size={24} color={argbToCss(accent)} />
      <div className={styles.tileText}>
        <div className={styles.tileTitle}>{title}</div>
        <div className={styles.tileSubtitle}>{subtitle}</div>
      </div>
      {trailing}
    </div>
  );
}

// --- History

function HistoryTab({ history }: { history: ProgressHistory }) {
  const empty =
    history.conversations.length === 0 &&
    history.lessons.length === 0 &&
    history.reviews.length === 0;
  return (
    <div className={styles.list} data-testid="progress-history">
      <_StreakHistoryCalendar counts={history.practiceCountsByDate} />
      {history.conversations.map((item, index) => (
        // Entries carry no identity of their own; the list is only ever replaced whole.
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <_ConversationHistoryTile key={`c${index}`} item={item} />
      ))}
      {history.lessons.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: as above
        <_LessonHistoryTile key={`l${index}`} item={item} />
      ))}
      {history.reviews.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: as above
        <_ReviewHistoryTile key={`r${index}`} item={item} />
      ))}
      {empty && <EmptyDetailState text="Aun no hay historial." />}
    </div>
  );
}

function StreakHistoryCalendar({
  counts,
  now = new Date(),
}: {
  counts: ReadonlyMap<string, number>;
  now?: Date;
}) {
  const days = _streakCalendarDays(now);
  const initials = _weekdayInitials();
  const rows = [0, 1, 2, 3].map((row) => days.slice(row * 7, row * 7 + 7));
  return (
    <section className={styles.calendar} data-testid="streak-history-calendar">
      <div className={styles.calendarTitle}>{uiLabel("Historial de racha")}</div>
      <div className={styles.calendarSubtitle}>
        {uiLabel("Tus dias de practica durante las ultimas 4 semanas")}
      </div>
      <div className={styles.calendarGrid}>
        {initials.map((initial, index) => (
          <div key={_weekdayTexts[index]} className={styles.weekday} data-weekday={index}>
            {initial}
          </div>
        ))}
        {rows.flat().map((day) => (
          <_StreakHistoryDay
            key={DailyStreak.dateKey(day)}
            day={day}
            today={now}
            count={counts.get(DailyStreak.dateKey(day)) ?? 0}
          />
        ))}
      </div>
    </section>
  );
}

function StreakHistoryDay({ day, today, count }: { day: Date; today: Date; count: number }) {
  const style = useWexaThemeStyle();
  const state = _streakDayState(day, today, count);
  const tooltip = state === "future" ? "" : _streakDayTooltip(day, count);
  let cellStyle: CSSProperties;
  if (state === "practised") {
    const fill = argbToCss(withAlpha(style.primaryAction, _streakDayFillAlpha(count)));
    cellStyle = { backgroundColor: fill, borderColor: fill };
  } else if (state === "future") {
    cellStyle = { borderColor: argbToCss(withAlpha(style.outline, 45)) };
  } else {
    cellStyle = { borderColor: argbToCss(style.outline) };
  }
  const cell = (
    <div
      className={styles.day}
      style={cellStyle}
      data-day={DailyStreak.dateKey(day)}
      data-state={state}
    >
      {state === "practised" && (
        <Icon name="check_rounded" size={16} color={style.isDark ? "#000000" : "#ffffff"} />
      )}
    </div>
  );
  // A day's count shows on hover or a long press, and is read with the day.
  return tooltip === "" ? (
    cell
  ) : (
    <Tooltip text={tooltip} kind="description" block>
      {cell}
    </Tooltip>
  );
}

function ConversationHistoryTile({ item }: { item: ConversationHistoryItem }) {
  const mode = ConversationPracticeModeConfig.label(
    ConversationPracticeModeConfig.fromKey(item.conversationMode),
  );
  return (
    <DetailTile
      icon="chat_bubble_outline_rounded"
      accent={_amber}
      title={item.userMessage === "" ? item.assistantReply : item.userMessage}
      subtitle={`${mode} - ${item.context} - ${item.level} - ${_wholePercent(item.score)}% - ${_shortDate(item.createdAt)}`}
      testId="history-conversation"
    />
  );
}

function LessonHistoryTile({ item }: { item: LessonHistoryItem }) {
  return (
    <DetailTile
      icon="menu_book_rounded"
      accent={_cyan}
      title={item.targetText}
      subtitle={`${uiLabel(item.context)} • ${item.level} • ${item.wordCount} ${uiLabel("palabras")} • ${_shortDate(item.createdAt)}`}
      testId="history-lesson"
    />
  );
}

function ReviewHistoryTile({ item }: { item: ReviewHistoryItem }) {
  return (
    <DetailTile
      icon={item.type === "speaking" ? "mic_rounded" : "translate_rounded"}
      accent={item.score >= 0.76 ? _cyan : _amber}
      title={item.title === "" ? item.targetText : item.title}
      subtitle={`${item.type} • ${_wholePercent(item.score)}% • ${_shortDate(item.createdAt)}`}
      testId="history-review"
    />
  );
}

// --- Vocabulary

/** The colour of a memory's status. */
export function _statusColor(status: string): number {
  if (status === "learned") return _cyan;
  if (status === "difficult") return _amber;
  if (status === "learning") return _coral;
  return 0xb3ffffff;
}

function VocabularyDictionaryTab({
  copy,
  words,
  onToggle,
}: {
  copy: UiCopy;
  words: readonly WordMemory[];
  onToggle: (memory: WordMemory) => void;
}) {
  const style = useWexaThemeStyle();
  if (words.length === 0) return <EmptyDetailState text="Aun no hay vocabulario." />;
  return (
    <div className={styles.list} data-testid="progress-vocabulary">
      <VocabularySectionHeader
        title="Vocabulario visto"
        subtitle={`${words.length} ${uiLabel("palabras y frases detectadas por Wexa")}`}
        color={style.accent}
      />
      {words.map((memory) => (
        <_WordMemoryTile
          key={`${memory.targetLanguageCode}:${memory.normalizedTerm}`}
          copy={copy}
          memory={memory}
          onToggle={() => onToggle(memory)}
        />
      ))}
    </div>
  );
}

function VocabularySectionHeader({
  title,
  subtitle,
  color,
}: {
  title: string;
  subtitle: string;
  color: number;
}) {
  return (
    <div className={styles.sectionHeader}>
      <Icon name="bookmarks_outlined" size={24} color={argbToCss(color)} />
      <div>
        <div className={styles.tileTitle}>{uiLabel(title)}</div>
        <div className={styles.tileSubtitle}>{subtitle}</div>
      </div>
    </div>
  );
}

/** The subtitle of a vocabulary tile: translation, pronunciation, origin, views and mastery. */
export function _wordMemorySubtitle(copy: UiCopy, memory: WordMemory): string {
  const parts = [memory.translation === "" ? memory.status : memory.translation];
  if (memory.pronunciation !== "") parts.push(memory.pronunciation);
  if (memory.context !== "") parts.push(uiLabel(memory.context));
  parts.push(`${uiLabel(copy.wordSeenLabel)}: ${memory.seenCount}`);
  parts.push(`${_wholePercent(memory.mastery)}%`);
  return parts.join(" - ");
}

function WordMemoryTile({
  copy,
  memory,
  onToggle,
}: {
  copy: UiCopy;
  memory: WordMemory;
  onToggle: () => void;
}) {
  const status = _statusColor(memory.status);
  return (
    <DetailTile
      icon={_isPhrase(memory) ? "format_quote_rounded" : "abc_rounded"}
      accent={memory.isSaved ? _amber : status}
      title={memory.term}
      subtitle={_wordMemorySubtitle(copy, memory)}
      testId="vocabulary-word"
      trailing={
        memory.isSaved ? (
          <IconButton
            icon={<Icon name="bookmark_rounded" color={argbToCss(_amber)} />}
            label={uiLabel("Quitar de guardadas")}
            onClick={onToggle}
          />
        ) : (
          <IconButton
            icon={<Icon name="bookmark_border_rounded" color={argbToCss(status)} />}
            label={uiLabel("Guardar")}
            onClick={onToggle}
          />
        )
      }
    />
  );
}

// --- Saved words

function SavedWordsTab({
  words,
  onToggle,
}: {
  words: readonly WordMemory[];
  onToggle: (memory: WordMemory) => void;
}) {
  const [search, setSearch] = useState("");
  const [category, setCategory] = useState<_SavedWordsCategory>("Todas");
  const field = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  const saved = _savedWordsNewestFirst(words);
  if (saved.length === 0) {
    return (
      <EmptyDetailState text="Aun no has guardado palabras o frases. Usa el marcador desde una leccion, historia o conversacion." />
    );
  }
  const phrases = saved.filter(_isPhrase).length;
  const visible = _visibleSavedWords(saved, category, search);
  return (
    <div
      className={styles.list}
      data-testid="progress-saved"
      // Dragging the list puts the keyboard away.
      onTouchMove={() => field.current?.blur()}
    >
      <_SavedWordsSummary total={saved.length} words={saved.length - phrases} phrases={phrases} />
      <TextField
        hint={uiLabel("Buscar palabra, frase, traduccion u origen")}
        value={search}
        onChange={setSearch}
        leadingIcon="search_rounded"
        type="search"
        enterKeyHint="search"
        data-testid="saved-search"
        ref={field}
        trailing={
          search === "" ? undefined : (
            <IconButton
              icon="close_rounded"
              label={uiLabel("Limpiar busqueda")}
              onClick={() => setSearch("")}
              size={40}
            />
          )
        }
      />
      <div className={styles.chips}>
        {_savedWordsCategories.map((option) => (
          <ChoiceChip
            key={option}
            label={uiLabel(option)}
            selected={category === option}
            onSelect={() => setCategory(option)}
            data-testid={`saved-chip-${option}`}
          />
        ))}
      </div>
      {visible.length === 0 ? (
        <EmptyDetailState text="No hay elementos guardados que coincidan con este filtro." />
      ) : (
        visible.map((memory) => (
          <_SavedWordCollectionCard
            key={`${memory.targetLanguageCode}:${memory.normalizedTerm}`}
            memory={memory}
            onRemove={() => onToggle(memory)}
          />
        ))
      )}
    </div>
  );
}

function SavedWordsSummary({
  total,
  words,
  phrases,
}: {
  total: number;
  words: number;
  phrases: number;
}) {
  return (
    <div className={styles.summary} data-testid="saved-summary">
      <Icon name="collections_bookmark_rounded" size={28} color={argbToCss(_amber)} />
      <div className={styles.summaryText}>
        {total}
        {uiLabel(" elementos en tu coleccion")}
      </div>
      <div className={styles.counts}>
        <SavedWordsCount label="Palabras" count={words} />
        <SavedWordsCount label="Frases" count={phrases} />
      </div>
    </div>
  );
}

function SavedWordsCount({ label, count }: { label: string; count: number }) {
  return (
    <div className={styles.count}>
      <strong>{count}</strong>
      <small>{uiLabel(label)}</small>
    </div>
  );
}

function SavedWordCollectionCard({
  memory,
  onRemove,
}: {
  memory: WordMemory;
  onRemove: () => void;
}) {
  const phrase = _isPhrase(memory);
  const savedAt = memory.savedAt === "" ? "" : _shortDate(memory.savedAt);
  return (
    <div className={styles.savedCard} data-testid="saved-word">
      <div className={styles.badge}>
        <Icon name={phrase ? "format_quote_rounded" : "abc_rounded"} size={22} />
      </div>
      <div className={styles.savedText}>
        <div className={styles.savedTerm} style={{ WebkitLineClamp: phrase ? 3 : 2 }}>
          {memory.term}
        </div>
        {memory.translation !== "" && (
          <div className={styles.savedTranslation}>{memory.translation}</div>
        )}
        <div className={styles.pills}>
          <SavedWordPill
            icon={phrase ? "format_quote_rounded" : "abc_rounded"}
            text={phrase ? "Frase" : "Palabra"}
          />
          <SavedWordPill
            icon="layers_rounded"
            text={memory.context === "" ? "Wexa" : memory.context}
          />
          {memory.savedAt !== "" && <SavedWordPill icon="schedule_rounded" text={savedAt} />}
        </div>
      </div>
      <IconButton
        icon={<Icon name="bookmark_rounded" color={argbToCss(_amber)} />}
        label={uiLabel("Quitar de guardadas")}
        onClick={onRemove}
        data-testid="saved-word-remove"
      />
    </div>
  );
}

function SavedWordPill({ icon, text }: { icon: IconName; text: string }) {
  return (
    <span className={styles.pill}>
      <Icon name={icon} size={14} />
      {uiLabel(text)}
    </span>
  );
}

// The lint recognises components by a capital first letter; the exported names keep the app's
// leading underscore.
export const _ProgressDetailsSheet = ProgressDetailsSheet;
export const _DetailMetric = DetailMetric;
export const _DetailTile = DetailTile;
export const _EmptyDetailState = EmptyDetailState;
export const _HistoryTab = HistoryTab;
export const _StreakHistoryCalendar = StreakHistoryCalendar;
export const _StreakHistoryDay = StreakHistoryDay;
export const _ConversationHistoryTile = ConversationHistoryTile;
export const _LessonHistoryTile = LessonHistoryTile;
export const _ReviewHistoryTile = ReviewHistoryTile;
export const _VocabularyDictionaryTab = VocabularyDictionaryTab;
export const _VocabularySectionHeader = VocabularySectionHeader;
export const _WordMemoryTile = WordMemoryTile;
export const _SavedWordsTab = SavedWordsTab;
export const _SavedWordsSummary = SavedWordsSummary;
export const _SavedWordsCount = SavedWordsCount;
export const _SavedWordCollectionCard = SavedWordCollectionCard;
export const _SavedWordPill = SavedWordPill;
