// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { DialogHost } from "../ui/dialog_host";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import type { _AlphabetCourse } from "./alphabet_course";
import { _AlphabetPracticePage } from "./alphabet_practice_page";
import { _AlphabetLetterData } from "./alphabet_records";

/**
 * Symbol and sound share one index (`L4` goes with `s4`), so a test can work out the expected
 * sound from the symbol heard. That slicing drops one character, so a prefix has to stay one
 * character long.
 */
function letters(count: number, prefix = "L"): _AlphabetLetterData[] {
  return Array.from(
    { length: count },
    (_, i) =>
      new _AlphabetLetterData({
        symbol: `${prefix}${i}`,
        sound: `s${i}`,
        pronunciation: "",
        examples: [],
      }),
  );
}

/** Just what the practice page reads of a course. */
function course(pool: _AlphabetLetterData[], scriptName = "Prueba"): _AlphabetCourse {
  // The cast through `unknown` turns off type checking here: a course field the page newly reads
  // would arrive as undefined without a compile error. `combinations` stays empty so that an empty
  // `pool` really leaves nothing to practise; the page falls back to it.
  return {
    scriptName,
    practiceLetters: pool,
    combinations: [],
    showsKoreanFlag: false,
    heroSymbol: "A",
    subtitleFor: () => "Reconoce el sonido",
  } as unknown as _AlphabetCourse;
}

/**
 * Renders the page beside a `DialogHost` and records its callbacks. The page gets no key, so
 * `rerender` with another course keeps the same state object; the tests that swap the pool depend
 * on that.
 */
function mount(pool: _AlphabetLetterData[], scriptName?: string) {
  const spoken: string[] = [];
  const sounds: _PracticeFeedbackSound[] = [];
  let exits = 0;
  const element = (c: _AlphabetCourse) => (
    <>
      <_AlphabetPracticePage
        course={c}
        onBack={() => exits++}
        onSpeak={(text) => spoken.push(text)}
        onFeedbackSound={(sound) => sounds.push(sound)}
      />
      <DialogHost />
    </>
  );
  const view = render(element(course(pool, scriptName)));
  return {
    spoken,
    sounds,
    // A getter, because a plain number would be copied at return time and stay 0; the two arrays
    // are shared and need none.
    exits: () => exits,
    rerender: (c: _AlphabetCourse) => view.rerender(element(c)),
  };
}

const groupLabel = () => screen.getByTestId("alphabet-practice-group").textContent;
const progress = () => screen.getByTestId("alphabet-practice-progress").textContent;
const mainButton = () => screen.getByTestId("alphabet-practice-main");
/**
 * A string name has to match in full, so `L1` does not also find `L10`.
 */
const choice = (symbol: string) => screen.getByRole("button", { name: symbol });
const optionSymbols = () =>
  screen.getAllByTestId(/^alphabet-practice-choice-/).map((el) => el.getAttribute("aria-label"));

/** Waits for the question to be spoken and answers the symbol heard. */
async function questionHeard(spoken: string[], count: number): Promise<string> {
  // A question is spoken from a frame callback, after the drawing, so it has to be awaited. The
  // count must match exactly, and choices the learner taps are in the same list.
  await waitFor(() => expect(spoken.length).toBe(count));
  return spoken[count - 1];
}

afterEach(async () => {
  // A test that ends on a summary leaves it open; Escape closes it without an answer.
  if (screen.queryByRole("dialog") !== null) fireEvent.keyDown(document, { key: "Escape" });
  // Closing is awaited so that a layer still on its way out cannot be found by the next test.
  await waitFor(() => expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0));
});

describe("the alphabet practice page", () => {
  it("asks a pool of 23 in groups of 10, 10 and 3, then rolls over to a new order", async () => {
    const t = mount(letters(23));
    const rounds: string[][] = [];
    for (const [group, size, last] of [
      [1, 10, "Siguiente grupo"],
      [2, 10, "Siguiente grupo"],
      [3, 3, "Siguiente grupo"],
    ] as const) {
      // Groups start at 0, 10 and 20 of the order, giving 10, 10 and 3 letters. The third still
      // ends with "Siguiente grupo", because the label compares the group's size with the pool's:
      // 3 is less than 23.
      expect(groupLabel()).toBe(`Grupo ${group}: ${size} letras mezcladas de 23`);
      const asked = await answerGroupUntilLast(t, size, last);
      rounds.push(asked);
      const summary = await screen.findByRole("dialog", { name: "¡Ronda completada!" });
      // The score starts again with each group, so the third summary reports 3 right answers, not
      // 23.
      expect(summary.textContent).toContain(`${size} aciertos · 0 errores`);
      fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
    const cycle0 = rounds.flat();
    // 23 distinct symbols in 23 questions mean that no letter was repeated or left out within the
    // cycle.
    expect(new Set(cycle0).size).toBe(23);
    // Leaving the third group moves the start from 20 to 23, which uses up the order: the start
    // returns to 0 and the cycle becomes 1. The cycle is part of the shuffle key, hence the
    // different order checked below.
    expect(groupLabel()).toBe("Grupo 1: 10 letras mezcladas de 23");
    const cycle1 = await answerGroupUntilLast(t, 10, "Siguiente grupo");
    expect(cycle1).not.toEqual(cycle0.slice(0, 10));
  });

  it("offers four options including the answer, the same on a redraw, and speaks a question once", async () => {
    const t = mount(letters(12));
    const symbol = await questionHeard(t.spoken, 1);
    const options = optionSymbols();
    expect(options).toHaveLength(4);
    expect(options).toContain(symbol);
    const other = options.find((o) => o !== symbol) ?? "";
    fireEvent.click(choice(other));
    fireEvent.click(choice(symbol));
    // Choosing speaks the choice; the redraws never speak the question again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The 50 ms pause gives a repeated question time to get through its frame; checked at once, a
    // late repeat would go unnoticed.
    expect(t.spoken).toEqual([symbol, other, symbol]);
    // The options are drawn from a key of answer, group start and question index, none of which a
    // choice changes.
    expect(optionSymbols()).toEqual(options);
  });

  it("answers a check without a choice, a wrong choice and a right one", async () => {
    const t = mount(letters(6));
    const symbol = await questionHeard(t.spoken, 1);
    fireEvent.click(mainButton());
    expect(screen.getByTestId("alphabet-practice-feedback").textContent).toBe(
      "Elige una letra primero.",
    );
    expect(t.sounds).toEqual(["error"]);
    // A check without a choice leaves the question unchecked, so the learner can still answer it.
    expect(mainButton().textContent).toBe("Comprobar");
    const wrong = optionSymbols().find((o) => o !== symbol) ?? "";
    fireEvent.click(choice(wrong));
    expect(screen.queryByTestId("alphabet-practice-feedback")).toBeNull();
    fireEvent.click(mainButton());
    const index = Number(symbol.slice(1));
    expect(screen.getByTestId("alphabet-practice-feedback").textContent).toBe(
      `Casi. La respuesta era ${symbol} (s${index}).`,
    );
    expect(t.sounds).toEqual(["error", "error"]);
    expect(choice(symbol).style.border).toContain("rgb(76, 175, 80)");
    expect(choice(wrong).style.border).toContain("rgb(255, 82, 82)");
    // Choosing after the check does nothing.
    fireEvent.click(choice(symbol));
    // The two entries are the question and the wrong choice; a tap after the check returns before
    // it speaks.
    expect(t.spoken).toHaveLength(2);
    expect(mainButton().textContent).toBe("Siguiente");
  });

  it("ends a pool of ten or fewer with Siguiente, and Salir leaves the practice", async () => {
    const t = mount(letters(4));
    expect(groupLabel()).toBe("Grupo 1: 4 letras mezcladas de 4");
    await answerGroupUntilLast(t, 4, "Siguiente");
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Salir" }));
    await waitFor(() => expect(t.exits()).toBe(1));
  });

  it("keeps the page checked when the summary is closed by the back gesture; its button opens it again", async () => {
    const t = mount(letters(2));
    await answerGroupUntilLast(t, 2, "Siguiente");
    await screen.findByRole("dialog");
    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    // Closing by the back gesture runs neither summary callback, so the last question stays
    // checked and the main button leads to the summary again.
    expect(mainButton().textContent).toBe("Siguiente");
    fireEvent.click(mainButton());
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
    await waitFor(() => expect(mainButton().textContent).toBe("Comprobar"));
    expect(t.exits()).toBe(0);
  });

  it.each([
    [1, [["L0"], ["L0"]]],
    [
      2,
      [
        ["L1", "L0"],
        ["L1", "L0"],
      ],
    ],
  ])("asks a pool of %i in the same order in every cycle", async (size, cycles) => {
    const t = mount(letters(size));
    for (const expected of cycles) {
      if (size === 1) expect(optionSymbols()).toEqual(["L0"]);
      // The order for two letters is the shuffle's actual result for these symbols and cycles 0
      // and 1, so changing the symbols or the key can change it. A single letter is still spoken
      // in the second cycle, because the cycle is part of the spoken key.
      expect(await answerGroupUntilLast(t, size, "Siguiente")).toEqual(expected);
      await screen.findByRole("dialog");
      fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
      await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    }
  });

  it("restarts at group 1 for a new pool of the same script", async () => {
    const t = mount(letters(23));
    await answerGroupUntilLast(t, 10, "Siguiente grupo");
    await screen.findByRole("dialog");
    fireEvent.click(screen.getByRole("button", { name: "Continuar" }));
    await waitFor(() => expect(groupLabel()).toBe("Grupo 2: 10 letras mezcladas de 23"));
    t.rerender(course(letters(15, "N")));
    // No waiting is needed: the drawing itself works out the order for the new symbols, so the
    // first redraw already shows group 1.
    expect(groupLabel()).toBe("Grupo 1: 10 letras mezcladas de 15");
    expect(progress()).toBe("1 / 10");
    const heard = await questionHeard(t.spoken, t.spoken.length + 1);
    expect(heard.startsWith("N")).toBe(true);
  });

  it("speaks the first question again when a new pool of the same script changes its answer", async () => {
    const t = mount(letters(6));
    const first = await questionHeard(t.spoken, 1);
    t.rerender(course(letters(6, "N")));
    expect(progress()).toBe("1 / 6");
    // Cycle, group start and question index are all 0 before and after the swap; the answer's
    // symbol alone makes the key new and gets the letter spoken.
    const heard = await questionHeard(t.spoken, 2);
    expect(heard).not.toBe(first);
    expect(heard.startsWith("N")).toBe(true);
    // The page now asks the letter it spoke.
    fireEvent.click(choice(heard));
    fireEvent.click(mainButton());
    expect(t.sounds).toEqual(["success"]);
  });

  it("shows the unavailable card for an empty pool, and the header speaks the script name", async () => {
    const t = mount([], "Vacio");
    expect(
      screen.getByText("Todavia no hay letras disponibles para practicar."),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Escuchar" }));
    // With no answer there is no question to speak, so the header's script name is the sole entry.
    expect(t.spoken).toEqual(["Vacio"]);
  });
});

/** Answers a group right; checks the main button's label on its last question. */
async function answerGroupUntilLast(
  t: ReturnType<typeof mount>,
  size: number,
  lastLabel: string,
): Promise<string[]> {
  const asked: string[] = [];
  for (let q = 0; q < size; q++) {
    // The target is one more than the entries present at this moment, which include the choice
    // spoken in the previous turn.
    const symbol = await questionHeard(t.spoken, t.spoken.length + 1);
    asked.push(symbol);
    expect(progress()).toBe(`${q + 1} / ${size}`);
    fireEvent.click(choice(symbol));
    fireEvent.click(mainButton());
    expect(screen.getByTestId("alphabet-practice-feedback").textContent).toMatch(
      /^Correcto\. Ese sonido es s\d+\.$/,
    );
    expect(mainButton().textContent).toBe(q + 1 < size ? "Siguiente" : lastLabel);
    // On the last question this click opens the summary instead of advancing, so the caller has to
    // wait for the dialog and close it.
    fireEvent.click(mainButton());
  }
  return asked;
}
