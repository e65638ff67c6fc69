// The progress record's figures against the lists they count: lessons handed out and finished,
// the words those lessons met, reviews, and the day's AI calls.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import {
  accountRegistration,
  post,
  send,
  squareWaveWav,
  startTestBackend,
} from "../test_support.mjs";

const es = { code: "es", name: "Español" };
const en = { code: "en", name: "Inglés" };
const bearer = (token) => ({ authorization: `Bearer ${token}` });

/** One second of sound as a WAV data URL: long enough to hold speech. */
const speechWav = () => `data:audio/wav;base64,${squareWaveWav(1000).toString("base64")}`;

/**
 * One backend serves the file up to the last test, which starts its own. Tests register new
 * accounts or use a fresh local id, so their figures do not mix.
 */
let backend;
let seq = 0;
beforeAll(async () => {
  // Replaced before the backend starts, so that what is logged in this process during the start is
  // silenced as well.
  vi.spyOn(console, "log").mockImplementation(() => {});
  backend = await startTestBackend();
});
afterAll(() => backend.close());

/**
 * Without a token no authorization header is sent at all, which is how local users call.
 */
const api = (path, body, token) => post(`${backend.url}${path}`, body, token ? bearer(token) : {});
const get = (path, token) => send(`${backend.url}${path}`, { headers: token ? bearer(token) : {} });

/** A new account with its session: { userId, token }. */
async function newAccount() {
  // A new number for each registration keeps the accounts of this file distinct.
  seq += 1;
  const body = accountRegistration({ seq, nativeLanguage: es, targetLanguage: en });
  const answer = await api("/api/auth/register", body);
  expect(answer.status).toBe(200);
  return { userId: answer.json.account.userId, token: answer.json.sessionToken };
}

const lessonRequest = (userId, level, context) => ({
  userId,
  nativeLanguage: es,
  targetLanguage: en,
  level,
  context,
});

/**
 * The activity id is the lesson's text, by which the backend finds the lesson it handed out. The
 * day is fixed, so finishing again adds a lesson but no day.
 */
const finish = (account, text) =>
  api(
    "/api/practice-complete",
    {
      userId: account.userId,
      kind: "lesson",
      activityId: text,
      localDay: "2026-12-01",
      timezoneOffsetMinutes: 0,
    },
    account.token,
  );

const wordsOf = async (account) =>
  (await get(`/api/words?userId=${account.userId}`, account.token)).json.words;
const progressOf = async (account) =>
  (await get(`/api/progress?userId=${account.userId}`, account.token)).json.progress;
const historyOf = async (account) =>
  (await get(`/api/history?userId=${account.userId}`, account.token)).json.history;

/**
 * Repeats the rule of wordCountOf, which is not exported: a piece counts when it holds a letter or
 * digit, so "Hi - there" gives 2. Change the two together.
 */
const countWords = (text) => text.split(/\s+/u).filter((word) => /[\p{L}\p{N}]/u.test(word)).length;

/** Every figure of the record agrees with the history and the word list it comes with. */
async function expectTotalsAgree(account) {
  // The three answers are only comparable if nothing is written between them, so callers await
  // their own changes first.
  const [progress, history, words] = await Promise.all([
    progressOf(account),
    historyOf(account),
    wordsOf(account),
  ]);
  // Holds up to HISTORY_LIMIT, 200 lessons: beyond that the total goes on growing while the list
  // drops its oldest.
  expect(progress.totalLessons).toBe(history.lessons.length);
  for (const lesson of history.lessons)
    expect(lesson.wordCount).toBe(countWords(lesson.targetText));
  expect(progress.totalWordsSeen).toBe(words.filter((word) => word.seenCount > 0).length);
  expect(progress.learnedWords).toBe(words.filter((word) => word.status === "learned").length);
  expect(progress.difficultWords).toBe(words.filter((word) => word.status === "difficult").length);
  // A history entry does not say whether it passed, so the title of a passing review is used to
  // tell. The leading 0 matters for a user without such reviews, as Math.max of nothing is
  // -Infinity.
  const best = (title) =>
    Math.max(0, ...history.reviews.filter((r) => r.title === title).map((r) => r.score));
  expect(progress.bestSpeakingScore).toBe(best("Pronunciación clara"));
  expect(progress.bestTranslationScore).toBe(best("Traducción correcta"));
  // 50 is the value of RECENT_WORD_LIMIT and has to follow it.
  expect(progress.recentWords).toEqual(words.slice(0, 50));
  return { progress, history, words };
}

describe("finished lessons", () => {
  /** The three ways a lesson is handed out: answered at once, streamed, prepared and redeemed. */
  const handOut = {
    now: async (account, body) => (await api("/api/lesson", body, account.token)).json.lesson,
    // The stream is read as one JSON value per line, with the lesson in the last. Without the
    // trim, a closing line break would leave an empty last piece that JSON.parse rejects.
    streamed: async (account, body) => {
      const answer = await api("/api/lesson/stream", body, account.token);
      return JSON.parse(answer.body.trim().split("\n").at(-1)).lesson;
    },
    // Two calls with the same lesson fields: the first returns a token, the second trades it for
    // the lesson.
    prepared: async (account, body) => {
      const prepared = await api("/api/lesson", { ...body, prepareOnly: true }, account.token);
      const { preparedToken } = prepared.json;
      return (await api("/api/lesson", { ...body, preparedToken }, account.token)).json.lesson;
    },
  };

  it.each(Object.keys(handOut))(
    "keep the level and context of a lesson handed out %s and count its words as seen",
    async (way) => {
      const account = await newAccount();
      const lesson = await handOut[way](account, lessonRequest(account.userId, "A2", "Trabajo"));
      // Finished twice on purpose: the first report must not use up the handed-out lesson, or the
      // second would lose its level, context and words.
      expect((await finish(account, lesson.targetText)).status).toBe(200);
      await finish(account, lesson.targetText);

      const { history, words, progress } = await expectTotalsAgree(account);
      expect(history.lessons.map((l) => [l.targetText, l.level, l.context])).toEqual([
        [lesson.targetText, "A2", "Trabajo"],
        [lesson.targetText, "A2", "Trabajo"],
      ]);
      // Each word of the lesson, seen in both practices, joins the list unsaved.
      const seen = new Map(words.map((word) => [word.normalizedTerm, word]));
      for (const word of lesson.words) {
        // Looked up in the form the list keeps as normalizedTerm, trimmed and in lower case.
        const memory = seen.get(word.term.trim().toLowerCase());
        expect(memory).toMatchObject({
          seenCount: 2,
          translation: word.translation,
          targetLanguage: { code: "en" },
          isSaved: false,
        });
      }
      // The account is new, so the lesson's words are the only ones in its list.
      expect(progress.totalWordsSeen).toBe(lesson.words.length);
      expect(progress.totalLessons).toBe(2);
    },
  );

  it("of the built-in lesson, spoken first, keep its level, context and words", async () => {
    const account = await newAccount();
    // No lesson is requested here: this call alone has to leave the built-in lesson on record,
    // with the level and context it was sent.
    const spoken = await api(
      "/api/transcribe-audio",
      {
        ...lessonRequest(account.userId, "B1", "Mi propio contexto"),
        conversationMode: "lesson_practice",
        speechContext: "",
        audioDataUrl: speechWav(),
        audioName: "wexa-lesson-1.wav",
      },
      account.token,
    );
    const text = spoken.json.transcript;
    // The sound is a square wave without speech, so this sentence is a fixed one and not heard
    // from the audio.
    expect(text).toBe("I would like to buy a train ticket, please.");
    await finish(account, text);
    const { history, words } = await expectTotalsAgree(account);
    expect(history.lessons.map((l) => [l.level, l.context])).toEqual([
      ["B1", "Mi propio contexto"],
    ]);
    // The list has the latest change first; reversed, it follows the sentence. "would like" and
    // "to buy" are one entry each, which makes 7 entries where the lesson's word count is 9.
    expect(words.map((word) => [word.term, word.grammarTag, word.seenCount]).reverse()).toEqual([
      ["I", "pron.", 1],
      ["would like", "modal", 1],
      ["to buy", "verbo", 1],
      ["a", "art.", 1],
      ["train", "sust.", 1],
      ["ticket", "sust.", 1],
      ["please", "adv.", 1],
    ]);
  });

  it("raise a saved word's count and keep it saved; a text never handed out counts no words", async () => {
    const account = await newAccount();
    const { lesson } = (
      await api("/api/lesson", lessonRequest(account.userId, "A1", "Viajes"), account.token)
    ).json;
    const first = lesson.words[0];
    // Saved before the lesson is finished, so that finishing meets an existing entry.
    await api(
      "/api/words/save",
      { ...lessonRequest(account.userId, "A1", "Viajes"), word: first },
      account.token,
    );
    await finish(account, lesson.targetText);
    // servedLesson finds nothing for this text, so the lesson is recorded with empty level and
    // context and recordSeenWords is not called.
    await finish(account, "A text this backend never handed out.");
    const { history, words } = await expectTotalsAgree(account);
    const saved = words.find((word) => word.term === first.term);
    // Saving does not count as seeing: the 1 comes from the finished lesson, which leaves the word
    // saved.
    expect([saved.seenCount, saved.isSaved]).toEqual([1, true]);
    // Neither a second entry for the saved word nor any word of the unknown text.
    expect(words).toHaveLength(lesson.words.length);
    // History is newest first, so index 0 is the text finished last.
    expect(history.lessons[0]).toMatchObject({ level: "", context: "" });
  });
});

describe("reviews", () => {
  it("a passing one raises the best score and the mastery of the words it found; a failing one neither", async () => {
    const account = await newAccount();
    const { lesson } = (
      await api("/api/lesson", lessonRequest(account.userId, "A1", "Restaurante"), account.token)
    ).json;
    const fullLesson = { ...lesson, nativeLanguage: es, targetLanguage: en };
    // Puts the lesson's words in the list before any review. With an empty list the mastery check
    // below would pass without testing anything, since `every` is true for no elements.
    await finish(account, lesson.targetText);
    const speak = (spokenText) =>
      api(
        "/api/review-pronunciation",
        { userId: account.userId, spokenText, sensitivity: "balanced", lesson: fullLesson },
        account.token,
      );
    // One word of the sentence is too little to pass.
    const failed = await speak(lesson.words[0].term);
    expect(failed.json.feedback.title).toBe("Repite la lectura");
    let progress = await progressOf(account);
    // recordReview keeps a failing review in the history but returns before it reaches the best
    // scores.
    expect(progress.bestSpeakingScore).toBe(0);
    expect((await wordsOf(account)).every((word) => word.mastery === 0)).toBe(true);

    const passed = await speak(lesson.targetText);
    expect(passed.json.feedback.title).toBe("Pronunciación clara");
    const translated = await api(
      "/api/review-translation",
      { userId: account.userId, answer: lesson.nativeTranslation, lesson: fullLesson },
      account.token,
    );
    expect(translated.json.feedback.title).toBe("Traducción correcta");
    // A failing review after the passing ones: neither the best score nor the mastery may drop.
    await speak(lesson.words[0].term);

    // The parentheses are needed: a line that begins with a brace would be read as a block, not as
    // an assignment to `progress`.
    ({ progress } = await expectTotalsAgree(account));
    expect(progress.bestSpeakingScore).toBe(passed.json.feedback.score);
    expect(progress.bestTranslationScore).toBe(translated.json.feedback.score);
    const words = await wordsOf(account);
    // Each word stands at 1 after two passing and two failing reviews. The expected list is made
    // from the words, so its length fits the lesson.
    expect(words.map((word) => word.mastery)).toEqual(words.map(() => 1));
  });
});

describe("today's AI calls", () => {
  it("count every answered AI call of the user, and nothing else", async () => {
    // The time in the id gives this test a user without earlier calls, so the count starts at 0.
    const userId = `local-calls-${Date.now()}`;
    const calls = async () =>
      (await get(`/api/progress?userId=${userId}`)).json.progress.usageToday.callsToday;
    expect(await calls()).toBe(0);
    const prepared = await api("/api/lesson", {
      ...lessonRequest(userId, "A1", "Viajes"),
      prepareOnly: true,
    });
    const { lesson } = (await api("/api/lesson", lessonRequest(userId, "A1", "Viajes"))).json;
    await api("/api/review-translation", {
      userId,
      answer: lesson.nativeTranslation,
      lesson: { ...lesson, nativeLanguage: es, targetLanguage: en },
    });
    // Preparing a lesson, asking for one and reviewing a translation make 3; the preparation
    // counts when it is made.
    expect(await calls()).toBe(3);
    // Handing over the prepared lesson, a refused call, a malformed one, reading the words and
    // another user's call are no AI calls of this user.
    const redeemed = await api("/api/lesson", {
      ...lessonRequest(userId, "A1", "Viajes"),
      preparedToken: prepared.json.preparedToken,
    });
    // The statuses are checked so that the unchanged count below rests on a real handover and real
    // refusals.
    expect(redeemed.status).toBe(200);
    expect(
      (await api("/api/lesson", { ...lessonRequest(userId, "A1", "Viajes"), level: 3 })).status,
    ).toBe(400);
    expect(
      (await api("/api/lesson", lessonRequest(userId, "A1", "Viajes"), "not-a-session")).status,
    ).toBe(401);
    await get(`/api/words?userId=${userId}`);
    await api("/api/lesson", lessonRequest(`${userId}-other`, "A1", "Viajes"));
    expect(await calls()).toBe(3);
  });

  it("count an account's calls only when its own session made them", async () => {
    const account = await newAccount();
    const calls = async () =>
      (await get(`/api/progress?userId=${account.userId}`, account.token)).json.progress.usageToday
        .callsToday;
    const lesson = {
      nativeLanguage: es,
      targetLanguage: en,
      targetText: "Hi there",
      nativeTranslation: "Hola",
      words: [],
    };
    // Routes that answer without a session: named with the account's id, by nobody or by another.
    const asked = [
      [
        "/api/voice",
        { userId: account.userId, nativeLanguage: es, targetLanguage: en, text: "Hi" },
      ],
      [
        "/api/review-pronunciation",
        { userId: account.userId, spokenText: "Hi", sensitivity: "balanced", lesson },
      ],
      ["/api/review-translation", { userId: account.userId, answer: "Hola", lesson }],
    ];
    const other = await newAccount();
    for (const [path, body] of asked) {
      // These routes answer 200 either way, so only the count can show whose call it was.
      expect((await api(path, body)).status).toBe(200);
      expect((await api(path, body, other.token)).status).toBe(200);
    }
    expect(await calls()).toBe(0);
    // The same three requests with the account's own session now count, which shows that the 0
    // above was due to the session and not to the routes.
    for (const [path, body] of asked) await api(path, body, account.token);
    expect(await calls()).toBe(asked.length);
  });
});

describe("the demo account", () => {
  it("has totals that match its history and word list, before and after a lesson", async () => {
    const demo = { userId: "sample-user-1", token: "wexa-sample-session" };
    const { progress, history, words } = await expectTotalsAgree(demo);
    // Agreement alone would also hold for an empty record, 0 against 0, so the starting figures
    // must be above zero.
    expect(progress.totalLessons).toBeGreaterThan(0);
    expect(progress.totalWordsSeen).toBeGreaterThan(0);
    expect(progress.bestSpeakingScore).toBeGreaterThan(0);
    for (const lesson of history.lessons) {
      expect(lesson.level).not.toBe("");
      expect(lesson.context).not.toBe("");
    }
    expect(words.length).toBeGreaterThan(0);
    const { lesson } = (
      await api("/api/lesson", lessonRequest(demo.userId, "A2", "Viajes"), demo.token)
    ).json;
    await finish(demo, lesson.targetText);
    const after = await expectTotalsAgree(demo);
    // The new lesson joins the starting ones, because practiceOf copies them into the user's
    // practice on the first report.
    expect(after.progress.totalLessons).toBe(progress.totalLessons + 1);
  });

  it("reset before anything was read keeps none of its starting record", async () => {
    // The demo account of the shared backend has already been read and has finished a lesson; this
    // case needs one where nothing has happened yet.
    const fresh = await startTestBackend();
    try {
      const auth = { authorization: "Bearer wexa-sample-session" };
      const reset = await post(
        `${fresh.url}/api/reset-progress`,
        { userId: "sample-user-1" },
        auth,
      );
      expect(reset.status).toBe(200);
      // With nothing stored yet, deleting has no effect. The starting words and lessons stay away
      // only if the reset itself is remembered and the first reads after it respect that.
      const words = await send(`${fresh.url}/api/words?userId=sample-user-1`, { headers: auth });
      expect(words.json.words).toEqual([]);
      const progress = await send(`${fresh.url}/api/progress?userId=sample-user-1`, {
        headers: auth,
      });
      expect(progress.json.progress).toMatchObject({
        totalLessons: 0,
        totalWordsSeen: 0,
        learnedWords: 0,
        bestSpeakingScore: 0,
        recentWords: [],
        recentLessons: [],
        recentReviews: [],
      });
    } finally {
      await fresh.close();
    }
  });
});
