/**
 * The card that greets a guest's first practice of a day: the flame, the run of days, a word on
 * whether a run starts again, seven dots for the days of the current week of the run, the best
 * run and one button that closes it.
 */
import { useUiCopy } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import type { FrameClock } from "../platform/display";
import { argbToCss } from "../theme/color";
import { useWexaThemeStyle } from "../theme/theme_scope";
import { FilledButton } from "../ui/buttons";
import { DialogTitle } from "../ui/dialog_host";
import { _AnimatedStreakFlame } from "./animated_streak_flame";
import type { DailyStreak } from "./daily_streak";
import styles from "./streak_celebration_dialog.module.css";

/** How many of the seven dots are filled: 1 to 7 through each week of the run, 0 without one. */
export function _celebrationFilledDots(currentDays: number): number {
  if (currentDays <= 0) return 0;
  return ((((currentDays - 1) % 7) + 7) % 7) + 1;
}

/** The count line: "1 dia", "5 dias". */
export function _celebrationCount(copy: UiCopy, currentDays: number): string {
  return `${currentDays} ${currentDays === 1 ? copy.streakDayLabel : copy.streakDaysLabel}`;
}

export interface StreakCelebrationDialogProps {
  /** The copy the dialog was opened with. */
  copy: UiCopy;
  /** The new streak. */
  streak: DailyStreak;
  /** A run was broken and starts again today. */
  restarted: boolean;
  /** The button's action: closes the dialog. */
  onContinue: () => void;
  frameClock?: FrameClock;
}

function StreakCelebrationDialog({
  copy,
  streak,
  restarted,
  onContinue,
  frameClock,
}: StreakCelebrationDialogProps) {
  // Redraws when another copy is published; the texts are the named texts of the given copy.
  useUiCopy();
  const style = useWexaThemeStyle();
  const filled = _celebrationFilledDots(streak.currentDays);
  const primary = argbToCss(style.primaryAction);
  return (
    <div className={styles.card} data-testid="streak-celebration">
      <div className={styles.flame}>
        <_AnimatedStreakFlame frameClock={frameClock} data-testid="streak-celebration-flame" />
      </div>
      <DialogTitle className={styles.title}>{copy.streakDialogTitle}</DialogTitle>
      <div
        className={styles.count}
        style={{ color: primary }}
        data-testid="streak-celebration-count"
      >
        {_celebrationCount(copy, streak.currentDays)}
      </div>
      <p className={styles.body}>
        {restarted ? copy.streakDialogResetBody : copy.streakDialogBody}
      </p>
      <div className={styles.dots} data-testid="streak-celebration-dots" data-filled={filled}>
        {[0, 1, 2, 3, 4, 5, 6].map((index) => {
          const on = index < filled;
          return (
            <span
              key={index}
              className={styles.dot}
              data-filled={on ? "true" : "false"}
              style={{
                width: on ? 22 : 11,
                backgroundColor: on ? primary : "transparent",
                borderColor: on ? primary : argbToCss(style.outline),
              }}
            />
          );
        })}
      </div>
      <div className={styles.best} data-testid="streak-celebration-best">
        {`${copy.streakBestLabel}: ${streak.bestDays}d`}
      </div>
      <FilledButton
        icon="arrow_forward_rounded"
        fullWidth
        minHeight={52}
        onClick={onContinue}
        data-testid="streak-celebration-action"
      >
        {copy.streakDialogAction.toUpperCase()}
      </FilledButton>
    </div>
  );
}

// The lint recognises components by a capital first letter; the exported name keeps the app's
// leading underscore.
export const _StreakCelebrationDialog = StreakCelebrationDialog;
