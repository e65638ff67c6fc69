// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { createFakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { argbToCss } from "../theme/color";
import { WexaThemeScope } from "../theme/theme_scope";
import { WexaThemeStyle } from "../theme/visual_theme";
import { _loadIconShapes } from "../ui/icon";
import { _StoryKeywordController } from "./ai_stories_sheet_state";
import { _AiStoryGeneratorPage, type _AiStoryGeneratorPageProps } from "./story_generator_page";
import { _storyImageOptionForId } from "./story_model";

// Returning the call's result lets the test runner wait on it if it is a promise, so the shapes
// are requested before the first render.
beforeAll(() => _loadIconShapes());

/** A colour as the page's inline style reads it back. */
const cssColor = (argb: number) => {
  // The DOM rewrites a colour when it is assigned to a style, so a raw string from argbToCss need
  // not equal what the page's style returns. Passing the expected colour through a real element
  // puts both sides in the same form.
  const probe = document.createElement("span");
  probe.style.color = argbToCss(argb);
  return probe.style.color;
};
beforeEach(() => installPlatform(createFakePlatform()));

/**
 * Renders the page with working defaults and returns the log of callback calls. Overrides are
 * spread last, so they win over the defaults; the returned controller is the default one even when
 * an override replaces it.
 */
function page(overrides: Partial<_AiStoryGeneratorPageProps> = {}) {
  const calls: string[] = [];
  const controller = new _StoryKeywordController();
  // This picture's theme, "Escuela", is not among the page's theme options, which is what makes
  // the theme list grow by one.
  const school = _storyImageOptionForId("school_after_rain");
  const props: _AiStoryGeneratorPageProps = {
    userId: "ana",
    level: "A1",
    selectedImage: school,
    theme: school.theme,
    situation: school.situation,
    keywordController: controller,
    message: "",
    isGenerating: false,
    // The callbacks only log. The props never change after the render, so the page keeps showing
    // the first picture and theme whatever is clicked.
    onBack: () => calls.push("back"),
    onLevelChanged: (level) => calls.push(`level ${level}`),
    onImageSelected: (picture) => calls.push(`picture ${picture.id}`),
    onThemeChanged: (theme) => calls.push(`theme ${theme}`),
    onSituationChanged: (situation) => calls.push(`situation ${situation}`),
    onGenerate: () => calls.push("generate"),
    ...overrides,
  };
  const view = render(
    <WexaThemeScope theme="graphite">
      <_AiStoryGeneratorPage {...props} />
    </WexaThemeScope>,
  );
  return { calls, controller, view };
}

describe("the story generator page", () => {
  it("lists a picture's own theme first and selected, and calls back with each choice", () => {
    const { calls } = page();
    const theme = screen.getByTestId("story-theme") as HTMLSelectElement;
    expect(theme.value).toBe("Escuela");
    expect(theme.options[0]?.value).toBe("Escuela");
    // Seven fixed themes plus "Escuela" in front make 8. The situation list below stays at 15
    // because the picture's situation is already in it.
    expect(theme.options).toHaveLength(8);
    expect((screen.getByTestId("story-situation") as HTMLSelectElement).options).toHaveLength(15);
    fireEvent.change(theme, { target: { value: "Cuentos" } });
    fireEvent.click(screen.getByTestId("story-picture-gym_evening"));
    fireEvent.click(screen.getByTestId("story-generate"));
    // A tap on a picture makes one call. Taking over its theme and situation is left to the sheet
    // state, so no theme or situation call follows it here.
    expect(calls).toEqual(["theme Cuentos", "picture gym_evening", "generate"]);
    expect(screen.getByTestId("story-picture-school_after_rain").getAttribute("aria-pressed")).toBe(
      "true",
    );
  });

  it("counts the keywords and draws a count above five in the action colour", () => {
    const { controller } = page();
    const counter = screen.getByTestId("story-keyword-counter");
    fireEvent.change(screen.getByTestId("story-keywords"), { target: { value: "a, b, c, d, e" } });
    expect(counter.textContent).toBe("5/5");
    expect(counter.style.color).toBe(cssColor(WexaThemeStyle.graphite.mutedText));
    // Splitting at commas gives seven pieces, one of them empty; the empty one is not counted,
    // hence 6.
    fireEvent.change(screen.getByTestId("story-keywords"), {
      target: { value: "a, b,, c, d, e, f" },
    });
    expect(counter.textContent).toBe("6/5");
    expect(counter.style.color).toBe(cssColor(WexaThemeStyle.graphite.primaryAction));
    // Going over five changes only the counter; the text itself is kept as typed.
    expect(controller.text).toBe("a, b,, c, d, e, f");
  });

  it.each([
    ["A2", "Lectura corta para bases: 1 minuto.", "1 min"],
    ["B2", "Historia con mas contexto: 2 minutos.", "2 min"],
    ["C1", "Lectura avanzada con matices: 2 minutos.", "2 min"],
  ])("level %s shows its reading guide", (level, sentence, minutes) => {
    page({ level });
    const guide = screen.getByTestId("story-duration-guide");
    expect(guide.textContent).toContain(sentence);
    expect(guide.textContent).toContain(minutes);
  });

  it("while generating shows the spinner text, is disabled, locks the switch and shows the failure card", () => {
    page({ isGenerating: true, message: "La app está en mantenimiento" });
    const button = screen.getByTestId("story-generate") as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe("Generando historia...");
    expect(screen.getByTestId("story-error-card").textContent).toBe("La app está en mantenimiento");
    // Either way of marking the switch as locked is accepted, so the test does not depend on how
    // the control is built.
    expect(
      screen.getByRole("switch").hasAttribute("disabled") ||
        screen.getByRole("switch").getAttribute("aria-disabled") === "true",
    ).toBe(true);
  });
});
