/*
 * These tests drive the line's state without rendering anything. A harness plays the page: it
 * records what the state asks for, feeds a new active word back as the page would, and leaves
 * lookups of meanings open until a test settles them. That makes the order of answers, failures,
 * rebuilds and removal a matter of choice, and the tests check which meaning is left showing.
 */
import { FakeFrameClock } from "../theme/fake_frame_clock";
import { ReadingLine, ReadingToken } from "./interlinear_reading";
import {
  _InterlinearReadingLineState,
  type InterlinearReadingLineProps,
} from "./interlinear_reading_line_state";
import { tokensOf } from "./reading_test_support";

/**
 * Uses the constructor, which neither checks the line nor lower-cases the glosses, so the words
 * passed in must already be in lower case.
 */
function lineOf(text: string, glosses: Record<string, string> = {}): ReadingLine {
  return new ReadingLine(
    text,
    `(${text})`,
    tokensOf(text).map((t) => new ReadingToken(t.text, t.speakable, t.key)),
    new Map(Object.entries(glosses)),
  );
}

/**
 * Several turns of the microtask queue, so that the handlers chained to a settled lookup have run
 * before the test looks at the result.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/**
 * A lookup still waiting for its answer, with the means to settle it.
 */
interface Pending {
  word: string;
  resolve: (meaning: string) => void;
  reject: (error: Error) => void;
}

/**
 * The props are replaced and never changed in place, as in a real build, and overrides come last
 * so that they win over the recorders.
 */
function harness(line: ReadingLine, overrides: Partial<InterlinearReadingLineProps> = {}) {
  const clock = new FakeFrameClock();
  const pending: Pending[] = [];
  const spoken: string[] = [];
  const toggled: string[] = [];
  const reveals: number[] = [];
  let props: InterlinearReadingLineProps = {
    line,
    lineId: "0-1",
    targetCode: "en",
    nativeCode: "es",
    text: 0xffffffff,
    muted: 0xff888888,
    accent: 0xff00ff00,
    selectedKeys: new Set(),
    activeWordId: null,
    enabled: true,
    speak: (token, wordId) => {
      spoken.push(`${token.text}@${wordId}`);
      // The page makes the word active, and the line is built again with it.
      props = { ...props, activeWordId: wordId };
      // Runs inside the tap itself, so the state is updated while it is still handling it. The
      // state is declared further down, which works because nothing speaks before the first tap.
      state.update(props);
    },
    // Lookups are kept in the order they were asked for, so the tests pick them by index.
    gloss: (token) =>
      new Promise((resolve, reject) => pending.push({ word: token.text, resolve, reject })),
    toggle: (token) => toggled.push(token.key),
    translate: (text) => text,
    reveal: (_element, ms) => reveals.push(ms),
    ...overrides,
  };
  const state = new _InterlinearReadingLineState(props, clock);
  state.mount();
  // An empty object will do for the element, since the reveal recorder ignores it and keeps the
  // duration.
  state.element = {} as HTMLElement;
  // Moves the clock on after the tap so that work put off to a frame has been done when the test
  // goes on.
  const tap = (index: number) => {
    state._wordTap(line.tokens[index] as ReadingToken, index);
    clock.advance(16);
  };
  const rebuild = (change: Partial<InterlinearReadingLineProps>) => {
    props = { ...props, ...change };
    state.update(props);
  };
  return { state, clock, pending, spoken, toggled, reveals, tap, rebuild };
}

describe("the line's word meaning", () => {
  // The words are tokens 0, 2 and 4, with blanks between them. Just "hello" has a meaning in the
  // line, so tapping the others starts a lookup.
  const line = lineOf("Hello big world", { hello: "hola" });

  it("shows the line's own meaning at once, without a lookup, and reveals the line", () => {
    const h = harness(line);
    h.tap(0);
    expect(h.spoken).toEqual(["Hello@0-1-0"]);
    expect(h.state._gloss).toBe("hola");
    expect(h.pending).toEqual([]);
    expect(h.reveals).toEqual([120]);
  });

  it("shows only the second word's meaning when it was tapped before the first answer", async () => {
    const h = harness(line);
    h.tap(2);
    h.tap(4);
    expect(h.pending.map((p) => p.word)).toEqual(["big", "world"]);
    // Answered in reverse order: the late "grande" belongs to a word that is no longer active and
    // must not replace "mundo".
    h.pending[1]?.resolve("mundo");
    h.pending[0]?.resolve("grande");
    await flush();
    expect(h.state._gloss).toBe("mundo");
    expect(h.state.activeToken?.token.text).toBe("world");
  });

  it("leaves the bubble without a chip for an empty answer and clears it on a failure", async () => {
    const h = harness(line);
    h.tap(2);
    h.pending[0]?.resolve("");
    await flush();
    expect(h.state._gloss).toBe("");
    h.tap(4);
    h.pending[1]?.resolve("mundo");
    await flush();
    expect(h.state._gloss).toBe("mundo");
    // Asks again for the active word, which makes the third lookup. Its failure must not leave the
    // earlier "mundo" standing.
    h.state._showGloss(line.tokens[4] as ReadingToken);
    h.pending[2]?.reject(new Error("down"));
    await flush();
    expect(h.state._gloss).toBe("");
  });

  it("is cleared by a build with another active word or another line", () => {
    const h = harness(line);
    h.tap(0);
    expect(h.state._gloss).toBe("hola");
    // This id belongs to another line, so no token here is active any more.
    h.rebuild({ activeWordId: "3-0-0" });
    expect(h.state._gloss).toBe("");
    expect(h.state.activeToken).toBeNull();
    h.rebuild({ activeWordId: "0-1-0" });
    h.state._showGloss(line.tokens[0] as ReadingToken);
    // The active id stays the same and the new line has the same meaning for "hello", so it is the
    // change of line that clears the gloss.
    h.rebuild({ line: lineOf("Hello again", { hello: "hola" }) });
    expect(h.state._gloss).toBe("");
  });

  it("drops an answer that comes after the line left the page", async () => {
    const h = harness(line);
    h.tap(2);
    // The lookup is still open at this point, and its answer must change nothing afterwards.
    h.state.unmount();
    h.pending[0]?.resolve("grande");
    await flush();
    expect(h.state._gloss).toBe("");
  });
});

describe("the line's taps", () => {
  // The comma and the blank form one token, so "world" is token 2 and token 1 cannot be spoken.
  const line = lineOf("Hello, world");

  it("mark the active word and reveal the line", () => {
    const h = harness(line);
    h.tap(2);
    // Marks the word the tap made active. The tap and the marking ask for one reveal each, hence
    // two entries.
    h.state._toggleActive();
    h.clock.advance(16);
    expect(h.toggled).toEqual(["world"]);
    expect(h.reveals).toEqual([120, 120]);
  });

  it("do nothing while the page generates, and nothing on a space or mark", () => {
    // A word is already active, so the marking has something to act on and it is the disabled
    // state that stops it.
    const h = harness(line, { enabled: false, activeWordId: "0-1-0" });
    h.tap(0);
    h.state._toggleActive();
    expect([h.spoken, h.toggled, h.pending]).toEqual([[], [], []]);
    const enabled = harness(line);
    enabled.tap(1);
    expect(enabled.spoken).toEqual([]);
  });
});
