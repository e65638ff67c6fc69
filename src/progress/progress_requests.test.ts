// The backend client's progress, practice, saved-word list and history calls.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import {
  BackendApiException,
  CaptchaChallengeRequired,
  FormatError,
  StateError,
} from "../backend/errors";
import { connectionError, type FakePlatform, jsonResponse, timeoutError } from "../platform/fake";
import { LearningProgress, WordMemory } from "./learning_progress";
import { ProgressHistory } from "./progress_history";
import { runFileInTimeZone } from "./time_zone_test_support";

// The practice report carries the local day and the zone offset: fix the zone to one that
// changes its clocks.
runFileInTimeZone("Europe/Berlin");

const BASE = TEST_BASE_URL;
/**
 * Reassigned before each test, so helpers must read it when they are called and not keep an
 * earlier one.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakeBackend();
});

// Runs after failed tests too, so a Date faked by a practice test cannot leak into the next one.
afterEach(() => {
  uninstallFakeBackend();
  vi.useRealTimers();
});

/**
 * Shared by the progress, practice and reset tests. The nested usageToday.callsToday is what the
 * parsed record exposes as callsToday.
 */
const record = {
  totalLessons: 4,
  streakDays: 2,
  completedDays: ["2026-03-04", "2026-03-05"],
  usageToday: { callsToday: 6 },
  recentWords: [{ term: "ticket", targetLanguage: { code: "en" }, isSaved: true }],
};

/**
 * Looks only at the latest request, so call it after the service call under test and before
 * another one.
 */
const requestLine = () => {
  const request = fake.http.lastRequest();
  return [request.method, request.url, request.timeoutMs];
};

describe("fetchProgress", () => {
  // The record may be wrapped in a progress member or be the whole answer. A null member counts as
  // absent, so the fields beside it are read.
  it.each<[string, unknown]>([
    ["the progress member", { ok: true, progress: record }],
    ["the answer itself", record],
    ["the answer itself when progress is null", { ...record, progress: null }],
  ])("GETs the user's record (10 s) and reads it from %s", async (_label, answer) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const progress = await service.fetchProgress("local-1 & co");
    // The id is percent-encoded: each blank becomes %20 and & becomes %26, which keeps the & from
    // starting a second query parameter.
    expect(requestLine()).toEqual([
      "GET",
      `${BASE}/api/progress?userId=local-1%20%26%20co`,
      10_000,
    ]);
    expect(progress).toEqual(LearningProgress.fromJson(record));
    // Literal values back up the comparison above, which uses the same parser on both sides and
    // would miss a mistake made in both.
    expect([progress.totalLessons, progress.callsToday, progress.recentWords.length]).toEqual([
      4, 6, 1,
    ]);
  });

  // Only an absent or null member falls back to the whole answer. A list in its place is an error,
  // and a bad completedDays is named in the message and not read as empty.
  it.each<[string, unknown, string]>([
    ["a progress member that is no object", { progress: [record] }, "Expected JSON object"],
    [
      "completedDays that is no list",
      { progress: { completedDays: "2026-03-05" } },
      "completedDays",
    ],
  ])("fails with a format error on %s", async (_label, answer, message) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const error = await failureOf(service.fetchProgress("local-1"));
    expect(error).toBeInstanceOf(FormatError);
    expect(String((error as Error).message)).toContain(message);
  });
});

describe("completePractice", () => {
  const report = { userId: "user-7", kind: "lesson", activityId: "I need a ticket." };

  // The offset is UTC minus local time in minutes, the sign Date.getTimezoneOffset uses: Berlin is
  // UTC+1 in winter, so -60, and UTC+2 in summer, so -120. Months count from 0, so 2 is March and
  // 6 is July. 00:15 on 1 July is still 22:15 on 30 June in UTC, and 00:01 on 1 January 2027 is
  // still 2026 there, so a day taken from UTC would fail these rows.
  it.each<[string, Date, string, number]>([
    ["in winter time", new Date(2026, 2, 5, 9), "2026-03-05", -60],
    ["in summer time", new Date(2026, 6, 1, 0, 15), "2026-07-01", -120],
    ["just after midnight on the new year", new Date(2027, 0, 1, 0, 1), "2027-01-01", -60],
  ])(
    "POSTs the practice with the local day and the negated offset %s",
    async (_l, now, day, offset) => {
      const service = await confirmedService(fake);
      // Only Date is faked. Timers such as setTimeout stay real, because faked ones would fire
      // only when a test advances them and a call waiting on one would hang.
      vi.useFakeTimers({ toFake: ["Date"], now });
      fake.http.enqueue(jsonResponse(200, { ok: true, progress: record }));
      const progress = await service.completePractice(report);
      expect(requestLine()).toEqual(["POST", `${BASE}/api/practice-complete`, 35_000]);
      // Comparing entries checks the key order of the body as well, which toEqual on the object
      // itself would ignore.
      expect(Object.entries(JSON.parse(fake.http.lastRequest().bodyText ?? "null"))).toEqual([
        ["userId", "user-7"],
        ["kind", "lesson"],
        ["activityId", "I need a ticket."],
        ["localDay", day],
        ["timezoneOffsetMinutes", offset],
      ]);
      expect(progress).toEqual(LearningProgress.fromJson(record));
    },
  );

  // Stricter than fetchProgress and resetProgress: the progress member is required, so a bare
  // record or a null member is refused and not read as the answer.
  it.each<[string, unknown]>([
    ["no progress member (the record itself is not taken)", record],
    ["a null progress member", { progress: null }],
    ["a progress member that is a text", { progress: "ok" }],
  ])("fails with a format error on %s", async (_label, answer) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const error = await failureOf(service.completePractice(report));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe("Expected JSON object");
  });

  it("passes a refusal, a verification challenge and a time-out on to the caller", async () => {
    const service = await confirmedService(fake);
    // Each answer is queued just before the call that takes it, so the three failures stay paired
    // with their calls. The refusal keeps its own error type, while the challenge and the time-out
    // are both checked as StateError.
    fake.http.enqueue(jsonResponse(401, { ok: false, error: "Inicia sesión." }));
    expect(await failureOf(service.completePractice(report))).toBeInstanceOf(BackendApiException);
    fake.http.enqueue(jsonResponse(403, { captchaRequired: true, captchaAction: "practice" }));
    expect(await failureOf(service.completePractice(report))).toBeInstanceOf(StateError);
    fake.http.enqueue(timeoutError());
    expect(await failureOf(service.completePractice(report))).toBeInstanceOf(StateError);
  });
});

describe("fetchWords", () => {
  const ticket = { term: "ticket", targetLanguage: { code: "en" }, isSaved: true };

  // An empty code leaves the targetLanguage parameter out altogether and does not send it blank. A
  // code is encoded like the id: x&y=z is sent as x%26y%3Dz, while zh-Hant passes unchanged.
  it.each<[string, string, string, string]>([
    ["a target language", "local-1", "en", "/api/words?userId=local-1&targetLanguage=en"],
    ["no target language", "local-1", "", "/api/words?userId=local-1"],
    [
      "blanks and & in the id",
      "a b&c",
      "zh-Hant",
      "/api/words?userId=a%20b%26c&targetLanguage=zh-Hant",
    ],
    [
      "a code that needs encoding",
      "local-1",
      "x&y=z",
      "/api/words?userId=local-1&targetLanguage=x%26y%3Dz",
    ],
  ])("GETs the words with %s", async (_label, userId, code, path) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { words: [] }));
    await service.fetchWords(userId, code);
    expect(requestLine()).toEqual(["GET", `${BASE}${path}`, 10_000]);
  });

  // A missing or wrongly typed list reads as no words, and a null item is skipped, so the answer
  // with null and one word gives just that word. The remaining words keep the backend's order.
  it.each<[string, unknown, string[]]>([
    ["no words member", { ok: true }, []],
    ["a words member that is an object", { words: {} }, []],
    ["a null and one word", { words: [null, ticket] }, ["ticket"]],
    ["two words in order", { words: [ticket, { ...ticket, term: "train" }] }, ["ticket", "train"]],
  ])("reads an answer with %s", async (_label, answer, terms) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const words = await service.fetchWords("local-1", "en");
    expect(words.map((word) => word.term)).toEqual(terms);
    for (const word of words) expect(word).toBeInstanceOf(WordMemory);
    if (terms.length > 0) expect(words[0]).toEqual(WordMemory.fromJson(ticket));
  });

  // One bad item rejects the valid word beside it too, so a caller gets no partial list. The
  // history lists differ: they drop a text item and carry on.
  it("fails the whole call on an item that is no object", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { words: [ticket, "x"] }));
    const error = await failureOf(service.fetchWords("local-1", "en"));
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe("Expected JSON object");
  });

  // A lost connection surfaces as StateError. A 403 asking for a captcha is checked here as
  // CaptchaChallengeRequired, where the practice POST is checked for StateError.
  it("passes the GET core's failures on", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(connectionError());
    expect(await failureOf(service.fetchWords("local-1", "en"))).toBeInstanceOf(StateError);
    fake.http.enqueue(jsonResponse(403, { captchaRequired: true, captchaAction: "words" }));
    expect(await failureOf(service.fetchWords("local-1", "en"))).toBeInstanceOf(
      CaptchaChallengeRequired,
    );
  });
});

describe("fetchHistory", () => {
  // Sparse on purpose of the defaults: the conversation names no mode and the review has no date,
  // yet both must still be read.
  const history = {
    lessons: [{ createdAt: "2026-03-05T10:00:00Z", targetText: "Hi.", wordCount: 1 }],
    reviews: [{ type: "speaking", score: 0.8 }],
    conversations: [{ userMessage: "Hola" }],
  };

  it.each<[string, unknown]>([
    ["the history member", { ok: true, history }],
    ["the answer itself", history],
  ])("GETs the history and reads it from %s", async (_label, answer) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const read = await service.fetchHistory("user 7");
    expect(requestLine()).toEqual(["GET", `${BASE}/api/history?userId=user%207`, 10_000]);
    expect(read).toEqual(ProgressHistory.fromJson(history));
    // The mode is absent from the answer, so this value can only come from the parser's default.
    expect(read.conversations[0].conversationMode).toBe("roleplay");
  });

  it("fails with a format error when the history member is no object", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { history: "none" }));
    expect(await failureOf(service.fetchHistory("local-1"))).toBeInstanceOf(FormatError);
    // The status has to decide before the body is read. ProgressHistory.fromJson ignores unknown
    // keys, so this error body taken as the answer itself would pass for an empty history.
    fake.http.enqueue(jsonResponse(500, { error: "Sin base de datos." }));
    expect(await failureOf(service.fetchHistory("local-1"))).toBeInstanceOf(BackendApiException);
  });
});

describe("resetProgress", () => {
  // Although it is a POST like completePractice, this call takes the record in either form, and a
  // null member falls back to the whole answer.
  it.each<[string, unknown]>([
    ["the progress member", { ok: true, progress: record }],
    ["the answer itself", record],
    ["the answer itself when progress is null", { ...record, progress: null }],
  ])("POSTs the user id (35 s) and reads the record from %s", async (_label, answer) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const progress = await service.resetProgress("local-9");
    expect(requestLine()).toEqual(["POST", `${BASE}/api/reset-progress`, 35_000]);
    // The user id is the entire body: unlike the practice report, no local day or offset goes with
    // it.
    expect(JSON.parse(fake.http.lastRequest().bodyText ?? "null")).toEqual({ userId: "local-9" });
    expect(progress.totalLessons).toBe(4);
    expect(progress.completedDays).toEqual(["2026-03-04", "2026-03-05"]);
  });

  it("fails with a format error when the progress member is no object", async () => {
    const service = await confirmedService(fake);
    // A list is not accepted as a JSON object, and since it is not null there is no fallback to
    // the whole answer.
    fake.http.enqueue(jsonResponse(200, { ok: true, progress: [1, 2] }));
    expect(await failureOf(service.resetProgress("local-9"))).toBeInstanceOf(FormatError);
  });
});
