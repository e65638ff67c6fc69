/**
 * The streak card and the progress panel at the top of the learner's profile: the flame with
 * the current run and this week's practised days, and four headline figures.
 */
import { useEffect, useState } from "react";
import { useUiCopy } from "../copy/localized_text";
import { uiLabel } from "../copy/ui_translation";
import { observeDisplaySize } from "../platform/display";
import { roundHalfAwayFromZero } from "../platform/numbers";
import { argbToCss } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import type { WexaThemeStyle } from "../theme/visual_theme";
import { TextButton } from "../ui/buttons";
import { Icon, type IconName } from "../ui/icon";
import { _AnimatedStreakFlame } from "./animated_streak_flame";
import type { LearningProgress } from "./learning_progress";
import styles from "./profile_progress_cards.module.css";
import { _firstCharacterUpper, _weekdayTexts } from "./progress_details_sheet";

/** Below this width the streak card stacks its flame block above its week panel. */
export const _streakCardSideBySideWidth = 580;
/** Below this width the progress panel puts two stats in a row, else four. */
export const _progressPanelFourPerRowWidth = 560;
const _statGap = 12;

/** Whether the streak card stacks its two blocks at this width. */
export function _streakCardStacked(width: number): boolean {
  return width < _streakCardSideBySideWidth;
}

/** How many stats stand in one row at this width, and how wide each is. */
export function _progressStatLayout(width: number): { perRow: number; statWidth: number } {
  const perRow = width < _progressPanelFourPerRowWidth ? 2 : 4;
  return { perRow, statWidth: (width - (perRow - 1) * _statGap) / perRow };
}

/** The mean of the best scores above 0, as a whole percentage with "%"; "0%" without one. */
export function _averagePrecision(progress: LearningProgress): string {
  const scores = [progress.bestSpeakingScore, progress.bestTranslationScore].filter((s) => s > 0);
  if (scores.length === 0) return "0%";
  const mean = scores.reduce((sum, score) => sum + score, 0) / scores.length;
  return `${roundHalfAwayFromZero(mean * 100)}%`;
}

/** One headline figure of the progress panel. */
export interface _ProfileProgressStatData {
  readonly icon: IconName;
  readonly value: string;
  /** Spanish; shown through the UI translation. */
  readonly label: string;
  /** 0xAARRGGBB. */
  readonly color: number;
}

/** The panel's four figures, in order: streak, lessons, learned words, average precision. */
export function _profileProgressStats(
  progress: LearningProgress,
  visibleStreakDays: number,
  style: WexaThemeStyle,
): _ProfileProgressStatData[] {
  return [
    {
      icon: "local_fire_department_rounded",
      value: String(visibleStreakDays),
      label: "racha actual dias",
      color: style.primaryAction,
    },
    {
      icon: "menu_book_rounded",
      value: String(progress.totalLessons),
      label: "lecciones completadas",
      color: style.secondaryAction,
    },
    {
      icon: "psychology_rounded",
      value: String(progress.learnedWords),
      label: "palabras aprendidas",
      color: style.accent,
    },
    {
      icon: "track_changes_rounded",
      value: _averagePrecision(progress),
      label: "precision promedio",
      color: style.primaryAction,
    },
  ];
}

/**
 * The streak card's open-history action: the settings sheet closes first, then the progress
 * sheet opens.
 */
export async function _showProfileProgressDetails(
  closeSettings: () => void,
  showProgressDetails: () => Promise<unknown>,
): Promise<void> {
  closeSettings();
  await showProgressDetails();
}

/** The width the element is laid out at, measured after layout; null until the first report. */
function useMeasuredWidth(): [(element: HTMLDivElement | null) => void, number | null] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (element === null) return;
    return observeDisplaySize(element, (size) => setWidth(size.width));
  }, [element]);
  return [setElement, width];
}

export interface ProfileStreakCardProps {
  /** The visible streak days; a negative count shows as 0. */
  streakDays: number;
  /** Practised weekdays of the current week, 0 Monday to 6 Sunday. */
  practicedWeekdays: ReadonlySet<number>;
  onOpenHistory: () => void;
  /** The laid-out width, for tests; measured when not given. */
  width?: number;
}

function ProfileStreakCard({
  streakDays,
  practicedWeekdays,
  onOpenHistory,
  width,
}: ProfileStreakCardProps) {
  useUiCopy();
  const style = useWexaThemeStyle();
  const [measure, measured] = useMeasuredWidth();
  const days = Math.max(0, streakDays);
  const stacked = _streakCardStacked(width ?? measured ?? 0);
  const initials = _weekdayTexts.map((text) => _firstCharacterUpper(uiLabel(text)));
  const primary = argbToCss(style.primaryAction);
  return (
    <div
      ref={measure}
      className={stacked ? `${styles.streakCard} ${styles.stacked}` : styles.streakCard}
      data-testid="settings-streak-card"
      data-layout={stacked ? "stacked" : "side-by-side"}
    >
      <div className={styles.flameBlock}>
        <div className={styles.flameBox} data-testid="settings-streak-flame">
          <_AnimatedStreakFlame />
        </div>
        <div className={styles.flameText}>
          <div className={styles.caption}>{uiLabel("Tu racha actual")}</div>
          <div className={styles.days} data-testid="settings-streak-days">
            {`${days} ${uiLabel(days === 1 ? "dia" : "dias")}`}
          </div>
          <div className={styles.cheer}>{uiLabel("Sigue asi, cada dia cuenta!")}</div>
        </div>
      </div>
      <div className={styles.weekPanel}>
        <div className={styles.week}>
          {initials.map((initial, index) => (
            <div key={_weekdayTexts[index]} className={styles.initial}>
              {initial}
            </div>
          ))}
          {initials.map((_, index) => {
            const practised = practicedWeekdays.has(index);
            return (
              <div
                // The seven weekdays are fixed; the index is the weekday.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={index}
                className={styles.mark}
                data-practised={practised ? "true" : "false"}
                style={
                  practised
                    ? { backgroundColor: primary, borderColor: primary }
                    : { borderColor: argbToCss(style.outline) }
                }
              >
                {practised && (
                  <Icon
                    name="check_rounded"
                    size={16}
                    color={style.isDark ? "#000000" : "#ffffff"}
                  />
                )}
              </div>
            );
          })}
        </div>
        <TextButton
          icon="timeline_rounded"
          onClick={onOpenHistory}
          data-testid="settings-streak-history"
        >
          {uiLabel("Ver historial")}
        </TextButton>
      </div>
    </div>
  );
}

export interface ProfileProgressPanelProps {
  stats: readonly _ProfileProgressStatData[];
  /** The laid-out width, for tests; measured when not given. */
  width?: number;
}

function ProfileProgressPanel({ stats, width }: ProfileProgressPanelProps) {
  useUiCopy();
  const [measure, measured] = useMeasuredWidth();
  const layout = _progressStatLayout(width ?? measured ?? 0);
  return (
    <section className={styles.panel} data-testid="settings-progress-panel">
      <div className={styles.panelTitle}>
        <Icon name="trending_up_rounded" size={22} color="var(--wexa-primary-action)" />
        {uiLabel("Tu progreso")}
      </div>
      {/* The row is measured inside the panel's padding: the stats share that width. */}
      <div ref={measure} className={styles.stats} data-per-row={layout.perRow}>
        {stats.map((stat) => (
          <div
            key={stat.label}
            style={{ width: layout.statWidth > 0 ? layout.statWidth : undefined }}
            className={styles.statSlot}
          >
            <_ProfileProgressStat stat={stat} />
          </div>
        ))}
      </div>
    </section>
  );
}

function ProfileProgressStat({ stat }: { stat: _ProfileProgressStatData }) {
  const colour = argbToCss(stat.color);
  return (
    <div className={styles.stat} data-testid="settings-progress-stat">
      <div className={styles.statIcon} style={{ color: colour }}>
        <span className={styles.statTint} style={{ backgroundColor: colour }} />
        <Icon name={stat.icon} size={22} color={colour} />
      </div>
      <div className={styles.statText}>
        <div className={styles.statValue}>{stat.value}</div>
        <div className={styles.statLabel}>{uiLabel(stat.label)}</div>
      </div>
    </div>
  );
}

// The lint recognises components by a capital first letter; the exported names keep the app's
// leading underscore.
export const _ProfileStreakCard = ProfileStreakCard;
export const _ProfileProgressPanel = ProfileProgressPanel;
export const _ProfileProgressStat = ProfileProgressStat;
