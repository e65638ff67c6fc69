/*
 * Drives the lesson calls of the backend client against a scripted platform and checks both what
 * goes out and what comes back. Each test queues answers on the fake, makes a call, then inspects
 * the recorded requests and the resulting lesson or error. Plain creation posts once; with preview
 * callbacks the client reads a stream instead and falls back to the plain address on a 404 or 405.
 * Preparing a lesson uses the plain address too, but must also yield a token and a readable
 * expiry. The fake is rebuilt before each test, so queued answers and recorded requests do not
 * leak between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Lesson, PreparedLesson } from "../lesson/lesson";
import {
  connectionError,
  endlessStreamedResponse,
  type FakePlatform,
  jsonResponse,
  streamedResponse,
  textResponse,
} from "../platform/fake";
import { _maxAnswerBytes, HttpCancelledError } from "../platform/http";
import { LanguageOption } from "../profile/language_options";
import { type AiLessonService, isSignInRequiredBackendError } from "./ai_lesson_service";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "./backend_test_support";
import { BackendApiException, errorTextForm, FormatError, StateError } from "./errors";

const BASE = TEST_BASE_URL;
/**
 * The learner's own language is Spanish and the language learned is English. Tests compare these
 * two objects by identity, so they are shared constants.
 */
const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");

/**
 * The second word has no grammarTag on purpose, which lets a test see the default tag. There is
 * also no level or context, so those must come from the call's own arguments.
 */
const LESSON = {
  targetText: "I need a ticket.",
  nativeTranslation: "Necesito un boleto.",
  words: [
    { term: "ticket", translation: "boleto", pronunciation: "tíket", grammarTag: "sust." },
    { term: "need", translation: "necesitar", pronunciation: "nid" },
  ],
  grammarTips: ["Use 'a' before a consonant sound."],
};

let fake: FakePlatform;

// A fresh fake for each test keeps request indexes such as requests[0] meaningful.
beforeEach(() => {
  fake = installFakeBackend();
});

afterEach(uninstallFakeBackend);

/**
 * One event of the stream: its JSON followed by the line feed that completes the line.
 */
const line = (value: unknown) => `${JSON.stringify(value)}\n`;
/**
 * A request without a body reads as null, because JSON.parse gets the text "null" in its place.
 */
const sentBody = (index = 0) => JSON.parse(fake.http.requests[index].bodyText ?? "null");
/**
 * Kind, method and address in one text, so a single comparison checks the number of requests,
 * their order and whether each was streamed.
 */
const sent = () => fake.http.requests.map((r) => `${r.kind} ${r.method} ${r.url}`);

/**
 * Fixes the arguments that the tests do not vary; only the options decide between a plain, a
 * redeemed and a streamed lesson.
 */
function create(client: AiLessonService, options: Parameters<AiLessonService["createLesson"]>[5]) {
  return client.createLesson("Viajes", "A2", spanish, english, "user-1", options);
}

describe("createLesson", () => {
  it("sends one POST with the keys in order, at most ten recent texts and no token", async () => {
    const client = await confirmedService(fake, "tok-1");
    fake.http.enqueue(jsonResponse(200, { ok: true, lesson: LESSON }));
    // Two more than the body may carry, so the cut becomes visible.
    const recent = Array.from({ length: 12 }, (_, i) => `text ${i}`);
    await create(client, {
      variationSeed: "3-1700000000000000",
      previousTargetText: "Before.",
      recentTargetTexts: recent,
    });
    expect(sent()).toEqual([`send POST ${BASE}/api/lesson`]);
    const request = fake.http.requests[0];
    expect(request.headers).toEqual({
      "content-type": "application/json",
      authorization: "Bearer tok-1",
    });
    expect(request.timeoutMs).toBe(35_000);
    // Comparing the serialized text checks the order of the keys as well as their values. Of the
    // twelve texts, "text 0" to "text 9" stay: the cut keeps the front of the list, not its end.
    expect(request.bodyText).toBe(
      JSON.stringify({
        userId: "user-1",
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "en", name: "Inglés" },
        level: "A2",
        context: "Viajes",
        variationSeed: "3-1700000000000000",
        previousTargetText: "Before.",
        recentTargetTexts: recent.slice(0, 10),
      }),
    );
  });

  it("redeems a prepared lesson with its token last and empty variation fields", async () => {
    const client = await confirmedService(fake, "tok-1");
    fake.http.enqueue(jsonResponse(200, { lesson: LESSON }));
    await create(client, { preparedToken: "prep-9" });
    // Object.keys keeps the order of the sent JSON, so this fails if the token moves from the last
    // place.
    expect(Object.keys(sentBody())).toEqual([
      "userId",
      "nativeLanguage",
      "targetLanguage",
      "level",
      "context",
      "variationSeed",
      "previousTargetText",
      "recentTargetTexts",
      "preparedToken",
    ]);
    // The variation fields are sent empty and not left out, so the body has the same shape with or
    // without them.
    expect(sentBody()).toMatchObject({
      variationSeed: "",
      previousTargetText: "",
      recentTargetTexts: [],
      preparedToken: "prep-9",
    });
  });

  it("fails a redeem of a lesson that is gone with the 409 answer", async () => {
    const client = await confirmedService(fake, "tok-1");
    fake.http.enqueue(jsonResponse(409, { ok: false, error: "Ya no está." }));
    const error = await failureOf(create(client, { preparedToken: "prep-9" }));
    expect(error).toBeInstanceOf(BackendApiException);
    expect((error as BackendApiException).statusCode).toBe(409);
  });

  // Only the boolean true switches the flag on; the text "true" and the number 1 look close but
  // count as false.
  it.each([
    [true, true],
    ["true", false],
    [1, false],
    [null, false],
    [undefined, false],
  ])("preparationSupported %j makes the client flag %j", async (value, flag) => {
    const client = await confirmedService(fake, "tok-1");
    // Starting from the opposite value proves that the answer wrote the flag. Without it, the
    // false rows could pass on a client that never touched it.
    client.lessonPreparationSupported = !flag;
    fake.http.enqueue(jsonResponse(200, { preparationSupported: value, lesson: LESSON }));
    await create(client, {});
    expect(client.lessonPreparationSupported).toBe(flag);
  });

  it("reads the lesson member, or the whole answer when it is missing or null", async () => {
    const client = await confirmedService(fake, "tok-1");
    // The answers are queued in the order the loop below uses them: a wrapped lesson with its own
    // level, a null lesson member beside the lesson's fields, and a bare lesson.
    fake.http.enqueue(
      jsonResponse(200, { lesson: { ...LESSON, level: "B1" } }),
      jsonResponse(200, { ...LESSON, lesson: null }),
      jsonResponse(200, LESSON),
    );
    const lessons: Lesson[] = [];
    // Each call is awaited before the next starts, so the first answer surely belongs to the first
    // lesson.
    for (let i = 0; i < 3; i++) lessons.push(await create(client, {}));
    // The level in the answer wins over the requested one, giving "B1"; where the answer has none,
    // the requested "A2" is used. The context comes from the request in all three.
    expect(lessons.map((l) => [l.level, l.context])).toEqual([
      ["B1", "Viajes"],
      ["A2", "Viajes"],
      ["A2", "Viajes"],
    ]);
    for (const lesson of lessons) {
      // The lesson holds the very option objects passed in, not copies or ones rebuilt from the
      // answer.
      expect(lesson.nativeLanguage).toBe(spanish);
      expect(lesson.targetLanguage).toBe(english);
      expect(lesson.words.map((w) => w.grammarTag)).toEqual(["sust.", "palabra"]);
    }
  });

  it("fails on a lesson member that is not an object, and on a lesson without words", async () => {
    const client = await confirmedService(fake, "tok-1");
    // The first answer also carries valid lesson fields at its top level. It must still fail,
    // because falling back to the whole answer is reserved for a missing or null member.
    fake.http.enqueue(
      jsonResponse(200, { ...LESSON, lesson: "text" }),
      jsonResponse(200, { lesson: { ...LESSON, words: [] } }),
    );
    const notObject = await failureOf(create(client, {}));
    expect(notObject).toBeInstanceOf(FormatError);
    expect((notObject as Error).message).toBe("Expected JSON object");
    expect(((await failureOf(create(client, {}))) as Error).message).toBe("AI lesson needs words");
  });
});

describe("createLesson from the lesson stream", () => {
  // Starts a streamed lesson without awaiting it. The two lists are returned at once and fill up
  // while the call runs, so a test must await the lesson before it compares them.
  function streaming(client: AiLessonService) {
    const partial: string[] = [];
    const ready: string[] = [];
    const lesson = create(client, {
      variationSeed: "1-2",
      onPartialText: (text) => partial.push(text),
      onTextReady: (text) => ready.push(text),
    });
    return { lesson, partial, ready };
  }

  it("reads the stream with the JSON and bearer headers and gives the previews as they come", async () => {
    const client = await confirmedService(fake, "tok-1");
    // The lone line feed after the done event is a blank line, which must not be read as another
    // event.
    fake.http.enqueue(
      streamedResponse(200, [
        line({ type: "text", text: "I need" }),
        line({ type: "text", text: "I need a ticket." }),
        line({ type: "text_ready", text: "I need a ticket." }),
        line({ type: "done", preparationSupported: true, lesson: LESSON }),
        "\n",
      ]),
    );
    const run = streaming(client);
    const lesson = await run.lesson;
    expect(sent()).toEqual([`stream POST ${BASE}/api/lesson/stream`]);
    const request = fake.http.requests[0];
    expect(request.headers).toEqual({
      "content-type": "application/json",
      authorization: "Bearer tok-1",
    });
    expect(request.timeoutMs).toBe(35_000);
    expect(sentBody()).toMatchObject({ variationSeed: "1-2", recentTargetTexts: [] });
    // Each text event carries the whole preview so far and not just the added part, so the second
    // entry repeats the first one's words.
    expect(run.partial).toEqual(["I need", "I need a ticket."]);
    expect(run.ready).toEqual(["I need a ticket."]);
    expect(lesson.targetText).toBe("I need a ticket.");
    // On a stream the flag arrives with the done event, beside the lesson.
    expect(client.lessonPreparationSupported).toBe(true);
  });

  it.each([404, 405])(
    "sends the identical body to /api/lesson after a %i, and takes its flag",
    async (status) => {
      const client = await confirmedService(fake, "tok-1");
      // The first body is HTML, so the fallback has to depend on the status alone; parsing this
      // body as JSON would fail the call.
      fake.http.enqueue(
        textResponse(status, "<html>no</html>"),
        jsonResponse(200, { preparationSupported: true, lesson: LESSON }),
      );
      const run = streaming(client);
      await run.lesson;
      expect(sent()).toEqual([
        `stream POST ${BASE}/api/lesson/stream`,
        `send POST ${BASE}/api/lesson`,
      ]);
      // Byte-for-byte equality means the fallback asks for the same lesson, with the same
      // variation seed.
      expect(fake.http.requests[1].bodyText).toBe(fake.http.requests[0].bodyText);
      expect(client.lessonPreparationSupported).toBe(true);
    },
  );

  it("decodes another status like any answer", async () => {
    const client = await confirmedService(fake, "tok-1");
    // The third answer is a success other than 200. Its body is read as one whole JSON answer and
    // not as event lines, and the lesson still comes through.
    fake.http.enqueue(
      jsonResponse(429, { ok: false, error: "Demasiadas solicitudes." }),
      jsonResponse(503, { ok: false, error: "down" }),
      jsonResponse(201, { preparationSupported: true, lesson: LESSON }),
    );
    const tooMany = await failureOf(streaming(client).lesson);
    expect(tooMany).toBeInstanceOf(BackendApiException);
    expect(errorTextForm(tooMany)).toBe("Demasiadas solicitudes.");
    const down = await failureOf(streaming(client).lesson);
    expect((down as BackendApiException).statusCode).toBe(503);
    expect((await streaming(client).lesson).targetText).toBe("I need a ticket.");
    // None of the three statuses leads to a plain POST; that path belongs to 404 and 405.
    expect(sent().every((entry) => entry.startsWith("stream "))).toBe(true);
  });

  it("passes an error event on, so a sign-in message is recognised", async () => {
    const client = await confirmedService(fake, "tok-1");
    // The status is 200, so the failure shows only in the event. It therefore surfaces as a
    // StateError and not as an exception with a status code.
    fake.http.enqueue(
      streamedResponse(200, [line({ type: "error", error: "La sesion expiro. Inicia sesion." })]),
    );
    const error = await failureOf(streaming(client).lesson);
    expect(error).toBeInstanceOf(StateError);
    expect(isSignInRequiredBackendError(error)).toBe(true);
  });

  it("is tried once: a failed connection is not retried and no POST follows", async () => {
    const client = await confirmedService(fake, "tok-1");
    fake.http.enqueue(connectionError());
    await failureOf(streaming(client).lesson);
    // A single entry rules out both a second stream attempt and the plain fallback.
    expect(sent()).toEqual([`stream POST ${BASE}/api/lesson/stream`]);
  });

  // Both bodies are one byte over the limit: "{" plus the full limit in the first row, the full
  // limit plus "x" in the second.
  it.each([
    ["an error body", 500, ["{", new Uint8Array(_maxAnswerBytes)]],
    ["a 404 body before the plain POST", 404, [new Uint8Array(_maxAnswerBytes), "x"]],
  ])("reads at most the answer limit of %s", async (_label, status, chunks) => {
    const client = await confirmedService(fake, "tok-1");
    // The second answer is used only in the 404 row, where the plain POST follows.
    fake.http.enqueue(streamedResponse(status, chunks), jsonResponse(200, { lesson: LESSON }));
    // Turning a rejection into a value lets both rows share the checks below, as one ends in an
    // error and the other in a lesson.
    const outcome = await streaming(client).lesson.catch((error: unknown) => error);
    expect(fake.http.requests[0].streamCancelled).toBe(true);
    // The oversized body does not hide the status: the call still fails as a 500, with the
    // maintenance text in place of anything from the body. After a 404 the body does not matter,
    // so the lesson arrives through the second request.
    if (status === 500) {
      expect(outcome).toBeInstanceOf(BackendApiException);
      expect((outcome as BackendApiException).statusCode).toBe(500);
      expect(errorTextForm(outcome)).toBe("La app está en mantenimiento");
    } else {
      expect((outcome as Lesson).targetText).toBe("I need a ticket.");
    }
  });

  it("ends the request and its stream when the signal aborts", async () => {
    const client = await confirmedService(fake, "tok-1");
    // The stream gives one preview and then never ends, so only the abort can finish this call.
    fake.http.enqueue(endlessStreamedResponse(200, [line({ type: "text", text: "I" })]));
    const cancel = new AbortController();
    const partial: string[] = [];
    const lesson = create(client, {
      onPartialText: (text) => partial.push(text),
      signal: cancel.signal,
    });
    // Waiting for the first preview makes sure that the abort lands in the middle of the read and
    // not before the request has begun.
    await vi.waitFor(() => expect(partial).toEqual(["I"]));
    cancel.abort();
    expect(await failureOf(lesson)).toBeInstanceOf(HttpCancelledError);
    expect(fake.http.requests[0]).toMatchObject({ cancellable: true, streamCancelled: true });
  });

  it("fails on a done event whose lesson is malformed", async () => {
    const client = await confirmedService(fake, "tok-1");
    // The target text is a single blank, which counts as missing, so a done event does not by
    // itself mean a usable lesson.
    fake.http.enqueue(
      streamedResponse(200, [line({ type: "done", lesson: { ...LESSON, targetText: " " } })]),
    );
    expect((await failureOf(streaming(client).lesson)) as Error).toMatchObject({
      message: "Missing targetText",
    });
  });
});

describe("prepareLesson", () => {
  // Passes the languages in the order native, then target, and "Now." as the text that the next
  // lesson follows.
  function prepare(client: AiLessonService, recent: readonly string[] = []) {
    return client.prepareLesson("user-1", spanish, english, "A2", "Viajes", "Now.", recent);
  }

  it("asks with prepareOnly, the previous text and at most ten recent texts", async () => {
    const client = await confirmedService(fake, "tok-1");
    fake.http.enqueue(
      jsonResponse(200, {
        preparedToken: "prep-1",
        preparedExpiresAt: "2099-01-02T03:04:05Z",
        lesson: LESSON,
      }),
    );
    // Eleven texts, one over the limit, so "t10" must be missing from the body.
    const recent = Array.from({ length: 11 }, (_, i) => `t${i}`);
    const prepared = await prepare(client, recent);
    expect(sent()).toEqual([`send POST ${BASE}/api/lesson`]);
    // The body differs from a plain creation in that prepareOnly stands where the variation seed
    // would be, and the exact text comparison fixes that order too.
    expect(fake.http.requests[0].bodyText).toBe(
      JSON.stringify({
        userId: "user-1",
        nativeLanguage: { code: "es", name: "Español" },
        targetLanguage: { code: "en", name: "Inglés" },
        level: "A2",
        context: "Viajes",
        prepareOnly: true,
        previousTargetText: "Now.",
        recentTargetTexts: recent.slice(0, 10),
      }),
    );
    expect(prepared).toBeInstanceOf(PreparedLesson);
    expect(prepared.preparedToken).toBe("prep-1");
    // Months count from zero in Date.UTC, so 0 is January.
    expect(prepared.preparedExpiresAt.getTime()).toBe(Date.UTC(2099, 0, 2, 3, 4, 5));
    expect(prepared.lesson.targetText).toBe("I need a ticket.");
    expect(prepared.usable).toBe(true);
  });

  // An offset is taken off to reach UTC: 03:04:05 at +02:00 is 01:04:05, and at -0130 it is
  // 04:34:05. A time without an offset is read as local time, so its expected value uses the local
  // Date constructor and holds in whatever zone the tests run.
  it.each([
    ["2099-01-02T03:04:05+02:00", Date.UTC(2099, 0, 2, 1, 4, 5)],
    ["2099-01-02T03:04:05.250-0130", Date.UTC(2099, 0, 2, 4, 34, 5, 250)],
    ["2099-01-02 03:04", new Date(2099, 0, 2, 3, 4).getTime()],
  ])("reads the expiry %s", async (expiresAt, ms) => {
    const client = await confirmedService(fake, "tok-1");
    fake.http.enqueue(
      jsonResponse(200, { preparedToken: 7, preparedExpiresAt: expiresAt, lesson: LESSON }),
    );
    const prepared = await prepare(client);
    // The token was sent as the number 7 and is kept as text.
    expect(prepared.preparedToken).toBe("7");
    expect(prepared.preparedExpiresAt.getTime()).toBe(ms);
  });

  // The lesson is valid in each row, so the failure can only come from the token or the expiry.
  // The last row matters because JavaScript's own date parsing may accept a date in words;
  // "2099-13-01" has the right shape but names no real month.
  it.each([
    ["no token", { preparedExpiresAt: "2099-01-01T00:00:00Z" }],
    ["an empty token", { preparedToken: "", preparedExpiresAt: "2099-01-01T00:00:00Z" }],
    ["a null token", { preparedToken: null, preparedExpiresAt: "2099-01-01T00:00:00Z" }],
    ["no expiry", { preparedToken: "p" }],
    ["an expiry that is no date", { preparedToken: "p", preparedExpiresAt: "tomorrow" }],
    ["a month 13", { preparedToken: "p", preparedExpiresAt: "2099-13-01T00:00:00Z" }],
    ["a date in words", { preparedToken: "p", preparedExpiresAt: "Jan 1 2099" }],
  ])("fails with a state error on %s", async (_name, fields) => {
    const client = await confirmedService(fake, "tok-1");
    fake.http.enqueue(jsonResponse(200, { ...fields, lesson: LESSON }));
    const error = await failureOf(prepare(client));
    expect(error).toBeInstanceOf(StateError);
    // All seven rows give the same message, so a caller cannot tell from it which field was wrong.
    expect(errorTextForm(error)).toBe("Bad state: Preparación no disponible.");
  });

  it("needs the lesson object", async () => {
    const client = await confirmedService(fake, "tok-1");
    // Token and expiry are fine here, so only the absent lesson can fail. Unlike plain creation,
    // the whole answer is not tried as a lesson instead.
    fake.http.enqueue(
      jsonResponse(200, { preparedToken: "p", preparedExpiresAt: "2099-01-01T00:00:00Z" }),
    );
    expect(((await failureOf(prepare(client))) as Error).message).toBe("Expected JSON object");
  });
});
