/*
 * Composes a full page for one theme from the scope, the still background, the title and the
 * mascot. The same theme goes to all three theme-aware parts, because the title and the background
 * take it as a prop and would not follow a change made to the scope alone.
 */
import mascotUrl from "../assets/wexa_mascot.svg";
import { _mascotBackdrop, _StaticThemeBackground } from "./static_theme_background";
import { _VisualThemeLabel } from "./theme_controls";
import styles from "./theme_preview.module.css";
import { WexaThemeScope } from "./theme_scope";
import type { WexaVisualTheme } from "./visual_theme";

/** One theme's still background over the whole viewport, titled with the theme's name. */
export function ThemePreview({ theme }: { theme: WexaVisualTheme }) {
  return (
    <WexaThemeScope theme={theme}>
      <div className={styles.viewport}>
        <_StaticThemeBackground theme={theme}>
          <div className={styles.page}>
            <h1 className={styles.title}>
              <_VisualThemeLabel theme={theme} />
            </h1>
            {_mascotBackdrop(<img className={styles.mascot} src={mascotUrl} alt="" />)}
          </div>
        </_StaticThemeBackground>
      </div>
    </WexaThemeScope>
  );
}
