// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LanguageOption } from "../profile/language_options";
import { LearningProgress } from "../progress/learning_progress";
import { DialogHost } from "../ui/dialog_host";
import {
  _reportVocabularyPractice,
  _VocabularySheet,
  type VocabularySheetHost,
} from "./vocabulary_sheet";
import type { _VocabularySheetProps } from "./vocabulary_sheet_state";

const widths = vi.hoisted(() => ({ screen: 390, grid: 300 }));
vi.mock("../platform/display", async (original) => ({
  ...(await original<typeof import("../platform/display")>()),
  observeDisplaySize: (element: HTMLElement, onSize: (size: { width: number }) => void) => {
    const grid = element.dataset.testid === "vocabulary-options";
    onSize({ width: grid ? widths.grid : widths.screen });
    return () => {};
  },
}));

function props(overrides: Partial<_VocabularySheetProps> = {}): _VocabularySheetProps {
  return {
    nativeLanguage: new LanguageOption("es", "Español"),
    targetLanguage: new LanguageOption("en", "Inglés"),
    level: "A1",
    visualTheme: "graphite",
    progress: LearningProgress.empty,
    onSpeak: () => {},
    onFeedbackSound: () => {},
    onComplete: () => {},
    onClose: () => {},
    ...overrides,
  };
}

const mainButton = () => screen.getByTestId("vocabulary-main-button");
const options = () => screen.getAllByTestId("vocabulary-option");

beforeEach(() => {
  widths.screen = 390;
  widths.grid = 300;
});

describe("the word stage", () => {
  it.each([
    [239, "1"],
    [240, "2"],
  ])("lays the options out for a grid %i wide in %s columns", (width, columns) => {
    widths.grid = width;
    render(<_VocabularySheet {...props()} />);
    expect(screen.getByTestId("vocabulary-options").dataset.columns).toBe(columns);
    expect(
      screen.getByTestId("vocabulary-stage").firstElementChild?.getAttribute("data-compact"),
    ).toBe("true");
  });

  it("counts the word from 1 and frames only the chosen option after a wrong check", async () => {
    const spoken: string[] = [];
    render(<_VocabularySheet {...props({ onSpeak: (text) => spoken.push(text) })} />);
    expect(screen.getByTestId("vocabulary-stage-title").textContent).toBe("Palabra 1 de 6");
    expect(mainButton().textContent).toBe("Comprobar");
    const feedbackOf = () => screen.getByTestId("vocabulary-feedback").textContent ?? "";
    fireEvent.click(mainButton());
    expect(feedbackOf()).toBe("Escucha y elige una palabra antes de comprobar.");
    // The word is spoken after its frame: that tells which option is right.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(spoken).toHaveLength(1);
    const wrongIndex = options().findIndex((option) => option.textContent !== spoken[0]);
    fireEvent.click(options()[wrongIndex]);
    fireEvent.click(mainButton());
    expect(feedbackOf().startsWith(`La palabra era ${spoken[0]} (`)).toBe(true);
    const marks = options().map((_option, index) => (index === wrongIndex ? "wrong" : "none"));
    expect(options().map((option) => option.dataset.mark)).toEqual(marks);
    expect(mainButton().textContent).toBe("Siguiente");
    fireEvent.click(mainButton());
    expect(screen.getByTestId("vocabulary-stage-title").textContent).toBe("Palabra 2 de 6");
  });
});

describe("the sentence stage", () => {
  async function toSentenceStage() {
    render(
      <>
        <_VocabularySheet {...props()} />
        <DialogHost />
      </>,
    );
    for (let i = 0; i < 6; i++) {
      fireEvent.click(options()[0]);
      fireEvent.click(mainButton());
      fireEvent.click(mainButton());
    }
    const dialog = await screen.findByTestId("practice-round-summary");
    await act(async () => {
      fireEvent.click(within(dialog).getByText("Continuar"));
    });
    expect(screen.getByTestId("vocabulary-sheet").dataset.stage).toBe("sentenceBuild");
  }

  it("shows chevrons only where a move is possible, and the button's two labels", async () => {
    await toSentenceStage();
    expect(mainButton().textContent).toBe("Comprobar respuesta");
    expect(screen.getByTestId("vocabulary-answer").textContent).toBe(
      "Aqui va tu respuesta: 3 palabras",
    );
    const chips = () => screen.getAllByTestId("vocabulary-word-chip");
    fireEvent.click(chips()[0]);
    const names = (index: number) =>
      within(screen.getAllByTestId("vocabulary-answer-chip")[index])
        .getAllByRole("button")
        .map((button) => button.getAttribute("aria-label"));
    expect(names(0)).toEqual(["Quitar"]);
    fireEvent.click(chips()[0]);
    fireEvent.click(chips()[0]);
    expect(names(0)).toEqual(["Mover a la derecha", "Quitar"]);
    expect(names(1)).toEqual(["Mover a la izquierda", "Mover a la derecha", "Quitar"]);
    expect(names(2)).toEqual(["Mover a la izquierda", "Quitar"]);
    const words = () =>
      screen.getAllByTestId("vocabulary-answer-chip").map((chip) => chip.firstChild?.textContent);
    const before = words();
    fireEvent.click(
      within(screen.getAllByTestId("vocabulary-answer-chip")[0]).getByLabelText(
        "Mover a la derecha",
      ),
    );
    expect(words()).toEqual([before[1], before[0], before[2]]);
    fireEvent.click(mainButton());
    expect(mainButton().textContent).toBe("Seguir vocabulario");
    fireEvent.click(
      within(screen.getAllByTestId("vocabulary-answer-chip")[2]).getByLabelText("Quitar"),
    );
    expect(mainButton().textContent).toBe("Comprobar respuesta");
  });
});

describe("the report", () => {
  it("names the activity by the microsecond time and reloads the progress after the report settled", async () => {
    const events: string[] = [];
    let settle: () => void = () => {};
    const host = {
      _userId: "u1",
      mounted: true,
      _completeDailyPractice: (kind: string, id: string) => {
        events.push(`report ${kind} ${/^vocabulary-[0-9]{16,}$/.test(id)}`);
        return new Promise<void>((resolve) => {
          settle = resolve;
        });
      },
      _aiService: {
        fetchProgress: async () => {
          events.push("reload");
          return LearningProgress.empty;
        },
      },
      setState: (fn: () => void) => fn(),
    } as unknown as VocabularySheetHost;
    _reportVocabularyPractice(host);
    await Promise.resolve();
    expect(events).toEqual(["report vocabulary true"]);
    settle();
    await vi.waitFor(() => expect(events).toEqual(["report vocabulary true", "reload"]));
    // Two reports in the same millisecond still get two identifiers.
    const ids: string[] = [];
    const twice = {
      ...host,
      _completeDailyPractice: async (_kind: string, id: string) => {
        ids.push(id);
      },
    } as unknown as VocabularySheetHost;
    _reportVocabularyPractice(twice);
    _reportVocabularyPractice(twice);
    expect(new Set(ids).size).toBe(2);
  });
});
