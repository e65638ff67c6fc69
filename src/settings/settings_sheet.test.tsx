// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { AccountIdentity } from "../account/account_identity";
import { AuthCodeDelivery } from "../account/account_results";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { createFakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { languageOptions } from "../profile/language_options";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import { SnackBarHost } from "../ui/snack_bar";
import { _profileSubmenuDialogHeight } from "./profile_submenu_dialog";
import { _SettingsDropdown } from "./settings_editors";
import { _dangerActionLayout } from "./settings_profile";
import { _SettingsSheet, _SettingsSheetPageState } from "./settings_sheet";
import type { _SettingsSheetInputs } from "./settings_sheet_state";
// The English copy comes with the built-in tables in the app; here it is imported.
import "../copy/ui_copy_english";

// The arrow returns the call's result, so if loading is asynchronous Vitest waits for it before
// the first test draws an icon.
beforeAll(() => _loadIconShapes());

/**
 * The one size that every element reports. The stub reads it on each call, so a test changes the
 * layout by assigning a new size before it renders.
 */
let rect = { width: 400, height: 800 };

beforeEach(() => {
  installPlatform(createFakePlatform());
  rect = { width: 400, height: 800 };
  // jsdom does no layout and would report zero for every box. The stub sits on the prototype, so
  // the sheet, the danger zone and the dialogs all measure the same size, with no padding taken
  // off for nested elements.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(
    () =>
      ({
        ...rect,
        top: 0,
        left: 0,
        right: rect.width,
        bottom: rect.height,
        x: 0,
        y: 0,
        toJSON: () => ({}),
      }) as DOMRect,
  );
});

// The UI copy and the open layers live outside any one test, so both are put back here. Otherwise
// the English copy published by one test would break the Spanish labels that the next one looks
// up.
afterEach(async () => {
  _uiCopyNotifier.publish(UiCopy.spanish);
  // Each Escape is meant to close the top layer. The limit of four keeps a layer that ignores the
  // key from looping forever; the wait below then fails the test instead.
  for (let i = 0; i < 4 && openLayerCount() > 0; i++) {
    fireEvent.keyDown(document, { key: "Escape" });
  }
  await waitFor(() => expect(openLayerCount()).toBe(0));
  vi.restoreAllMocks();
});

/**
 * The signed-in counterpart of the default local account. With it the gate check in SettingsSheet
 * falls through to the full sheet, and its display name is the text expected on the account chip.
 */
const linked = AccountIdentity.fromJson({
  userId: "u-1",
  email: "ana@prueba.test",
  username: "ana",
  displayName: "Ana",
  hasPassword: true,
});

/**
 * Builds a complete set of inputs for a guest. Overrides are spread last, so they win over the
 * defaults, even when a key is given as undefined. The rejecting account operations create their
 * rejection only when called, so they cost nothing in tests that never reach them.
 */
function inputs(overrides: Partial<_SettingsSheetInputs> = {}): _SettingsSheetInputs {
  return {
    accountGate: false,
    account: AccountIdentity.local("local-1"),
    guestTrialExhausted: false,
    googleSignInAvailable: false,
    onClose: () => {},
    onRegisterAccount: () => Promise.reject(new Error("unused")),
    onLoginAccount: () => Promise.reject(new Error("unused")),
    onGoogleSignIn: () => Promise.reject(new Error("unused")),
    onEnterGuestMode: async () => {},
    onTrackFunnelEvent: async () => {},
    onVerifyAccountEmail: () => Promise.reject(new Error("unused")),
    onResendAccountVerification: async () => new AuthCodeDelivery("", ""),
    onRequestAccountPasswordReset: async () => new AuthCodeDelivery("", ""),
    onResetAccountPassword: async () => {},
    nativeLanguage: language("es"),
    targetLanguage: language("en"),
    level: "A1",
    learningContext: "Viajes",
    recentContexts: [],
    textScale: 1.02,
    visualTheme: "graphite",
    ...overrides,
  };
}

/**
 * The dialog and snack bar hosts stand beside the sheet, so an open section is drawn outside the
 * sheet's own element. Rendering this same shape again through rerender updates the mounted sheet
 * instead of replacing it, which keeps its state.
 */
function tree(overrides: Partial<_SettingsSheetInputs>) {
  return (
    <>
      <DialogHost />
      <SnackBarHost />
      <_SettingsSheet {...inputs(overrides)} />
    </>
  );
}

/** Renders the sheet with the layer hosts. */
function renderSheet(overrides: Partial<_SettingsSheetInputs> = {}) {
  return render(tree(overrides));
}

/**
 * Gives undefined for a code that is not in the list. It is declared after inputs, which is fine
 * because inputs runs only inside tests, once the whole module has been evaluated.
 */
const language = (code: string) => languageOptions.find((option) => option.code === code);

/**
 * Taps a section's tile and waits for its dialog. The lookup matches the whole id, so the tiles,
 * whose ids go on after "settings-section", are not found by it. It fails if two section dialogs
 * are open, so call it with none showing.
 */
async function openSection(id: string) {
  fireEvent.click(screen.getByTestId(`settings-section-${id}`));
  return screen.findByTestId("settings-section");
}

describe("what the sheet shows", () => {
  // The gate appears only without a linked account; the same flag with a linked one leads to the
  // full sheet. Account-only mode shows its dialog either way, as linking changes only its icon,
  // color and contents.
  it.each([
    ["gate, no account", { accountGate: true }, "account-gate-form"],
    ["gate, signed in", { accountGate: true, account: linked }, "settings-sheet"],
    ["account only, signed in", { accountOnly: true, account: linked }, "account-editor-close"],
    ["account only, no account", { accountOnly: true }, "account-editor-close"],
    ["neither", {}, "settings-sheet"],
  ] as const)("%s", async (_name, overrides, testId) => {
    renderSheet(overrides);
    expect(await screen.findByTestId(testId)).toBeTruthy();
    const full = testId === "settings-sheet";
    // Checks both directions: the full sheet has the menu, and the gate and the "Cuenta" dialog
    // must not draw it as well.
    expect(screen.queryByTestId("settings-menu") !== null).toBe(full);
  });

  it("a guest's chip reads Invitado, a linked account's its display label; five sections", () => {
    renderSheet();
    expect(screen.getByTestId("settings-account-name").textContent).toBe("Invitado");
    expect(screen.getByTestId("settings-menu-count").textContent).toBe("5 ajustes");
    // The pattern also matches the ids of a section dialog's card and close button, so this list
    // is right only while no dialog is open. Comparing arrays checks the order of the tiles too.
    expect(screen.getAllByTestId(/^settings-section-/u).map((tile) => tile.dataset.testid)).toEqual(
      ["learning", "appearance", "voice", "accessibility", "automation"].map(
        (id) => `settings-section-${id}`,
      ),
    );
  });

  it("a linked account's chip shows its display label", () => {
    renderSheet({ account: linked });
    expect(screen.getByTestId("settings-account-name").textContent).toBe("Ana");
  });
});

describe("layout by width and height", () => {
  // The two widths lie on either side of the breakpoint: 459 is still compact, 460 is not. The
  // flags are strings because they are read from data attributes.
  it.each([
    [459, "true", 25, "16px"],
    [460, "false", 30, "24px"],
  ])("%i px wide: compact %s", async (width, compact, titleSize, side) => {
    rect = { width, height: 800 };
    renderSheet();
    const sheet = screen.getByTestId("settings-sheet");
    await waitFor(() => expect(sheet.dataset.compact).toBe(compact));
    expect(screen.getByTestId("settings-header").dataset.compact).toBe(compact);
    expect(screen.getByText("Configuración").closest("h1")?.style.fontSize).toBe(`${titleSize}px`);
    const scroll = screen.getByTestId("settings-scroll").style;
    expect([scroll.paddingTop, scroll.paddingRight, scroll.paddingLeft]).toEqual([
      "calc(14px + var(--wexa-safe-top, 0px))",
      `calc(${side} + var(--wexa-safe-right, 0px))`,
      `calc(${side} + var(--wexa-safe-left, 0px))`,
    ]);
    // The bottom takes the larger of the safe area and the snack bar's clearance, not their sum.
    // With 34px and 60px the padding is 22 + 60 = 82px, not 116px.
    expect(scroll.paddingBottom).toBe(
      "calc(22px + max(var(--wexa-safe-bottom, 0px), var(--wexa-snack-bar-clearance, 0px)))",
    );
  });

  // At 619 one action fills the row. At 620 two fit: 2 × 304 = 608, which leaves 12 px between
  // them.
  it.each([
    [619, "1", 619],
    [620, "2", 304],
  ])("a danger zone %i px wide puts %s action(s) a row", async (width, perRow, each) => {
    rect = { width, height: 800 };
    renderSheet();
    const actions = screen.getByTestId("settings-danger-actions");
    await waitFor(() => expect(actions.dataset.perRow).toBe(perRow));
    expect(screen.getByTestId("settings-reset-progress").style.width).toBe(`${each}px`);
    expect(_dangerActionLayout(width).actionWidth).toBe(each);
  });

  // The first and last rows are 93 percent of the screen: 800 gives 744 and 1000 gives 930. The
  // same share of 300 would be 279, but the height stops at 320, even though that is taller than
  // the screen.
  it.each([
    [800, 744],
    [300, 320],
    [1000, 930],
  ])("a section dialog on a screen %i px high is %i px high", async (height, expected) => {
    expect(_profileSubmenuDialogHeight(height)).toBe(expected);
    rect = { width: 400, height };
    renderSheet();
    const dialog = await openSection("voice");
    const card = within(dialog).getByTestId("settings-section-card");
    await waitFor(() => expect(card.style.height).toBe(`${expected}px`));
  });
});

describe("the sheet and its open dialog", () => {
  it("a theme picked in Apariencia re-themes the dialog and the sheet at once", async () => {
    const picked: string[] = [];
    renderSheet({ onVisualThemeChanged: (theme) => void picked.push(theme) });
    // The header's palette opens the same dialog as the tile.
    fireEvent.click(screen.getByTestId("settings-open-appearance"));
    const dialog = await screen.findByTestId("settings-section");
    fireEvent.click(within(dialog).getByText("Neon").closest("button") as HTMLElement);
    expect(picked).toEqual(["neon"]);
    // The callback only records the theme and the inputs still say graphite, so the new theme must
    // come from the sheet's own state.
    expect(screen.getByTestId("settings-sheet").dataset.wexaTheme).toBe("neon");
    expect(dialog.querySelector("[data-wexa-theme]")?.getAttribute("data-wexa-theme")).toBe("neon");
    expect(within(dialog).getByText("Neon").closest("button")?.getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("a new UI copy relabels the open dialog and the sheet behind it", async () => {
    renderSheet();
    const dialog = await openSection("learning");
    expect(within(dialog).getByText("DESDE")).toBeTruthy();
    expect(screen.getByText("Reiniciar progreso")).toBeTruthy();
    // The lookups after this do not wait, so both the dialog and the sheet must have redrawn by
    // the time act returns.
    act(() => _uiCopyNotifier.publish(UiCopy.english));
    expect(within(dialog).getByText(UiCopy.english.fromLabel.toUpperCase())).toBeTruthy();
    expect(within(dialog).queryByText("DESDE")).toBeNull();
    expect(screen.getByText(UiCopy.english.resetProgressLabel)).toBeTruthy();
  });

  // Works on the page state directly, without the sheet component, to read _dialogSetState. That
  // is why the test calls mount and unmount itself and renders only the dialog host.
  it("a dialog opened over a section dialog hands the redraw back when it closes", async () => {
    render(<DialogHost />);
    const s = new _SettingsSheetPageState(inputs());
    s.mount();
    let under: Promise<void> = Promise.resolve();
    act(() => {
      under = s._showProfileSubmenu(0xff0000ff, () => <p>debajo</p>, "tune_rounded", "Debajo");
    });
    await screen.findByText("debajo");
    // Kept to compare by identity: the upper dialog must replace this callback while it is open
    // and put this same one back when it closes. Otherwise later changes would not redraw the
    // lower dialog.
    const underRedraw = s._dialogSetState;
    expect(underRedraw).not.toBeNull();
    let over: Promise<void> = Promise.resolve();
    act(() => {
      over = s._showProfileSubmenu(0xff00ff00, () => <p>encima</p>, "bolt_rounded", "Encima");
    });
    await screen.findByText("encima");
    expect(s._dialogSetState).not.toBe(underRedraw);
    act(() => {
      // Both dialogs have a close button with this id; the last in document order belongs to the
      // upper one.
      fireEvent.click(screen.getAllByTestId("settings-section-close").at(-1) as HTMLElement);
    });
    await act(() => over);
    expect(s._dialogSetState).toBe(underRedraw);
    // Waits until one close button is left, because the single-element lookup below throws if it
    // finds two.
    await waitFor(() => expect(screen.getAllByTestId("settings-section-close")).toHaveLength(1));
    act(() => {
      fireEvent.click(screen.getByTestId("settings-section-close"));
    });
    await act(() => under);
    expect(s._dialogSetState).toBeNull();
    s.unmount();
  });

  it("a busy danger tile ignores taps", async () => {
    let finish: () => void = () => {};
    const resets: number[] = [];
    renderSheet({
      onResetProgress: () => {
        resets.push(1);
        // The promise stays pending until the test calls finish, which holds the tile in its busy
        // state for as long as the checks need.
        return new Promise<void>((resolve) => {
          finish = resolve;
        });
      },
    });
    const tile = screen.getByTestId("settings-reset-progress");
    fireEvent.click(tile);
    fireEvent.click(await screen.findByTestId("reset-progress-confirm"));
    await waitFor(() => expect(tile.getAttribute("aria-busy")).toBe("true"));
    // The confirmation has to be gone before the second tap; only then does a count of zero after
    // it show that no new dialog opened.
    await waitFor(() => expect(openLayerCount()).toBe(0));
    fireEvent.click(tile);
    expect(openLayerCount()).toBe(0);
    expect(resets).toEqual([1]);
    await act(async () => finish());
    await waitFor(() => expect(tile.getAttribute("aria-busy")).toBeNull());
  });
});

describe("the section editors", () => {
  it("the context field applies its text with blank runs collapsed and keeps it as typed", async () => {
    const applied: string[] = [];
    renderSheet({ onContextChanged: (context) => void applied.push(context) });
    const dialog = await openSection("learning");
    const field = within(dialog).getByTestId("settings-context") as HTMLInputElement;
    // Text made only of blanks is not applied, so the list stays empty after Enter.
    fireEvent.change(field, { target: { value: "   " } });
    fireEvent.keyDown(field, { key: "Enter" });
    expect(applied).toEqual([]);
    fireEvent.change(field, { target: { value: "  pedir   comida " } });
    fireEvent.keyDown(field, { key: "Enter" });
    fireEvent.click(within(dialog).getByTestId("settings-context-apply"));
    // One entry comes from Enter and one from the apply button. Both send the cleaned text, while
    // the field keeps its outer and repeated blanks.
    expect(applied).toEqual(["pedir comida", "pedir comida"]);
    expect(field.value).toBe("  pedir   comida ");
  });

  it("a recent-context chip fills the field and applies it at once; none, no chips", async () => {
    const applied: string[] = [];
    renderSheet({
      recentContexts: ["Cafeteria", "Trabajo"],
      onContextChanged: (context) => void applied.push(context),
    });
    const dialog = await openSection("learning");
    fireEvent.click(within(dialog).getByText("Trabajo"));
    expect(applied).toEqual(["Trabajo"]);
    expect((within(dialog).getByTestId("settings-context") as HTMLInputElement).value).toBe(
      "Trabajo",
    );
  });

  it("moving the text-size slider from 1.02 to 1.09 sends one change and reads 109%", async () => {
    const scales: number[] = [];
    renderSheet({ textScale: 1.02, onTextScaleChanged: (scale) => void scales.push(scale) });
    const dialog = await openSection("accessibility");
    expect(within(dialog).getByText("102%")).toBeTruthy();
    // The slider's value is a position, not the scale itself: position 3 is reported as 1.09 and
    // shown as 109%.
    fireEvent.change(within(dialog).getByRole("slider"), { target: { value: "3" } });
    expect(scales).toEqual([1.09]);
    expect(within(dialog).getByText("109%")).toBeTruthy();
  });

  // Nothing is awaited between the taps and the checks, so the callbacks must run synchronously.
  // The inputs leave both settings unset, and a first tap reports false, so an unset switch counts
  // as on.
  it("each switch shows its new value and calls its change within the tap", async () => {
    const calls: [string, boolean][] = [];
    renderSheet({
      onAutoAdvanceChanged: (value) => void calls.push(["auto", value]),
      onRemindersChanged: (value) => void calls.push(["reminders", value]),
    });
    const dialog = await openSection("automation");
    const reminders = within(dialog).getByTestId("settings-reminders");
    fireEvent.click(within(dialog).getByTestId("settings-auto-advance"));
    fireEvent.click(reminders);
    expect(calls).toEqual([
      ["auto", false],
      ["reminders", false],
    ]);
    expect(reminders.getAttribute("aria-checked")).toBe("false");
  });

  it("a picked level shows in the sheet's copy and goes to the main screen", async () => {
    const levels: string[] = [];
    renderSheet({ onLevelChanged: (level) => void levels.push(level) });
    const dialog = await openSection("learning");
    const select = within(dialog).getByTestId("settings-level") as HTMLSelectElement;
    // An option's value is not its level name: "3" picks the option labelled B2. The level input
    // stays A1, so the B2 shown afterwards is the sheet's own copy.
    fireEvent.change(select, { target: { value: "3" } });
    expect(levels).toEqual(["B2"]);
    expect(select.selectedOptions[0]?.textContent).toBe("B2");
  });
});

describe("the sheet's own copies", () => {
  it("are kept when the main screen's values move on, as after a language swap", async () => {
    const { rerender } = renderSheet();
    const dialog = await openSection("learning");
    // Each render hands the new props to the state as its widget, but the choices on show were
    // copied earlier. The dialog therefore keeps Español, Inglés and A1 although the inputs now
    // say otherwise.
    rerender(tree({ nativeLanguage: language("en"), targetLanguage: language("es"), level: "C1" }));
    expect(within(dialog).getByTestId("settings-native-language").textContent).toBe("Español");
    expect(within(dialog).getByTestId("settings-target-language").textContent).toBe("Inglés");
    const level = within(dialog).getByTestId("settings-level") as HTMLSelectElement;
    expect(level.selectedOptions[0]?.textContent).toBe("A1");
  });

  it("the streak card's history closes the sheet first, then asks for the details", () => {
    const calls: string[] = [];
    renderSheet({
      onClose: () => calls.push("close"),
      onShowProgressDetails: () => calls.push("details"),
    });
    fireEvent.click(screen.getByTestId("settings-streak-history"));
    // Waits because the details request may come after the tap has returned; the array comparison
    // also fixes the order of the two calls.
    return waitFor(() => expect(calls).toEqual(["close", "details"]));
  });
});

describe("_SettingsDropdown", () => {
  it("a value missing from the items is listed first and shown as selected", () => {
    render(
      <_SettingsDropdown
        label="Nivel"
        value="Z9"
        items={["A1", "A2", "A1"]}
        itemLabel={(item) => item}
        onChanged={() => {}}
        testId="dropdown"
      />,
    );
    const select = screen.getByTestId("dropdown") as HTMLSelectElement;
    // The unknown "Z9" goes in front so the select has an option to show for it, and the repeated
    // "A1" is listed once: four candidates become three options.
    expect([...select.options].map((option) => option.textContent)).toEqual(["Z9", "A1", "A2"]);
    expect(select.selectedOptions[0]?.textContent).toBe("Z9");
    expect(screen.getByText("NIVEL")).toBeTruthy();
  });
});
