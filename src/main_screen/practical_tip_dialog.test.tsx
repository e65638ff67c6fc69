// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _showPracticalTipDialog } from "./practical_tip_dialog";
import { _practicalTipOwnCloseMarkCount, practicalTipAssetsForLanguageCode } from "./session_tips";

// Spanish is published before the host renders because the close button's label is checked below
// as the Spanish text.
beforeEach(() => {
  _uiCopyNotifier.publish(UiCopy.spanish);
  render(<DialogHost />);
});

// The layer count is shared by the whole module, so a layer still closing would be counted in the
// next case.
afterEach(async () => {
  await waitFor(() => expect(openLayerCount()).toBe(0));
});

const images = practicalTipAssetsForLanguageCode("es");

describe("the tip picture", () => {
  it.each([0, 5, 6, 15])("of tip %i closes by its own mark or an added button", async (index) => {
    const ownMark = index < _practicalTipOwnCloseMarkCount;
    let closed = false;
    await act(async () => {
      // The promise settles only once the tip closes; awaiting it here would hang, so a flag
      // records its end.
      void _showPracticalTipDialog(images[index], ownMark).then(() => {
        closed = true;
      });
    });
    const card = await screen.findByTestId("practical-tip-dialog");
    // Indexes start at 0 and file names at 01: index 5 gives 5 + 1 = 6, padded to "06".
    expect(card.dataset.image).toBe(
      `assets/tips/practical_tip_${String(index + 1).padStart(2, "0")}.svg`,
    );
    // The picture itself, as the build gives it.
    expect(card.querySelector("img")?.getAttribute("src")).toMatch(/^(data:image\/svg|\/).+/);
    // An image path without an entry in the card texts falls back to an empty alt, which fails
    // here.
    expect(card.querySelector("img")?.getAttribute("alt")).not.toBe("");
    const keep = ownMark ? "practical-tip-embedded-close" : "practical-tip-added-close";
    const gone = ownMark ? "practical-tip-added-close" : "practical-tip-embedded-close";
    expect(screen.queryByTestId(gone)).toBeNull();
    // The barrier does not close it.
    await userEvent.click(screen.getByTestId("wexa-layer-barrier"));
    expect(openLayerCount()).toBe(1);
    const close = screen.getByTestId(keep);
    expect(close.getAttribute("aria-label")).toBe("Cerrar consejo");
    await userEvent.click(close);
    // The click reaches `close(null)`, and the flag turns true only in a later promise callback,
    // hence the wait.
    await waitFor(() => expect(closed).toBe(true));
  });
});
