// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { createFakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { backStackDepth } from "../ui/back_stack";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _LanguageCoachScreenState } from "./language_coach_screen_state";
import {
  _MenuActionTile,
  _progressTileSubtitle,
  type _StudyMenuEntries,
  _StudyMenuHeroCard,
  _showStudyMenu,
} from "./study_menu";

/**
 * Mounted by hand, since no component does it here; `afterEach` unmounts it.
 */
function mainState(): _LanguageCoachScreenState {
  const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  s.mount();
  return s;
}

/**
 * Open layers, back stack entries and layer elements are shared by the tests of this file, and
 * closing finishes asynchronously. Waiting for all three to be gone keeps a closing menu from
 * being counted in the next test.
 */
async function settle(): Promise<void> {
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(backStackDepth()).toBe(0);
    expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0);
  });
}

let s: _LanguageCoachScreenState;

beforeEach(() => {
  installPlatform(createFakePlatform());
  // The expected texts are Spanish, so that copy is published before anything renders.
  _uiCopyNotifier.publish(UiCopy.spanish);
  s = mainState();
});

afterEach(async () => {
  s.unmount();
  await settle();
});

/** Opens the menu and answers, once it shows, the promise that completes when it closes. */
async function openMenu(entries: _StudyMenuEntries): Promise<{ closed: Promise<void> }> {
  // Assigned inside the `act` callback, which must not await it: the promise completes only when
  // the menu closes, and waiting there would hang.
  let closed!: Promise<void>;
  await act(async () => {
    closed = _showStudyMenu(s, entries);
  });
  await screen.findByTestId("study-menu");
  // Wrapped in an object on purpose. An async function that returned the promise itself would
  // adopt it, and `await openMenu(...)` would then wait for the menu to close.
  return { closed };
}

// Role queries are slow in this DOM; the menu's buttons are its tiles.
const tilesOf = (menu: HTMLElement) => Array.from(menu.querySelectorAll("button"));

function allEntries() {
  const calls: string[] = [];
  // Each entry notes how many layers are open at the moment it is called, so a test can tell
  // whether the menu had closed before the destination opened.
  const entries = {
    progress: {
      // One day, so the progress tile reads "1 día" in the expected texts.
      visibleStreakDays: () => 1,
      showProgressDetails: vi.fn(async () => {
        calls.push(`progress (menus open: ${openLayerCount()})`);
      }),
    },
    showPlacementTest: vi.fn(async () => {
      calls.push(`placement (menus open: ${openLayerCount()})`);
    }),
    startIntroTour: vi.fn(() => {
      calls.push(`tour (menus open: ${openLayerCount()})`);
    }),
  } satisfies _StudyMenuEntries;
  return { entries, calls };
}

describe("_progressTileSubtitle", () => {
  // Only 1 takes the singular "día"; 0 takes the plural like 2.
  it.each([
    [0, "Racha actual: 0 días. Historial, vocabulario y palabras guardadas."],
    [1, "Racha actual: 1 día. Historial, vocabulario y palabras guardadas."],
    [2, "Racha actual: 2 días. Historial, vocabulario y palabras guardadas."],
  ])("names %i streak days", (days, subtitle) => {
    expect(_progressTileSubtitle(days)).toBe(subtitle);
  });
});

describe("_showStudyMenu", () => {
  it("silences the lesson, then shows the banner and the three tiles in order", async () => {
    render(<DialogHost />);
    // Set by hand, so the test can see the menu stop a lesson that counts as playing.
    s.setState(() => {
      s._isPlayingAudio = true;
    });
    const token = s._speechToken;
    const { entries } = allEntries();
    const { closed: shown } = await openMenu(entries);
    // Opening the menu raises the token by exactly one and clears the playing flag.
    expect(s._speechToken).toBe(token + 1);
    expect(s._isPlayingAudio).toBe(false);
    const menu = screen.getByTestId("study-menu");
    expect(menu).toHaveAttribute("aria-label", "Menu y ajustes");
    expect(within(menu).getByText("ATAJOS DE WEXA")).toBeInTheDocument();
    const tiles = tilesOf(menu);
    // `textContent` joins title and subtitle without a space, hence "completoRacha".
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "Progreso completoRacha actual: 1 día. Historial, vocabulario y palabras guardadas.",
      "Test rapido de nivelResponde en el idioma que aprendes para recomendar un nivel.",
      "Manual rapidoUn tour corto para entender cada zona de la app.",
    ]);
    expect(tiles.map((tile) => tile.querySelector("svg")?.dataset.icon)).toEqual([
      "insights_rounded",
      "psychology_rounded",
      "tips_and_updates_outlined",
    ]);
    // Going back in the browser history closes the menu, and `shown` completes once it has; a menu
    // left open would keep `settle` waiting.
    await act(async () => window.history.back());
    await shown;
  });

  it("offers only the destinations that are given", async () => {
    render(<DialogHost />);
    const { closed: shown } = await openMenu({ showPlacementTest: async () => {} });
    const menu = screen.getByTestId("study-menu");
    // Only the placement test is given, so the progress and tour tiles are left out, not shown
    // disabled.
    expect(tilesOf(menu).map((b) => b.textContent)).toEqual([
      "Test rapido de nivelResponde en el idioma que aprendes para recomendar un nivel.",
    ]);
    await act(async () => window.history.back());
    await shown;
  });

  it.each([
    ["Progreso completo", "progress (menus open: 0)"],
    ["Test rapido de nivel", "placement (menus open: 0)"],
  ])("closes the menu before it opens %s", async (title, call) => {
    render(<DialogHost />);
    const { entries, calls } = allEntries();
    const { closed: shown } = await openMenu(entries);
    await userEvent.click(screen.getByText(title));
    await act(() => shown);
    // One exact entry proves three things: the right destination opened, it opened once, and no
    // menu was open by then.
    expect(calls).toEqual([call]);
  });

  it("starts the tour only after the next frame, with the menu closed", async () => {
    render(<DialogHost />);
    const { entries, calls } = allEntries();
    const { closed: shown } = await openMenu(entries);
    // Set after the menu is open, so frames asked for while opening do not count. The spy still
    // calls the real function, so the tour's frame does come.
    const frames = vi.spyOn(window, "requestAnimationFrame");
    await userEvent.click(screen.getByText("Manual rapido"));
    expect(frames).toHaveBeenCalled();
    await act(() => shown);
    // The tour starts on a later frame, which can come after the menu's promise has completed, so
    // its call is waited for.
    await waitFor(() => expect(calls).toEqual(["tour (menus open: 0)"]));
    frames.mockRestore();
  });

  it("opens nothing when the main screen is gone once the lesson is silent", async () => {
    render(<DialogHost />);
    // The dialog host is rendered, so a menu could appear; the unmounted main screen is what has
    // to prevent it. The call must also complete by itself, with nothing there to close.
    s.unmount();
    await _showStudyMenu(s, allEntries().entries);
    expect(openLayerCount()).toBe(0);
  });
});

describe("_MenuActionTile", () => {
  it.each<[WexaVisualTheme, string, string]>([
    // Graphite: the progress accent's deep colour behind its soft one.
    ["graphite", "rgb(64, 94, 70)", "rgb(162, 197, 163)"],
    // Other themes: the action colour, faintly.
    ["midnight", "rgba(22, 199, 201, 0.14", "rgb(22, 199, 201)"],
  ])("colours the icon square on %s", (theme, fill, ink) => {
    render(
      <WexaThemeScope theme={theme}>
        <_MenuActionTile
          icon="insights_rounded"
          title="Progreso completo"
          subtitle="x"
          onTap={() => {}}
        />
      </WexaThemeScope>,
    );
    // The coloured square is the icon's parent element, and both the fill and the ink are set on
    // it.
    const square = document.querySelector("button svg")?.parentElement as HTMLElement;
    // Compared by its beginning, because the midnight value stops inside the alpha number: 0.14
    // may be followed by more digits.
    expect(square.style.backgroundColor.startsWith(fill)).toBe(true);
    expect(square.style.color).toBe(ink);
  });
});

describe("_StudyMenuHeroCard", () => {
  it.each<[WexaVisualTheme, string]>([
    // The fixed teal-to-violet gradient.
    ["graphite", "linear-gradient(135deg, rgb(41, 75, 88), rgb(43, 81, 75), rgb(67, 57, 83))"],
    // From the card colour towards the deep action accent.
    ["midnight", "linear-gradient(135deg, rgba(13, 34, 50, 0.86"],
    // Plain light grey behind the glow.
    ["safari", "background-color: rgb(194, 194, 194)"],
  ])("paints its banner for %s", (theme, colour) => {
    render(
      <WexaThemeScope theme={theme}>
        <_StudyMenuHeroCard />
      </WexaThemeScope>,
    );
    const hero = screen.getByTestId("study-menu-hero");
    // Reads the raw style text and looks for a part of it, so one check serves both gradients and
    // a plain colour; the midnight row stops within the first colour stop.
    expect(hero.getAttribute("style")).toContain(colour);
    // The title stands before the small heading in the document, and the two texts join without a
    // space.
    expect(hero).toHaveTextContent("Menu y ajustesATAJOS DE WEXA");
  });
});
