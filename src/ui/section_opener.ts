/**
 * What a feature needs of the main screen to show itself full screen: the screen's section
 * opener. Features take this narrow view instead of the screen's state.
 */
import type { ReactNode } from "react";
import type { WexaVisualTheme } from "../theme/visual_theme";

/** A full-screen page's handle, as the main screen gives it to a section's builder. */
export interface SectionPage {
  close(): void;
}

/** Opens a section full screen on `color` in `theme`; completes once its page has closed. */
export interface FullScreenSectionOpener {
  _openFullScreenSection(
    color: number,
    builder: (page: SectionPage) => ReactNode,
    theme: WexaVisualTheme,
  ): Promise<void>;
}
