/*
 * Checks how a numbers course is built from backend JSON, first entry by entry, then as a list,
 * then as a whole course, and finally through the service that fetches and caches it. The parsing
 * tests call the functions directly with values made by the shared builders. The service tests run
 * against a fake backend installed before each test and removed after it, and an answer has to be
 * queued before the call that consumes it. Two outcomes are kept apart throughout: an incomplete
 * list falls back to the built-in numbers, while a malformed item fails the whole read.
 */
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { BackendApiException, FormatError, StateError } from "../backend/errors";
import {
  type FakeHttpAnswer,
  type FakePlatform,
  jsonResponse,
  timeoutError,
} from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import {
  _NumbersCourse,
  _numberEntriesFromJson,
  _numberEntryFromJson,
  _numbersCourseCacheKey,
  _numbersCourseFromJson,
} from "./numbers_course";

const spanish = new LanguageOption("es", "Español");
const french = new LanguageOption("fr", "Francés");

/**
 * The default label, such as "n7", differs from the built-in ones, so a test can tell from the
 * labels alone which list a course ended up with.
 */
const item = (value: unknown, label = `n${String(value)}`) => ({ value, label });
/**
 * Value n sits at index n - 1, and the cases below rely on it: slice(1) drops the value 1, and
 * index 6 holds the 7.
 */
const hundred = (): unknown[] => Array.from({ length: 100 }, (_, i) => item(i + 1));
const builtInLabels = _NumbersCourse.fromLanguage(french).allNumbers.map((e) => e.label);

describe("_numberEntriesFromJson", () => {
  // Completeness depends on which whole numbers from 1 to 100 are present, not on the item count.
  // In the repeat case, 2 to 100 plus a second 2 makes 100 items, yet 1 is missing and the result
  // is null.
  it.each<[string, unknown[], boolean]>([
    ["all 100 values", hundred(), true],
    ["99 values", hundred().slice(1), false],
    ["100 items where one value repeats", [...hundred().slice(1), item(2)], false],
    ["extra items 0, 101 and 1000", [item(0), ...hundred(), item(101), item(1000)], true],
    ["7.5 in place of 7", hundred().map((x, i) => (i === 6 ? item(7.5) : x)), false],
    ['"7a" in place of 7', hundred().map((x, i) => (i === 6 ? item("7a") : x)), false],
    ['"7" in place of 7', hundred().map((x, i) => (i === 6 ? item("7") : x)), true],
    ["null items between", [null, ...hundred(), null], true],
  ])("%s: complete list %s", (_label, items, complete) => {
    const entries = _numberEntriesFromJson(items);
    // Comparing the values in order also proves that extras are dropped: 103 items including 0,
    // 101 and 1000 must come back as exactly 1 to 100.
    expect(entries === null ? null : entries.map((e) => e.value)).toEqual(
      complete ? Array.from({ length: 100 }, (_, i) => i + 1) : null,
    );
  });

  it("gives nothing for a value that is no list", () => {
    expect(_numberEntriesFromJson({ 1: "un" })).toBeNull();
    expect(_numberEntriesFromJson(undefined)).toBeNull();
  });

  it.each<[string, unknown, string]>([
    ["a missing label", { value: 3 }, "Missing label"],
    ["a blank label", { value: 3, label: "  " }, "Missing label"],
    ["an item that is no object", "trois", "Expected JSON object"],
  ])("fails the whole list for %s, also beside an out-of-range value", (_l, bad, message) => {
    // The hundred good items already make a complete list, so the error shows that a bad item is
    // not skipped even when it isn't needed. Null items, by contrast, are passed over.
    expect(() => _numberEntriesFromJson([...hundred(), bad, item(0)])).toThrow(
      new FormatError(message),
    );
  });

  it("reads a text value, trims the label and keeps a JSON 7.0 (it arrives as 7)", () => {
    expect(_numberEntryFromJson({ value: "7", label: "  sept ", pronunciation: " set " })).toEqual(
      expect.objectContaining({ value: 7, label: "sept", pronunciation: "set" }),
    );
    // JSON.parse turns 7.0 and 7 into the same number, so a whole-number check cannot reject this
    // form.
    expect(_numberEntryFromJson(JSON.parse('{"value": 7.0, "label": "sept"}')).value).toBe(7);
    // A missing value reads as 0 instead of failing. That is outside 1 to 100, so the list reader
    // drops such an entry.
    expect(_numberEntryFromJson({ label: "sept" })).toEqual(
      expect.objectContaining({ value: 0, pronunciation: "" }),
    );
  });
});

describe("_numbersCourseFromJson", () => {
  it("takes a complete list and the intro, keeping the built-in tip; never a starter", () => {
    const course = _numbersCourseFromJson({ numbers: hundred(), intro: " Hola " }, french);
    expect(course.allNumbers.map((e) => e.label)).toEqual(
      hundred().map((x) => (x as { label: string }).label),
    );
    expect([course.introBody, course.quickTip, course.isStarter]).toEqual([
      "Hola",
      _NumbersCourse.fromLanguage(french).quickTip,
      false,
    ]);
  });

  it("keeps the built-in list with the backend's texts when the list is short", () => {
    // With 99 items the numbers fall back but the texts are still taken. introBody wins over
    // intro, and the empty quickTip gives way to tip.
    const course = _numbersCourseFromJson(
      { numbers: hundred().slice(1), introBody: "Intro", intro: "no", quickTip: "", tip: "Tip" },
      french,
    );
    expect(course.allNumbers.map((e) => e.label)).toEqual(builtInLabels);
    expect([course.introBody, course.quickTip]).toEqual(["Intro", "Tip"]);
  });

  it("is no starter even over the digits course", () => {
    // Falling back to digit labels must not carry the starter flag over; index 6 is the number 7,
    // labelled "7".
    const course = _numbersCourseFromJson({}, new LanguageOption("ps", "Pastún"));
    expect([course.isStarter, course.allNumbers[6].label]).toEqual([false, "7"]);
  });
});

describe("AiLessonService._fetchNumbersCourse", () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = installFakeBackend();
  });
  afterEach(uninstallFakeBackend);

  const reply = { ok: true, course: { introBody: "Del backend", numbers: hundred() } };

  it("posts the pair with a 4 s time-out and answers a cached course for every learner and letter case", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, reply));
    const course = await service._fetchNumbersCourse(spanish, french, "local-1");
    expect([course.introBody, course.allNumbers[0].label]).toEqual(["Del backend", "n1"]);
    const sent = fake.http.lastRequest();
    expect([sent.method, sent.url, sent.timeoutMs]).toEqual([
      "POST",
      `${TEST_BASE_URL}/api/numbers-course`,
      4_000,
    ]);
    // Comparing entries rather than the object makes the order of the top-level keys part of the
    // check.
    expect(Object.entries(JSON.parse(sent.bodyText ?? "null"))).toEqual([
      ["userId", "local-1"],
      ["nativeLanguage", { code: "es", name: "Español" }],
      ["targetLanguage", { code: "fr", name: "Francés" }],
    ]);
    expect([...service.numbersCourseCache.keys()]).toEqual(["es->fr"]);
    // Upper-case codes and another user id still lead to the key "es->fr". The same object is
    // handed to both callers, so a change made to it by one would be seen by the other.
    const again = await service._fetchNumbersCourse(
      new LanguageOption("ES", "Español"),
      new LanguageOption("FR", "Francés"),
      "sample-user-1",
    );
    expect(again).toBe(course);
    expect(fake.http.requests).toHaveLength(1);
  });

  it("reads a reply without a course member as the course itself", async () => {
    const service = await confirmedService(fake);
    // Without a course member the reply's own fields are read, so tip is found at the top level
    // and the absent numbers leave the built-in list.
    fake.http.enqueue(jsonResponse(200, { ok: true, tip: "Consejo" }));
    const course = await service._fetchNumbersCourse(spanish, french, "local-1");
    expect(course.quickTip).toBe("Consejo");
    expect(course.allNumbers.map((e) => e.label)).toEqual(builtInLabels);
  });

  // The last two cases fail after a successful response, while the course is being read. An array
  // under course is rejected instead of being treated as absent.
  it.each<[string, FakeHttpAnswer, unknown, string]>([
    ["a time-out", timeoutError(), StateError, "La app está en mantenimiento"],
    [
      "a backend error",
      jsonResponse(404, { ok: false, error: "Sin curso." }),
      BackendApiException,
      "Sin curso.",
    ],
    [
      "a course that is no object",
      jsonResponse(200, { course: [] }),
      FormatError,
      "Expected JSON object",
    ],
    [
      "an item without a label",
      jsonResponse(200, { numbers: [{ value: 1 }] }),
      FormatError,
      "Missing label",
    ],
  ])("stores nothing after %s and asks again next time", async (_label, answer, type, message) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(answer);
    const error = await failureOf(service._fetchNumbersCourse(spanish, french, "local-1"));
    expect(error).toBeInstanceOf(type);
    expect((error as Error).message).toBe(message);
    // A course may enter the cache only once it has been read completely; otherwise a failure
    // would be served again without a new request.
    expect(service.numbersCourseCache.size).toBe(0);
    fake.http.enqueue(jsonResponse(200, reply));
    await service._fetchNumbersCourse(spanish, french, "local-1");
    // The failed attempt counts as a request too, hence two.
    expect(fake.http.requests).toHaveLength(2);
    expect(service.numbersCourseCache.size).toBe(1);
  });

  it("keys the cache by both codes lower-cased, untrimmed", () => {
    // The space before "zh-Hant" survives in the key, so codes differing only in surrounding
    // spaces get separate cache entries.
    expect(
      _numbersCourseCacheKey(new LanguageOption("pt-BR", "x"), new LanguageOption(" zh-Hant", "y")),
    ).toBe("pt-br-> zh-hant");
  });
});
