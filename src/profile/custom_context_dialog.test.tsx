// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { createFakePlatform, FakePreferences, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _loadIconShapes } from "../ui/icon";
import {
  _CustomContextDialog,
  _customContextBarrierColor,
  _showCustomContextDialog,
} from "./custom_context_dialog";
// The English copy comes with the built-in tables in the app; here it is imported.
import "../copy/ui_copy_english";

// Opened from the main screen, the dialog waits for the icons fetched on demand; they are
// fetched once here, so the waits below are not the test runner's compile time.
beforeAll(() => _loadIconShapes());

// Runs after each test here, also after those that start a dialog and never answer it.
afterEach(async () => {
  // A dialog a test left open is closed, so the next test starts without one.
  for (let i = 0; i < 3 && openLayerCount() > 0; i++) {
    // Each pass sends one Escape for one open layer. The limit of three ends the loop even when a
    // layer stays open, so the wait below reports it instead of the teardown hanging.
    fireEvent.keyDown(document, { key: "Escape" });
  }
  // Both the layer count and the rendered layer elements have to reach zero, since a leftover
  // element would be found by the next test's queries.
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0);
  });
  // The published copy is shared module state. One test below publishes English, and the others
  // expect Spanish texts.
  _uiCopyNotifier.publish(UiCopy.spanish);
});

function host() {
  return render(<DialogHost />);
}

/** Opens the dialog inside React's update scope and answers its result. */
function open(copy: UiCopy, current: string, theme: WexaVisualTheme): Promise<string | null> {
  // The `!` tells TypeScript that the variable is set before it is read: `act` runs this
  // synchronous callback before it returns.
  let answer!: Promise<string | null>;
  act(() => {
    answer = _showCustomContextDialog(copy, current, theme);
  });
  // The promise is still pending here and settles only when the dialog closes, so a test must
  // close the dialog before awaiting it.
  return answer;
}

/** Starts the screen's custom-context request inside React's update scope. */
function request(s: _LanguageCoachScreenState): Promise<void> {
  // Same pattern as in `open`: the request starts inside `act`, and its promise is handed back
  // unfinished so the test can drive the dialog.
  let done!: Promise<void>;
  act(() => {
    done = s._requestCustomContext();
  });
  return done;
}

/**
 * A function rather than a stored element, so every use looks up the field that is rendered at
 * that moment.
 */
const field = () => screen.getByTestId("custom-context-field") as HTMLTextAreaElement;

describe("_showCustomContextDialog", () => {
  // "Viajes" counts as predefined, so the field starts empty and the counter reads 0/90. "Cine en
  // casa" is kept and gives 12/90.
  it.each([
    ["empty for a predefined context", "Viajes", ""],
    ["the current custom context", "Cine en casa", "Cine en casa"],
  ])("starts %s", async (_case, current, shown) => {
    host();
    void open(UiCopy.spanish, current, "graphite");
    await screen.findByTestId("custom-context-dialog");
    expect(field().value).toBe(shown);
    expect(field()).toHaveFocus();
    expect(screen.getByTestId("custom-context-counter")).toHaveTextContent(`${shown.length}/90`);
  });

  it("shows the copy's texts, the captions in capitals", async () => {
    host();
    void open(UiCopy.spanish, "Viajes", "graphite");
    const dialog = await screen.findByRole("dialog", { name: "Contexto personalizado" });
    expect(field()).toHaveAttribute(
      "placeholder",
      "Ej: quiero aprender numeros, ropa o comprar en tienda",
    );
    expect(field()).toHaveAttribute("enterkeyhint", "done");
    // The component uppercases the strings itself, so the capitals are part of the text content.
    // Capitals made by a stylesheet would not show up in this check.
    expect(dialog).toHaveTextContent("CANCELAR");
    expect(dialog).toHaveTextContent("USAR CONTEXTO");
  });

  it("shows the texts of another copy", async () => {
    _uiCopyNotifier.publish(UiCopy.english);
    host();
    void open(UiCopy.english, "Viajes", "graphite");
    const dialog = await screen.findByRole("dialog", { name: "Custom context" });
    expect(screen.getByRole("button", { name: "CANCEL" })).toBeInTheDocument();
    expect(dialog).toHaveTextContent("USE CONTEXT");
  });

  // The closing steps are arrow functions because `applyButton` and `cancelButton` are constants
  // declared further down. They are read only when a test runs, after the whole module has been
  // evaluated.
  it.each<[string, (user: ReturnType<typeof userEvent.setup>) => Promise<unknown>, string | null]>([
    ["the apply button answers the text trimmed", (u) => u.click(applyButton()), "Mi  casa"],
    ["the keyboard's action answers it too", (u) => u.keyboard("{Enter}"), "Mi  casa"],
    ["cancel answers nothing", (u) => u.click(cancelButton()), null],
    [
      "the backdrop answers nothing",
      async () => fireEvent.click(screen.getByTestId("wexa-layer-barrier")),
      null,
    ],
  ])("%s", async (_case, close, answer) => {
    const user = userEvent.setup();
    host();
    const result = open(UiCopy.spanish, "Viajes", "safari");
    await screen.findByTestId("custom-context-dialog");
    // Only the outer spaces are trimmed from the answer: "  Mi  casa " becomes "Mi  casa", with
    // both inner spaces kept.
    await user.type(field(), "  Mi  casa ");
    await close(user);
    await expect(result).resolves.toBe(answer);
    await waitFor(() => expect(openLayerCount()).toBe(0));
  });

  it("takes at most 90 characters and counts them", async () => {
    host();
    void open(UiCopy.spanish, "Viajes", "graphite");
    await screen.findByTestId("custom-context-dialog");
    // The value is 88 + 3 = 91 characters but 94 UTF-16 units, because each emoji takes two. The
    // cut keeps 88 letters and two whole emoji; a limit on `length` would give another result.
    fireEvent.change(field(), { target: { value: `${"é".repeat(88)}😀😀😀` } });
    expect([...field().value]).toHaveLength(90);
    expect(field().value.endsWith("é😀😀")).toBe(true);
    expect(screen.getByTestId("custom-context-counter")).toHaveTextContent("90/90");
  });

  it.each([
    ["a dark theme", "graphite", "rgba(0, 0, 0, 0.8627)"],
    ["a light theme", "safari", "rgba(0, 0, 0, 0.6667)"],
  ] as const)("darkens the screen below over %s", (_case, theme, colour) => {
    // Alpha is written as a fraction of 255: 220 / 255 = 0.8627 and 170 / 255 = 0.6667.
    expect(_customContextBarrierColor(theme)).toBe(colour);
  });
});

const applyButton = () => screen.getByTestId("custom-context-apply");
const cancelButton = () => screen.getByTestId("custom-context-cancel");

describe("_CustomContextDialog", () => {
  it("closes once only, with the focus removed first", async () => {
    const focusedWhenClosed: (Element | null)[] = [];
    // The active element is recorded during the call to `close`, since a check made afterwards
    // could not tell whether the blur came before it.
    const close = vi.fn(() => focusedWhenClosed.push(document.activeElement));
    render(<_CustomContextDialog copy={UiCopy.spanish} initialText="Cine" close={close} />);
    field().focus();
    await userEvent.click(applyButton());
    // The mocked `close` leaves the dialog mounted, so this second click does reach a live button.
    // The dialog's `closing` flag drops it, and "Cine" stays the only answer.
    await userEvent.click(cancelButton());
    expect(close.mock.calls).toEqual([["Cine"]]);
    expect(focusedWhenClosed).toEqual([document.body]);
  });
});

describe("_requestCustomContext", () => {
  let frames: FakeFrameClock;

  async function startedScreen() {
    const fake = createFakePlatform();
    // The tests below type into an empty field, so the stored context has to be a predefined one.
    // A custom one would be prefilled, and the typed text would be added to it.
    fake.preferences = new FakePreferences({ wexa_context: "Compras" });
    fake.http.handle(() => jsonResponse(200, { ok: true }));
    installPlatform(fake);
    frames = new FakeFrameClock();
    const s = new _LanguageCoachScreenState({ frameClock: frames });
    s.mount();
    // The tests compare against the stored "Compras", so they begin only when the bootstrap has
    // finished.
    await waitFor(() => expect(s._bootstrapping).toBe(false));
    host();
    return s;
  }

  it("applies a written context once the dialog's frame has ended", async () => {
    const s = await startedScreen();
    const user = userEvent.setup();
    const done = request(s);
    await screen.findByTestId("custom-context-dialog");
    await user.type(field(), "  Mi   fiesta  ");
    await user.click(applyButton());
    // After the answer the request waits for one frame. The old context is checked while that
    // frame is pending, and `advance` then lets the request go on.
    await waitFor(() => expect(frames.pendingFrames).toBe(1));
    expect(s._learningContext).toBe("Compras");
    act(() => frames.advance(16));
    await done;
    // The dialog answers "Mi   fiesta", trimmed at the ends only. The inner run of spaces is
    // reduced to one after that, on the screen's side.
    expect(s._learningContext).toBe("Mi fiesta");
    expect(s._recentContexts).toEqual(["Mi fiesta"]);
    expect(s._lesson.context).toBe("Mi fiesta");
    s.unmount();
  });

  it.each<[string, string]>([
    ["a blank text", "   "],
    ["the current context", "Compras"],
  ])("changes nothing for %s", async (_case, typed) => {
    const s = await startedScreen();
    const lesson = s._lesson;
    const user = userEvent.setup();
    const done = request(s);
    await screen.findByTestId("custom-context-dialog");
    await user.type(field(), typed);
    await user.click(applyButton());
    // The zero timeout lets the waiting promise steps run first, so a frame the request asks for
    // is already pending when the clock advances. Advancing too early could leave `done`
    // unsettled.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      frames.advance(16);
    });
    await done;
    expect(s._learningContext).toBe("Compras");
    // `toBe` compares identity: the lesson must be the same object, not an equal one built again.
    expect(s._lesson).toBe(lesson);
    s.unmount();
  });

  it("changes nothing when the dialog is cancelled", async () => {
    const s = await startedScreen();
    const done = request(s);
    await screen.findByTestId("custom-context-dialog");
    await userEvent.click(cancelButton());
    await done;
    // A cancelled request finishes without asking for a frame, which is why `done` settles here
    // with no `advance`.
    expect(frames.pendingFrames).toBe(0);
    expect(s._learningContext).toBe("Compras");
    s.unmount();
  });

  it("drops the answer when the screen is gone before the frame ends", async () => {
    const s = await startedScreen();
    const user = userEvent.setup();
    const done = request(s);
    await screen.findByTestId("custom-context-dialog");
    await user.type(field(), "Cine");
    await user.click(applyButton());
    await waitFor(() => expect(frames.pendingFrames).toBe(1));
    // The order matters: the screen goes while the frame is pending, and the frame ends
    // afterwards. The request must still settle, but without touching the context.
    s.unmount();
    frames.advance(16);
    await done;
    expect(s._learningContext).toBe("Compras");
  });
});
