/*
 * Drives the grammar hub's state object through its course load and its sentence builder, with no
 * backend. A stub fetch hands out a promise that each test resolves, rejects or leaves pending, so
 * the moment the load ends is under the test's control. Mounting starts the load; builder and
 * category calls then act on the built-in course until a generated one replaces it. Tests that
 * never settle the fetch therefore work on the built-in content throughout.
 */
import { LanguageOption } from "../profile/language_options";
import { _GrammarCourse } from "./grammar_course";
import {
  type _GrammarHubSheetProps,
  _GrammarHubSheetState,
  _grammarLocalGuideMessage,
} from "./grammar_hub_sheet_state";

const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");

/** A fetch the test settles by hand. */
function pendingFetch() {
  // The promise executor runs synchronously, so settle is filled before the function returns; the
  // "!" tells the compiler so.
  let settle!: { resolve: (course: _GrammarCourse) => void; reject: (error: unknown) => void };
  const promise = new Promise<_GrammarCourse>((resolve, reject) => {
    settle = { resolve, reject };
  });
  const fetch = vi.fn(() => promise);
  return { fetch, settle };
}

function hub(fetch: _GrammarHubSheetProps["service"]["_fetchGrammarCourse"]) {
  const s = new _GrammarHubSheetState({
    service: { _fetchGrammarCourse: fetch },
    userId: "user-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A2",
    visualTheme: "graphite",
    onClose: () => {},
  });
  // The load starts from initState, so the state must be mounted before a test can expect a
  // request.
  s.mount();
  return s;
}

/**
 * The bank holds all three answer blocks, so the builder reader keeps it instead of substituting
 * the reversed answer.
 */
const backendCourse = _GrammarCourse.fromJson(
  { builder: { answerBlocks: ["She", "reads", "a book"], bankBlocks: ["a book", "She", "reads"] } },
  spanish,
  english,
);

describe("_GrammarHubSheetState", () => {
  it("opens on the built-in course, asking once with the page's profile", () => {
    const { fetch } = pendingFetch();
    const s = hub(fetch);
    expect(s._course.fromBackend).toBe(false);
    expect(s._loading).toBe(true);
    expect(fetch).toHaveBeenCalledExactlyOnceWith({
      level: "A2",
      nativeLanguage: spanish,
      targetLanguage: english,
      userId: "user-1",
    });
  });

  it("swaps in a course that arrives while a category is open, closing it and the builder", async () => {
    const { fetch, settle } = pendingFetch();
    const s = hub(fetch);
    // These three calls give every field that the swap resets a value to lose: index 2, one placed
    // block, and an error verdict, since "go" is not "I|go|to school".
    s._openGrammarCategory(2);
    s._toggleBuilderBlock("go");
    s._verifyBuilder();
    settle.resolve(backendCourse);
    // The load resumes in a later microtask. It clears _loading in the same setState callback as
    // the other fields, so once this passes they can be checked directly.
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._course).toBe(backendCourse);
    expect(s._statusMessage).toBe("Gramática generada para Inglés.");
    expect(s._openCategoryIndex).toBeNull();
    expect(s._placedBlocks).toEqual([]);
    expect(s._builderFeedback).toBe("");
  });

  it("keeps the built-in course, an open category and the builder when the load fails", async () => {
    const { fetch, settle } = pendingFetch();
    const s = hub(fetch);
    const builtIn = s._course;
    s._openGrammarCategory(1);
    s._toggleBuilderBlock("go");
    settle.reject(new Error("offline"));
    await vi.waitFor(() => expect(s._loading).toBe(false));
    expect(s._statusMessage).toBe(_grammarLocalGuideMessage);
    expect(s._course).toBe(builtIn);
    expect(s._openCategoryIndex).toBe(1);
    expect(s._placedBlocks).toEqual(["go"]);
  });

  it("applies nothing once the page is gone", async () => {
    const { fetch, settle } = pendingFetch();
    const s = hub(fetch);
    s.unmount();
    settle.resolve(backendCourse);
    // No field will change here, so there is nothing for waitFor to watch; yielding to the
    // microtask queue lets the load resume and reach its mounted check, which returns before
    // _loading is touched.
    await Promise.resolve();
    await Promise.resolve();
    expect(s._course.fromBackend).toBe(false);
    expect(s._loading).toBe(true);
  });

  it("shows the hub column for an index outside the categories", () => {
    const s = hub(pendingFetch().fetch);
    // The index is stored unchecked; the _openCategory getter does the range test and gives null.
    s._openGrammarCategory(99);
    expect(s._openCategory).toBeNull();
    s._openGrammarCategory(0);
    expect(s._openCategory?.title).toBe("Sujetos");
  });

  describe("the sentence builder (answer I | go | to school, bank go, to school, I)", () => {
    type Step = [action: string, placed: string[], canVerify: boolean, feedback: string];
    const run = (s: _GrammarHubSheetState, action: string) => {
      if (action === "verify") s._verifyBuilder();
      else if (action === "clear") s._clearBuilder();
      else s._toggleBuilderBlock(action);
    };

    // Steps build on each other within a case. "extra" meets three placed blocks for a three-block
    // answer, so it isn't added, yet the toggle still empties the verdict.
    it.each<[string, Step[]]>([
      [
        "two placed keep it off, a full builder adds nothing but clears the verdict",
        [
          ["go", ["go"], false, ""],
          ["I", ["go", "I"], false, ""],
          ["to school", ["go", "I", "to school"], true, ""],
          [
            "verify",
            ["go", "I", "to school"],
            true,
            "Revisa el orden: sujeto, verbo y complemento.",
          ],
          ["extra", ["go", "I", "to school"], true, ""],
        ],
      ],
      [
        "a placed block taken back, then the right order",
        [
          ["go", ["go"], false, ""],
          ["go", [], false, ""],
          ["I", ["I"], false, ""],
          ["go", ["I", "go"], false, ""],
          ["to school", ["I", "go", "to school"], true, ""],
          [
            "verify",
            ["I", "go", "to school"],
            true,
            "Correcto: la frase mantiene sujeto, verbo y complemento.",
          ],
          ["clear", [], false, ""],
        ],
      ],
    ])("%s", (_, steps) => {
      const s = hub(pendingFetch().fetch);
      for (const [action, placed, canVerify, feedback] of steps) {
        run(s, action);
        // The action is compared with itself so that a failure shows which step broke.
        expect([action, s._placedBlocks, s._canVerifyBuilder, s._builderFeedback]).toEqual([
          action,
          placed,
          canVerify,
          feedback,
        ]);
      }
    });

    it("compares case-sensitively", () => {
      const s = hub(pendingFetch().fetch);
      // Only the bank changes; the answer keeps its capital, so "i|go|to school" is compared with
      // "I|go|to school" and fails.
      const lower = new _GrammarCourse(
        s._course.categories,
        s._course.orderLesson,
        s._course.verbExample,
        s._course.aiExplanation,
        { ...s._course.builder, bankBlocks: ["i", "go", "to school"] },
        s._course.situations,
        false,
      );
      s._course = lower;
      for (const block of ["i", "go", "to school"]) s._toggleBuilderBlock(block);
      s._verifyBuilder();
      expect(s._builderFeedback).toBe(lower.builder.errorMessage);
    });
  });
});
