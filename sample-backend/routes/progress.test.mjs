/*
 * Starts a sample backend and checks over HTTP how practice reports, saved words, reviews and
 * resets change what the progress, history and word routes answer; the step to the day before is
 * checked directly. The route tests share one backend, whose state carries over from test to test.
 * They stay apart by using a local user id of their own, except for the account: its streak test
 * needs the starting record with no earlier reports, and its reset comes after that. The new year
 * test starts a second backend for the same reason.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, send, startTestBackend } from "../test_support.mjs";
import { dayBefore } from "./progress.mjs";

const TOKEN = "wexa-sample-session";
const ACCOUNT = "sample-user-1";
const auth = { authorization: `Bearer ${TOKEN}` };

/**
 * A report that practiceRequest accepts. Each refusal case below changes one field, so the answer
 * can be traced to that field. The offset is only checked for its range; the streak is reckoned
 * from localDay alone.
 */
function report(overrides = {}) {
  return {
    userId: ACCOUNT,
    kind: "lesson",
    activityId: "I need a new ticket today.",
    localDay: "2026-03-04",
    timezoneOffsetMinutes: -60,
    ...overrides,
  };
}

describe("dayBefore", () => {
  // The pairs cross a month end in a common and in a leap year, and a year end. 29 March 2026 is
  // the day clocks go forward in much of Europe: 24 hours before local midnight of the 30th would
  // fall on the 28th there.
  it.each([
    ["2026-03-05", "2026-03-04"],
    ["2026-03-01", "2026-02-28"],
    ["2028-03-01", "2028-02-29"],
    ["2027-01-01", "2026-12-31"],
    ["2026-03-30", "2026-03-29"],
  ])("of %s is %s", (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });
});

describe("progress routes", () => {
  let backend;
  let complete;
  let get;
  beforeAll(async () => {
    backend = await startTestBackend();
    // Sends the account's session unless told otherwise; a test that wants no session must pass {}
    // itself. `get` below is the other way round and sends no session by default.
    complete = (body, headers = auth) =>
      post(`${backend.url}/api/practice-complete`, body, headers);
    get = (path, headers = {}) => send(`${backend.url}${path}`, { headers });
  });
  afterAll(() => backend.close());

  // Reading creates nothing: practiceOf returns null without `create`, and the answer is built
  // from the empty record. The whole object is compared, so a field added to progressRecord has to
  // be added here too.
  it("gives a new local user the empty record and an empty history", async () => {
    const progress = await get("/api/progress?userId=local-new");
    expect(progress.status).toBe(200);
    expect(progress.json).toEqual({
      ok: true,
      progress: {
        totalLessons: 0,
        totalWordsSeen: 0,
        learnedWords: 0,
        difficultWords: 0,
        streakDays: 0,
        completedDays: [],
        bestSpeakingScore: 0,
        bestTranslationScore: 0,
        usageToday: { callsToday: 0 },
        recentWords: [],
        recentLessons: [],
        recentReviews: [],
      },
    });
    const history = await get("/api/history?userId=local-new");
    expect(history.json).toEqual({
      ok: true,
      history: { lessons: [], reviews: [], conversations: [] },
    });
  });

  it("counts the account's local days: advance, hold, reset and a late report", async () => {
    // Each pair is the reported day and the streak after it. 4 March follows a gap since 23
    // February and starts at 1; the repeated 5 March holds at 2; 3 March is earlier than the
    // latest day, 6 March, and leaves 3; 9 March finds no 8 March and starts again at 1.
    const steps = [
      ["2026-03-04", 1],
      ["2026-03-05", 2],
      ["2026-03-05", 2],
      ["2026-03-06", 3],
      ["2026-03-03", 3],
      ["2026-03-09", 1],
    ];
    let last;
    // One report at a time, since each streak depends on the days already recorded.
    for (const [localDay, streak] of steps) {
      last = await complete(report({ localDay }));
      expect(last.status).toBe(200);
      expect([localDay, last.json.progress.streakDays]).toEqual([localDay, streak]);
    }
    // The sample account's own three days of February come first.
    expect(last.json.progress.completedDays).toEqual([
      "2026-02-20",
      "2026-02-21",
      "2026-02-23",
      "2026-03-03",
      "2026-03-04",
      "2026-03-05",
      "2026-03-06",
      "2026-03-09",
    ]);
    // The sample account's own three lessons, and the six reported here.
    expect(last.json.progress.totalLessons).toBe(9);
    // No review is sent in this test, so the score comes from the starting record.
    expect(last.json.progress.bestSpeakingScore).toBe(0.74);
    // This text was never handed out as a lesson, which leaves level and context empty. The count
    // splits at white space: I, need, a, new, ticket, today. makes 6.
    expect(last.json.progress.recentLessons[0]).toEqual({
      createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/u),
      targetText: "I need a new ticket today.",
      level: "",
      context: "",
      wordCount: 6,
    });
    const again = await get(`/api/progress?userId=${ACCOUNT}`, auth);
    expect(again.json.progress).toEqual(last.json.progress);
    const history = await get(`/api/history?userId=${ACCOUNT}`, auth);
    expect(history.json.history.lessons).toHaveLength(9);
  });

  it("carries a run across the new year and counts other kinds without a lesson", async () => {
    // On the shared backend the account already has the March days and lessons of the test above,
    // which would change the days and the total expected here.
    const fresh = await startTestBackend();
    try {
      const storyOn = (localDay) =>
        post(`${fresh.url}/api/practice-complete`, report({ localDay, kind: "story" }), auth);
      await storyOn("2026-12-31");
      const next = await storyOn("2027-01-01");
      // 31 December comes after a gap and starts at 1; the day before 1 January 2027 is that very
      // day, so the run grows to 2.
      expect(next.json.progress.streakDays).toBe(2);
      expect(next.json.progress.completedDays).toEqual([
        "2026-02-20",
        "2026-02-21",
        "2026-02-23",
        "2026-12-31",
        "2027-01-01",
      ]);
      // Only the sample account's own three lessons: a story is no lesson.
      expect(next.json.progress.totalLessons).toBe(3);
      // The record keeps lessons oldest first and the answer turns them round, so the latest comes
      // first.
      expect(next.json.progress.recentLessons.map((lesson) => lesson.createdAt)).toEqual([
        "2026-02-23T08:40:00.000Z",
        "2026-02-21T19:05:00.000Z",
        "2026-02-20T18:20:00.000Z",
      ]);
    } finally {
      await fresh.close();
    }
  });

  it("lists the user's saved words as recent words and as the word list", async () => {
    const save = (body) => post(`${backend.url}/api/words/save`, body);
    const language = (code, name) => ({ code, name });
    const word = (term) => ({ term, translation: "t", pronunciation: "", grammarTag: "" });
    const base = {
      userId: "local-words",
      nativeLanguage: language("es", "Español"),
      level: "A1",
      context: "Leccion principal",
    };
    // The saves are awaited in turn because the expected order below is that of the last change,
    // newest first.
    await save({ ...base, targetLanguage: language("en", "Inglés"), word: word("ticket") });
    await save({ ...base, targetLanguage: language("fr", "Francés"), word: word("billet") });
    await save({ ...base, targetLanguage: language("en", "Inglés"), word: word("train") });
    // Saving "ticket" again (unsaving it) makes it the last changed.
    await save({
      ...base,
      targetLanguage: language("en", "Inglés"),
      word: word("Ticket"),
      saved: false,
    });

    const progress = await get("/api/progress?userId=local-words");
    const recent = progress.json.progress.recentWords;
    // "Ticket" meets the entry of "ticket" through its normalized term: there are still three
    // words, and the unsaved one stays in the list with isSaved false.
    expect(recent.map((w) => [w.normalizedTerm, w.targetLanguage.code, w.isSaved])).toEqual([
      ["ticket", "en", false],
      ["train", "en", true],
      ["billet", "fr", true],
    ]);
    const english = await get("/api/words?userId=local-words&targetLanguage=en");
    expect(english.json.words.map((w) => w.normalizedTerm)).toEqual(["ticket", "train"]);
    const every = await get("/api/words?userId=local-words");
    expect(every.json.words).toHaveLength(3);
    const nobody = await get("/api/words?userId=local-nobody&targetLanguage=en");
    expect(nobody.json).toEqual({ ok: true, words: [] });
  });

  // The reports carry a valid session, and the shape is checked before access, so even the blank
  // user id gives 400 and not 401. 29 February 2026 matches the key pattern but rolls over to 1
  // March in Date.UTC, which dayOf notices.
  it.each([
    ["no user id", report({ userId: " " })],
    ["no kind", report({ kind: "" })],
    ["an activity that is no text", report({ activityId: 7 })],
    ["a day that does not exist", report({ localDay: "2026-02-29" })],
    ["a day that is no day key", report({ localDay: "5 March" })],
    ["a fractional offset", report({ timezoneOffsetMinutes: 60.5 })],
    ["an offset beyond any zone", report({ timezoneOffsetMinutes: -900 })],
    ["an offset as a text", report({ timezoneOffsetMinutes: "-60" })],
    ["malformed JSON", "{"],
  ])("refuses a practice report with %s", async (_label, body) => {
    const answer = await complete(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: "La solicitud de practica no es valida." });
  });

  // These bodies have the right shape and get as far as the access check. Practice reports ask for
  // a session even from a local id, which may read its progress without one.
  it.each([
    ["a local id without a session", report({ userId: "local-1" }), {}],
    ["the account's id without its token", report(), {}],
    ["an unknown token", report(), { authorization: "Bearer nope" }],
    ["another user's id with the account's token", report({ userId: "local-1" }), auth],
  ])("refuses a practice report for %s", async (_label, body, headers) => {
    const answer = await complete(body, headers);
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ ok: false, error: "La sesion expiro. Inicia sesion de nuevo." });
  });

  // The missing or blank ids are refused before access is looked at. In the last row a local id,
  // readable without a session, is refused because the account's token comes with it.
  it.each([
    ["/api/progress?userId=", {}, 400],
    ["/api/history", {}, 400],
    ["/api/words?userId=%20", {}, 400],
    [`/api/progress?userId=${ACCOUNT}`, {}, 401],
    [`/api/history?userId=${ACCOUNT}`, { authorization: "Bearer nope" }, 401],
    [`/api/words?userId=${ACCOUNT}`, {}, 401],
    ["/api/progress?userId=local-1", auth, 401],
  ])("refuses GET %s", async (path, headers, status) => {
    const answer = await get(path, headers);
    expect(answer.status).toBe(status);
    expect(answer.json.ok).toBe(false);
  });

  describe("POST /api/reset-progress", () => {
    const reset = (body, headers = {}) => post(`${backend.url}/api/reset-progress`, body, headers);
    const language = (code, name) => ({ code, name });
    // The review takes its lesson from the request body, so this user needs no earlier lesson
    // call.
    const sampleLesson = {
      nativeLanguage: language("es", "Español"),
      targetLanguage: language("en", "Inglés"),
      level: "A1",
      context: "Viajes",
      targetText: "I need a ticket.",
      nativeTranslation: "Necesito un billete.",
      words: [{ term: "ticket", translation: "billete", pronunciation: "tí-quet" }],
      grammarTips: [],
    };

    it("records reviews in the history, then clears words, reviews and lessons", async () => {
      const userId = "local-reset";
      await post(`${backend.url}/api/words/save`, {
        userId,
        nativeLanguage: language("es", "Español"),
        targetLanguage: language("en", "Inglés"),
        level: "A1",
        context: "Leccion principal",
        word: { term: "ticket", translation: "billete", pronunciation: "", grammarTag: "" },
      });
      // The answer lacks the full stop of the model translation and still scores 1.
      const reviewed = await post(`${backend.url}/api/review-translation`, {
        userId,
        answer: "Necesito un billete",
        lesson: sampleLesson,
      });
      expect(reviewed.status).toBe(200);
      const before = await get(`/api/history?userId=${userId}`);
      expect(before.json.history.reviews).toMatchObject([
        {
          type: "translation",
          targetText: "I need a ticket.",
          title: "Traducción correcta",
          score: 1,
        },
      ]);
      expect(Number.isNaN(Date.parse(before.json.history.reviews[0].createdAt))).toBe(false);
      // Read before the reset, so that the empty lists afterwards show something was cleared.
      const record = await get(`/api/progress?userId=${userId}`);
      expect(record.json.progress.recentReviews).toHaveLength(1);
      expect(record.json.progress.recentWords).toHaveLength(1);

      const res = await reset({ userId });
      expect(res.status).toBe(200);
      expect(res.json.ok).toBe(true);
      // The day's AI calls are left out of this comparison: resetProgress has no step that clears
      // them.
      expect(res.json.progress).toMatchObject({
        totalLessons: 0,
        streakDays: 0,
        completedDays: [],
        recentWords: [],
        recentLessons: [],
        recentReviews: [],
      });
      const after = await get(`/api/history?userId=${userId}`);
      expect(after.json.history).toEqual({ lessons: [], reviews: [], conversations: [] });
      const words = await get(`/api/words?userId=${userId}`);
      expect(words.json.words).toEqual([]);
    });

    it("resets an account only with its own session, and its starting record no longer counts", async () => {
      // Both refusals must leave the record alone; the read that follows them still has to find
      // lessons.
      expect((await reset({ userId: ACCOUNT })).status).toBe(401);
      expect((await reset({ userId: ACCOUNT }, { authorization: "Bearer other" })).status).toBe(
        401,
      );
      const before = await get(`/api/progress?userId=${ACCOUNT}`, auth);
      const res = await reset({ userId: ACCOUNT }, auth);
      expect(res.status).toBe(200);
      expect(res.json.progress.totalLessons).toBe(0);
      // Read once more because deleting the practice alone would bring the starting lessons back:
      // baseProgress returns them until the user is marked as reset.
      const after = await get(`/api/progress?userId=${ACCOUNT}`, auth);
      expect(after.json.progress.totalLessons).toBe(0);
      expect(after.json.progress.streakDays).toBe(0);
      // At least 3, the starting lessons, and not 9, so the test also holds when it runs without
      // the streak test.
      expect(before.json.progress.totalLessons).toBeGreaterThanOrEqual(3);
    });

    // The id is checked before access, so these calls get 400 although they send no session.
    it.each([
      ["no body fields", {}],
      ["a blank user id", { userId: "  " }],
      ["a user id that is no text", { userId: 7 }],
    ])("answers 400 for %s", async (_label, body) => {
      const res = await reset(body);
      expect(res.status).toBe(400);
      expect(res.json.error).toBe("La solicitud de reinicio no es valida.");
    });
  });
});
