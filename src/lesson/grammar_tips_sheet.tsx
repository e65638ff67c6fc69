/**
 * The sheet of every grammar tip of the lesson, opened from the word panel. It is fetched on
 * first use (see the lesson's on-demand sheets), so it is not part of the first bundle.
 */
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import { argbToCss } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { SheetDragHandle, showModalBottomSheet } from "../ui/dialog_host";
import { Icon } from "../ui/icon";
import styles from "./grammar_tips_sheet.module.css";
import type { Lesson } from "./lesson";
import { _lessonGrammarTips } from "./word_panel";

/** Opens the sheet of every grammar tip of the lesson, in the visual theme in force. */
export function _showGrammarTips(
  lesson: Lesson,
  copy: UiCopy,
  theme: WexaVisualTheme,
): Promise<null> {
  const tips = _lessonGrammarTips(lesson, copy);
  const style = WexaVisualThemeConfig.style(theme);
  return showModalBottomSheet<never>(
    () => (
      <WexaThemeScope theme={theme}>
        <div className={styles.sheet} data-testid="grammar-tips-sheet">
          <SheetDragHandle />
          <div className={styles.sheetHeader}>
            <Icon name="lightbulb_rounded" size={22} color="var(--wexa-primary-action)" />
            <span>
              {uiLabel(copy.grammarRulesTitlePrefix)} {uiLabel(lesson.targetLanguage.name)}
            </span>
          </div>
          <ul className={styles.sheetTips}>
            {tips.map((tip, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tips are fixed while the sheet is open
              <li key={index}>{uiLabel(tip)}</li>
            ))}
          </ul>
        </div>
      </WexaThemeScope>
    ),
    {
      background: argbToCss(style.backgroundBottom),
      barrierColor: "rgb(0 0 0 / 75%)",
      testId: "grammar-tips",
    },
  );
}
