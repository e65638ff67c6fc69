// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UiCopy } from "../copy/ui_copy";
import { languageOptions } from "../profile/language_options";
import { backStackDepth } from "../ui/back_stack";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import { _TopConsole, type _TopConsoleProps, _TopSelectSegment } from "./top_console";

/**
 * Renders the console in jsdom and checks both what it displays and which callback each control
 * reaches. The baseline props carry no callbacks, so a test passes in the ones it exercises and
 * the other controls stay disabled. Tests that open the language picker mount DialogHost beside
 * the console, because the picker appears as a layer there, and wait for the layer count to fall
 * back to 0 before they end. The last group drives a single segment directly, with option lists
 * the console itself does not pass.
 */
const spanish = languageOptions.find((l) => l.code === "es")!;
const english = languageOptions.find((l) => l.code === "en")!;
const german = languageOptions.find((l) => l.code === "de")!;

// The picker is fetched on first use; it is fetched once here, so the waits for it below are not
// the test runner's compile time.
beforeAll(() => Promise.all([import("../profile/option_picker"), _loadIconShapes()]));

/**
 * The overrides are spread last, so they win over the defaults. With contextMenuItems left out
 * too, the context drop-down holds the current context alone.
 */
function consoleProps(overrides: Partial<_TopConsoleProps> = {}): _TopConsoleProps {
  return {
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "B1",
    context: "Viajes",
    recentContexts: [],
    uiCopy: UiCopy.spanish,
    loadingCopy: false,
    accountLinked: false,
    ...overrides,
  };
}

describe("_TopConsole", () => {
  it("shows the three selectors with their labels in capitals and their values", () => {
    render(<_TopConsole {...consoleProps()} />);
    // The test id sits on different elements: on the button of a searchable segment, which has no
    // label around it, and on the select inside a label for the level. Falling back to the control
    // itself gives the value row in both cases, and its parent is the segment, whose first child
    // is the caption.
    const shown = ["home-native-language", "home-target-language", "home-level"].map((id) => {
      const control = screen.getByTestId(id);
      const row = control.closest("label") ?? control;
      const segment = row.parentElement as HTMLElement;
      return [segment.firstElementChild?.textContent, row.firstElementChild?.textContent];
    });
    expect(shown).toEqual([
      ["DESDE", "Español"],
      ["HACIA", "Inglés"],
      ["NIVEL", "B1"],
    ]);
    // The visible value is a separate span, so the select's own selection is checked as well.
    expect(screen.getByTestId("home-level")).toHaveDisplayValue("B1");
    expect(
      within(screen.getByTestId("home-level"))
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["A1", "A2", "B1", "B2", "C1"]);
  });

  it("passes each choice to its action", async () => {
    const onLevelChanged = vi.fn();
    const onContextChanged = vi.fn();
    render(
      <_TopConsole
        {...consoleProps({
          onLevelChanged,
          onContextChanged,
          contextMenuItems: ["Viajes", "Trabajo", "Restaurante"],
        })}
      />,
    );
    const user = userEvent.setup();
    // The option values are positions, so "C1" is matched by its text. The select then reports
    // "4", which the segment maps back to the fifth level before calling the handler.
    await user.selectOptions(screen.getByTestId("home-level"), "C1");
    await user.selectOptions(screen.getByTestId("home-context"), "Restaurante");
    expect(onLevelChanged).toHaveBeenCalledWith("C1");
    expect(onContextChanged).toHaveBeenCalledWith("Restaurante");
  });

  it.each([
    ["home-native-language", "Desde", "onNativeChanged"],
    ["home-target-language", "Hacia", "onTargetChanged"],
  ] as const)("picks a language for %s in the searchable picker", async (id, title, action) => {
    const changed = vi.fn();
    // The computed key gives a handler to just the selector under test; the other language button
    // stays disabled.
    render(
      <>
        <_TopConsole {...consoleProps({ [action]: changed })} />
        <DialogHost />
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId(id));
    // The click only starts an asynchronous opening, so the picker has to be awaited.
    const picker = await screen.findByTestId("wexa-option-picker");
    expect(within(picker).getByRole("heading")).toHaveTextContent(title);
    expect(within(picker).getByTestId("wexa-option-picker-search")).toBeInTheDocument();
    await user.click(within(picker).getByText("Alemán"));
    // The handler runs after the picker's promise resolves with the chosen option, which is later
    // than the click itself.
    await waitFor(() => expect(changed).toHaveBeenCalledWith(german));
    await waitFor(() => expect(openLayerCount()).toBe(0));
  });

  it("changes nothing when the picker is closed without a choice", async () => {
    const changed = vi.fn();
    render(
      <>
        <_TopConsole {...consoleProps({ onNativeChanged: changed })} />
        <DialogHost />
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByTestId("home-native-language"));
    await user.click(await screen.findByTestId("wexa-option-picker-close"));
    // A dismissed picker resolves to null. The closing is awaited first, because a check for no
    // calls made while the picker is still open would pass without proving anything.
    await waitFor(() => expect(openLayerCount()).toBe(0));
    await waitFor(() => expect(backStackDepth()).toBe(0));
    expect(changed).not.toHaveBeenCalled();
  });

  it("runs the buttons' actions", async () => {
    const actions = {
      onMenu: vi.fn(),
      onSettings: vi.fn(),
      onAccount: vi.fn(),
      onCustomContext: vi.fn(),
      onNewText: vi.fn(),
    };
    render(<_TopConsole {...consoleProps(actions)} />);
    const user = userEvent.setup();
    await user.click(screen.getByRole("button", { name: "Menu y ajustes" }));
    await user.click(screen.getByRole("button", { name: "Ajustes" }));
    await user.click(screen.getByRole("button", { name: "Iniciar sesión" }));
    await user.click(screen.getByRole("button", { name: "Escribir contexto" }));
    await user.click(screen.getByRole("button", { name: "Nuevo texto" }));
    // Exactly one call each also catches crossed wiring: a button bound to its neighbour's action
    // would leave one mock at 0 and another at 2.
    for (const action of Object.values(actions)) expect(action).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, "Iniciar sesión"],
    [true, "Mi cuenta"],
  ])("names the account button by the account (linked %s: %s)", (linked, name) => {
    render(<_TopConsole {...consoleProps({ accountLinked: linked, onAccount: () => {} })} />);
    expect(screen.getByTestId("home-account-shortcut")).toHaveAccessibleName(name);
  });

  it("replaces the settings button by a spinner while the copy loads", () => {
    const onSettings = vi.fn();
    render(<_TopConsole {...consoleProps({ loadingCopy: true, onSettings })} />);
    // queryByRole returns null for a missing element, where getByRole would throw.
    expect(screen.queryByRole("button", { name: "Ajustes" })).toBeNull();
    expect(screen.getByTestId("home-copy-loading")).toBeInTheDocument();
  });

  it("keeps a control whose action is not given on screen, disabled", () => {
    render(<_TopConsole {...consoleProps()} />);
    for (const name of ["Ajustes", "Iniciar sesión", "Escribir contexto", "Nuevo texto"]) {
      // Finding each button by its name proves it is still drawn; a removed control would fail
      // here before the disabled check.
      expect(screen.getByRole("button", { name })).toBeDisabled();
    }
    for (const id of ["home-native-language", "home-level", "home-context"]) {
      expect(screen.getByTestId(id)).toBeDisabled();
    }
  });

  it("shows the context in the learner's copy and lists the given contexts", () => {
    render(
      <_TopConsole
        {...consoleProps({
          uiCopy: UiCopy.english,
          context: "Compras",
          contextMenuItems: ["Compras", "Mi viaje a Lima", "Viajes"],
          // An empty handler is enough to keep the drop-down enabled.
          onContextChanged: () => {},
        })}
      />,
    );
    const dropdown = screen.getByTestId("home-context");
    // Contexts are held under their Spanish names and translated only for display: "Compras"
    // becomes "Shopping", while the learner's own "Mi viaje a Lima" passes through unchanged.
    expect(
      within(dropdown)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["Shopping", "Mi viaje a Lima", "Travel"]);
    expect(dropdown).toHaveDisplayValue("Shopping");
    expect(screen.getByText("CONTEXT")).toBeInTheDocument();
  });

  it("marks its three anchors", () => {
    const seen: string[] = [];
    // React also calls a ref callback with null when the element goes away, so only real elements
    // are recorded.
    const mark = (name: string) => (element: HTMLElement | null) => {
      if (element) seen.push(name);
    };
    render(
      <_TopConsole
        {...consoleProps({
          navigationAnchor: mark("navigation"),
          selectorsAnchor: mark("selectors"),
          contextAnchor: mark("context"),
        })}
      />,
    );
    // The order follows the markup, since React attaches the refs of sibling elements in tree
    // order.
    expect(seen).toEqual(["navigation", "selectors", "context"]);
  });
});

describe("_TopSelectSegment", () => {
  it("lists a value missing from the options first, and repeated options once", () => {
    const onChanged = vi.fn();
    render(
      <_TopSelectSegment
        label="Nivel"
        value="D1"
        options={["A1", "A2", "A1"]}
        labelOf={(v) => v}
        onChanged={onChanged}
        searchable={false}
        testId="segment"
      />,
    );
    const select = screen.getByTestId("segment");
    // "D1" is not among the options, so it is put in front, and the second "A1" is dropped. The
    // positions are therefore D1 = 0, A1 = 1, A2 = 2.
    expect(
      within(select)
        .getAllByRole("option")
        .map((o) => o.textContent),
    ).toEqual(["D1", "A1", "A2"]);
    expect(select).toHaveDisplayValue("D1");
    // The raw value is a position in the cleaned list, not in the options passed in: "2" gives
    // "A2" here, while the original third entry is "A1".
    fireEvent.change(select, { target: { value: "2" } });
    expect(onChanged).toHaveBeenCalledWith("A2");
  });
});
