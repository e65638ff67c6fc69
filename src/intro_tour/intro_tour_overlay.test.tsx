// @vitest-environment jsdom
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { createFakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import type { _IntroTourTarget } from "./guided_tour_layout";
import {
  type _IntroTourFeatureSource,
  _IntroTourOverlay,
  _IntroTourWexaAiPreview,
} from "./intro_tour_overlay";
import { type _IntroTourAnchor, _IntroTourOverlayState } from "./intro_tour_overlay_state";
import { _introTourPreviewEntries } from "./intro_tour_steps";

/**
 * Each text carries its feature's id, so an assertion on a tile shows which feature it was drawn
 * from.
 */
const features: _IntroTourFeatureSource = {
  title: (feature) => `title:${feature}`,
  shortDescription: (feature) => `about:${feature}`,
  icon: () => "style_outlined",
  heroCard: (subtitle) => <p data-testid="hero">{subtitle}</p>,
};

/**
 * Holds the controller of the latest render, so a test can read fields such as _finishing that the
 * page does not show directly.
 */
let state: _IntroTourOverlayState | null = null;

/**
 * No anchors are registered in targetKeys, so the steps run without a measured target. The state
 * gets a fake clock, no metric events and reduced motion, which keeps its timing out of the tests.
 */
function renderTour(onFinish: () => Promise<void> = () => Promise.resolve()) {
  const targetKeys = new Map<_IntroTourTarget, _IntroTourAnchor>();
  render(
    <_IntroTourOverlay
      visualTheme="graphite"
      scrollController={{ scrollElement: null }}
      targetKeys={targetKeys}
      onFinish={onFinish}
      textScale={1}
      features={features}
      createState={(widget) => {
        state = new _IntroTourOverlayState(widget, {
          frameClock: new FakeFrameClock(),
          observeMetrics: () => () => {},
          reduceMotion: () => true,
        });
        return state;
      }}
    />,
  );
}

/**
 * A card that is fading out carries no test id, so this finds just the current one.
 */
const card = () => screen.getByTestId("guided-tour-card");
const button = (name: string) => within(card()).getByRole("button", { name });

beforeEach(() => {
  installPlatform(createFakePlatform());
  // The button names and titles below are Spanish, so the Spanish copy has to be in force before
  // each render.
  _uiCopyNotifier.publish(UiCopy.spanish);
  state = null;
});

describe("the intro tour's card", () => {
  // The same sentence is expected twice: as the card's own label and in the status region, which
  // is what gets read out when the step changes.
  it("starts at step 1 without a back button and announces the counter and title", () => {
    renderTour();
    expect(card()).toHaveAttribute("aria-label", "PASO 1 DE 13: Menú principal y ajustes");
    expect(screen.getByRole("status")).toHaveTextContent("PASO 1 DE 13: Menú principal y ajustes");
    expect(within(card()).getByText("ORIENTACIÓN")).toBeInTheDocument();
    expect(within(card()).getByText("Tour guiado")).toBeInTheDocument();
    expect(within(card()).queryByRole("button", { name: "Paso anterior" })).toBeNull();
    expect(button("Omitir tour")).toBeEnabled();
    expect(button("Siguiente")).toBeEnabled();
    expect(screen.getByTestId("guided-tour-copy-1")).toBeInTheDocument();
  });

  it("goes back and forth, and the last step closes with Cerrar or starts with Empezar", async () => {
    const user = userEvent.setup();
    // A promise that never settles holds the tour in its finishing state, so the disabled buttons
    // can be checked afterwards.
    const onFinish = vi.fn(() => new Promise<void>(() => {}));
    renderTour(onFinish);
    expect(button("Siguiente")).toHaveFocus();
    await user.click(button("Siguiente"));
    expect(card()).toHaveAttribute("aria-label", "PASO 2 DE 13: Tu combinación de aprendizaje");
    // The new card's main button holds the keyboard's place.
    expect(button("Siguiente")).toHaveFocus();
    await user.click(button("Paso anterior"));
    expect(card()).toHaveAttribute("aria-label", "PASO 1 DE 13: Menú principal y ajustes");
    // The tour is back at step 1 here, so twelve presses lead to step 13.
    for (let i = 0; i < 12; i++) await user.click(button("Siguiente"));
    expect(card()).toHaveAttribute("aria-label", "PASO 13 DE 13: Lecturas, historias y podcast");
    expect(within(card()).queryByRole("button", { name: "Omitir tour" })).toBeNull();
    expect(button("Cerrar")).toBeEnabled();
    await user.click(button("Empezar"));
    expect(onFinish).toHaveBeenCalledTimes(1);
    // While finishing, every button is disabled.
    expect(button("Cerrar")).toBeDisabled();
    expect(button("Paso anterior")).toBeDisabled();
    expect(button("Empezar")).toBeDisabled();
  });

  // Step 2 is used because it has all three buttons, in the order Omitir tour, Paso anterior,
  // Siguiente. Tab from the last wraps to the first, and Shift+Tab from the first wraps back to
  // the last.
  it("keeps the keyboard inside the card", async () => {
    const user = userEvent.setup();
    renderTour();
    await user.click(button("Siguiente"));
    expect(button("Siguiente")).toHaveFocus();
    await user.tab();
    expect(button("Omitir tour")).toHaveFocus();
    await user.tab();
    expect(button("Paso anterior")).toHaveFocus();
    await user.tab({ shift: true });
    await user.tab({ shift: true });
    expect(button("Siguiente")).toHaveFocus();
  });

  // Both clicks fall inside one act, before React has drawn the button as disabled, so the
  // attribute cannot be what stops the second click. The guard has to sit in the state.
  it("finishes once when Omitir tour is pressed twice", async () => {
    const onFinish = vi.fn(() => new Promise<void>(() => {}));
    renderTour(onFinish);
    const skip = button("Omitir tour");
    act(() => {
      skip.click();
      skip.click();
    });
    expect(onFinish).toHaveBeenCalledTimes(1);
    expect(state?._finishing).toBe(true);
  });

  it("takes every tap on the layer and draws no spotlight while unmeasured", () => {
    renderTour();
    const catcher = screen.getByTestId("intro-tour-tap-catcher");
    expect(catcher).toBeInTheDocument();
    // An empty data-focus means that no window was cut: the dimming covers the whole layer.
    expect(screen.getByTestId("intro-tour-spotlight")).toHaveAttribute("data-focus", "");
  });
});

describe("the AI-menu preview", () => {
  it.each([
    [
      "wexaAi",
      [
        "vocabulary",
        "alphabet",
        "numbers",
        "conversation",
        "camera",
        "stories",
        "podcast",
        "reading",
      ],
    ],
    ["aiPractice", ["conversation", "camera"]],
    ["aiStudy", ["vocabulary", "alphabet", "numbers"]],
    ["aiReadListen", ["stories", "podcast", "reading"]],
  ] as const)("shows on %s the entries %j", (target, expected) => {
    // The order counts as well as the membership, since the tiles are drawn in the order of this
    // list.
    expect(_introTourPreviewEntries(target).map((entry) => entry.feature)).toEqual(expected);
  });

  // The preview is rendered without the overlay, so neither a measured layer nor a tour state is
  // involved.
  it("draws the hub's hero card and a tile of each entry from the features it is given", () => {
    render(
      <_IntroTourWexaAiPreview
        target="aiPractice"
        features={features}
        narrow={true}
        reduceMotion={true}
      />,
    );
    const preview = screen.getByRole("region", { name: "Vista del submenu Wexa IA" });
    expect(within(preview).getByTestId("hero")).toHaveTextContent(
      "Vista del menu Wexa IA durante el manual.",
    );
    // The pattern matches the tiles but not the panel, whose id is intro-tour-ai-preview. Title
    // and description follow each other without a space in textContent, and these two entries have
    // no badge to add to it.
    const tiles = within(preview).getAllByTestId(/^intro-tour-preview-/);
    expect(tiles.map((tile) => tile.textContent)).toEqual([
      "title:conversationabout:conversation",
      "title:cameraabout:camera",
    ]);
  });

  // An empty string, not a missing field, marks an entry without a badge.
  it("badges the three newest features only", () => {
    expect(
      _introTourPreviewEntries("wexaAi")
        .filter((entry) => entry.badge !== "")
        .map((entry) => [entry.feature, entry.badge]),
    ).toEqual([
      ["vocabulary", "NUEVO"],
      ["alphabet", "NUEVO"],
      ["numbers", "NUEVO"],
    ]);
  });
});
