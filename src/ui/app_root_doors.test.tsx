// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { backStackDepth } from "./back_stack";
import { DialogHostDoor } from "./dialog_host_door";
import { SnackBarHostDoor, showSnackBar } from "./snack_bar_door";

describe("the app root's doors, before their code is in", () => {
  it("shows a snack bar asked for before the snack bars came, once they are in", async () => {
    const { unmount } = render(<SnackBarHostDoor />);
    act(() => showSnackBar("Sin conexión"));
    expect(await screen.findByText("Sin conexión")).toBeInTheDocument();
    unmount();
  });

  it("draws a dialog opened before the host came, and the back gesture closes it", async () => {
    const { unmount } = render(<DialogHostDoor />);
    const { showDialog } = await import("./dialog_host");
    let answer: Promise<unknown> = Promise.resolve();
    // The braces keep the callback from returning the dialog's promise. Given a promise, `act`
    // would wait for it, and this one settles only once the dialog is closed further down.
    act(() => {
      answer = showDialog(() => <p>Dentro</p>, { label: "Prueba" });
    });
    expect(await screen.findByText("Dentro")).toBeInTheDocument();
    expect(backStackDepth()).toBe(1);
    // jsdom reports the move later through `popstate`, which is when the stack runs the dialog's
    // back action, so the null answer and the removal are both awaited instead of read straight
    // away.
    act(() => window.history.back());
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(screen.queryByText("Dentro")).toBeNull());
    unmount();
  });
});
