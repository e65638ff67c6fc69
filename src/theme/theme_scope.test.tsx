// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { memo, useRef } from "react";
import {
  usePremiumThemeColors,
  useWexaThemeStyle,
  useWexaVisualTheme,
  WexaThemeScope,
  wexaThemeCssVariables,
} from "./theme_scope";
import { PremiumThemeColors, WexaThemeStyle } from "./visual_theme";

/**
 * Reads the scope through its static hooks and prints theme and colour as text. The ref survives
 * re-renders without causing any, so data-renders counts how often the component really ran.
 */
function Probe() {
  const style = WexaThemeScope.of();
  const theme = WexaThemeScope.themeOf();
  const renders = useRef(0);
  renders.current += 1;
  return (
    <output data-testid="probe" data-renders={renders.current}>
      {theme}:{style.primaryAction.toString(16)}
    </output>
  );
}

/**
 * Hook results can only be read during a render, so Outside leaves them here for the test to
 * inspect afterwards.
 */
let seen: unknown[] = [];
function Outside() {
  seen = [useWexaThemeStyle(), useWexaVisualTheme(), usePremiumThemeColors()];
  return null;
}

/**
 * Probe takes no props, so once memoised it runs again only for a changed context value, not
 * because its parent rendered.
 */
const MemoProbe = memo(Probe);

describe("WexaThemeScope", () => {
  it("answers graphite outside any scope", () => {
    render(<Outside />);
    expect(seen[0]).toBe(WexaThemeStyle.graphite);
    expect(seen[1]).toBe("graphite");
    // This compares by value, since fromStyle is called anew here; the style above is compared by
    // identity because the same shared object is expected.
    expect(seen[2]).toEqual(PremiumThemeColors.fromStyle(WexaThemeStyle.graphite));
  });

  it("hands down the nearest scope's theme", () => {
    render(
      <WexaThemeScope theme="neon">
        <WexaThemeScope theme="safari">
          <Probe />
        </WexaThemeScope>
      </WexaThemeScope>,
    );
    // The hex text starts with the alpha byte ff, as colours are held as ARGB numbers.
    expect(screen.getByTestId("probe")).toHaveTextContent("safari:ff6f3f14");
  });

  it("sets the theme's colours as custom properties on its element", () => {
    const { container } = render(
      <WexaThemeScope theme="midnight">
        <Probe />
      </WexaThemeScope>,
    );
    // The scope's own div is the first element in the container, and it carries both the data
    // attribute and the inline properties.
    const element = container.firstElementChild as HTMLElement;
    expect(element.dataset.wexaTheme).toBe("midnight");
    expect(element.style.getPropertyValue("--wexa-primary-action")).toBe("rgba(22, 199, 201, 1)");
    expect(element.style.getPropertyValue("--wexa-on-action")).toBe("rgba(17, 24, 39, 1)");
    expect(element.style.getPropertyValue("--wexa-scheme-primary")).toBe("rgba(22, 199, 201, 1)");
    // The tint is translucent: 210 / 255 rounds to 0.8235.
    expect(element.style.getPropertyValue("--wexa-premium-tint")).toBe("rgba(14, 58, 80, 0.8235)");
    expect(element.style.colorScheme).toBe("dark");
  });

  it("gives safari the dark ink as text and light controls", () => {
    // The variables come from a plain function and need no render, so they can be checked without
    // a scope.
    const vars = wexaThemeCssVariables("safari");
    expect(vars["--wexa-text"]).toBe("rgba(17, 24, 39, 1)");
    expect(vars["--wexa-scheme-primary"]).toBe("rgba(61, 33, 9, 1)");
    expect(vars["--wexa-accent-reading-fill"]).toBe("rgba(111, 63, 20, 1)");
    // colorScheme has no leading dashes because it is a real style property; it tells the browser
    // to draw native controls light or dark.
    expect(vars.colorScheme).toBe("light");
  });

  it("gives graphite's features their own accent properties", () => {
    const vars = wexaThemeCssVariables("graphite");
    expect(vars["--wexa-accent-vocabulary-fill"]).toBe("rgba(209, 180, 126, 1)");
    expect(vars["--wexa-accent-vocabulary-deep"]).toBe("rgba(102, 83, 53, 1)");
  });

  it("re-renders its dependants when the theme changes, and only then", () => {
    // The same element object is passed to each rerender, which together with memo leaves the
    // context as the one cause of a new render.
    const child = <MemoProbe />;
    const { rerender } = render(<WexaThemeScope theme="neon">{child}</WexaThemeScope>);
    const renders = () => Number(screen.getByTestId("probe").dataset.renders);
    expect(renders()).toBe(1);
    // The scope renders again here, but its context value is an equal string, so React does not
    // notify the probe and the count stays at 1.
    rerender(<WexaThemeScope theme="neon">{child}</WexaThemeScope>);
    expect(renders()).toBe(1);
    rerender(<WexaThemeScope theme="midnight">{child}</WexaThemeScope>);
    expect(renders()).toBe(2);
    expect(screen.getByTestId("probe")).toHaveTextContent("midnight:ff16c7c9");
  });
});
