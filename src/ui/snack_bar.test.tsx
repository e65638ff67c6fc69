// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { hasSnackBarHost, hideCurrentSnackBar, SnackBarHost, showSnackBar } from "./snack_bar";

// The translation tables are not what this file tests: Spanish passes through unchanged.
vi.mock("../copy/ui_translation", () => ({ uiLabel: (text: string) => text }));

beforeEach(() => {
  vi.useFakeTimers();
});

// The current snack bar and its timer live in module variables, so they would outlast a test.
// Hiding comes before the real timers return, so the pending fake timeout is cleared while the
// fake clock is still installed.
afterEach(() => {
  act(() => hideCurrentSnackBar());
  vi.useRealTimers();
});

/**
 * Null means no snack bar is drawn. The text includes button labels as well as the message.
 */
function snackText(): string | null {
  return screen.queryByTestId("wexa-snack-bar")?.textContent ?? null;
}

describe("snack bar", () => {
  it("shows one at a time: a new one replaces the current one and its timer", () => {
    render(<SnackBarHost />);
    act(() => showSnackBar("Guardado en tus palabras."));
    expect(screen.getByRole("status")).toHaveAttribute("aria-live", "polite");
    // Leaves 1000 ms of the first message's default 4000. The second then runs from 3000 to 5000,
    // so the check at 4500 falls between the two ends.
    act(() => vi.advanceTimersByTime(3000));
    act(() => showSnackBar("Quitado de guardadas.", { durationMs: 2000 }));
    expect(screen.getAllByTestId("wexa-snack-bar")).toHaveLength(1);
    expect(snackText()).toBe("Quitado de guardadas.");
    // The first one's 4 s end passes without hiding its replacement.
    act(() => vi.advanceTimersByTime(1500));
    expect(snackText()).toBe("Quitado de guardadas.");
    act(() => vi.advanceTimersByTime(500));
    expect(snackText()).toBeNull();
  });

  it("hides after 4 s unless told otherwise", () => {
    render(<SnackBarHost />);
    act(() => showSnackBar("Correo verificado."));
    act(() => vi.advanceTimersByTime(3999));
    expect(snackText()).toBe("Correo verificado.");
    act(() => vi.advanceTimersByTime(1));
    expect(snackText()).toBeNull();
  });

  it("keeps a persistent one until its action or close button is used", () => {
    render(<SnackBarHost />);
    const onPress = vi.fn();
    // A persistent message starts no timer, so `durationMs: 8000` has no effect even after 60
    // seconds.
    act(() =>
      showSnackBar("Nueva version disponible.", {
        persistent: true,
        durationMs: 8000,
        action: { label: "Actualizar", onPress },
      }),
    );
    act(() => vi.advanceTimersByTime(60_000));
    // `toContain`, because the action's label is part of the text too.
    expect(snackText()).toContain("Nueva version disponible.");
    fireEvent.click(screen.getByRole("button", { name: "Actualizar" }));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(snackText()).toBeNull();

    act(() => showSnackBar("Otra vez.", { persistent: true }));
    fireEvent.click(screen.getByRole("button", { name: "Cerrar" }));
    expect(snackText()).toBeNull();
  });

  it("draws a text message as text, and shows nothing without a host", () => {
    expect(hasSnackBarHost()).toBe(false);
    // Without a host or a held place the call returns before publishing, so the host mounted next
    // finds nothing waiting.
    act(() => showSnackBar("<b>nada</b>"));
    const { unmount } = render(<SnackBarHost />);
    expect(snackText()).toBeNull();
    act(() => showSnackBar("<b>negrita</b>"));
    expect(snackText()).toBe("<b>negrita</b>");
    // React renders a string child as a text node, so its tags never become elements.
    expect(screen.getByTestId("wexa-snack-bar").querySelector("b")).toBeNull();
    unmount();
    expect(hasSnackBarHost()).toBe(false);
  });
});
