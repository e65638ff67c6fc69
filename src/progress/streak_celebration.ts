/**
 * The greeting of a guest's first practice of a day: the streak sound, a firm tap and the
 * celebration card over a dark barrier, until the learner closes it. The card is fetched the
 * first time it shows.
 */
import { createElement } from "react";
import type { UiCopy } from "../copy/ui_copy";
import { platform } from "../platform/index";
import { argbToCss, withAlpha } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { showDialog } from "../ui/dialog_host";
import { _loadOnDemand } from "../ui/on_demand";
import { _playCelebrationSound, type EffectsSoundHost } from "../voice/sounds";
import type { DailyStreak } from "./daily_streak";

/** The celebration's barrier: black at alpha 215. */
export const _streakCelebrationBarrier = argbToCss(withAlpha(0xff000000, 215));

/** What the celebration reads from the main screen. */
export interface StreakCelebrationHost extends EffectsSoundHost {
  readonly mounted: boolean;
  readonly _visualTheme: WexaVisualTheme;
  readonly _uiCopy: UiCopy;
}

/** A run was broken and starts again: there was one, and the new one is a single day (or none). */
export function _streakRestarted(next: DailyStreak, previous: DailyStreak): boolean {
  return previous.currentDays > 0 && next.currentDays <= 1;
}

/**
 * Greets the new streak; completes when the card has closed (at once when it cannot be fetched).
 * The system bars keep the theme's colours the main screen gives them.
 */
export async function _showStreakCelebration(
  s: StreakCelebrationHost,
  next: DailyStreak,
  previous: DailyStreak,
): Promise<void> {
  const restarted = _streakRestarted(next, previous);
  void _playCelebrationSound(s, "streak").catch(() => {});
  try {
    platform().haptics.mediumImpact();
  } catch {
    // A tap not felt changes nothing.
  }
  const dialog = await _loadOnDemand(() => import("./streak_celebration_dialog"));
  if (dialog === null || !s.mounted) return;
  const theme = s._visualTheme;
  const copy = s._uiCopy;
  await showDialog<true>(
    (close) =>
      createElement(
        WexaThemeScope,
        { theme },
        createElement(dialog._StreakCelebrationDialog, {
          copy,
          streak: next,
          restarted,
          onContinue: () => close(true),
        }),
      ),
    { barrierColor: _streakCelebrationBarrier, testId: "streak-celebration-dialog" },
  );
}
