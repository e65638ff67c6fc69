// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { createFakePlatform, type FakePlatform, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { WexaThemeScope } from "../theme/theme_scope";
import { WexaVisualThemeConfig } from "../theme/visual_theme";

/**
 * These tests drive the main screen's state through the placement test, from opening the page to
 * applying its level. Each test gets its own fake platform, whose HTTP handler answers by path, so
 * a request and its effects can be followed without a network. One suite runs the whole path with
 * a rendered sheet, and a table of cases calls the apply step directly.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  _uiCopyNotifier.publish(UiCopy.spanish);
  // Paths not named here get a plain 200, so the start-up and profile requests succeed without a
  // handler of their own.
  fake.http.handle((request) => {
    const path = new URL(request.url).pathname;
    if (path === "/api/placement-test") {
      return jsonResponse(200, {
        placementTest: { title: "Test", questions: [{ prompt: "Ciao?", levelFocus: "A1" }] },
      });
    }
    if (path === "/api/review-placement") {
      return jsonResponse(200, { result: { recommendedLevel: "B2", body: "Muy bien." } });
    }
    return jsonResponse(200, { ok: true });
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Mounts the screen and waits until bootstrapping has ended, so that values read afterwards as
 * "before" are settled ones. The caller must unmount it.
 */
async function startedScreen(): Promise<_LanguageCoachScreenState> {
  const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  s.mount();
  await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
  return s;
}

describe("_showPlacementTest", () => {
  it("opens the test in the theme's lower background; applying B2 stores it, sends the profile, shows a new lesson and closes", async () => {
    const s = await startedScreen();
    s.setState(() => {
      s._visualTheme = "midnight";
    });
    const opened: { color: number; theme: string; page: ReactNode }[] = [];
    let closed = false;
    // Stands in for the real route: the returned promise stays pending until the page's close is
    // called, so awaiting `shown` below finishes only if applying the level also closes the page.
    vi.spyOn(s, "_openFullScreenSection").mockImplementation(
      (color, builder, theme) =>
        new Promise<void>((resolve) => {
          const page = {
            close: () => {
              closed = true;
              resolve();
            },
            isShown: true,
          };
          opened.push({ color, theme, page: builder(page) });
        }),
    );
    const lessonBefore = s._lesson;
    const generationBefore = s._lessonGeneration;
    // Empties the log in place, so the profile request found later must have been sent after this
    // point.
    fake.http.requests.length = 0;
    const shown = s._showPlacementTest();
    // The sheet is imported on demand before the section opens, hence the wait with a longer
    // timeout.
    await vi.waitFor(() => expect(opened).toHaveLength(1), { timeout: 10_000 });
    expect(opened[0].color).toBe(WexaVisualThemeConfig.style("midnight").backgroundBottom);
    expect(opened[0].theme).toBe("midnight");
    render(<WexaThemeScope theme="midnight">{opened[0].page}</WexaThemeScope>);
    fireEvent.click(await screen.findByTestId("placement-submit"));
    fireEvent.click(await screen.findByTestId("placement-apply"));
    await shown;
    expect(closed).toBe(true);
    expect(s._level).toBe("B2");
    expect(s._lesson).not.toBe(lessonBefore);
    expect(s._lesson.level).toBe("B2");
    expect(s._lessonGeneration).toBe(generationBefore + 1);
    await vi.waitFor(() => expect(fake.preferences.getString("wexa_level")).toBe("B2"));
    await vi.waitFor(() =>
      expect(fake.http.requests.map((r) => new URL(r.url).pathname)).toContain("/api/profile"),
    );
    const profile = fake.http.requests.find((r) => r.url.endsWith("/api/profile"));
    expect(JSON.parse(profile?.bodyText ?? "{}").level).toBe("B2");
    s.unmount();
  });

  // C2 is not one of the accepted levels and falls back to A1, while A2 is kept as it is.
  it.each([
    ["C2", "A1"],
    ["A2", "A2"],
  ])("applies %s as %s in one update", async (level, applied) => {
    const s = await startedScreen();
    const changes = vi.fn();
    s.subscribe(changes);
    s._applyPlacementLevel(level);
    expect(s._level).toBe(applied);
    expect(s._lesson.level).toBe(applied);
    // The level's own update, then the new local lesson's.
    expect(changes).toHaveBeenCalledTimes(2);
    s.unmount();
  });
});
