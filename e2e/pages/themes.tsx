// Shows one theme's background at full size: /e2e/pages/themes.html?theme=neon
import { createRoot } from "react-dom/client";
import "../../src/app/fonts";
import { ThemePreview } from "../../src/theme/theme_preview";
import { WexaVisualThemeConfig } from "../../src/theme/visual_theme";

/**
 * Without a theme parameter the key is an empty string, so fromKey still gets a string;
 * "?theme=neon" passes "neon".
 */
const theme = WexaVisualThemeConfig.fromKey(
  new URLSearchParams(window.location.search).get("theme") ?? "",
);
const root = document.getElementById("root");
if (root) createRoot(root).render(<ThemePreview theme={theme} />);
