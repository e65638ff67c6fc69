// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import { WexaThemeScope } from "../theme/theme_scope";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _OnboardingFlow, type _OnboardingFlowProps } from "./onboarding_flow";
import { _onboardingCaptions } from "./onboarding_profile";

/**
 * Drives the onboarding page through its form controls and checks the profile and options it hands
 * to onComplete. Each test builds props with flowProps and renders them through Screen, which adds
 * strict mode and a theme scope. The Spanish copy is published before each test, because the
 * notifier is shared module state and the expected texts are Spanish. Level and context are chosen
 * by list position, so a change to "2" means the third entry.
 */
const language = (code: string): LanguageOption => {
  const found = languageOptions.find((option) => option.code === code);
  if (found === undefined) throw new Error(code);
  return found;
};

type Complete = _OnboardingFlowProps["onComplete"];

/**
 * onComplete is left out of the accepted fields and set last, so it is always a mock whose
 * recorded calls keep their types. Without a given function it resolves at once.
 */
function flowProps(
  fields: Partial<Omit<_OnboardingFlowProps, "onComplete">> = {},
  complete?: Complete,
) {
  return {
    nativeLanguage: language("es"),
    targetLanguage: language("en"),
    level: "A1",
    context: "Viajes",
    visualTheme: "graphite" as WexaVisualTheme,
    onThemeChanged: vi.fn(),
    ...fields,
    onComplete: vi.fn<Complete>(complete ?? (async () => {})),
  };
}

/**
 * Strict mode makes React run renders and effects twice in development, which exposes impure ones.
 * The scope's theme is passed apart from the visualTheme prop, so a test can vary the two
 * independently.
 */
function Screen({ props, theme }: { props: _OnboardingFlowProps; theme: WexaVisualTheme }) {
  return (
    <StrictMode>
      <WexaThemeScope theme={theme}>
        <_OnboardingFlow {...props} />
      </WexaThemeScope>
    </StrictMode>
  );
}

beforeEach(() => {
  _uiCopyNotifier.publish(UiCopy.spanish);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("_OnboardingFlow", () => {
  it("shows the four captions upper-cased, the levels and the 19 contexts", () => {
    render(<Screen props={flowProps()} theme="graphite" />);
    // Captions are recognised by their text being equal to its own upper-case form; labels without
    // text are filtered out, as they would pass that comparison too.
    const captions = [...document.querySelectorAll("label")]
      .map((label) => label.textContent ?? "")
      .filter((text) => text === text.toUpperCase() && text !== "");
    expect(captions).toEqual([..._onboardingCaptions]);
    const level = screen.getByTestId("onboarding-level") as HTMLSelectElement;
    expect([...level.options].map((option) => option.textContent)).toEqual([
      "A1",
      "A2",
      "B1",
      "B2",
      "C1",
    ]);
    const context = screen.getByTestId("onboarding-context-choice") as HTMLSelectElement;
    expect(context.options).toHaveLength(19);
    expect(context.selectedOptions[0].textContent).toBe("Viajes");
    expect(screen.getByTestId("onboarding-native").textContent).toBe("Español");
    expect(screen.getByTestId("onboarding-target").textContent).toBe("Inglés");
  });

  it("lists an inherited context that is not one of the 19 first, selected", () => {
    render(<Screen props={flowProps({ context: "Cocina vegana" })} theme="graphite" />);
    const context = screen.getByTestId("onboarding-context-choice") as HTMLSelectElement;
    // The 19 standard contexts plus the inherited one.
    expect(context.options).toHaveLength(20);
    expect(context.options[0].textContent).toBe("Cocina vegana");
    expect(context.selectedIndex).toBe(0);
  });

  it("hands back the choices; the own context wins over the drop-down, cut to 70 characters", async () => {
    const props = flowProps();
    render(<Screen props={props} theme="graphite" />);
    // Positions count from 0, so "2" is B1.
    fireEvent.change(screen.getByTestId("onboarding-level"), { target: { value: "2" } });
    fireEvent.change(screen.getByTestId("onboarding-context-choice"), { target: { value: "1" } });
    const own = screen.getByTestId("onboarding-own-context") as HTMLInputElement;
    fireEvent.change(own, { target: { value: "  pedir   comida  " } });
    // The counter measures the raw text: 2 + 5 + 3 + 6 + 2 = 18 characters. The profile below gets
    // the trimmed text with single spaces, "pedir comida", which has 12.
    expect(screen.getByTestId("onboarding-own-counter").textContent).toBe("18/70");
    // The asynchronous act lets the completion's promise settle and its redraw happen before the
    // assertions.
    await act(async () => {
      fireEvent.click(screen.getByTestId("onboarding-placement"));
    });
    expect(props.onComplete).toHaveBeenCalledTimes(1);
    const [profile, options] = props.onComplete.mock.calls[0];
    expect([profile.nativeLanguage.code, profile.targetLanguage.code, profile.level]).toEqual([
      "es",
      "en",
      "B1",
    ]);
    expect(profile.context).toBe("pedir comida");
    expect(options).toEqual({ startPlacementTest: true });

    fireEvent.change(own, { target: { value: "😀".repeat(80) } });
    // Spreading counts whole code points. Each emoji takes two UTF-16 units, so the string's
    // length would be 140 here, and a cut at 70 units would leave only 35 emojis.
    expect([...own.value]).toHaveLength(70);
    expect(screen.getByTestId("onboarding-own-counter").textContent).toBe("70/70");
  });

  it("keeps the drop-down's context when the own field holds only spaces", async () => {
    const props = flowProps();
    render(<Screen props={props} theme="graphite" />);
    fireEvent.change(screen.getByTestId("onboarding-context-choice"), { target: { value: "3" } });
    fireEvent.change(screen.getByTestId("onboarding-own-context"), { target: { value: "    " } });
    await act(async () => {
      fireEvent.click(screen.getByTestId("onboarding-start"));
    });
    // Spaces alone do not count as an own context, so position 3 of the drop-down stands.
    expect(props.onComplete.mock.calls[0][0].context).toBe("Restaurante");
    expect(props.onComplete.mock.calls[0][1]).toEqual({ startPlacementTest: false });
  });

  it("completes once for two quick taps, with both buttons disabled and a spinner meanwhile", async () => {
    let finish: () => void = () => {};
    const props = flowProps(
      {},
      () =>
        new Promise<void>((resolve) => {
          // Keeping the resolver outside holds the completion pending until the test ends it,
          // which makes the busy state observable.
          finish = resolve;
        }),
    );
    render(<Screen props={props} theme="graphite" />);
    const start = screen.getByTestId("onboarding-start") as HTMLButtonElement;
    const test = screen.getByTestId("onboarding-placement") as HTMLButtonElement;
    // Two taps in the same task: the second comes before any redraw.
    act(() => {
      start.click();
      start.click();
      test.click();
    });
    // The disabled attribute cannot stop the later taps, as nothing has been redrawn between them;
    // the page has to refuse them by itself, including the one on the other button.
    expect(props.onComplete).toHaveBeenCalledTimes(1);
    expect([start.disabled, test.disabled]).toEqual([true, true]);
    expect(start.querySelector("svg")?.getAttribute("width")).toBe("18");
    // Once the completion resolves, both buttons can be used again.
    await act(async () => finish());
    expect([start.disabled, test.disabled]).toEqual([false, false]);
  });

  it("applies the choice rules in both selectors' place and re-themes at once through its callback", () => {
    const props = flowProps({ targetLanguage: language("af") });
    const { rerender } = render(<Screen props={props} theme="graphite" />);
    fireEvent.click(screen.getByTestId("onboarding-theme-midnight"));
    expect(props.onThemeChanged).toHaveBeenCalledWith("midnight");
    const midnight = screen.getByTestId("onboarding-theme-midnight");
    // The callback is a bare mock and the visualTheme prop is still graphite, so the pressed state
    // comes from the page's own selection.
    expect(midnight.getAttribute("aria-pressed")).toBe("true");
    expect(within(midnight).getByText("Medianoche")).toBeTruthy();
    // A tap on the selected chip calls back too.
    fireEvent.click(midnight);
    expect(props.onThemeChanged).toHaveBeenCalledTimes(2);
    // Later values of the main screen do not reach the page's copy.
    rerender(
      <Screen
        props={{ ...props, level: "C1", nativeLanguage: language("fr"), visualTheme: "neon" }}
        theme="midnight"
      />,
    );
    expect(screen.getByTestId("onboarding-native").textContent).toBe("Español");
    // "0" is the position of A1; had the new level reached the page, the value would be "4" for
    // C1.
    expect((screen.getByTestId("onboarding-level") as HTMLSelectElement).value).toBe("0");
    expect(screen.getByTestId("onboarding-theme-midnight").getAttribute("aria-pressed")).toBe(
      "true",
    );
  });
});
