// @vitest-environment jsdom
import { fireEvent, render, screen, within } from "@testing-library/react";
import { _TextScaleControl, _VisualThemeControl } from "./theme_controls";
import { WexaThemeScope } from "./theme_scope";

describe("_VisualThemeControl", () => {
  it("shows the caption and the four themes in order, the current one selected", () => {
    render(<_VisualThemeControl theme="midnight" onChanged={() => {}} />);
    const group = screen.getByRole("group", { name: "TEMA VISUAL" });
    const chips = within(group).getAllByRole("button");
    expect(chips.map((chip) => chip.textContent)).toEqual([
      "Grafito",
      "Safari",
      "Medianoche",
      "Neon",
    ]);
    // The whole list is compared, so the test fails both when a second chip is pressed and when
    // the pressed one sits in the wrong place.
    expect(chips.map((chip) => chip.getAttribute("aria-pressed"))).toEqual([
      "false",
      "false",
      "true",
      "false",
    ]);
    // The icon is read from the chip's svg, so a chip that rendered no svg would give undefined
    // here and fail the comparison.
    expect(chips.map((chip) => chip.querySelector("svg")?.dataset.icon)).toEqual([
      "circle_outlined",
      "texture_rounded",
      "dark_mode_rounded",
      "auto_awesome_rounded",
    ]);
    // No check mark on the selected chip: it keeps its own icon.
    expect(chips[2].querySelector('[data-icon="check_rounded"]')).toBeNull();
  });

  it("colours each chip from its own theme on the current theme's card", () => {
    // No scope wraps the control: it takes its colours from the theme prop, so the surrounding
    // context has no say in these values.
    render(<_VisualThemeControl theme="midnight" onChanged={() => {}} />);
    // The empty slot skips Safari; the chips arrive in display order, so the third one is
    // Medianoche.
    const [graphite, , midnight] = screen.getAllByRole("button");
    const prop = (el: HTMLElement, name: string) => el.style.getPropertyValue(name);
    // Fill and foreground come from midnight, the current theme, although this is the graphite
    // chip; its icon and border below come from graphite itself.
    expect(prop(graphite, "--wexa-chip-fill")).toBe("rgba(13, 34, 50, 0.8667)");
    expect(prop(graphite, "--wexa-chip-foreground")).toBe("rgba(237, 247, 251, 1)");
    expect(prop(graphite, "--wexa-chip-icon")).toBe("rgba(145, 200, 188, 1)");
    // The border is the icon colour with alpha 130, and 130 / 255 rounds to 0.5098.
    expect(prop(graphite, "--wexa-chip-border")).toBe("rgba(145, 200, 188, 0.5098)");
    expect(prop(midnight, "--wexa-chip-selected-fill")).toBe("rgba(22, 199, 201, 1)");
    expect(prop(midnight, "--wexa-chip-selected-foreground")).toBe("rgba(255, 255, 255, 1)");
    expect(prop(midnight, "--wexa-chip-selected-icon")).toBe("rgba(255, 255, 255, 1)");
  });

  it("calls on-changed with the tapped chip's theme", () => {
    const onChanged = vi.fn();
    render(<_VisualThemeControl theme="graphite" onChanged={onChanged} />);
    fireEvent.click(screen.getByRole("button", { name: "Neon" }));
    // Grafito is already the current theme, yet its tap is reported too: the control does not
    // filter out a repeated choice, so a parent must accept one.
    fireEvent.click(screen.getByRole("button", { name: "Grafito" }));
    expect(onChanged.mock.calls).toEqual([["neon"], ["graphite"]]);
  });
});

describe("_TextScaleControl", () => {
  const copy = { textSizeLabel: "Tamano de texto" };

  it("shows the label in capitals and the scale as a whole percentage", () => {
    render(
      <WexaThemeScope theme="neon">
        <_TextScaleControl copy={copy} scale={1.16} onChanged={() => {}} />
      </WexaThemeScope>,
    );
    expect(screen.getByText("TAMANO DE TEXTO")).toBeInTheDocument();
    const percent = screen.getByText("116%");
    // The DOM rewrites an opaque rgba() colour as rgb() for a real property, while custom
    // properties such as the slider's keep the text they were given.
    expect(percent.style.color).toBe("rgb(231, 79, 155)");
    const slider = screen.getByRole("slider", { name: "TAMANO DE TEXTO" });
    expect(slider).toHaveAttribute("aria-valuetext", "116%");
    // The input's value is the index of a stop, not the scale: 1.16 is the last of five, hence 4.
    expect(slider).toHaveValue("4");
    expect(slider.style.getPropertyValue("--wexa-slider-inactive")).toBe("rgba(108, 62, 131, 0.4)");
  });

  it.each([
    ["0", 0.88],
    ["1", 0.95],
    ["2", 1.02],
    ["3", 1.09],
    ["4", 1.16],
  ])("moving the slider to stop %s gives %s", (stop, scale) => {
    const onChanged = vi.fn();
    render(<_TextScaleControl copy={copy} scale={1.0} onChanged={onChanged} />);
    const slider = screen.getByRole("slider");
    // A stored 1.0 lies between stops: the thumb sits on the nearest one, the label stays exact.
    expect(slider).toHaveValue("2");
    expect(screen.getByText("100%")).toBeInTheDocument();
    fireEvent.change(slider, { target: { value: stop } });
    // Stop 2 is where the thumb already stands, and React fires no change event when an input's
    // value stays the same, so the stored 1.0 is not replaced by 1.02.
    if (stop === "2") expect(onChanged).not.toHaveBeenCalled();
    else expect(onChanged).toHaveBeenCalledWith(scale);
  });
});
