// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { AccountIdentity } from "../account/account_identity";
import { UiCopy } from "../copy/ui_copy";
import { LanguageOption } from "../profile/language_options";
import { WexaThemeScope } from "../theme/theme_scope";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { DailyStreak } from "./daily_streak";
import { LearningProgress } from "./learning_progress";
import { _showProgressDetails, type ProgressDetailsHost } from "./progress_details";
import { ProgressHistory } from "./progress_history";

// Follows one opening of the progress sheet from start to close against a hand-built host. The
// host's opener hands back a promise that stays pending until the page is closed, which lets the
// test inspect the open sheet first and the reload afterwards. Lesson counts tell the records
// apart: 5 at opening, 99 set meanwhile, 1 from the reload.
describe("_showProgressDetails", () => {
  it("opens the sheet in the theme's lower background with the values of the moment, then reloads", async () => {
    // The local streak is dated today so that it still counts as running when the sheet reads it.
    const today = DailyStreak.dateKey(new Date());
    const opened: { color: number; theme: string; page: ReactNode }[] = [];
    let closePage: () => void = () => {};
    const fetchProgress = vi.fn(async () => new LearningProgress({ totalLessons: 1 }));
    const s: ProgressDetailsHost & { mounted: boolean } = {
      mounted: true,
      setState: (fn) => fn(),
      _userId: "local-3",
      _account: AccountIdentity.local("local-3"),
      _localStreak: new DailyStreak(2, 4, today),
      _progress: new LearningProgress({ totalLessons: 5 }),
      _feedback: null,
      _visualTheme: "safari",
      _uiCopy: UiCopy.spanish,
      _nativeLanguage: new LanguageOption("es", "Español"),
      _targetLanguage: new LanguageOption("en", "Inglés"),
      _level: "B1",
      _aiService: {
        fetchWords: vi.fn(async () => []),
        fetchHistory: vi.fn(async () => ProgressHistory.empty),
        saveWord: vi.fn(),
        fetchProgress,
        resetProgress: vi.fn(),
      },
      _openFullScreenSection: (color, builder, theme) =>
        new Promise<void>((resolve) => {
          // Keeping the resolver lets the test close the page itself, at the moment it chooses.
          closePage = resolve;
          opened.push({ color, theme, page: builder({ close: () => resolve() }) });
        }),
    };
    // Not awaited here: the promise settles only after the page closes, so waiting at this point
    // would hang.
    const shown = _showProgressDetails(s);
    // The sheet's module is imported on demand before the opener is called, hence the wait with a
    // generous timeout.
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
    expect(opened[0].color).toBe(WexaVisualThemeConfig.style("safari").backgroundBottom);
    expect(opened[0].theme).toBe("safari");
    // The sheet keeps what it was opened with, whatever the main screen does meanwhile.
    s._progress = new LearningProgress({ totalLessons: 99 });
    render(<WexaThemeScope theme="safari">{opened[0].page}</WexaThemeScope>);
    const metrics = screen.getByTestId("progress-metrics").textContent;
    expect(metrics).toContain("5 TEXTOS");
    // The account is a local one, so the 2 days come from the device's streak; the progress
    // record's own streak is 0.
    expect(metrics).toContain("2 días RACHA");
    expect(s._aiService.fetchWords).toHaveBeenCalledWith("local-3", "en");
    // The reload must not start while the sheet is still open.
    expect(fetchProgress).not.toHaveBeenCalled();
    closePage();
    await shown;
    expect(fetchProgress).toHaveBeenCalledWith("local-3");
    // The opening completes without waiting for the reload, so the request is already made but its
    // record may arrive a little later.
    await vi.waitFor(() => expect(s._progress.totalLessons).toBe(1));
  });
});
