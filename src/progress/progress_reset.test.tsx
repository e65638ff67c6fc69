// @vitest-environment jsdom
import { render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BackendApiException, CaptchaChallengeRequired } from "../backend/errors";
import { UiCopy } from "../copy/ui_copy";
import { CorrectionFeedback } from "../lesson/correction_feedback";
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { DailyStreak } from "./daily_streak";
import { LearningProgress } from "./learning_progress";
import { _resetProgress, type ProgressResetHost } from "./progress_reset";
import {
  _askResetProgress,
  _confirmResetProgress,
  type ResetProgressSheet,
} from "./progress_reset_dialog";

/**
 * Runs the progress reset from three sides: `_resetProgress` against a hand-built main screen, the
 * confirmation rendered in a DialogHost, and `_confirmResetProgress` against a stub settings
 * sheet. The fake platform held here is installed afresh before each case, so the code under test
 * and the assertions look at the same preferences. Nothing stored carries over, so a case that
 * expects a stored streak to survive or be zeroed first writes it with storeGuestStreak.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

/**
 * The failure cases compare against this record and the streak below with toBe, so the host has to
 * start with these very instances; equal copies would fail.
 */
const before = new LearningProgress({ totalLessons: 7, streakDays: 3 });
const guestStreak = new DailyStreak(12, 20, "2026-03-04");

/**
 * Builds a main screen around one backend answer. setState applies the change at once and then
 * counts it, so redraws tells how many changes reached the screen, and the returned mock records
 * which user id the backend was asked with.
 */
function host(resetProgress: (userId: string) => Promise<LearningProgress>) {
  const reset = vi.fn(resetProgress);
  const s: ProgressResetHost & { mounted: boolean; redraws: number } = {
    mounted: true,
    redraws: 0,
    setState(fn) {
      fn();
      s.redraws += 1;
    },
    _userId: "local-7",
    _aiService: { resetProgress: reset },
    _uiCopy: UiCopy.spanish,
    _progress: before,
    _localStreak: guestStreak,
    _feedback: null,
  };
  return { s, reset };
}

async function storeGuestStreak(): Promise<void> {
  await guestStreak.save(fake.preferences);
}

/**
 * Reads the raw keys instead of loading a DailyStreak. The date is checked by presence because a
 * zeroed streak must leave no date key: the guest streak gives [12, 20, true], a reset one [0, 0,
 * false].
 */
const storedStreak = () => [
  fake.preferences.getInt("wexa_daily_streak_days"),
  fake.preferences.getInt("wexa_best_streak_days"),
  fake.preferences.containsKey("wexa_last_practice_date"),
];

describe("_resetProgress", () => {
  it("takes the backend's record, zeroes the streak and says so", async () => {
    await storeGuestStreak();
    const after = new LearningProgress({ totalLessons: 0 });
    const { s, reset } = host(async () => after);
    await expect(_resetProgress(s)).resolves.toBe(true);
    expect(reset).toHaveBeenCalledWith("local-7");
    expect(s._progress).toBe(after);
    expect([
      s._localStreak.currentDays,
      s._localStreak.bestDays,
      s._localStreak.lastPracticeDate,
    ]).toEqual([0, 0, ""]);
    expect(storedStreak()).toEqual([0, 0, false]);
    // Record, streak and card change inside a single setState, so the screen never draws the new
    // record beside the old streak.
    expect(s.redraws).toBe(1);
    expect(s._feedback).toEqual(
      new CorrectionFeedback({
        title: "Progreso reiniciado",
        body: "Tus textos, reviews y palabras guardadas quedaron en cero.",
        score: 0.9,
        accentColor: 0xff70d7ff,
      }),
    );
  });

  // Each error rejects the backend call, which comes before the zero streak is saved, so the
  // stored values are still the guest's. One catch handles them all, which is why three different
  // causes expect the same card.
  it.each<[string, unknown]>([
    ["no connection", new TypeError("Failed to fetch")],
    ["a backend error", new BackendApiException(500, "Sin base de datos.")],
    ["human verification", new CaptchaChallengeRequired("Verifica", "https://x.test", "reset")],
  ])("after %s keeps the record and the streak and shows the failure", async (_label, error) => {
    await storeGuestStreak();
    const { s } = host(async () => Promise.reject(error));
    await expect(_resetProgress(s)).resolves.toBe(false);
    expect(s._progress).toBe(before);
    expect(s._localStreak).toBe(guestStreak);
    expect(storedStreak()).toEqual([12, 20, true]);
    expect(s._feedback).toEqual(
      new CorrectionFeedback({
        title: "La app está en mantenimiento",
        body: "No pude reiniciar el progreso. Revisa el backend local.",
        score: 0.2,
        accentColor: 0xffffb13b,
      }),
    );
  });

  it("fails softly when the streak cannot be stored, leaving the screen's values", async () => {
    // Here the backend answers and the write fails after it. The save is awaited before setState,
    // so neither the new record nor the zero streak gets onto the screen.
    vi.spyOn(fake.preferences, "setInt").mockRejectedValue(new Error("QuotaExceededError"));
    const { s } = host(async () => new LearningProgress());
    await expect(_resetProgress(s)).resolves.toBe(false);
    expect(s._progress).toBe(before);
    expect(s._localStreak).toBe(guestStreak);
    // The score tells the cards apart: 0.2 on failure, 0.9 on success.
    expect(s._feedback?.score).toBe(0.2);
  });

  it("changes nothing on a screen that has gone meanwhile", async () => {
    await storeGuestStreak();
    const { s } = host(async () => {
      // The screen goes during the backend call, so the mounted check right after it returns
      // before the save. That is why the stored 12 and 20 stay and no card is set.
      s.mounted = false;
      return new LearningProgress();
    });
    await expect(_resetProgress(s)).resolves.toBe(false);
    expect(storedStreak()).toEqual([12, 20, true]);
    expect(s._feedback).toBeNull();
    expect(s.redraws).toBe(0);
  });
});

describe("the confirmation", () => {
  // The lookups sit inside callbacks because this table is built before any dialog is on the page.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<void>, boolean]>([
    ["the reset button", (user) => user.click(screen.getByTestId("reset-progress-confirm")), true],
    ["the cancel button", (user) => user.click(screen.getByTestId("reset-progress-cancel")), false],
    ["Escape", (user) => user.keyboard("{Escape}"), false],
  ])("answers %s with the given value", async (_label, act, answer) => {
    const user = userEvent.setup();
    render(<DialogHost />);
    // Not awaited yet: the promise settles only when the dialog closes, so waiting here would
    // block the step that closes it.
    const asked = _askResetProgress(UiCopy.spanish, "graphite");
    const dialog = await screen.findByTestId("reset-progress-dialog");
    expect(dialog.textContent).toContain("Reiniciar progreso");
    expect(dialog.textContent).toContain(
      "Borra textos, reviews y palabras guardadas. Mantiene tus ajustes.",
    );
    // The buttons show the copy's labels in capitals, while the title above keeps them as written.
    expect(screen.getByTestId("reset-progress-cancel").textContent).toBe("CANCELAR");
    expect(screen.getByTestId("reset-progress-confirm").textContent).toBe("REINICIAR PROGRESO");
    await act(user);
    await expect(asked).resolves.toBe(answer);
    await waitFor(() => expect(openLayerCount()).toBe(0));
    // The leaving layer is gone from the page before the next case opens one.
    await waitFor(() => expect(screen.queryByTestId("reset-progress-dialog")).toBeNull());
  });
});

describe("_confirmResetProgress", () => {
  // Notes the busy flag after each applied change, so states reads as the sequence the sheet would
  // have drawn: [true, false] for a full run, [] for a cancelled one.
  function settingsSheet(reset: () => Promise<unknown>) {
    const states: boolean[] = [];
    const sheet: ResetProgressSheet & { mounted: boolean; states: boolean[] } = {
      mounted: true,
      _resettingProgress: false,
      _setProfilePanelState(change) {
        change();
        states.push(sheet._resettingProgress);
      },
      _uiCopy: UiCopy.spanish,
      _visualTheme: "graphite",
      _resetProgress: vi.fn(reset),
      states,
    };
    return sheet;
  }

  it("runs the reset with the entry busy, once at a time", async () => {
    // Does nothing until the reset starts; the promise's executor then puts its resolve here,
    // which lets the case hold the reset open as long as it needs.
    let finish: () => void = () => {};
    const sheet = settingsSheet(() => new Promise<void>((r) => (finish = r)));
    const ask = vi.fn(async () => true);
    const running = _confirmResetProgress(sheet, ask);
    // The flag goes up only after the answer to ask has been awaited. A second press before that
    // would pass the first check and ask again, so the case waits for the flag.
    await vi.waitFor(() => expect(sheet._resettingProgress).toBe(true));
    await _confirmResetProgress(sheet, ask);
    expect(ask).toHaveBeenCalledTimes(1);
    finish();
    await running;
    expect(sheet.states).toEqual([true, false]);
    expect(sheet._resetProgress).toHaveBeenCalledTimes(1);
  });

  it("sends nothing when cancelled, and clears no flag of a closed sheet", async () => {
    const cancelled = settingsSheet(async () => {});
    await _confirmResetProgress(cancelled, async () => false);
    expect(cancelled._resetProgress).not.toHaveBeenCalled();
    expect(cancelled.states).toEqual([]);

    const closing = settingsSheet(async () => {
      closing.mounted = false;
    });
    await _confirmResetProgress(closing, async () => true);
    // The closing step is skipped once mounted is false, so only the change to busy was recorded.
    expect(closing.states).toEqual([true]);
  });
});
