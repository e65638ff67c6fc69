// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import {
  CorrectionFeedback,
  FeedbackAccent,
  PronunciationWordFeedback,
} from "../lesson/correction_feedback";
import type { LessonStep, PracticeMode } from "../lesson/lesson";
import { createFakePlatform, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { languageOptions } from "../profile/language_options";
import {
  _showCustomContextDialog,
  _showSearchableOptionPicker,
} from "../profile/on_demand_dialogs";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { backStackDepth } from "../ui/back_stack";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import { firstScreenIconSvgs } from "../ui/first_screen_icons";
import { _loadIconShapes } from "../ui/icon";
import { SnackBarHost } from "../ui/snack_bar";
import { _LanguageCoachScreenLayout } from "./language_coach_screen";
import { _LanguageCoachScreenState } from "./language_coach_screen_state";
import { _showGrammarTips, _showPremiumHubSheet, _showStudyMenu } from "./on_demand_sheets";

/**
 * Replaced before each test. The `openers` table further down is built while the tests are still
 * being collected, when this is unassigned, so its entries read `s` inside closures that run
 * during the test.
 */
let s: _LanguageCoachScreenState;

// The fake platform and the Spanish copy go in before the state is constructed and mounted, so
// start-up runs against them. Waiting for `_bootstrapping` to turn false lets start-up finish
// before a test assigns its own fields.
beforeEach(async () => {
  const fake = createFakePlatform();
  fake.http.handle(() => jsonResponse(200, { ok: true }));
  installPlatform(fake);
  _uiCopyNotifier.publish(UiCopy.spanish);
  s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
  s.mount();
  await waitFor(() => expect(s._bootstrapping).toBe(false));
});

// The layer and back stack counts are not tied to one render, so a sheet left open would carry
// over into the next test. Waiting for both to reach zero makes the test that leaked it fail
// instead.
afterEach(async () => {
  s.unmount();
  await waitFor(() => {
    expect(openLayerCount()).toBe(0);
    expect(backStackDepth()).toBe(0);
  });
});

describe("the first bundle's icons", () => {
  // One word for each of three verdicts, so a rendered feedback has to draw all three kinds of
  // word.
  const wordVerdicts = [
    new PronunciationWordFeedback({ term: "I", status: "correct" }),
    new PronunciationWordFeedback({ term: "would", status: "missing" }),
    new PronunciationWordFeedback({ term: "like", status: "needsPractice" }),
  ];
  // Crossed with the two modes below, the five steps give ten first-frame cases.
  const steps: LessonStep[] = ["read", "listen", "speak", "translate", "reviewWords"];
  const modes: PracticeMode[] = ["speaking", "translation"];
  // A restored lesson opens on any step, in the first frames of the screen.
  const firstFrameCases: [string, Partial<_LanguageCoachScreenState>][] = steps.flatMap((step) =>
    modes.map((mode): [string, Partial<_LanguageCoachScreenState>] => [
      `the ${step} step in ${mode} practice`,
      { _lessonStep: step, _practiceMode: mode },
    ]),
  );
  // What only a tap brings: by then the idle prefetch has fetched the full map.
  const afterTapCases: [string, Partial<_LanguageCoachScreenState>][] = [
    [
      "a passed answer while listening, with the translation shown and a reward",
      {
        _lessonStep: "speak",
        _isListening: true,
        _isPlayingAudio: true,
        _showTranslation: true,
        _encouragementMessage: "¡Bien hecho!",
        _feedback: new CorrectionFeedback({
          title: "Muy bien",
          body: "Se entiende.",
          score: 1,
          accentColor: FeedbackAccent.cyan,
          recognizedText: "I would like",
          wordFeedback: wordVerdicts,
        }),
      },
    ],
    [
      "a failed answer",
      {
        _lessonStep: "translate",
        _practiceMode: "translation",
        _feedback: new CorrectionFeedback({
          title: "Casi",
          body: "Revisa el orden.",
          score: 0.2,
          accentColor: FeedbackAccent.amber,
          wordFeedback: wordVerdicts,
        }),
      },
    ],
  ];

  // An icon of the main screen's first frames that only comes with the full map would paint late.
  it.each(firstFrameCases)("are every icon the main screen draws in %s", (_case, fields) => {
    // The case's fields are spread last, so they win over the shared flag. Fields a case omits
    // keep the value start-up left, such as `_practiceMode` in the first after-tap case.
    s.setState(() => Object.assign(s, { _guestAccessAccepted: true, ...fields }));
    render(<_LanguageCoachScreenLayout s={s} />);
    const drawn = [...document.querySelectorAll("[data-icon]")].map((icon) =>
      icon.getAttribute("data-icon"),
    );
    // Without this, a layout that drew no icons would pass the next check, since filtering an
    // empty list also gives an empty list.
    expect(drawn.length).toBeGreaterThan(5);
    const firstScreen = Object.keys(firstScreenIconSvgs);
    // Comparing the leftover names with an empty list, rather than counting them, makes a failure
    // print which icons are missing from the first bundle.
    expect(drawn.filter((name) => !firstScreen.includes(name ?? ""))).toEqual([]);
    // A name can be listed and still draw nothing, so the rendered svg elements must have content
    // too.
    expect(document.querySelectorAll("svg[data-icon]:empty")).toHaveLength(0);
  });

  it.each(afterTapCases)("leave no icon of %s empty once the map is in", async (_case, fields) => {
    s.setState(() => Object.assign(s, { _guestAccessAccepted: true, ...fields }));
    render(<_LanguageCoachScreenLayout s={s} />);
    const drawn = [...document.querySelectorAll("[data-icon]")].map((icon) =>
      icon.getAttribute("data-icon"),
    );
    // These states draw icons beyond the first bundle's, which the full map brings.
    const firstScreen = Object.keys(firstScreenIconSvgs);
    // If each icon were already in the first bundle, the emptiness check below could pass without
    // the full map.
    expect(drawn.filter((name) => !firstScreen.includes(name ?? "")).length).toBeGreaterThan(0);
    await act(() => _loadIconShapes());
    await waitFor(() => expect(document.querySelectorAll("svg[data-icon]:empty")).toHaveLength(0));
  });
});

describe("the sheets and dialogs fetched on first use", () => {
  // Each row holds the test title, the module path, the opener and the test id of what it shows.
  // The path is written relative to this test file, because `vi.doMock` resolves it from here.
  const openers: [string, string, () => Promise<unknown>, string][] = [
    ["the study menu", "./study_menu", () => _showStudyMenu(s), "study-menu"],
    ["the feature hub", "./feature_hub", () => _showPremiumHubSheet(s), "premium-hub-sheet"],
    [
      "the grammar tips",
      "../lesson/grammar_tips_sheet",
      () => _showGrammarTips(s._lesson, s._uiCopy, s._visualTheme),
      "grammar-tips-sheet",
    ],
    [
      "the option picker",
      "../profile/option_picker",
      () =>
        _showSearchableOptionPicker(
          "graphite",
          "Aprender",
          languageOptions,
          languageOptions[0],
          (option) => option.name,
          "Buscar idioma",
        ),
      "wexa-option-picker",
    ],
    [
      "the custom context dialog",
      "../profile/custom_context_dialog",
      () => _showCustomContextDialog(UiCopy.spanish, "Viajes", "graphite"),
      "custom-context-dialog",
    ],
  ];

  it.each(openers)(
    "open %s, which closes with no answer",
    async (_name, _path, open, testId) => {
      render(
        <>
          <DialogHost />
          <SnackBarHost />
        </>,
      );
      let opened!: Promise<unknown>;
      // The promise is stored, not awaited: it is expected to settle only once the sheet closes,
      // so awaiting it here would hang. The braces keep the callback from returning it, which
      // would make `act` asynchronous.
      act(() => {
        opened = open();
      });
      // The first fetch includes the test runner's compiling of the module.
      await screen.findByTestId(testId, {}, { timeout: 10_000 });
      // Going back in history stands for dismissal. `toBeFalsy` covers openers that resolve with
      // nothing as well as those that resolve with null.
      await act(async () => window.history.back());
      await expect(opened).resolves.toBeFalsy();
    },
    20_000,
  );

  it.each(openers)(
    "tell the learner when %s cannot be fetched and open nothing",
    async (_name, path, open) => {
      // Unlike `vi.mock`, `doMock` is not hoisted, so it can take the path from the table, and it
      // affects only imports made after it.
      vi.doMock(path, () => {
        throw new TypeError("Failed to fetch dynamically imported module");
      });
      try {
        render(
          <>
            <DialogHost />
            <SnackBarHost />
          </>,
        );
        // The sentinel shows that the opener really resolved: "unset" would fail the null check
        // below, while undefined and null both pass it.
        let answer: unknown = "unset";
        await act(async () => {
          answer = await open();
        });
        expect(answer ?? null).toBeNull();
        expect(screen.getByText("No pude completar la solicitud.")).toBeInTheDocument();
        expect(openLayerCount()).toBe(0);
      } finally {
        // Runs even when an expectation fails, so later tests import the real module again.
        vi.doUnmock(path);
      }
    },
    20_000,
  );

  it("open one feature hub for two quick taps on the launcher", async () => {
    render(<DialogHost />);
    let first!: Promise<void>;
    let second!: Promise<void>;
    // Both calls run in one synchronous callback, so the second starts before the first can finish
    // fetching.
    act(() => {
      first = _showPremiumHubSheet(s);
      second = _showPremiumHubSheet(s);
    });
    await screen.findByTestId("premium-hub-sheet", {}, { timeout: 10_000 });
    expect(openLayerCount()).toBe(1);
    await act(async () => window.history.back());
    // Both callers must be released by the single step back; a second promise left pending would
    // time the test out.
    await Promise.all([first, second]);
  });
});
