// @vitest-environment jsdom
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { DialogHost, openLayerCount } from "../ui/dialog_host";
import {
  _practiceChoices,
  _practiceSeed,
  _showPracticeRoundSummary,
  _shuffledPracticeItems,
} from "./practice_round_kit";

/** The standard 32-bit FNV-1a with its top bit cleared, computed with exact big integers. */
function fnv1a31(key: string): number {
  // The hash keeps all 32 bits until the end, while the code under test masks to 31 after each
  // step. Both agree because the low 31 bits of a product depend only on the low 31 bits of its
  // factors.
  let h = 2166136261n;
  for (let i = 0; i < key.length; i++) {
    h = ((h ^ BigInt(key.charCodeAt(i))) * 16777619n) % 2n ** 32n;
  }
  return Number(h & 0x7fffffffn);
}

describe("_practiceSeed", () => {
  // 1040 code units. A 31-bit hash times the 25-bit prime can reach about 2^55, so a plain number
  // product would soon lose low bits.
  const long = "alphabet:Cirilico:12:40:7:".repeat(40);
  it.each([
    ["the empty key, unmasked", "", 2166136261],
    ["abc", "abc", 440920331],
    ["a surrogate pair, unit by unit", "😀", fnv1a31("\ud83d\ude00")],
    ["a long key whose float product would pass 2^53", long, fnv1a31(long)],
  ])("%s", (_name, key, expected) => {
    expect(_practiceSeed(key)).toBe(expected);
  });

  // The empty key is left out on purpose: it returns the offset basis 2166136261, which is above
  // 2^31.
  it("stays below 2^31 for non-empty keys", () => {
    for (const key of ["x", "\uffff", "alphabet:ko:3", long]) {
      const seed = _practiceSeed(key);
      expect(seed).toBeGreaterThanOrEqual(0);
      expect(seed).toBeLessThan(2 ** 31);
      expect(seed).toBe(fnv1a31(key));
    }
  });
});

const same = (a: string, b: string) => a === b;

describe("_practiceChoices", () => {
  // Frozen, so a shuffle that wrote into the caller's pool would throw here instead of passing
  // unnoticed.
  const pool = Object.freeze(["a", "b", "c", "d", "e", "f", "g"]) as readonly string[];

  it("holds the answer once and count − 1 others, the same on every call", () => {
    // Removing "c" leaves six others. Three of them are taken after the first shuffle, and a
    // second shuffle places the answer among them.
    const choices = _practiceChoices("c", 4, pool, same, "k1");
    expect(choices).toHaveLength(4);
    expect(choices.filter((c) => c === "c")).toHaveLength(1);
    expect(new Set(choices).size).toBe(4);
    expect(_practiceChoices("c", 4, pool, same, "k1")).toEqual(choices);
    expect(pool).toEqual(["a", "b", "c", "d", "e", "f", "g"]);
  });

  it("varies with the key", () => {
    // A key can change both which items are picked and their order, so the joined text captures
    // either. Two keys may still collide, hence the loose bound below.
    const orders = new Set(
      Array.from({ length: 12 }, (_, i) => _practiceChoices("c", 4, pool, same, `k${i}`).join("")),
    );
    expect(orders.size).toBeGreaterThan(1);
  });

  // With count 0, the number of others is clamped from −1 to 0, so the answer is still returned.
  it.each([
    ["count 1", "a", 1, ["a", "b", "c"], ["a"]],
    ["count 0", "a", 0, ["a", "b"], ["a"]],
    ["a pool of nothing but the answer", "a", 4, ["a", "a"], ["a"]],
    ["an empty pool", "a", 4, [], ["a"]],
  ])("gives the answer alone with %s", (_name, answer, count, items, expected) => {
    expect(_practiceChoices(answer, count, items, same, "key")).toEqual(expected);
  });

  it("offers the three items of a pool of three when four are asked", () => {
    expect([..._practiceChoices("b", 4, ["a", "b", "c"], same, "key")].sort()).toEqual([
      "a",
      "b",
      "c",
    ]);
  });

  it("uses the sameness test, so duplicates of the answer drop out", () => {
    // The answer passed below is a new object, so identity would match neither "a". The callback
    // compares `s`, which removes both, leaving "b" plus the answer.
    const letters = [{ s: "a" }, { s: "b" }, { s: "a" }];
    const choices = _practiceChoices({ s: "a" }, 4, letters, (x, y) => x.s === y.s, "key");
    expect(choices.map((l) => l.s).sort()).toEqual(["a", "b"]);
  });
});

describe("_shuffledPracticeItems", () => {
  // Below three items the key plays no part: the copy is simply reversed.
  it.each([
    [[], []],
    [["a"], ["a"]],
    [
      ["a", "b"],
      ["b", "a"],
    ],
  ])("turns %j into %j", (items, expected) => {
    expect(_shuffledPracticeItems(items, "key")).toEqual(expected);
  });

  it("never leaves three or more items all in place, and repeats for a key", () => {
    const items = Object.freeze(["a", "b", "c", "d", "e"]) as readonly string[];
    for (let i = 0; i < 200; i++) {
      const order = _shuffledPracticeItems(items, `key:${i}`);
      expect([...order].sort()).toEqual([...items]);
      expect(order.some((item, j) => item !== items[j])).toBe(true);
      expect(_shuffledPracticeItems(items, `key:${i}`)).toEqual(order);
    }
    // Three items have only six orders, so an unmoved shuffle is likely to turn up among 200 keys.
    // It is then rotated by max(1, floor(3 / 2)) = 1, giving y, z, x.
    for (let i = 0; i < 200; i++) {
      const three = _shuffledPracticeItems(["x", "y", "z"], `three:${i}`);
      expect(three).not.toEqual(["x", "y", "z"]);
    }
    expect(items).toEqual(["a", "b", "c", "d", "e"]);
  });
});

describe("_showPracticeRoundSummary", () => {
  // Closing may finish after a test's last assertion. Waiting for the layers to go keeps a
  // leftover dialog out of the next test's queries and layer counts.
  afterEach(async () => {
    await waitFor(() => expect(document.querySelectorAll("[data-wexa-layer]")).toHaveLength(0));
  });

  // The rows sit on the edges of the tip choice: no errors, two errors (still the middle tip) and
  // three, the first count above two.
  it.each([
    [
      10,
      10,
      "¡Excelente! Sigue escuchando con atención para conservar tu progreso.",
      "10 aciertos · 0 errores",
    ],
    [
      8,
      10,
      "Vuelve a escuchar los sonidos que confundiste antes de elegir.",
      "8 aciertos · 2 errores",
    ],
    [
      7,
      10,
      "Escucha cada opción dos veces y practica en grupos pequeños.",
      "7 aciertos · 3 errores",
    ],
  ])("with %i of %i shows its tip and score", async (correct, total, tip, score) => {
    const user = userEvent.setup();
    render(<DialogHost />);
    let done!: Promise<void>;
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // dialog that nobody has closed yet.
    act(() => {
      done = _showPracticeRoundSummary(
        correct,
        () => {},
        () => {},
        total,
      );
    });
    await screen.findByRole("dialog", { name: "¡Ronda completada!" });
    expect(screen.getByText(tip)).toBeInTheDocument();
    // The score is split between text nodes and nested labels, so the whole paragraph's text is
    // compared.
    expect(screen.getByTestId("practice-round-score").textContent).toBe(score);
    await user.click(screen.getByRole("button", { name: "Salir" }));
    await done;
  });

  it.each([
    ["Continuar", "continue"],
    ["Salir", "exit"],
  ])("%s closes the dialog first, then calls its action", async (button, expected) => {
    const user = userEvent.setup();
    render(<DialogHost />);
    // Each action records the number of open layers at the moment it runs. A zero proves the
    // dialog had already closed.
    const calls: Array<[string, number]> = [];
    act(() => {
      void _showPracticeRoundSummary(
        9,
        () => calls.push(["continue", openLayerCount()]),
        () => calls.push(["exit", openLayerCount()]),
        10,
      );
    });
    await screen.findByRole("dialog");
    await user.click(screen.getByRole("button", { name: button }));
    // The action runs in a promise callback after closing, hence the wait. Matching the full list
    // also shows that the other button's action did not run.
    await waitFor(() => expect(calls).toEqual([[expected, 0]]));
  });

  it.each([
    ["Escape", () => userEvent.keyboard("{Escape}")],
    ["the back gesture", async () => act(() => window.history.back())],
  ])("stays on an outside tap; %s closes it with neither action", async (_name, dismiss) => {
    const user = userEvent.setup();
    render(<DialogHost />);
    const calls: string[] = [];
    let done!: Promise<void>;
    act(() => {
      done = _showPracticeRoundSummary(
        3,
        () => calls.push("continue"),
        () => calls.push("exit"),
        10,
      );
    });
    await screen.findByRole("dialog");
    // The barrier is not dismissible, so this tap must leave the dialog up for the real dismissal
    // that follows.
    await user.click(screen.getByTestId("wexa-layer-barrier"));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await dismiss();
    // Dismissal still resolves the promise, with a null choice inside, so neither callback is
    // reached.
    await done;
    expect(openLayerCount()).toBe(0);
    expect(calls).toEqual([]);
  });
});
