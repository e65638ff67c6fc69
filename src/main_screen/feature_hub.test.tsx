// @vitest-environment jsdom
import { act, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { createFakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { WexaThemeStyle } from "../theme/visual_theme";
import { backStackDepth } from "../ui/back_stack";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { _draggableSheetOutcome } from "../ui/draggable_sheet";
import { _premiumHubGrid, _premiumHubTileEntries, _showPremiumHubSheet } from "./feature_hub";
import {
  _openPremiumFeature,
  type _PremiumFeatureOpeners,
  _premiumFeatureOpenerNames,
} from "./feature_router";
import { _LanguageCoachScreenState } from "./language_coach_screen_state";
import { type PremiumFeature, PremiumFeatureConfig, premiumFeatures } from "./premium_feature";

/**
 * Both counts are read without naming a test or a sheet, so a layer left open by one test would
 * show up in the next one's numbers. Besides running after each hub test, this separates the two
 * openings made inside the last test.
 */
async function settle(): Promise<void> {
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(backStackDepth()).toBe(0);
  });
}

describe("the hub's grid", () => {
  // The rows sit on either side of the two limits. At 360 the second column costs one gap of 10,
  // so each tile gets (360 - 10) / 2 = 175 and turns compact, while 359 stays a single wide tile.
  // At 500 the tiles get 245, above the 230 limit; a single column of 229 falls just below it.
  it.each([
    [359, 1, 359, false],
    [360, 2, 175, true],
    [500, 2, 245, false],
    [229, 1, 229, true],
  ])("in %i of width: %i column(s) of %i, compact %s", (width, columns, tileWidth, compact) => {
    expect(_premiumHubGrid(width)).toEqual({ columns, tileWidth, compact });
  });
});

describe("the hub sheet's drag", () => {
  const sizes = { min: 0.35, max: 0.96 };
  // The midpoint between the sizes is 0.655, so a slow release at 0.5 goes to 0.35 and one at 0.7
  // goes to 0.96. The 150 row pins the speed limit as exclusive: it snaps from 0.9 to 0.96 instead
  // of closing. The flag says whether the drag may close the sheet; with false, even a fling at
  // 900 stops at the smallest size.
  it.each([
    ["a downward fling above 150 px/s closes", 0.9, 151, true, { close: true }],
    ["a downward movement at 150 px/s does not", 0.9, 150, true, { close: false, size: 0.96 }],
    ["a slow drag snaps to the nearer size", 0.5, 20, true, { close: false, size: 0.35 }],
    ["an upward fling opens it fully", 0.4, -400, true, { close: false, size: 0.96 }],
    ["a fling of the list leaves it smallest, open", 0.9, 900, false, { close: false, size: 0.35 }],
    ["a slow list drag snaps too", 0.7, 20, false, { close: false, size: 0.96 }],
  ])("%s", (_name, size, velocity, canClose, outcome) => {
    expect(_draggableSheetOutcome(size, velocity, sizes, 150, canClose)).toEqual(outcome);
  });
});

/** A state with stand-in openers for the given features, each noting when it ran. */
function stateWithOpeners(features: readonly PremiumFeature[]) {
  const s: _LanguageCoachScreenState & _PremiumFeatureOpeners = new _LanguageCoachScreenState({
    frameClock: new FakeFrameClock(),
  });
  const calls: string[] = [];
  // Goes through the whole feature list, not just the requested ones, because an opener left
  // untouched would add a tile or run real code in a test that expects none.
  for (const feature of premiumFeatures) {
    const name = _premiumFeatureOpenerNames[feature];
    if (name === null) continue;
    // The state's real openers stand aside too, so only the listed features have one.
    (s as unknown as Record<string, unknown>)[name] = features.includes(feature)
      ? async () => {
          // The text is built when the opener runs, so it captures the layer count and the guard
          // at that moment. Tests compare it to prove that the sheet was gone and the guard
          // already set.
          calls.push(`${feature} (sheets open: ${openLayerCount()}, guard ${s._openingFeature})`);
        }
      : undefined;
  }
  return { s, calls };
}

describe("the hub's tiles", () => {
  const style = WexaThemeStyle.graphite;
  // Immersion has no entry in the hub's tile list, so these nine features match its nine tiles.
  const every = premiumFeatures.filter((f) => f !== "immersion");

  it("stand in their order with their badges once every opener exists", () => {
    const { s } = stateWithOpeners(every);
    const entries = _premiumHubTileEntries(s, style).map((e) => [e.feature, e.badge, e.badgeColor]);
    expect(entries).toEqual([
      ["vocabulary", "NUEVO", style.primaryAction],
      ["alphabet", "NUEVO", style.primaryAction],
      ["numbers", "NUEVO", style.accent],
      ["conversation", null, null],
      ["camera", null, null],
      ["stories", null, null],
      ["podcast", null, null],
      ["reading", null, null],
      ["grammar", null, null],
    ]);
  });

  it("leave out the features whose opener the state lacks, keeping the others' order", () => {
    // Requested out of order on purpose: reading comes before numbers here, yet numbers comes
    // first in the result, since the order is the tile list's and not the caller's.
    const { s } = stateWithOpeners(["reading", "numbers", "grammar"]);
    expect(_premiumHubTileEntries(s, style).map((e) => e.feature)).toEqual([
      "numbers",
      "reading",
      "grammar",
    ]);
    expect(_premiumHubTileEntries(stateWithOpeners([]).s, style)).toEqual([]);
  });

  it("have a title and a short description for every feature", () => {
    // Titles follow the published copy, so the language is fixed before they are read.
    _uiCopyNotifier.publish(UiCopy.spanish);
    expect(premiumFeatures.map((f) => PremiumFeatureConfig.title(f))).toEqual([
      "Inmersión",
      "Vocabulario",
      "Conversación",
      "Camara",
      "Alfabeto",
      "Números",
      "Escuchar",
      "Podcast",
      "Leer",
      "Gramática",
    ]);
    expect(PremiumFeatureConfig.shortDescription("podcast")).toBe(
      "Convierte un tema en una clase corta tipo podcast.",
    );
  });
});

describe("the router", () => {
  it("opens the chosen feature and ignores a second choice while it is open", async () => {
    const { s } = stateWithOpeners([]);
    let finish!: () => void;
    // The promise stays pending until finish is called, which keeps the feature open for as long
    // as the test needs. finish is assigned only when this opener runs.
    const story = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const camera = vi.fn(async () => {});
    s._showStoriesSheet = story;
    s._showPremiumCameraSheet = camera;
    // Not awaited, since it cannot complete before finish is called. The next line therefore also
    // requires the guard to be set synchronously, before the router first yields.
    const first = _openPremiumFeature(s, "stories");
    expect(s._openingFeature).toBe(true);
    // The second choice completes at once and is dropped, not queued: camera still has exactly one
    // call at the end, from the later explicit request.
    await _openPremiumFeature(s, "camera");
    expect(camera).not.toHaveBeenCalled();
    finish();
    await first;
    expect(story).toHaveBeenCalledOnce();
    expect(s._openingFeature).toBe(false);
    await _openPremiumFeature(s, "camera");
    expect(camera).toHaveBeenCalledOnce();
  });

  it("clears its guard when an opener fails and passes the error on", async () => {
    const { s } = stateWithOpeners([]);
    s._showPodcastSheet = async () => {
      throw new Error("no podcasts");
    };
    await expect(_openPremiumFeature(s, "podcast")).rejects.toThrow("no podcasts");
    // A guard left set after a failure would make the router ignore every later choice.
    expect(s._openingFeature).toBe(false);
  });

  it.each<PremiumFeature>(["immersion", "camera"])(
    "opens nothing for %s while it has no opener, and stays usable",
    async (feature) => {
      const { s, calls } = stateWithOpeners(["vocabulary"]);
      await _openPremiumFeature(s, feature);
      expect(s._openingFeature).toBe(false);
      // A second, working feature shows that the attempt without an opener did not leave the guard
      // set; the single entry in calls also shows that the first attempt ran nothing.
      await _openPremiumFeature(s, "vocabulary");
      expect(calls).toEqual(["vocabulary (sheets open: 0, guard true)"]);
    },
  );

  it("routes grammar to the grammar hub once the state has it", async () => {
    const { s, calls } = stateWithOpeners(["grammar"]);
    await _openPremiumFeature(s, "grammar");
    expect(calls).toEqual(["grammar (sheets open: 0, guard true)"]);
  });
});

describe("the hub sheet", () => {
  let frames: FakeFrameClock;

  beforeEach(() => {
    installPlatform(createFakePlatform());
    _uiCopyNotifier.publish(UiCopy.spanish);
    // A new clock for each test keeps pendingFrames from counting requests made by an earlier one.
    frames = new FakeFrameClock();
    render(<DialogHost />);
  });

  afterEach(settle);

  async function openHub(features: readonly PremiumFeature[]) {
    const made = stateWithOpeners(features);
    made.s.mount();
    // Read after mounting and before opening, so the difference of one checked below belongs to
    // the opening alone, which silences the lesson before the sheet appears.
    const token = made.s._speechToken;
    let closed!: Promise<void>;
    await act(async () => {
      // Kept rather than awaited, because it completes only after the sheet has closed and a frame
      // has passed. It is returned inside an object, so awaiting openHub does not wait for it
      // either.
      closed = _showPremiumHubSheet(made.s, frames);
    });
    const sheet = await screen.findByTestId("premium-hub-sheet");
    expect(made.s._speechToken).toBe(token + 1);
    return { ...made, sheet, closed };
  }

  it("shows the hero card and no tile while no feature has its opener; close opens nothing", async () => {
    const { s, sheet, closed, calls } = await openHub([]);
    within(sheet).getByTestId("premium-hub-wolf");
    within(sheet).getByText("Todo lo que puedes aprender con Wexa.");
    expect(within(sheet).queryAllByTestId(/^premium-hub-tile-/)).toEqual([]);
    await userEvent.click(within(sheet).getByTestId("close-sections-menu"));
    // The hub requests its frame only after the sheet has delivered its result, so one pending
    // frame marks the close as done. Without advancing the clock, closed would never complete.
    await waitFor(() => expect(frames.pendingFrames).toBe(1));
    await act(async () => frames.advance(16));
    await closed;
    expect(calls).toEqual([]);
    expect(s._openingFeature).toBe(false);
    s.unmount();
  });

  it("closes first on a tile's tap, then opens its feature after the next frame", async () => {
    const { s, sheet, closed, calls } = await openHub(["numbers", "stories"]);
    const tiles = within(sheet).getAllByTestId(/^premium-hub-tile-/);
    expect(tiles.map((t) => t.dataset.testid)).toEqual([
      "premium-hub-tile-numbers",
      "premium-hub-tile-stories",
    ]);
    within(tiles[0]).getByText("NUEVO");
    expect(within(tiles[1]).queryByTestId("premium-hub-badge")).toBeNull();
    await userEvent.click(tiles[1]);
    await waitFor(() => expect(frames.pendingFrames).toBe(1));
    // Between the tap and the frame the sheet is already gone but the feature has not started;
    // both checks must come before the clock advances.
    expect(openLayerCount()).toBe(0);
    expect(calls).toEqual([]);
    await act(async () => frames.advance(16));
    await closed;
    // The hub starts the feature without waiting for it, so closed says nothing about the opener's
    // progress; its call and the release of the guard are waited for separately.
    await waitFor(() => expect(calls).toEqual(["stories (sheets open: 0, guard true)"]));
    await waitFor(() => expect(s._openingFeature).toBe(false));
    s.unmount();
  });

  it("opens nothing when dismissed by its barrier, or when the screen went meanwhile", async () => {
    const first = await openHub(["stories"]);
    await userEvent.click(screen.getByTestId("wexa-layer-barrier"));
    await waitFor(() => expect(frames.pendingFrames).toBe(1));
    await act(async () => frames.advance(16));
    await first.closed;
    expect(first.calls).toEqual([]);
    first.s.unmount();
    // Both openings use the same test ids, so the first sheet has to be gone before the second is
    // looked up.
    await settle();

    const second = await openHub(["stories"]);
    await userEvent.click(within(second.sheet).getByTestId("premium-hub-tile-stories"));
    // Unmounting falls after the choice and before the frame. The frame is still requested,
    // because the hub checks mounted again only once it has passed; that check is what discards
    // the chosen stories.
    second.s.unmount();
    await waitFor(() => expect(frames.pendingFrames).toBe(1));
    await act(async () => frames.advance(16));
    await second.closed;
    expect(second.calls).toEqual([]);
  });
});
