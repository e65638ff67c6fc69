// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { WexaThemeScope } from "../theme/theme_scope";
import { WexaThemeStyle } from "../theme/visual_theme";
import { LearningProgress } from "./learning_progress";
import {
  _averagePrecision,
  _ProfileProgressPanel,
  _ProfileStreakCard,
  _profileProgressStats,
  _progressStatLayout,
  _showProfileProgressDetails,
  _streakCardStacked,
} from "./profile_progress_cards";

// These suites check the profile's streak card and progress panel through their pure helpers and
// through what they render. The layout rules take a plain width, so the breakpoints are tested as
// numbers; rendered components get the same width as a prop, inside a theme scope that supplies
// their colours. Expected texts are the Spanish ones.
describe("the streak card", () => {
  // Negative counts are clamped before the noun is chosen, so -2 reads "0 dias"; only exactly 1
  // takes the singular "dia".
  it.each([
    [-2, "0 dias"],
    [0, "0 dias"],
    [1, "1 dia"],
    [12, "12 dias"],
  ])("given %d days shows %j", (days, shown) => {
    render(
      <WexaThemeScope theme="graphite">
        <_ProfileStreakCard
          streakDays={days}
          practicedWeekdays={new Set()}
          onOpenHistory={() => {}}
          width={390}
        />
      </WexaThemeScope>,
    );
    expect(screen.getByTestId("settings-streak-days").textContent).toBe(shown);
  });

  // The comparison is strict: 579 is below the limit of 580 and stacks, while 580 itself already
  // stands side by side.
  it.each([
    [579, true],
    [580, false],
    [900, false],
  ])("at %d px stacks its blocks: %s", (width, stacked) => {
    expect(_streakCardStacked(width)).toBe(stacked);
    // The explicit width takes precedence over the measured one; with neither, the card would lay
    // out at width 0 and always stack.
    render(
      <WexaThemeScope theme="graphite">
        <_ProfileStreakCard
          streakDays={3}
          practicedWeekdays={new Set()}
          onOpenHistory={() => {}}
          width={width}
        />
      </WexaThemeScope>,
    );
    expect(screen.getByTestId("settings-streak-card").dataset["layout"]).toBe(
      stacked ? "stacked" : "side-by-side",
    );
  });

  it("marks the practised weekdays and opens the history", async () => {
    const user = userEvent.setup();
    const open = vi.fn();
    render(
      <WexaThemeScope theme="graphite">
        <_ProfileStreakCard
          streakDays={2}
          practicedWeekdays={new Set([0, 2])}
          onOpenHistory={open}
          width={390}
        />
      </WexaThemeScope>,
    );
    const card = screen.getByTestId("settings-streak-card");
    // One mark is drawn per weekday in document order, Monday first, so the set {0, 2} must turn
    // on the first and third marks and leave the other five off.
    const marks = [...card.querySelectorAll<HTMLElement>("[data-practised]")];
    expect(marks.map((mark) => mark.dataset["practised"])).toEqual([
      "true",
      "false",
      "true",
      "false",
      "false",
      "false",
      "false",
    ]);
    // The seven initials sit in adjacent elements with no text between them, so they read as one
    // string.
    expect(card.textContent).toContain("LMMJVSD");
    expect(screen.getByTestId("settings-streak-flame")).toBeTruthy();
    await user.click(screen.getByTestId("settings-streak-history"));
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe("the progress panel", () => {
  // A score of 0 counts as not yet earned and is left out of the mean: 0.8 with 0 gives 80%, not
  // 40%. Rounding comes last and goes half away from zero: 0.745 and 0.75 average 0.7475, shown as
  // 75%, and 0.005 becomes 0.5, shown as 1%.
  it.each([
    [0.8, 0, "80%"],
    [0, 0.8, "80%"],
    [0.8, 0.6, "70%"],
    [0, 0, "0%"],
    [0.745, 0.75, "75%"],
    [0.005, 0, "1%"],
  ])("best scores %d and %d give an average precision of %s", (speaking, translation, shown) => {
    const progress = new LearningProgress({
      bestSpeakingScore: speaking,
      bestTranslationScore: translation,
    });
    expect(_averagePrecision(progress)).toBe(shown);
  });

  // The gaps between stats come off the width before it is shared out: two stats have one gap of
  // 12, so 340 leaves 328 and 164 each; four have three gaps, so 560 leaves 524 and 131 each.
  it.each([
    [559, 2, (559 - 12) / 2],
    [560, 4, (560 - 36) / 4],
    [340, 2, 164],
  ])("at %d px puts %d stats in a row, %d px each", (width, perRow, statWidth) => {
    expect(_progressStatLayout(width)).toEqual({ perRow, statWidth });
  });

  it("shows the four stats in order with their colours", () => {
    const style = WexaThemeStyle.graphite;
    // The streak is passed separately from the progress record, which is why the first figure is 3
    // although the record sets no streak.
    const stats = _profileProgressStats(
      new LearningProgress({ totalLessons: 9, learnedWords: 4, bestSpeakingScore: 0.8 }),
      3,
      style,
    );
    expect(stats.map((stat) => [stat.icon, stat.value, stat.label, stat.color])).toEqual([
      ["local_fire_department_rounded", "3", "racha actual dias", style.primaryAction],
      ["menu_book_rounded", "9", "lecciones completadas", style.secondaryAction],
      ["psychology_rounded", "4", "palabras aprendidas", style.accent],
      ["track_changes_rounded", "80%", "precision promedio", style.primaryAction],
    ]);
    render(
      <WexaThemeScope theme="graphite">
        <_ProfileProgressPanel stats={stats} width={560} />
      </WexaThemeScope>,
    );
    // Value and label are separate elements, so their texts join without a space.
    const rendered = screen.getAllByTestId("settings-progress-stat").map((el) => el.textContent);
    expect(rendered).toEqual([
      "3racha actual dias",
      "9lecciones completadas",
      "4palabras aprendidas",
      "80%precision promedio",
    ]);
    expect(screen.getByTestId("settings-progress-panel").textContent).toContain("Tu progreso");
  });
});

describe("_showProfileProgressDetails", () => {
  // Both callbacks write to one list, so the assertion covers their order as well as the fact that
  // each ran once.
  it("closes the settings sheet before the progress sheet opens", async () => {
    const calls: string[] = [];
    await _showProfileProgressDetails(
      () => calls.push("close settings"),
      async () => {
        calls.push("show progress");
      },
    );
    expect(calls).toEqual(["close settings", "show progress"]);
  });
});
