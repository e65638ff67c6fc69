// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { argbToCss } from "../theme/color";
import { WexaVisualThemeConfig } from "../theme/visual_theme";
import { _PrivacySetupOverlay } from "./privacy_setup_overlay";

/** A colour as the page's style reads it back. */
function cssColor(argb: number): string {
  // Assigning a colour to a style lets the DOM rewrite its spelling, so the expected value makes
  // the same round trip as the one read from the icon. Comparing with the plain string of
  // argbToCss could fail for equal colours.
  const probe = document.createElement("i");
  probe.style.color = argbToCss(argb);
  return probe.style.color;
}

// An overlay left mounted by an earlier test would make single-element queries such as
// getByRole("switch") find two matches and throw.
afterEach(cleanup);

const onlyNeeded = "CONTINUAR SOLO CON LO NECESARIO";
const saveAndGo = "GUARDAR Y CONTINUAR";

function overlay(initialConsent: boolean, completions: boolean[]) {
  return (
    <_PrivacySetupOverlay
      theme="graphite"
      initialConsent={initialConsent}
      onComplete={async (consent) => {
        completions.push(consent);
      }}
    />
  );
}

describe("_PrivacySetupOverlay", () => {
  // Each row holds the starting consent, the button's label for it, the label after one click on
  // the switch, and the value handed to onComplete. The first row starts at false, is flipped
  // once, and so must complete with true.
  it.each([
    [false, onlyNeeded, saveAndGo, true],
    [true, saveAndGo, onlyNeeded, false],
  ])(
    "starts from the consent %s and follows its switch",
    async (initial, first, flipped, chosen) => {
      const completions: boolean[] = [];
      render(overlay(initial, completions));
      const toggle = screen.getByRole("switch", { name: "Uso productivo y editorial opcional" });
      expect(toggle.getAttribute("aria-checked")).toBe(String(initial));
      expect(screen.getByTestId("privacy-setup-continue").textContent).toBe(first);
      await userEvent.click(toggle);
      expect(screen.getByTestId("privacy-setup-continue").textContent).toBe(flipped);
      await userEvent.click(screen.getByTestId("privacy-setup-continue"));
      await waitFor(() => expect(completions).toEqual([chosen]));
    },
  );

  it("keeps its own copy when the screen's consent changes", async () => {
    const completions: boolean[] = [];
    const { rerender } = render(overlay(false, completions));
    await userEvent.click(screen.getByRole("switch"));
    // The rerender passes false again while the switch stands at true. The prop only seeds the
    // state on the first render, so the learner's choice must survive.
    rerender(overlay(false, completions));
    expect(screen.getByRole("switch").getAttribute("aria-checked")).toBe("true");
  });

  it("has no way out but its main button", () => {
    render(overlay(false, []));
    // The consent control has the role switch, so it is not among the buttons listed here.
    const buttons = screen.getAllByRole("button").map((b) => b.textContent);
    expect(buttons).toEqual(["LEER POLÍTICA DE PRIVACIDAD", onlyNeeded]);
  });

  it("draws the switch card's globe whether on or off, in the second action or the muted colour", async () => {
    render(overlay(false, []));
    const style = WexaVisualThemeConfig.style("graphite");
    const globe = () => {
      // A missing globe gives undefined here, which fails the comparison instead of passing
      // unnoticed.
      const svg = screen.getByRole("switch").querySelector('svg[data-icon="public_rounded"]');
      return (svg as SVGElement | null)?.style.color;
    };
    expect(globe()).toBe(cssColor(style.mutedText));
    await userEvent.click(screen.getByRole("switch"));
    expect(globe()).toBe(cssColor(style.secondaryAction));
  });
});
