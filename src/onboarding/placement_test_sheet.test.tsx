// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { StateError } from "../backend/errors";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { LanguageOption } from "../profile/language_options";
import { WexaThemeScope } from "../theme/theme_scope";
import { SnackBarHost } from "../ui/snack_bar";
import { PlacementQuestion, PlacementResult, PlacementTest } from "./placement_test";
import {
  _PlacementTestSheet,
  type _PlacementTestSheetProps,
  _PlacementTestSheetState,
} from "./placement_test_sheet";

/**
 * These tests check the placement page twice over: as a rendered sheet that is clicked and typed
 * into, and as a bare state object mounted by hand. The rendered tests follow loading, answering,
 * review, applying and closing. The state tests cover timing that is hard to reach through the
 * page, such as a reply that comes after unmounting. The service is a pair of mocks that reject
 * unless a test passes its own, so the local fallbacks are the default path.
 */
const spanish = new LanguageOption("es", "Español");
const italian = new LanguageOption("it", "Italiano");
const LOCAL_BODY =
  "Wexa no pudo evaluar ahora, asi que estime el nivel por longitud y claridad de respuesta.";

/**
 * The tags in the title show whether text is drawn literally, and the one empty helper shows
 * whether blank helpers are skipped. Two questions also tell this test apart from the built-in
 * one, which has ten.
 */
const backendTest = new PlacementTest({
  title: "<b>Test</b> de Italiano",
  instructions: "Scrivi in italiano.",
  questions: [
    new PlacementQuestion({ prompt: "Ciao?", helper: "", skill: "writing", levelFocus: "A1" }),
    new PlacementQuestion({
      prompt: "Ieri?",
      helper: "Passato.",
      skill: "grammar",
      levelFocus: "B1",
    }),
  ],
});

/** A promise the test settles by hand. */
function deferred<T>() {
  // The `!` is sound because a promise runs its executor at once, so both functions are assigned
  // before the return.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * A function rather than a ready promise: the rejection comes into being only when the service is
 * called, where the state catches it.
 */
const down = () => Promise.reject(new StateError("La app está en mantenimiento"));

type Service = _PlacementTestSheetProps["service"];

/**
 * Builds props whose two service calls reject by default. `satisfies` checks the shape but keeps
 * the mock types, so tests can still read `.mock.calls`.
 */
function sheetProps(
  service: {
    createPlacementTest?: Service["createPlacementTest"];
    reviewPlacementTest?: Service["reviewPlacementTest"];
  } = {},
) {
  return {
    service: {
      createPlacementTest: vi.fn(service.createPlacementTest ?? down),
      reviewPlacementTest: vi.fn(service.reviewPlacementTest ?? down),
    },
    copy: UiCopy.spanish,
    userId: "local-7",
    nativeLanguage: spanish,
    targetLanguage: italian,
    onApplyLevel: vi.fn(),
    onClose: vi.fn(),
  } satisfies _PlacementTestSheetProps;
}

/**
 * Strict mode mounts effects twice in development, which would expose a second load. The snack bar
 * host is rendered too, so that finding no snack bar means none was shown rather than that it had
 * nowhere to appear.
 */
function renderSheet(props: _PlacementTestSheetProps) {
  return render(
    <StrictMode>
      <WexaThemeScope theme="graphite">
        <_PlacementTestSheet {...props} />
        <SnackBarHost />
      </WexaThemeScope>
    </StrictMode>,
  );
}

beforeEach(() => {
  _uiCopyNotifier.publish(UiCopy.spanish);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("_PlacementTestSheet", () => {
  it("with the backend down gives the built-in test, then the local estimate, and no message", async () => {
    const props = sheetProps();
    renderSheet(props);
    // The rejected load is handled in a later microtask, so right after rendering the page still
    // shows its loading view.
    expect(screen.getByTestId("placement-loading").textContent).toBe("Preparando test de nivel...");
    await screen.findByText("Test progresivo de nivel");
    // Loaded once, even under the double mount.
    expect(props.service.createPlacementTest).toHaveBeenCalledTimes(1);
    expect(props.service.createPlacementTest).toHaveBeenCalledWith({
      nativeLanguage: spanish,
      targetLanguage: italian,
      userId: "local-7",
    });
    const cards = screen.getAllByTestId("placement-question");
    expect(cards).toHaveLength(10);
    expect(within(cards[9]).getByText("C1")).toBeTruthy();
    expect(screen.getAllByTestId("placement-answer")[0].getAttribute("placeholder")).toBe(
      "Escribe tu respuesta...",
    );
    // The spaces around the answer are there for the trimming: the review must receive "Ciao sono
    // Ana", with the nine untouched fields sent as empty strings to keep their positions.
    fireEvent.change(screen.getAllByTestId("placement-answer")[0], {
      target: { value: "  Ciao sono Ana  " },
    });
    fireEvent.click(screen.getByTestId("placement-submit"));
    const result = await screen.findByTestId("placement-result");
    expect(result.textContent).toContain("Nivel recomendado: A1");
    expect(result.textContent).toContain(LOCAL_BODY);
    expect(result.textContent).toContain("- Haz una leccion y ajusta el nivel si se siente facil.");
    expect(props.service.reviewPlacementTest).toHaveBeenCalledTimes(1);
    const sent = props.service.reviewPlacementTest.mock.calls[0][0];
    expect(sent.answers).toEqual(["Ciao sono Ana", "", "", "", "", "", "", "", "", ""]);
    expect(sent.test.title).toBe("Test progresivo de nivel");
    expect(screen.queryByTestId("wexa-snack-bar")).toBeNull();
    // The submit button stays, so the answers can be reviewed again.
    expect(screen.getByTestId("placement-submit").textContent).toBe("EVALUAR NIVEL");
  });

  it("sends ten empty answers when nothing was written, and a failed review then says A1", async () => {
    const props = sheetProps();
    renderSheet(props);
    await screen.findByText("Test progresivo de nivel");
    fireEvent.click(screen.getByTestId("placement-submit"));
    const result = await screen.findByTestId("placement-result");
    // Blank answers are sent and not filtered out, so the list stays as long as the ten questions.
    expect(props.service.reviewPlacementTest.mock.calls[0][0].answers).toEqual(
      Array.from({ length: 10 }, () => ""),
    );
    expect(result.textContent).toContain("Nivel recomendado: A1");
    expect(screen.getByTestId("placement-apply").textContent).toBe("USAR NIVEL A1");
  });

  it("shows the backend's test as text, sends ten empty answers once while reviewing, then applies", async () => {
    // Keeps the review pending, so the busy button can be examined before the result is released.
    const review = deferred<PlacementResult>();
    const props = sheetProps({
      createPlacementTest: async () => backendTest,
      reviewPlacementTest: () => review.promise,
    });
    renderSheet(props);
    const title = await screen.findByTestId("placement-title");
    expect(title.textContent).toBe("<b>Test</b> de Italiano");
    // Had the title been inserted as HTML, a `b` element would exist here and the literal tags
    // would be missing from the text.
    expect(title.querySelector("b")).toBeNull();
    expect(screen.getByText("Passato.")).toBeTruthy();
    expect(screen.getAllByTestId("placement-question")).toHaveLength(2);
    // Only non-empty helpers are drawn.
    expect(
      within(screen.getAllByTestId("placement-question")[0]).queryByText("Passato."),
    ).toBeNull();

    const submit = screen.getByTestId("placement-submit");
    fireEvent.click(submit);
    expect(submit.textContent).toBe("EVALUANDO");
    expect((submit as HTMLButtonElement).disabled).toBe(true);
    expect(submit.querySelector("svg")?.getAttribute("width")).toBe("17");
    // A second tap while the review runs sends nothing.
    fireEvent.click(submit);
    act(() => {
      fireEvent.click(submit);
    });
    expect(props.service.reviewPlacementTest).toHaveBeenCalledTimes(1);
    expect(props.service.reviewPlacementTest.mock.calls[0][0].answers).toEqual(["", ""]);

    // The async `act` lets the awaited review continue and React redraw, so the result can be read
    // straight away with a synchronous query.
    await act(async () => {
      review.resolve(
        new PlacementResult({ recommendedLevel: "B1", body: "Bien hecho.", nextFocus: [] }),
      );
    });
    const result = screen.getByTestId("placement-result");
    expect(result.textContent).toContain("Nivel recomendado: B1");
    // Each focus line starts with "- ", so an empty `nextFocus` must leave no such text in the
    // card.
    expect(result.textContent).not.toContain("- ");
    const apply = screen.getByTestId("placement-apply");
    expect(apply.textContent).toBe("USAR NIVEL B1");
    fireEvent.click(apply);
    expect(props.onApplyLevel).toHaveBeenCalledWith("B1");
    expect(props.onClose).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks with one counter, so the smaller number proves that
    // the level was handed over before the page closed.
    expect(props.onApplyLevel.mock.invocationCallOrder[0]).toBeLessThan(
      props.onClose.mock.invocationCallOrder[0],
    );
  });

  it("closes by its close button, applying nothing", async () => {
    const props = sheetProps();
    renderSheet(props);
    await screen.findByText("Test progresivo de nivel");
    fireEvent.click(screen.getByTestId("placement-close"));
    expect(props.onClose).toHaveBeenCalledTimes(1);
    expect(props.onApplyLevel).not.toHaveBeenCalled();
  });
});

describe("_PlacementTestSheetState", () => {
  it("drops a test that arrives after the page closed", async () => {
    const load = deferred<PlacementTest>();
    // No React here: the state is mounted and unmounted directly, which puts the late reply
    // exactly after the unmount.
    const s = new _PlacementTestSheetState(sheetProps({ createPlacementTest: () => load.promise }));
    s.mount();
    const changes = vi.fn();
    s.subscribe(changes);
    s.unmount();
    // A rejection takes the catch branch, which would install the built-in test if it did not
    // check that the state is still mounted.
    load.reject(new Error("offline"));
    // A zero timeout runs after the pending microtasks, so the load has finished by the time the
    // test asserts that nothing changed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect([s._test, s._isLoading]).toEqual([null, true]);
    expect(changes).not.toHaveBeenCalled();
  });

  it("drops a review that ends after the page closed", async () => {
    const review = deferred<PlacementResult>();
    const props = sheetProps({ reviewPlacementTest: () => review.promise });
    const s = new _PlacementTestSheetState(props);
    s.mount();
    await vi.waitFor(() => expect(s._test).not.toBeNull());
    const submitting = s._submit();
    // `_submit` runs synchronously up to its first await, so the flag is already set although
    // nothing has been awaited yet.
    expect(s._isSubmitting).toBe(true);
    s.unmount();
    review.reject(new Error("offline"));
    // This resolves even though the review was rejected, because `_submit` catches the failure
    // itself.
    await submitting;
    expect(s._result).toBeNull();
    expect(props.onApplyLevel).not.toHaveBeenCalled();
  });

  it("gives every new test fresh empty answers and drops the result", async () => {
    const s = new _PlacementTestSheetState(sheetProps());
    s.mount();
    await vi.waitFor(() => expect(s._test).not.toBeNull());
    s._setAnswer(0, "Ciao");
    await s._submit();
    // `_setTest` replaces the array, so the old one is kept here to check that its controllers
    // were disposed.
    const old = s._answerControllers;
    expect(s._result).not.toBeNull();
    s._setTest(backendTest);
    expect(old.every((controller) => controller.isDisposed)).toBe(true);
    expect(s._answerControllers.map((controller) => controller.text)).toEqual(["", ""]);
    expect([s._result, s._isLoading, s._isSubmitting]).toEqual([null, false, false]);
    s.unmount();
    expect(s._answerControllers).toEqual([]);
  });
});
