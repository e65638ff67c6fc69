// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { ThemePreview } from "./theme_preview";

describe("ThemePreview", () => {
  // Each row holds the theme, its title, the tag expected as a direct child of the background
  // element, and whether a mascot backdrop appears. Safari is the one row drawn with an img, and
  // graphite the one with a backdrop.
  it.each([
    ["graphite", "Grafito", "canvas", true],
    ["safari", "Safari", "img", false],
    ["midnight", "Medianoche", "canvas", false],
    ["neon", "Neon", "canvas", false],
  ] as const)("shows %s under its title", (theme, title, layer, backdrop) => {
    const { container } = render(<ThemePreview theme={theme} />);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(container.querySelector(`[data-wexa-theme="${theme}"]`)).not.toBeNull();
    expect(container.querySelector(`[data-wexa-background="${theme}"] > ${layer}`)).not.toBeNull();
    expect(container.querySelector("[data-wexa-mascot-backdrop]") !== null).toBe(backdrop);
  });
});
