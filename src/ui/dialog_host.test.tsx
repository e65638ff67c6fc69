// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { backStackDepth } from "./back_stack";
import {
  DialogHost,
  DialogTitle,
  openLayerCount,
  SheetDragHandle,
  showDialog,
  showModalBottomSheet,
  useDialogLayer,
} from "./dialog_host";

/**
 * The body most tests put in a dialog. Its title becomes the layer's accessible name, which is how
 * the tests find it by role, and the name is repeated in both buttons so that those of stacked
 * dialogs stay apart. "ok" answers `name:ok`, "cancel" answers null, the same value a dismissal
 * gives.
 */
function Choice({ close, name }: { close: (v: string | null) => void; name: string }) {
  return (
    <div>
      <DialogTitle>{name}</DialogTitle>
      <button type="button" onClick={() => close(`${name}:ok`)}>
        {`${name} ok`}
      </button>
      <button type="button" onClick={() => close(null)}>
        {`${name} cancel`}
      </button>
    </div>
  );
}

/** A dialog with buttons that hold and release its back gesture. */
function Held({ close }: { close: (v: string | null) => void }) {
  // The hook reads the layer from context, so this has to be rendered as an element inside the
  // dialog; calling it as a plain function in the `showDialog` callback would run the hook outside
  // the layer's provider and throw.
  const layer = useDialogLayer();
  return (
    <>
      <Choice close={close} name="Retenido" />
      <button type="button" onClick={() => layer.holdBack(true)}>
        retener
      </button>
      <button type="button" onClick={() => layer.holdBack(false)}>
        soltar
      </button>
    </>
  );
}

function Probe({ seen }: { seen: boolean[] }) {
  const layer = useDialogLayer();
  // Adds an entry on every render, so values may repeat and the number of entries means nothing;
  // only the last one tells the current state.
  seen.push(layer.isTop);
  return <p>probe</p>;
}

/**
 * The open layers and the back stack live in modules, not in the mounted tree, so whatever one
 * test leaves behind would reach the next.
 */
async function settle(): Promise<void> {
  // Lets history moves (popstate) and the leaving animations finish.
  await waitFor(() => {
    // A layer stops counting as open before its element is gone, so the store, the back stack and
    // the drawn panels are each waited for.
    expect(openLayerCount()).toBe(0);
    expect(backStackDepth()).toBe(0);
    expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0);
  });
}

/**
 * The extra button lies outside every layer, which gives the focus test something to start from,
 * to escape to and to return to.
 */
function mountHost() {
  return render(
    <>
      <button type="button">opener</button>
      <DialogHost />
    </>,
  );
}

// Closes nothing itself: a test that ends with a layer still open fails here when the wait runs
// out.
afterEach(async () => {
  await settle();
});

describe("dialog host", () => {
  it("answers the value the dialog was closed with, labelled by its title", async () => {
    const user = userEvent.setup();
    mountHost();
    // The assertion mark is needed because the value is assigned inside the `act` callback, where
    // TypeScript cannot see that it happens before the first use.
    let answer!: Promise<string | null>;
    act(() => {
      answer = showDialog<string>((close) => <Choice close={close} name="Uno" />);
    });
    // Has to be a waiting query: the host draws nothing until the drawing module has been
    // imported, and the name appears only once the title has registered itself with the layer.
    const dialog = await screen.findByRole("dialog", { name: "Uno" });
    expect(dialog).toHaveAttribute("aria-modal", "true");
    await user.click(screen.getByRole("button", { name: "Uno ok" }));
    await expect(answer).resolves.toBe("Uno:ok");
  });

  // Each way of dismissing is a function because the barrier does not exist until the sheet is
  // open; the text beside it only fills in the test's title.
  it.each([
    ["Escape", async () => userEvent.keyboard("{Escape}")],
    ["the back gesture", async () => act(() => window.history.back())],
    ["a tap on the barrier", async () => userEvent.click(screen.getByTestId("wexa-layer-barrier"))],
  ])("answers null when dismissed by %s", async (_how, dismiss) => {
    mountHost();
    let answer!: Promise<string | null>;
    act(() => {
      answer = showModalBottomSheet<string>((close) => <Choice close={close} name="Hoja" />);
    });
    await screen.findByRole("dialog", { name: "Hoja" });
    await dismiss();
    await expect(answer).resolves.toBeNull();
    // A leaving layer is hidden from assistive tech, so this role query can come back empty while
    // the element is still in the page; `settle` waits for the element itself.
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
  });

  it("closes a sheet dragged down by its handle, but not one only tapped", async () => {
    mountHost();
    let answer!: Promise<string | null>;
    let settledWith: string | null | undefined;
    act(() => {
      answer = showModalBottomSheet<string>((close) => (
        <>
          <SheetDragHandle />
          <Choice close={close} name="Arrastre" />
        </>
      ));
      // Null is a real answer here, so `undefined` stands for "not answered yet" and the two can
      // be told apart.
      void answer.then((v) => {
        settledWith = v;
      });
    });
    const sheet = await screen.findByRole("dialog", { name: "Arrastre" });
    // The handle is hidden from assistive tech and has no test id, so it is reached by position:
    // neither the fragment nor the context provider adds an element, which leaves it as the
    // panel's first child.
    const handle = sheet.firstElementChild as HTMLElement;
    // A tap travels 100 - 100 = 0 pixels and, without a move, has speed 0, so neither condition
    // for closing is met.
    fireEvent.pointerDown(handle, { pointerId: 1, clientY: 100 });
    fireEvent.pointerUp(handle, { pointerId: 1, clientY: 100 });
    // Gives the `then` callback above a turn to run, so that a wrongly closed sheet would show in
    // the next check.
    await Promise.resolve();
    expect(settledWith).toBeUndefined();
    // The release counts from its own position: 260 - 100 = 160 pixels. jsdom does no layout and
    // reports a height of 0, which the drag code replaces by 1, so 160 is far past a third and the
    // sheet closes at any speed.
    fireEvent.pointerDown(handle, { pointerId: 2, clientY: 100 });
    fireEvent.pointerMove(handle, { pointerId: 2, clientY: 220 });
    fireEvent.pointerUp(handle, { pointerId: 2, clientY: 260 });
    await expect(answer).resolves.toBeNull();
  });

  it("keeps a non-dismissible dialog open on Escape and barrier taps, but not on back", async () => {
    const user = userEvent.setup();
    mountHost();
    let answer!: Promise<string | null>;
    act(() => {
      answer = showDialog<string>((close) => <Choice close={close} name="Fijo" />, {
        barrierDismissible: false,
      });
    });
    await screen.findByRole("dialog", { name: "Fijo" });
    await user.keyboard("{Escape}");
    // The barrier is hidden from roles, hence the test id; the query accepts a single match, so
    // exactly one layer may be drawn at this point.
    await user.click(screen.getByTestId("wexa-layer-barrier"));
    expect(screen.getByRole("dialog", { name: "Fijo" })).toBeInTheDocument();
    act(() => window.history.back());
    await expect(answer).resolves.toBeNull();
  });

  it("keeps a layer that holds back open through back gestures until it lets go", async () => {
    const user = userEvent.setup();
    mountHost();
    let answer!: Promise<string | null>;
    let settledWith: string | null | undefined;
    act(() => {
      answer = showDialog<string>((close) => <Held close={close} />, {
        barrierDismissible: false,
      });
      void answer.then((v) => {
        settledWith = v;
      });
    });
    await screen.findByRole("dialog", { name: "Retenido" });
    await user.click(screen.getByRole("button", { name: "retener" }));
    // `history.back()` takes effect later, so the pops are counted: without waiting for one, the
    // checks below would pass before the gesture had even arrived. Pushing a new entry fires no
    // popstate and does not disturb the count.
    let popped = 0;
    const countPop = () => popped++;
    window.addEventListener("popstate", countPop);
    // The second round shows that the entry taken again after the first gesture is itself taken
    // again.
    for (let i = 1; i <= 2; i++) {
      act(() => window.history.back());
      await waitFor(() => expect(popped).toBe(i));
      // The held layer takes a new history entry each time the gesture takes its own.
      await waitFor(() => expect(window.history.state?.wexaBackStack?.depth).toBe(1));
      expect(settledWith).toBeUndefined();
      expect(screen.getByRole("dialog", { name: "Retenido" })).toBeInTheDocument();
    }
    window.removeEventListener("popstate", countPop);
    // Still one layer deep: two held gestures neither dropped the layer's place in the stack nor
    // added a second one.
    expect(backStackDepth()).toBe(1);
    await user.click(screen.getByRole("button", { name: "soltar" }));
    act(() => window.history.back());
    await expect(answer).resolves.toBeNull();
  });

  it("closes stacked layers top first, and back after a close by code reaches the one below", async () => {
    const user = userEvent.setup();
    mountHost();
    let first!: Promise<string | null>;
    let second!: Promise<string | null>;
    let third!: Promise<string | null>;
    act(() => {
      first = showDialog<string>((close) => <Choice close={close} name="A" />);
    });
    await screen.findByRole("dialog", { name: "A" });
    act(() => {
      second = showDialog<string>((close) => <Choice close={close} name="B" />);
    });
    await screen.findByRole("dialog", { name: "B" });
    // Only the top layer is reachable while both are open.
    expect(screen.queryByRole("dialog", { name: "A" })).toBeNull();

    // Escape is handled on the document for the top open layer only, so B answers and A stays
    // open.
    await user.keyboard("{Escape}");
    await expect(second).resolves.toBeNull();
    expect(await screen.findByRole("dialog", { name: "A" })).toBeInTheDocument();

    act(() => {
      third = showDialog<string>((close) => <Choice close={close} name="C" />);
    });
    await user.click(await screen.findByRole("button", { name: "C ok" }));
    await expect(third).resolves.toBe("C:ok");
    // C's history entry is gone, so one back closes A (and nothing is left behind).
    await waitFor(() => expect(backStackDepth()).toBe(1));
    // The stack's count and the browser's history are waited for separately because a history move
    // completes later; a back sent before it lands would race with it.
    await waitFor(() => expect(window.history.state?.wexaBackStack?.depth).toBe(1));
    act(() => window.history.back());
    await expect(first).resolves.toBeNull();
  });

  it("traps focus inside the top layer and gives it back to the opener", async () => {
    const user = userEvent.setup();
    mountHost();
    const opener = screen.getByRole("button", { name: "opener" });
    opener.focus();
    let answer!: Promise<string | null>;
    act(() => {
      answer = showDialog<string>((close) => <Choice close={close} name="Foco" />);
    });
    const dialog = await screen.findByRole("dialog", { name: "Foco" });
    // Nothing in the content asked for the focus, so the panel itself holds it. Its tabindex is
    // -1, which keeps it out of the Tab order that follows.
    expect(dialog).toHaveFocus();
    const ok = screen.getByRole("button", { name: "Foco ok" });
    const cancel = screen.getByRole("button", { name: "Foco cancel" });
    // With two buttons the path is panel, ok, cancel, then round to ok; Shift+Tab on the first
    // goes round to cancel.
    await user.tab();
    expect(ok).toHaveFocus();
    await user.tab();
    expect(cancel).toHaveFocus();
    await user.tab();
    expect(ok).toHaveFocus();
    await user.tab({ shift: true });
    expect(cancel).toHaveFocus();
    // Focus sent outside by code is pulled back in.
    act(() => opener.focus());
    expect(dialog.contains(document.activeElement)).toBe(true);

    await user.click(cancel);
    await expect(answer).resolves.toBeNull();
    await waitFor(() => expect(opener).toHaveFocus());
  });

  it("tells its content whether it is the top layer", async () => {
    mountHost();
    const seen: boolean[] = [];
    let closeTop!: (v: null) => void;
    act(() => {
      // The probe draws no `DialogTitle`, so the label option supplies the name the query below
      // looks for.
      void showDialog(() => <Probe seen={seen} />, { label: "Sonda" });
    });
    await screen.findByRole("dialog", { name: "Sonda" });
    expect(seen.at(-1)).toBe(true);
    act(() => {
      void showDialog((close) => {
        // Set while the layer is being drawn, so it may be used only after the wait below has seen
        // the probe lose the top place.
        closeTop = close;
        return <p>top</p>;
      });
    });
    await waitFor(() => expect(seen.at(-1)).toBe(false));
    act(() => closeTop(null));
    await waitFor(() => expect(seen.at(-1)).toBe(true));
    // Closes the probe's own dialog, which `settle` would otherwise wait for in vain.
    await userEvent.keyboard("{Escape}");
  });
});
