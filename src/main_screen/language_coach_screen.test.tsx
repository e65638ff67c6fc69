// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { AccountAgeGroup, AccountIdentity } from "../account/account_identity";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { createFakePlatform, type FakePlatform, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _setTestEnvironment } from "../platform/test_environment";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { PulseController } from "../theme/theme_pulse";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { backStackDepth } from "../ui/back_stack";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import {
  _handleMainScroll,
  _LanguageCoachScreenLayout,
  type _MainScreenLayerFlags,
  _mainScreenLayers,
  LanguageCoachScreen,
} from "./language_coach_screen";
import { _LanguageCoachScreenState } from "./language_coach_screen_state";

/**
 * Linked accounts pass the account gate by themselves: the rows that use this one turn guest
 * access off and still expect no gate.
 */
const linked = new AccountIdentity({
  userId: "u-1",
  email: "ana@example.com",
  username: "ana",
  displayName: "Ana",
  sessionToken: "t",
  emailVerified: true,
  mfaEnabled: false,
  hasPassword: true,
  ageGroup: AccountAgeGroup.unknown,
  devVerificationCode: "",
});
/**
 * A local identity does not count as signed in. With it, only accepted guest access keeps the
 * account gate away.
 */
const local = AccountIdentity.local("local-1");

describe("_mainScreenLayers", () => {
  // The starting point for every row, with nothing pending. Each row names just the flags that
  // differ, and satisfies makes the compiler report a flag missing here.
  const ready = {
    _bootstrapping: false,
    _account: local,
    _guestAccessAccepted: true,
    _privacySetupPending: false,
    _onboardingPending: false,
    _introTourPending: false,
    _encouragementMessage: null,
  } satisfies _MainScreenLayerFlags;
  const base = ["background", "content"];
  // The launcher and the mini tutor stand only while privacy, onboarding and tour are all settled.
  // The account gate and the loading veil do not remove them; they come later in the list.
  const free = [...base, "launcher", "miniTutor"];

  // Columns are the case, the changed flags, the test environment and the expected layers. Of
  // privacy, onboarding and tour only the first pending one stands, so with all three pending just
  // privacySetup is listed. The account gate can join privacy or onboarding, but while the
  // bootstrap runs the veil takes its place. An encouragement is held back during the tour.
  it.each<[string, Partial<_MainScreenLayerFlags>, boolean, string[]]>([
    ["a guest with nothing pending", {}, false, [...free, "lessonVisibleTracker"]],
    [
      "a linked account with nothing pending",
      { _account: linked, _guestAccessAccepted: false },
      false,
      [...free, "lessonVisibleTracker"],
    ],
    [
      "an encouragement",
      { _encouragementMessage: "¡Bien!" },
      false,
      [...free, "encouragement", "lessonVisibleTracker"],
    ],
    ["the bootstrap running", { _bootstrapping: true }, false, [...free, "loadingVeil"]],
    ["the bootstrap running under the test environment", { _bootstrapping: true }, true, free],
    [
      "the bootstrap running without account or guest",
      { _bootstrapping: true, _guestAccessAccepted: false, _privacySetupPending: true },
      false,
      [...base, "privacySetup", "loadingVeil"],
    ],
    ["no account and no guest", { _guestAccessAccepted: false }, false, [...free, "accountGate"]],
    [
      "a fresh device",
      { _guestAccessAccepted: false, _privacySetupPending: true, _onboardingPending: true },
      false,
      [...base, "privacySetup", "accountGate"],
    ],
    [
      "privacy, onboarding and tour pending",
      {
        _privacySetupPending: true,
        _onboardingPending: true,
        _introTourPending: true,
        _encouragementMessage: "x",
      },
      false,
      [...base, "privacySetup"],
    ],
    [
      "onboarding and tour pending",
      { _onboardingPending: true, _introTourPending: true },
      false,
      [...base, "onboarding"],
    ],
    [
      "onboarding pending, no account",
      { _onboardingPending: true, _guestAccessAccepted: false },
      false,
      [...base, "onboarding", "accountGate"],
    ],
    [
      "the tour pending",
      { _introTourPending: true, _encouragementMessage: "x" },
      false,
      [...base, "introTour", "lessonVisibleTracker"],
    ],
    [
      "a linked account with privacy pending",
      { _account: linked, _guestAccessAccepted: false, _privacySetupPending: true },
      false,
      [...base, "privacySetup"],
    ],
  ])("%s", (_case, flags, testEnvironment, layers) => {
    // The row's flags are spread last and so win over the defaults. The comparison includes the
    // order of the layers, not just which ones are present.
    expect(_mainScreenLayers({ ...ready, ...flags }, testEnvironment)).toEqual(layers);
  });
});

describe("_handleMainScroll", () => {
  // Columns are the theme, the kind of scroll, and whether the pulse runs before and after. Only
  // midnight reacts: a start stops the pulse and an end runs it again. On graphite an end starts
  // nothing, and on neon a start leaves a running pulse alone.
  it.each<[WexaVisualTheme, "start" | "update" | "end", boolean, boolean]>([
    ["midnight", "start", true, false],
    ["midnight", "end", false, true],
    ["midnight", "end", true, true],
    ["midnight", "update", false, false],
    ["graphite", "end", false, false],
    ["neon", "start", true, false],
  ])(
    "on %s a scroll %s with the pulse running %s leaves it running %s",
    (theme, kind, running, after) => {
      const pulse = new PulseController(8000, new FakeFrameClock());
      // Started before the spy is attached, so this call is not counted among those the handler
      // makes.
      if (running) pulse.repeat();
      const repeat = vi.spyOn(pulse, "repeat");
      // The handler answers false in each row, whether it touched the pulse or not.
      expect(_handleMainScroll({ _visualTheme: theme, _pulseController: pulse }, { kind })).toBe(
        false,
      );
      expect(pulse.isAnimating).toBe(after);
      // A running pulse is not started again.
      if (running && kind === "end") expect(repeat).not.toHaveBeenCalled();
    },
  );
});

/**
 * Replaced before each test, and kept out here so that a test can change one service before it
 * renders.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = createFakePlatform();
  // Every request gets the same successful answer, so start-up does not depend on a network.
  fake.http.handle(() => jsonResponse(200, { ok: true }));
  installPlatform(fake);
  // The notifier is shared by the whole module, so the language is set again for each test; the
  // menu's title is matched in Spanish below.
  _uiCopyNotifier.publish(UiCopy.spanish);
});

afterEach(async () => {
  _setTestEnvironment(null);
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(backStackDepth()).toBe(0);
  });
});

describe("LanguageCoachScreen", () => {
  it("shows the built-in lesson under the top console, with no veil under the test environment", async () => {
    const { unmount } = render(<LanguageCoachScreen />);
    // Asked straight after the first drawing, before anything is awaited, so a veil that showed
    // only briefly would be caught too.
    expect(screen.queryByTestId("main-loading-veil")).toBeNull();
    const text = await screen.findByTestId("main-lesson-text");
    expect(text.textContent?.trim()).not.toBe("");
    expect(screen.getByTestId("main-lesson-translation").textContent?.trim()).not.toBe("");
    expect(screen.getByTestId("home-account-shortcut")).toBeInTheDocument();
    // The layers settle once the bootstrap is over, hence the wait. On a fresh device the privacy
    // step and the account gate stand together, and the launcher is absent.
    await waitFor(() =>
      expect(screen.getByTestId("language-coach-screen").dataset.wexaLayers).toBe(
        "background content privacySetup accountGate",
      ),
    );
    expect(screen.queryByTestId("main-loading-veil")).toBeNull();
    unmount();
  });

  it("keeps the veil over the screen until the bootstrap has read storage", async () => {
    // Under the test environment the veil is never listed, so the test has to leave it to see one.
    _setTestEnvironment(false);
    let release!: (token: string | null) => void;
    // The read is replaced by a promise that the test completes itself, which holds the bootstrap
    // at that point. This must precede the render, since mounting starts the bootstrap.
    vi.spyOn(fake.secureStore, "read").mockReturnValue(
      new Promise((resolve) => {
        release = resolve;
      }),
    );
    const { unmount } = render(<LanguageCoachScreen />);
    expect(screen.getByTestId("main-loading-veil")).toBeInTheDocument();
    // The lesson is built at once, under the veil.
    await screen.findByTestId("main-lesson-text");
    // Checked again after the lesson has appeared: drawing the lesson must not be what lifts the
    // veil.
    expect(screen.getByTestId("main-loading-veil")).toBeInTheDocument();
    // The read completes with null inside act, so the updates that follow from it are applied
    // before the next check.
    await act(async () => release(null));
    await waitFor(() => expect(screen.queryByTestId("main-loading-veil")).toBeNull());
    expect(screen.getByTestId("main-lesson-text")).toBeInTheDocument();
    unmount();
  });
});

describe("_LanguageCoachScreenLayout", () => {
  // Gives a mounted state whose bootstrap has finished, so that fields set by a test are not
  // overwritten by start-up afterwards. The fake clock keeps real animation frames out. Each
  // caller unmounts the state itself.
  async function startedState(): Promise<_LanguageCoachScreenState> {
    const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
    s.mount();
    await waitFor(() => expect(s._bootstrapping).toBe(false));
    return s;
  }

  it("attaches the tour anchors and the scroll controller and applies the text scale", async () => {
    const s = await startedState();
    s.setState(() => {
      s._textScale = 1.16;
    });
    render(<_LanguageCoachScreenLayout s={s} />);
    // The check passes when the anchor is the element itself or any ancestor of it, so the markup
    // in between may change without breaking this.
    expect(s._tourNavigationKey.current).toContainElement(
      screen.getByTestId("home-account-shortcut"),
    );
    expect(s._tourSelectorsKey.current).toContainElement(screen.getByTestId("home-level"));
    expect(s._tourContextKey.current).toContainElement(screen.getByTestId("home-context"));
    expect(s._tourLessonTextKey.current).toContainElement(screen.getByTestId("main-lesson-text"));
    // Identity is required here, not containment: the controller must hold the very element that
    // scrolls.
    expect(s._scrollController.scrollElement).toBe(screen.getByTestId("main-scroll"));
    const root = screen.getByTestId("language-coach-screen");
    expect(root.style.getPropertyValue("--wexa-text-scale")).toBe("1.16");
    s.unmount();
  });

  // The first row changes nothing, so the started state still has neither account nor guest and
  // the gate's colour applies. The second accepts the guest, which removes the gate and lets the
  // theme's colour through.
  it.each<[string, Partial<_LanguageCoachScreenState>, string]>([
    ["the gate's dark base behind the account gate", {}, "rgb(16, 17, 16)"],
    [
      "the theme's background for a guest",
      { _guestAccessAccepted: true, _visualTheme: "safari" },
      "rgb(217, 173, 106)",
    ],
  ])("paints %s", async (_case, fields, colour) => {
    const s = await startedState();
    s.setState(() => Object.assign(s, fields));
    render(<_LanguageCoachScreenLayout s={s} />);
    expect(screen.getByTestId("language-coach-screen").style.backgroundColor).toBe(colour);
    s.unmount();
  });

  it("rests the midnight pulse while the content scrolls", async () => {
    const s = await startedState();
    s.setState(() => {
      s._visualTheme = "midnight";
    });
    // Started by hand, so that the first scroll has a running pulse to stop.
    s._pulseController.repeat();
    render(<_LanguageCoachScreenLayout s={s} />);
    const scroller = screen.getByTestId("main-scroll");
    fireEvent.scroll(scroller);
    expect(s._pulseController.isAnimating).toBe(false);
    // A further scroll event before the end must neither restart the pulse nor count as the end.
    fireEvent.scroll(scroller);
    expect(s._pulseController.isAnimating).toBe(false);
    // A dispatched scroll event brings no scrollend after it, so the end is sent explicitly.
    // Without it the pulse would stay at rest.
    fireEvent(scroller, new Event("scrollend"));
    expect(s._pulseController.isAnimating).toBe(true);
    s.unmount();
  });

  it("opens the study menu from the menu button over a silenced lesson", async () => {
    // The menu is fetched on first use; it is fetched here first, so the wait below is not the
    // test runner's compile time.
    await Promise.all([import("./study_menu"), _loadIconShapes()]);
    const s = await startedState();
    // The menu is drawn by the dialog host, not by the layout, so both have to be on the page.
    render(
      <>
        <_LanguageCoachScreenLayout s={s} />
        <DialogHost />
      </>,
    );
    // Read just before the click, because start-up may already have moved the token; only the step
    // of one is checked.
    const token = s._speechToken;
    await userEvent.click(screen.getByTestId("home-study-menu"));
    const menu = await screen.findByTestId("study-menu");
    expect(within(menu).getByText("Menu y ajustes")).toBeInTheDocument();
    expect(s._speechToken).toBe(token + 1);
    await act(async () => window.history.back());
    await waitFor(() => expect(screen.queryByTestId("study-menu")).toBeNull());
    s.unmount();
  });

  it("draws the floating launcher, marked for the tour, only while no start-up overlay is up", async () => {
    await Promise.all([import("./feature_hub"), _loadIconShapes()]);
    const s = await startedState();
    // Everything but the tour is settled, which leaves the tour as the single reason for the
    // launcher to be absent.
    s.setState(() => {
      s._guestAccessAccepted = true;
      s._privacySetupPending = false;
      s._onboardingPending = false;
      s._introTourPending = true;
    });
    // A function, so that each call builds new elements: React may skip the redraw when it is
    // handed the same element again, and the changed flag would not show.
    const screenWithHost = () => (
      <>
        <_LanguageCoachScreenLayout s={s} />
        <DialogHost />
      </>
    );
    const view = render(screenWithHost());
    expect(screen.queryByTestId("wexa-ai-floating-launcher")).toBeNull();
    s.setState(() => {
      s._introTourPending = false;
    });
    view.rerender(screenWithHost());
    const launcher = screen.getByTestId("wexa-ai-floating-launcher");
    // This key also serves the tour's four AI targets, so losing the anchor here would leave all
    // of them without an element.
    expect(s._tourWexaAiKey.current).toContainElement(launcher);
    await userEvent.click(launcher);
    await screen.findByTestId("premium-hub-sheet");
    // Closing the hub by going back also gives up its back entry, which the cleanup after the test
    // waits for.
    await act(async () => window.history.back());
    await waitFor(() => expect(screen.queryByTestId("premium-hub-sheet")).toBeNull());
    s.unmount();
  });
});
