/*
 * Runs the page state without React, on a fake platform, with a speaker and a backend that the
 * tests steer. `openPage` mounts a state and returns a `Harness` that records what the page asks
 * for and queues the answers it gets; `withReading` goes on to a first generated reading. Much of
 * the page's work continues in promises nobody returns, so the tests act, `flush`, and then look
 * at the state's fields, the store and the spoken texts. A speech stays open until the test calls
 * `finish` or the page stops it, which lets a test interrupt playback at a chosen paragraph.
 */
import { createFakePlatform, type FakePlatform } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { type InterlinearReading, ReadingLine, ReadingToken } from "./interlinear_reading";
import {
  _InterlinearReadingPageState,
  type InterlinearReadingPage,
  type ReadingSpeaker,
} from "./interlinear_reading_page_state";
import { readingJson, sampleReading, tokensOf } from "./reading_test_support";
import { readingTexts } from "./reading_texts";

/**
 * The key the page builds from the `userId`, `nativeCode`, `targetCode`, `level` and `context` set
 * in `openPage`. Changing one of them there without changing this string makes `stored` miss the
 * page's writes and leaves seeded entries unread.
 */
const storageKey = "leer_v2_local-device_es_en_A1_Viajes";

/**
 * A speaker whose awaited speech ends when the test says so (answering 1), or when it is stopped
 * (answering 0, as a superseded speech does). The speeches numbered in `unspoken` (0 the first)
 * cannot be spoken: awaited, they answer 0 at once.
 */
class FakeSpeaker implements ReadingSpeaker {
  readonly spoken: string[] = [];
  languages: string[] = [];
  /**
   * Off until the page asks for completion. Until then `speak` answers 1 at once and leaves
   * nothing to finish.
   */
  awaiting = false;
  failSpeak: Error | null = null;
  readonly unspoken = new Set<number>();
  /**
   * Resolvers of the speeches in progress, oldest first.
   */
  private pending: ((answer: number) => void)[] = [];

  async speak(text: string): Promise<number> {
    this.spoken.push(text);
    // The text is recorded before this throw, so a failed speech still shows in `spoken`.
    if (this.failSpeak !== null) throw this.failSpeak;
    if (!this.awaiting) return 1;
    // The text is already in `spoken`, so its own number is the length minus one: the first speech
    // is 0, the third is 2.
    if (this.unspoken.has(this.spoken.length - 1)) return 0;
    return new Promise((resolve) => this.pending.push(resolve));
  }

  async stop(): Promise<number> {
    // The list is emptied before the method returns, so `speaking` turns false at the call itself;
    // the code awaiting those speeches sees its 0 only in a later microtask.
    const pending = this.pending;
    this.pending = [];
    for (const end of pending) end(0);
    return 1;
  }

  async setLanguage(language: string): Promise<number> {
    this.languages.push(language);
    return 1;
  }

  async awaitSpeakCompletion(flag: boolean): Promise<number> {
    this.awaiting = flag;
    return 1;
  }

  /** Ends the speech in progress. */
  finish(): void {
    // Does nothing when no speech is open.
    this.pending.shift()?.(1);
  }

  get speaking(): boolean {
    return this.pending.length > 0;
  }
}

/**
 * Lets queued promise steps run. One word tap alone passes through stopping, setting the language,
 * asking for completion and speaking, so a single turn would be too few. Only microtasks advance
 * here, no timers, and a chain longer than 30 turns would still look unfinished.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

let fake: FakePlatform;

const opened: _InterlinearReadingPageState[] = [];

// The platform must be installed before a state is built, because the state's constructor takes
// the preferences and the announcer once and keeps them.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
});

afterEach(() => {
  // `splice(0)` empties the list while handing over its states, so the next test starts with none.
  // A state that a test has already unmounted is unmounted a second time here.
  for (const state of opened.splice(0)) state.unmount();
});

interface Harness {
  state: _InterlinearReadingPageState;
  speaker: FakeSpeaker;
  generated: { words: readonly string[]; previous: string }[];
  completed: string[];
  glossCalls: string[];
  /** The answers the next generations give, in order. */
  next: (InterlinearReading | Error)[];
  glossAnswers: Map<string, () => Promise<string>>;
}

/**
 * Opens a page and waits until restoring is over. `_toggle` and `_generate` return at once while
 * `_busy` is true, so a test could do nothing earlier. The stored entry is read only at opening,
 * so a test that needs one writes it before calling this.
 */
async function openPage(page: Partial<InterlinearReadingPage> = {}): Promise<Harness> {
  const speaker = new FakeSpeaker();
  // Made before the config because the callbacks below write into it; `state` is filled in once
  // the page exists.
  const h: Harness = {
    state: null as never,
    speaker,
    generated: [],
    completed: [],
    glossCalls: [],
    next: [],
    glossAnswers: new Map(),
  };
  const config: InterlinearReadingPage = {
    userId: "local-device",
    nativeCode: "es",
    targetCode: "en",
    nativeName: "Español",
    targetName: "Inglés",
    level: "A1",
    context: "Viajes",
    generate: async (words, previous) => {
      h.generated.push({ words, previous });
      // With nothing queued the request fails like a backend error, but it has already been
      // recorded in `generated`.
      const answer = h.next.shift() ?? new Error("no answer queued");
      if (answer instanceof Error) throw answer;
      return answer;
    },
    translate: (text) => text,
    onClose: () => {},
    background: 0xff000000,
    surface: 0xff111111,
    text: 0xffffffff,
    muted: 0xff888888,
    accent: 0xff00ff00,
    gloss: (word) => {
      h.glossCalls.push(word);
      const answer = h.glossAnswers.get(word);
      // The default empty answer counts as no meaning, so the page does not cache it.
      return answer ? answer() : Promise.resolve("");
    },
    onCompleted: (id) => h.completed.push(id),
    ...page,
  };
  h.state = new _InterlinearReadingPageState(config, { speaker });
  h.state.mount();
  opened.push(h.state);
  await flush();
  return h;
}

/**
 * The first generation runs without marks and takes up `generated[0]`, so a test's own request is
 * `generated[1]`.
 */
async function withReading(tag = "one"): Promise<Harness> {
  const h = await openPage();
  h.next.push(sampleReading(tag));
  await h.state._generate();
  await flush();
  return h;
}

/**
 * Writes happen in a promise chain, so await `_saveChain` or `flush` before calling this. A key
 * never written gives null.
 */
function stored(): Record<string, unknown> {
  return JSON.parse(fake.preferences.getString(storageKey) ?? "null");
}

/**
 * Marks are stored under the key but sent as text: `word("Line")` is kept as "line" and reaches
 * the backend as "Line".
 */
function word(text: string): ReadingToken {
  return new ReadingToken(text, true, text.toLowerCase());
}

describe("generating", () => {
  it("starts empty: busy while restoring, then the empty page", async () => {
    const h = await openPage();
    expect([h.state._busy, h.state._restoring, h.state._reading]).toEqual([false, false, null]);
    expect(h.state._generateLabel).toBe("Nueva lectura");
  });

  it("makes a new reading current, stores it and sends the old text and the marks", async () => {
    const h = await withReading("one");
    expect(h.state._reading?.id).toBe("reading-one");
    expect(stored()).toMatchObject({ reading: { id: "reading-one" }, readingCompleted: false });
    h.state._toggle(word("Line"));
    // The answer must contain a speakable token with the key "line". Otherwise `_generate` refuses
    // the reading and keeps the marks.
    h.next.push(sampleReading("two", ["line"]));
    // Taken before generating, since a successful run replaces `_reading` and its text.
    const previous = h.state._reading?.targetText;
    await h.state._generate();
    await flush();
    expect(h.generated[1]).toEqual({ words: ["Line"], previous });
    expect(h.state._reading?.id).toBe("reading-two");
    expect(h.state._selected.size).toBe(0);
    expect(stored()).toMatchObject({ selected: {}, previousText: h.state._reading?.targetText });
  });

  // The four failures end in the same catch of `_generate`, which picks its message by whether a
  // reading existed when the request began. A repeated text is refused before the marks are
  // compared with the reading's tokens.
  it.each<[string, boolean, () => InterlinearReading | Error, string]>([
    ["a backend failure without a reading", false, () => new Error("x"), readingTexts.createFailed],
    ["a backend failure with a reading", true, () => new Error("x"), readingTexts.renewFailed],
    ["a repeated text", true, () => sampleReading("one"), readingTexts.renewFailed],
    [
      "a reading without the marked word",
      true,
      () => sampleReading("two"),
      readingTexts.renewFailed,
    ],
  ])("keeps marks and reading on %s", async (_label, withOld, answer, message) => {
    const h = withOld ? await withReading("one") : await openPage();
    h.state._toggle(word("Zebra"));
    h.next.push(answer());
    await h.state._generate();
    await flush();
    expect(h.state._actionError).toBe(message);
    expect(h.state._generateLabel).toBe("Reintentar");
    expect([...h.state._selected.keys()]).toEqual(["zebra"]);
    expect(h.state._reading?.id ?? null).toBe(withOld ? "reading-one" : null);
  });

  it("ignores a second generate while one runs, and a result after closing", async () => {
    const h = await openPage();
    let answer!: (r: InterlinearReading) => void;
    // The cast lifts `readonly`. Replacing the function after mounting works because `_generate`
    // looks it up on the page at the moment of the request.
    const page = h.state.page as { generate: InterlinearReadingPage["generate"] };
    page.generate = () => new Promise((resolve) => (answer = resolve));
    const first = h.state._generate();
    // The first call set `_busy` before its first await, so this one returns without a request;
    // another request would have overwritten `answer`.
    await h.state._generate();
    expect(h.state._generateLabel).toBe("Preparando lectura…");
    h.state.unmount();
    // The reading arrives after disposal. `_generate` checks `_disposed` before it applies or
    // saves anything, so both the state and the store stay empty.
    answer(sampleReading());
    await first;
    await flush();
    expect(h.state._reading).toBeNull();
    expect(fake.preferences.getString(storageKey)).toBeNull();
  });
});

describe("labels", () => {
  it.each<[string, number, string, string, string]>([
    [
      "no marks",
      0,
      "Nueva lectura",
      "Preparando una lectura de Viajes…",
      "Para reforzar: 0 palabras",
    ],
    [
      "one mark",
      1,
      "Nueva lectura con 1 palabra",
      "Incluyendo tu palabra en una nueva lectura de Viajes…",
      "Para reforzar: 1 palabra",
    ],
    [
      "three marks",
      3,
      "Nueva lectura con 3 palabras",
      "Incluyendo tus 3 palabras en una nueva lectura de Viajes…",
      "Para reforzar: 3 palabras",
    ],
  ])("with %s", async (_label, count, button, loading, bank) => {
    const h = await openPage();
    for (let i = 0; i < count; i++) h.state._toggle(word(`w${i}`));
    expect([h.state._generateLabel, h.state._loadingText, h.state._selectionCountText]).toEqual([
      button,
      loading,
      bank,
    ]);
  });

  it.each<[number, string]>([
    [0, ""],
    [1, "1 palabra reforzada en este texto"],
    [2, "2 palabras reforzadas en este texto"],
  ])("reinforced words row for %i", async (count, text) => {
    const h = await openPage();
    // The row counts the words the reading itself names, not the marks. Nothing is marked here, so
    // the reading is accepted whatever words it holds.
    h.next.push(sampleReading("r", ["alpha", "beta"].slice(0, count)));
    await h.state._generate();
    expect(h.state._reinforcedText).toBe(text);
  });

  it("translates through the page's translator", async () => {
    const h = await openPage({ translate: (text) => `[${text}]` });
    expect(h.state._generateLabel).toBe("[Nueva lectura]");
    // The context is translated first and the filled sentence after it: "Viajes" becomes
    // "[Viajes]" and then sits inside the outer brackets.
    expect(h.state._loadingText).toBe("[Preparando una lectura de [Viajes]…]");
  });
});

describe("marking", () => {
  it("refuses the 101st word, and removing one clears the message", async () => {
    const h = await openPage();
    // Marks w0 to w99, which reaches the limit exactly. A new key is then refused, while a key
    // already marked can still be toggled off.
    for (let i = 0; i < 100; i++) h.state._toggle(word(`w${i}`));
    h.state._toggle(word("extra"));
    expect(h.state._selected.size).toBe(100);
    expect(h.state._actionError).toBe(readingTexts.selectionLimit);
    // Unmarking goes through `_toggle`, which also clears `_actionError`.
    h.state._unmark("w5");
    expect(h.state._selected.has("w5")).toBe(false);
    expect(h.state._actionError).toBe("");
  });

  it("does nothing while busy", async () => {
    const h = await openPage();
    h.state._busy = true;
    h.state._toggle(word("a"));
    expect(h.state._selected.size).toBe(0);
  });

  it("announces the status box when it changes", async () => {
    const h = await openPage();
    for (let i = 0; i < 100; i++) h.state._toggle(word(`w${i}`));
    h.state._toggle(word("extra"));
    // The second refusal sets the same message. `setState` compares the status text with the last
    // one announced, so the screen reader hears it once.
    h.state._toggle(word("extra2"));
    expect(fake.announcer.announcements).toEqual([readingTexts.selectionLimit]);
  });
});

describe("storage", () => {
  it("writes in save order and survives a refused write, clearing the error after", async () => {
    const h = await openPage();
    const writes: string[] = [];
    // Bound to the fake because it is called below as a plain function.
    const setString = fake.preferences.setString.bind(fake.preferences);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    // Holds back the first write only. If saves did not wait for one another, the second would
    // reach the store first and the older state would then overwrite it.
    fake.preferences.setString = async (key, value) => {
      if (first) {
        first = false;
        await held;
      }
      writes.push(value);
      return setString(key, value);
    };
    h.state._toggle(word("a"));
    h.state._toggle(word("b"));
    release();
    await h.state._saveChain;
    // The text of a save is built when `_save` is called, not when it is written, so the held
    // first write still lacks "b".
    expect(writes.map((w) => Object.keys(JSON.parse(w).selected))).toEqual([["a"], ["a", "b"]]);

    fake.preferences.refuseWrites = true;
    h.state._toggle(word("c"));
    await h.state._saveChain;
    expect(h.state._saveError).toBe(readingTexts.saveFailed);
    expect([...h.state._selected.keys()]).toEqual(["a", "b", "c"]);
    fake.preferences.refuseWrites = false;
    h.state._toggle(word("d"));
    await h.state._saveChain;
    expect(h.state._saveError).toBe("");
    // A save carries the whole state, so the write after "d" also stores "c", whose own write was
    // refused.
    expect(Object.keys((stored() as { selected: object }).selected)).toEqual(["a", "b", "c", "d"]);
  });

  // Disposal does not cancel the save chain; it only keeps the chain from changing the state
  // afterwards.
  it("still writes a save pending at closing", async () => {
    const h = await openPage();
    h.state._toggle(word("a"));
    h.state.unmount();
    await h.state._saveChain;
    expect(stored()).toMatchObject({ selected: { a: "a" } });
  });

  it("restores reading, completion and the first 100 of 130 marks", async () => {
    const selected = Object.fromEntries(Array.from({ length: 130 }, (_, i) => [`k${i}`, `W${i}`]));
    await fake.preferences.setString(
      storageKey,
      JSON.stringify({
        previousText: "old",
        reading: readingJson(),
        readingCompleted: true,
        selected,
      }),
    );
    const h = await openPage();
    expect(h.state._reading?.id).toBe("reading-one");
    expect(h.state._readingCompleted).toBe(true);
    expect(h.state._previousText).toBe("old");
    expect([...h.state._selected.keys()]).toEqual(Object.keys(selected).slice(0, 100));
  });

  // A plain object would list integer-like keys first in ascending order: 7, 2024, b, a, 05. "05"
  // has a leading zero and counts as an ordinary string key. The raw text is compared because
  // parsing it would lose the order being tested.
  it("keeps marks whose keys look like integers in marking order through a reopening", async () => {
    const marks: [string, string][] = [
      ["b", "Bee"],
      ["7", "Seven"],
      ["a", "Ay"],
      ["2024", "Year"],
      ["05", "Five"],
    ];
    const h = await openPage();
    for (const [key, text] of marks) h.state._toggle(new ReadingToken(text, true, key));
    await h.state._saveChain;
    const text = fake.preferences.getString(storageKey) ?? "";
    // `selected` is the last member written, so the slice runs to the end of the text and includes
    // the outer closing brace.
    expect(text.slice(text.indexOf('"selected"'))).toBe(
      '"selected":{"b":"Bee","7":"Seven","a":"Ay","2024":"Year","05":"Five"}}',
    );
    h.state.unmount();

    const reopened = await openPage();
    expect([...reopened.state._selected]).toEqual(marks);
    // No answer is queued, so this generation fails; only the words it sent matter here.
    await reopened.state._generate();
    expect(reopened.generated[0].words).toEqual(marks.map(([, word]) => word));
  });

  // A `selected` nested in another member must not be mistaken for the page's own, and escaped
  // quotes or braces must not end a key early. A key written twice keeps its first place, so k, 2,
  // k gives k, 2.
  it.each<[string, string, string[]]>([
    ["written by a plain object", '{"selected":{"7":"S","2024":"Y","b":"B"}}', ["7", "2024", "b"]],
    [
      "with spaces and nested values",
      '{ "x" : {"selected":{"q":"Q"}} , "selected" : { "z" : "Z" , "1" : "O" } }',
      ["z", "1"],
    ],
    [
      "with quotes and braces in keys",
      '{"selected":{"a\\"}":"1","{\\"b":"2","3":"3"}}',
      ['a"}', '{"b', "3"],
    ],
    ["written twice", '{"selected":{"k":"A","2":"B","k":"C"}}', ["k", "2"]],
  ])("reads a stored selection %s in the order of its text", async (_label, text, keys) => {
    await fake.preferences.setString(storageKey, text);
    const h = await openPage();
    expect([...h.state._selected.keys()]).toEqual(keys);
  });

  // `_restore` applies the reading first, and the previous text and marks only once both have been
  // checked. A bad mark therefore keeps the reading but drops the previous text "old" along with
  // the marks, while a broken reading stops everything after it. "text" in the fourth column
  // stands for the restored reading's own text.
  it.each<[string, unknown, string | null, string, number]>([
    [
      "a non-text mark",
      { reading: readingJson(), previousText: "old", selected: { a: 1 } },
      "reading-one",
      "",
      0,
    ],
    [
      "no previous text",
      { reading: readingJson(), selected: { a: "A" } },
      "reading-one",
      "text",
      1,
    ],
    [
      "a broken reading",
      { reading: { id: 1 }, previousText: "old", selected: { a: "A" } },
      null,
      "",
      0,
    ],
    ["text that is no JSON object", "[1]", null, "", 0],
  ])("restores %s as far as it reads", async (_label, value, id, previous, marks) => {
    await fake.preferences.setString(
      storageKey,
      typeof value === "string" ? value : JSON.stringify(value),
    );
    const h = await openPage();
    expect(h.state._reading?.id ?? null).toBe(id);
    expect(h.state._previousText).toBe(
      previous === "text" ? h.state._reading?.targetText : previous,
    );
    expect(h.state._selected.size).toBe(marks);
    // The flags are cleared after the catch, so an unreadable entry does not leave the page busy.
    expect([h.state._busy, h.state._restoring]).toEqual([false, false]);
  });
});

describe("completion", () => {
  it("reports the reading once, stores it, and keeps it so on reopening", async () => {
    const h = await withReading();
    h.state._completeReading();
    h.state._completeReading();
    expect(h.completed).toEqual(["reading-one"]);
    await h.state._saveChain;
    h.state.unmount();
    const again = await openPage();
    expect(again.state._readingCompleted).toBe(true);
    // Restoring sets `_readingCompleted` directly and does not call `onCompleted` again.
    expect(again.completed).toEqual([]);
  });
});

describe("playback", () => {
  async function playing(): Promise<Harness> {
    const h = await withReading();
    return h;
  }

  it("plays the whole reading paragraph by paragraph to its end", async () => {
    const h = await playing();
    // Not awaited yet, because the promise settles only after the loop below has finished the
    // seven speeches.
    const done = h.state._playAll();
    for (let i = 0; i < 7; i++) {
      await flush();
      expect(h.state._playingParagraph).toBe(i);
      h.speaker.finish();
    }
    await done;
    expect(h.speaker.spoken).toHaveLength(7);
    // The lines of a paragraph are joined with a space and spoken as one text.
    expect(h.speaker.spoken[0]).toBe("Line one 0 a. Line one 0 b, end.");
    expect([h.state._playingParagraph, h.state._playingAll, h.state._resumeParagraph]).toEqual([
      null,
      false,
      0,
    ]);
  });

  it("pauses with play-all and continues from the paragraph that was playing", async () => {
    const h = await playing();
    void h.state._playAll();
    await flush();
    h.speaker.finish();
    await flush();
    h.speaker.finish();
    await flush();
    expect(h.state._playingParagraph).toBe(2);
    // Play-all during a whole reading pauses it and keeps `_resumeParagraph` at 2. The stopped
    // speech answers 0, but the playback generation has moved on, so that answer is ignored.
    void h.state._playAll();
    await flush();
    expect([h.state._playingAll, h.state._pausedReading, h.state._playAllLabel]).toEqual([
      false,
      true,
      "Continuar lectura",
    ]);
    void h.state._playAll();
    await flush();
    expect([h.state._playingParagraph, h.state._playingAll]).toEqual([2, true]);
    // Continuing speaks paragraph 2 again from its beginning.
    expect(h.speaker.spoken.at(-1)).toBe("Line one 2 a. Line one 2 b, end.");
    expect(h.state._playAllLabel).toBe("Pausar lectura");
  });

  it("switches to another paragraph alone during the whole reading, stops on the current one", async () => {
    const h = await playing();
    void h.state._playAll();
    for (let i = 0; i < 4; i++) {
      await flush();
      h.speaker.finish();
    }
    await flush();
    expect(h.state._playingParagraph).toBe(4);
    // Paragraph 4 is playing as part of the whole reading, so asking for 2 starts 2 alone, and
    // nothing follows when it ends.
    void h.state._playReading(2);
    await flush();
    expect([h.state._playingParagraph, h.state._playingAll]).toEqual([2, false]);
    h.speaker.finish();
    await flush();
    expect(h.state._playingParagraph).toBeNull();

    void h.state._playAll();
    await flush();
    // Paragraph 0 is the one playing, so its button stops the whole reading. Unlike play-all, it
    // leaves no pause to continue from.
    void h.state._playReading(0);
    await flush();
    expect([h.state._playingParagraph, h.state._playingAll, h.state._pausedReading]).toEqual([
      null,
      false,
      false,
    ]);
  });

  it("any paragraph button stops a paragraph playing alone", async () => {
    const h = await playing();
    void h.state._playReading(1);
    await flush();
    // With a paragraph playing alone, asking for another one only stops the first; paragraph 3 is
    // not spoken.
    void h.state._playReading(3);
    await flush();
    expect(h.state._playingParagraph).toBeNull();
    expect(h.speaker.spoken).toHaveLength(1);
  });

  it("a word tap stops the whole reading and forgets its place", async () => {
    const h = await playing();
    void h.state._playAll();
    await flush();
    h.speaker.finish();
    await flush();
    // Playback had reached paragraph 1. `_speak` stops it without keeping the position, so the
    // resume place goes back to 0.
    h.state._speak(word("Line"), "0-0-0");
    await flush();
    expect([h.state._playingParagraph, h.state._pausedReading, h.state._resumeParagraph]).toEqual([
      null,
      false,
      0,
    ]);
    expect(h.state._activeWordId).toBe("0-0-0");
    expect(h.speaker.spoken.at(-1)).toBe("Line");
    expect(h.speaker.languages.at(-1)).toBe("en");
  });

  it("the app's pause stops playback; the next play-all starts from the first paragraph", async () => {
    const h = await playing();
    void h.state._playAll();
    await flush();
    h.speaker.finish();
    await flush();
    fake.appLifecycle.report("hidden");
    await flush();
    expect([h.state._playingParagraph, h.state._playingAll]).toEqual([null, false]);
    const spoken = h.speaker.spoken.length;
    await flush();
    expect(h.speaker.spoken).toHaveLength(spoken);
    // Going hidden does not set `_pausedReading`, and without it `_playAll` starts at 0 whatever
    // `_resumeParagraph` holds.
    void h.state._playAll();
    await flush();
    expect(h.state._playingParagraph).toBe(0);
  });

  it("shows the speech failures of a word and of the reading", async () => {
    const h = await playing();
    h.speaker.failSpeak = new Error("no voice");
    h.state._speak(word("Line"), "0-0-0");
    await flush();
    expect(h.state._audioError).toBe(readingTexts.wordVoiceFailed);
    // Can be awaited directly: the speaker throws at once, so no speech stays open. The reading's
    // message replaces the word's.
    await h.state._playReading(0);
    expect(h.state._audioError).toBe(readingTexts.readingVoiceFailed);
    expect(h.state._playingParagraph).toBeNull();
  });

  it("a word no voice could speak shows the word's message", async () => {
    const h = await playing();
    h.speaker.unspoken.add(0);
    h.state._speak(word("Line"), "0-0-0");
    await flush();
    expect(h.speaker.spoken).toEqual(["Line"]);
    expect(h.state._audioError).toBe(readingTexts.wordVoiceFailed);
    // The next tap clears it and, heard, leaves none.
    h.state._speak(word("Line"), "0-0-0");
    await flush();
    expect(h.state._audioError).toBe("");
    h.speaker.finish();
    await flush();
    expect(h.state._audioError).toBe("");
  });

  it("play-all stops at the first paragraph no voice could speak and shows the reading's message", async () => {
    const h = await playing();
    // Paragraphs 0 and 1 are finished by hand. Paragraph 2 answers 0 by itself while its playback
    // is still current, which counts as a failure and ends the loop.
    h.speaker.unspoken.add(2);
    const done = h.state._playAll();
    await flush();
    h.speaker.finish();
    await flush();
    h.speaker.finish();
    await done;
    expect(h.speaker.spoken).toHaveLength(3);
    expect([h.state._playingParagraph, h.state._playingAll, h.state._pausedReading]).toEqual([
      null,
      false,
      false,
    ]);
    expect(h.state._audioError).toBe(readingTexts.readingVoiceFailed);
    expect(h.state._playAllLabel).toBe("Escuchar lectura completa");
  });

  // Each interruption raises `_playbackGeneration` before the stopped speech answers 0, so the old
  // playback returns without reporting anything.
  it.each<[string, (h: Harness) => void]>([
    ["a pause", (h) => void h.state._playAll()],
    ["a paragraph of its own", (h) => void h.state._playReading(3)],
    ["a word tap", (h) => h.state._speak(word("Line"), "0-0-0")],
    ["the app's pause", () => fake.appLifecycle.report("hidden")],
  ])("a reading stopped by %s shows no failure", async (_label, interrupt) => {
    const h = await playing();
    void h.state._playAll();
    await flush();
    interrupt(h);
    await flush();
    expect(h.state._audioError).toBe("");
  });

  it.each<[string, (h: Harness) => void]>([
    ["a newer word", (h) => h.state._speak(word("one"), "0-0-1")],
    ["a play-all", (h) => void h.state._playAll()],
    ["the app's pause", () => fake.appLifecycle.report("hidden")],
  ])("a word stopped by %s shows no failure", async (_label, interrupt) => {
    const h = await playing();
    // Completion is awaited as the page asks; the word is still being spoken.
    h.state._speak(word("Line"), "0-0-0");
    await flush();
    // Makes sure the word is still open; otherwise the interruption would have nothing to stop.
    expect(h.speaker.speaking).toBe(true);
    interrupt(h);
    await flush();
    expect(h.state._audioError).toBe("");
  });
});

describe("_gloss", () => {
  const line = new ReadingLine(
    "Hello world",
    "Hola mundo",
    tokensOf("Hello world").map((t) => new ReadingToken(t.text, t.speakable, t.key)),
    new Map([["hello", "hola"]]),
  );
  // Index 1 is the token between the two words. Only "hello" has a meaning of its own in the line,
  // so "world" has to be requested.
  const world = line.tokens[2] as ReadingToken;
  const hello = line.tokens[0] as ReadingToken;

  it("answers the line's own meaning without a request", async () => {
    const h = await openPage();
    expect(await h.state._gloss(hello, line)).toBe("hola");
    expect(h.glossCalls).toEqual([]);
  });

  it("shares one request between lookups in flight and caches a meaning", async () => {
    const h = await openPage();
    let answer!: (text: string) => void;
    h.glossAnswers.set("world", () => new Promise((resolve) => (answer = resolve)));
    const first = h.state._gloss(world, line);
    const second = h.state._gloss(world, line);
    // The surrounding spaces show that the answer is trimmed before it is cached and handed to
    // both lookups.
    answer(" mundo ");
    expect([await first, await second]).toEqual(["mundo", "mundo"]);
    expect(await h.state._gloss(world, line)).toBe("mundo");
    expect(h.glossCalls).toEqual(["world"]);
    expect(h.state._glossRequests.size).toBe(0);
  });

  it("does not cache an empty answer, and a failure reaches every waiter", async () => {
    const h = await openPage();
    expect(await h.state._gloss(world, line)).toBe("");
    expect(await h.state._gloss(world, line)).toBe("");
    // An empty answer is not cached, so the second lookup asks again.
    expect(h.glossCalls).toEqual(["world", "world"]);
    h.glossAnswers.set("world", () => Promise.reject(new Error("down")));
    const a = h.state._gloss(world, line);
    const b = h.state._gloss(world, line);
    await expect(a).rejects.toThrow("down");
    await expect(b).rejects.toThrow("down");
    // A failed request is removed as well, so a later lookup can start a new one.
    expect(h.state._glossRequests.size).toBe(0);
  });
});
