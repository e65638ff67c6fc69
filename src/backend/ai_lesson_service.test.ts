/*
 * Pins how the backend client picks a base URL, sends GETs and POSTs, reads answers and caches
 * voice clips, with a fake platform in place of network and disk. Answers are queued or scripted
 * on the shared `fake`, the service is called, and the test reads back the recorded requests, the
 * failure and the service's own fields. The helpers tell apart a `StateError`, whose text starts
 * with "Bad state: ", and a `BackendApiException`, which carries the status. Platform and default
 * URL must be set before a service is built, and answers before the call that uses them up.
 */
import { ConversationSpeechSegment } from "../conversation/conversation_models";
import { _AlphabetCourse } from "../courses/alphabet_course";
import {
  bytesResponse,
  connectionError,
  createFakePlatform,
  type FakeHttpAnswer,
  type FakePlatform,
  jsonResponse,
  textResponse,
  timeoutError,
} from "../platform/fake";
import { _maxAnswerBytes, type HttpResponse, HttpTimeoutError } from "../platform/http";
import { installPlatform } from "../platform/index";
import { LanguageOption } from "../profile/language_options";
import { _StoryVoiceAudio } from "../stories/story_voice_audio";
import {
  AiLessonService,
  appMaintenanceMessage,
  appMaintenanceTitle,
  isAllowedApiBaseUrl,
  isSignInRequiredBackendError,
} from "./ai_lesson_service";
import { _decodeBackendResponse } from "./backend_transport";
import { overrideDefaultApiBaseUrl } from "./config";
import {
  BackendApiException,
  CaptchaChallengeRequired,
  errorTextForm,
  FormatError,
  StateError,
} from "./errors";

const BASE = "https://api.example.test";
const OTHER = "https://other.example.test";
const MAINTENANCE = "La app está en mantenimiento";

let fake: FakePlatform;

// The platform is installed before a service is built because the service takes its HTTP client
// from it; the construction test checks that it is this very `fake.http`.
beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  overrideDefaultApiBaseUrl(BASE);
});

// The override and the stubbed environment outlive a single test, so both are lifted here;
// otherwise a refused default set by one test would reach the next.
afterEach(() => {
  overrideDefaultApiBaseUrl(null);
  vi.unstubAllEnvs();
});

/**
 * The override comes before the constructor so that the new service starts with this default, not
 * with the `BASE` that `beforeEach` set.
 */
function serviceWithDefault(defaultBaseUrl: string): AiLessonService {
  overrideDefaultApiBaseUrl(defaultBaseUrl);
  return new AiLessonService();
}

/**
 * The kind of answer a probe accepts: a 2xx status and a body whose `ok` is exactly `true`.
 */
const healthy = () => jsonResponse(200, { ok: true });

/** A service whose base URL is already confirmed; the fake's log starts empty. */
async function confirmedService(): Promise<AiLessonService> {
  // Runs the one probe here and then empties the log, so a test that starts from this service
  // counts only its own requests: one POST gives a length of 1, not 2.
  const service = new AiLessonService();
  fake.http.enqueue(healthy());
  await service._resolveBackendBaseUrl();
  fake.http.reset();
  return service;
}

/**
 * Turns a rejection into a plain value, so a test can check its class, status and text one after
 * another.
 */
async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  // Stands outside the `try`: thrown inside it, this error would be caught and returned as if it
  // were the failure the test asked for.
  throw new Error("expected a failure");
}

/**
 * The synchronous counterpart of `failureOf`, for functions that throw directly instead of
 * answering a promise.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

/**
 * The class and the "Bad state: " prefix together matter: a `BackendApiException` can carry the
 * same maintenance text, but without the prefix and with a status.
 */
function expectMaintenanceState(error: unknown): void {
  expect(error).toBeInstanceOf(StateError);
  expect(errorTextForm(error)).toBe(`Bad state: ${MAINTENANCE}`);
}

/**
 * Reads `fake` when called, not when defined, so it lists the requests of the current test's
 * platform in the order they were sent.
 */
const paths = () => fake.http.requests.map((r) => `${r.method} ${r.url}`);

describe("construction", () => {
  it("starts with the fields' initial values and the platform's HTTP client", () => {
    const service = new AiLessonService();
    expect(service.defaultBaseUrl).toBe(BASE);
    expect(service.httpClient).toBe(fake.http);
    expect(service.lessonPreparationSupported).toBe(false);
    expect(service.sessionGeneration).toBe(0);
    expect(service.resolvedBaseUrl).toBeNull();
    expect(service.sessionToken).toBe("");
    expect(service.captchaHandler).toBeNull();
    for (const map of [
      service.alphabetCourseCache,
      service.numbersCourseCache,
      service.grammarCourseCache,
      service.readyVoiceUrls,
      service.pendingVoiceRequests,
    ]) {
      expect(map.size).toBe(0);
    }
  });

  it("takes the default base URL from the build setting, else the https sample backend", () => {
    // Lifts the `BASE` set in `beforeEach`; while an override stands, the build setting would not
    // show through.
    overrideDefaultApiBaseUrl(null);
    // An empty build setting counts as absent and falls back to the sample backend.
    vi.stubEnv("VITE_WEXA_API_BASE_URL", "");
    expect(new AiLessonService().defaultBaseUrl).toBe("https://127.0.0.1:8443");
    vi.stubEnv("VITE_WEXA_API_BASE_URL", "https://backend.example.test");
    expect(new AiLessonService().defaultBaseUrl).toBe("https://backend.example.test");
  });
});

describe("isAllowedApiBaseUrl", () => {
  it.each<[string, boolean]>([
    ["https://api.example.test", true],
    ["  https://api.example.test///  ", true],
    ["https://api.example.test:8443", true],
    ["https://127.0.0.1:8443", true],
    ["https://[::1]:8443", true],
    ["HTTPS://api.example.test", true],
    ["http://api.example.test", false],
    ["wss://api.example.test", false],
    ["https://", false],
    ["https:///path", false],
    ["https:api.example.test", false],
    ["//api.example.test", false],
    ["api.example.test", false],
    ["https://exa mple.test", false],
    ["", false],
    [" / ", false],
  ])("%j → %s", (url, allowed) => {
    expect(isAllowedApiBaseUrl(url)).toBe(allowed);
  });
});

describe("_uriFor", () => {
  // The base loses its blanks and trailing slashes, and exactly one slash joins it to the path. A
  // base with its own path keeps it: ".../v1/" and "words" give ".../v1/words", whereas resolving
  // "/words" against that base by the URL rules would drop "v1".
  it.each<[string, string, string]>([
    [" https://api.example.test/// ", "api/lesson", "https://api.example.test/api/lesson"],
    [
      "https://api.example.test",
      "/api/history?limit=5",
      "https://api.example.test/api/history?limit=5",
    ],
    ["https://api.example.test/v1/", "words", "https://api.example.test/v1/words"],
  ])("joins %j and %j", (base, path, expected) => {
    expect(new AiLessonService()._uriFor(base, path).href).toBe(expected);
  });
});

describe("_baseUrlCandidates", () => {
  // The remembered URL comes before the default, and both are normalised before they are compared,
  // so `BASE` and `BASE/` count as one entry. A refused URL is left out without an error; the list
  // can therefore be empty, and then no request is made at all.
  it.each<[string, string | null, string, string[]]>([
    ["the default alone", null, `${BASE}/`, [BASE]],
    ["the remembered URL first", `${OTHER}//`, BASE, [OTHER, BASE]],
    ["no duplicate", BASE, `${BASE}/`, [BASE]],
    ["no refused remembered URL", "http://insecure.test", BASE, [BASE]],
    ["nothing when the default is refused", null, "http://api.example.test", []],
  ])("lists %s", (_label, remembered, defaultBaseUrl, expected) => {
    const service = serviceWithDefault(defaultBaseUrl);
    service.resolvedBaseUrl = remembered;
    expect(service._baseUrlCandidates).toEqual(expected);
  });
});

describe("choosing the base URL", () => {
  // The whole 2xx range is accepted, with 299 as its upper edge, and further members beside `ok`
  // do no harm.
  it.each<[string, FakeHttpAnswer]>([
    ["200 {ok: true}", jsonResponse(200, { ok: true })],
    ["201 {ok: true}", jsonResponse(201, { ok: true })],
    ["299 {ok: true, more}", jsonResponse(299, { ok: true, version: "1" })],
  ])("selects the base on %s", async (_label, answer) => {
    const service = new AiLessonService();
    fake.http.enqueue(answer);
    await expect(service._resolveBackendBaseUrl()).resolves.toBe(BASE);
    expect(service.resolvedBaseUrl).toBe(BASE);
    // The probe is a GET of /health with its own limit of 8 s, shorter than the 10 s of an
    // ordinary GET, and without a body.
    const probe = fake.http.lastRequest();
    expect([probe.method, probe.url, probe.timeoutMs, probe.bodyText]).toEqual([
      "GET",
      `${BASE}/health`,
      8000,
      null,
    ]);
    // Empty only because no token is set here; with a token the probe carries the authorization
    // header too.
    expect(probe.headers).toEqual({});
  });

  // `ok` must be the boolean `true`: the text "true" and the number 1 are refused. Statuses on
  // both sides of the 2xx range, bodies that cannot be read, and transport failures count alike as
  // a failed probe, and the cause does not reach the caller.
  it.each<[string, FakeHttpAnswer]>([
    ['200 {ok: "true"}', jsonResponse(200, { ok: "true" })],
    ["200 {ok: 1}", jsonResponse(200, { ok: 1 })],
    ["200 {}", jsonResponse(200, {})],
    ["200 [{ok: true}]", jsonResponse(200, [{ ok: true }])],
    ["503 {ok: true}", jsonResponse(503, { ok: true })],
    ["199 {ok: true}", jsonResponse(199, { ok: true })],
    ["301 {ok: true}", jsonResponse(301, { ok: true })],
    ["an HTML page", textResponse(200, "<!doctype html><p>ok</p>")],
    ["an empty body", textResponse(200, "")],
    ["bad UTF-8", bytesResponse(200, new Uint8Array([0x7b, 0x22, 0x6f, 0xff, 0x22, 0x7d]))],
    ["a time-out", timeoutError()],
    ["a connection error", connectionError()],
  ])("rejects the base on %s, silently", async (_label, answer) => {
    const service = new AiLessonService();
    fake.http.enqueue(answer);
    // The default is the only candidate, so one failed probe exhausts the list and the maintenance
    // error follows after a single request.
    expectMaintenanceState(await failureOf(service._resolveBackendBaseUrl()));
    expect(service.resolvedBaseUrl).toBeNull();
    expect(fake.http.requests).toHaveLength(1);
  });

  it("probes the remembered URL's replacement candidates in order, skipping the excluded", async () => {
    const service = new AiLessonService();
    service.resolvedBaseUrl = OTHER;
    // A remembered base is answered at once without a probe; no answer has been queued, and the
    // log stays empty.
    await expect(service._resolveBackendBaseUrl()).resolves.toBe(OTHER);
    expect(fake.http.requests).toHaveLength(0);

    fake.http.enqueue(healthy());
    // Excluding the remembered URL keeps it from being answered directly. `BASE` is then the one
    // candidate left: it is probed and replaces `OTHER` as the remembered base.
    await expect(service._resolveBackendBaseUrl({ excluding: new Set([OTHER]) })).resolves.toBe(
      BASE,
    );
    expect(paths()).toEqual([`GET ${BASE}/health`]);
    expect(service.resolvedBaseUrl).toBe(BASE);
  });

  it("probes once and then reuses the base: ten requests make ten requests", async () => {
    const service = new AiLessonService();
    fake.http.handle((r) =>
      r.url.endsWith("/health") ? healthy() : jsonResponse(200, { value: r.url }),
    );
    for (let i = 0; i < 5; i++) await service._get(`/api/item/${i}`);
    for (let i = 0; i < 5; i++) await service._post("/api/save", { i });
    // One probe, five GETs and five POSTs make 11; a probe for each request would make 20.
    expect(fake.http.requests).toHaveLength(11);
    expect(fake.http.requests.filter((r) => r.url.endsWith("/health"))).toHaveLength(1);
    expect(fake.http.requests[0].url).toBe(`${BASE}/health`);
  });

  it("lets concurrent first requests each run their own probe", async () => {
    const service = new AiLessonService();
    fake.http.handle((r) => (r.url.endsWith("/health") ? healthy() : jsonResponse(200, {})));
    // Both calls start before either probe has answered, so neither finds a remembered base and
    // each sends its own probe. They settle on the same URL, so the second write changes nothing.
    await Promise.all([service._get("/a"), service._get("/b")]);
    expect(fake.http.requests.filter((r) => r.url.endsWith("/health"))).toHaveLength(2);
    expect(service.resolvedBaseUrl).toBe(BASE);
  });

  it.each([
    "http://api.example.test",
    "api.example.test",
    "https://",
    "https:api.example.test",
    "",
  ])("makes no request at all when the default is %j", async (defaultBaseUrl) => {
    // A refused default leaves the candidate list empty. GET, POST and URL building then fail with
    // the same maintenance error before anything is sent, not even a probe.
    const service = serviceWithDefault(defaultBaseUrl);
    expectMaintenanceState(await failureOf(service._get("/api/progress")));
    expectMaintenanceState(await failureOf(service._post("/api/lesson", {})));
    expectMaintenanceState(await failureOf(service.backendUrlFor("audio/a.mp3")));
    expect(fake.http.requests).toHaveLength(0);
  });

  it("strips trailing slashes of the default and adds a leading slash to the path", async () => {
    const service = serviceWithDefault(`${BASE}///`);
    // Answers are used up in the order they are queued: the first goes to the probe that the GET
    // sets off, the next to the GET itself, the last to the POST.
    fake.http.enqueue(healthy(), jsonResponse(200, {}), jsonResponse(200, {}));
    await service._get("api/history?days=7");
    await service._post("api/words/save", { word: "hola" });
    expect(paths()).toEqual([
      `GET ${BASE}/health`,
      `GET ${BASE}/api/history?days=7`,
      `POST ${BASE}/api/words/save`,
    ]);
    expect(service.resolvedBaseUrl).toBe(BASE);
  });
});

describe("headers", () => {
  // The two headers are independent of each other: content type depends on the `jsonBody` option
  // alone, authorization on a token being set.
  it("builds content-type for JSON bodies and authorization when a token is set", () => {
    const service = new AiLessonService();
    expect(service._backendHeaders()).toEqual({});
    expect(service._backendHeaders({ jsonBody: true })).toEqual({
      "content-type": "application/json",
    });
    service.setSessionToken("tok-1");
    expect(service._backendHeaders()).toEqual({ authorization: "Bearer tok-1" });
    expect(service._backendHeaders({ jsonBody: true })).toEqual({
      "content-type": "application/json",
      authorization: "Bearer tok-1",
    });
  });

  it("sends the token on the probe, on GET and on POST, and content-type only on POST", async () => {
    const service = new AiLessonService();
    // The token is set before the first request, so the probe that chooses the base carries it as
    // well.
    service.setSessionToken("tok-1");
    fake.http.enqueue(healthy(), jsonResponse(200, {}), jsonResponse(200, {}));
    await service._get("/api/progress");
    await service._post("/api/practice-complete", { n: 1 });
    expect(fake.http.requests.map((r) => r.headers)).toEqual([
      { authorization: "Bearer tok-1" },
      { authorization: "Bearer tok-1" },
      { "content-type": "application/json", authorization: "Bearer tok-1" },
    ]);
  });

  // The token goes out only when scheme, host and port equal those of the base; a sub-domain or
  // port 444 is enough to withhold it. Parsing puts scheme and host in lower case, so capitals do
  // not matter. For the base, `undefined` stands for an omitted option, which falls back to the
  // remembered URL, while `null` says there is no base, and then nothing is sent.
  it.each<[string, string, string | null | undefined, boolean]>([
    ["the base's own origin", `${BASE}/api/lesson/stream`, BASE, true],
    ["the same origin written in capitals", "HTTPS://API.EXAMPLE.TEST/x", BASE, true],
    ["a base with a trailing slash", `${BASE}/x`, `${BASE}/`, true],
    ["the remembered base by default", `${BASE}/x`, undefined, true],
    ["another host", "https://cdn.example.test/a.mp3", BASE, false],
    ["the same host over http", "http://api.example.test/a.mp3", BASE, false],
    ["the same host on another port", "https://api.example.test:444/a.mp3", BASE, false],
    ["a sub-domain of the base", "https://media.api.example.test/a.mp3", BASE, false],
    ["no base at all", `${BASE}/x`, null, false],
    ["a URL that does not parse", "not a url", BASE, false],
    ["a data URL", "data:audio/mpeg;base64,AAAA", BASE, false],
  ])("sends the token to %s: %s", async (_label, url, base, sent) => {
    const service = new AiLessonService();
    service.resolvedBaseUrl = BASE;
    service.setSessionToken("tok-1");
    // The option is left out altogether in the `undefined` case, so that the fallback to
    // `resolvedBaseUrl` is what gets tested.
    const headers =
      base === undefined
        ? service._headersForUrl(url, { jsonBody: true })
        : service._headersForUrl(url, { jsonBody: true, base });
    expect(headers["content-type"]).toBe("application/json");
    expect(headers.authorization).toBe(sent ? "Bearer tok-1" : undefined);
    // The check above would also pass for a key that is present with the value `undefined`; this
    // one demands that the key itself is absent.
    expect(Object.hasOwn(headers, "authorization")).toBe(sent);
  });
});

describe("GET core", () => {
  it("waits 10 s and returns the decoded object", async () => {
    const service = await confirmedService();
    fake.http.enqueue(jsonResponse(200, { streak: 3 }));
    await expect(service._get("/api/progress")).resolves.toEqual({ streak: 3 });
    expect(fake.http.lastRequest().timeoutMs).toBe(10_000);
    expect(fake.http.lastRequest().bodyText).toBeNull();
  });

  it.each<[string, FakeHttpAnswer]>([
    ["a time-out", timeoutError()],
    ["a connection error", connectionError()],
  ])(
    "turns %s into the maintenance state error, keeps the base and does not retry",
    async (_l, a) => {
      const service = await confirmedService();
      // A single answer is queued and one request expected. Unlike a POST, a GET keeps the
      // remembered base even after a connection error and does not look for another.
      fake.http.enqueue(a);
      expectMaintenanceState(await failureOf(service._get("/api/progress")));
      expect(fake.http.requests).toHaveLength(1);
      expect(service.resolvedBaseUrl).toBe(BASE);
    },
  );

  it("refuses an answer over the answer limit as a malformed one, with its status", async () => {
    const service = await confirmedService();
    // Valid JSON of `_maxAnswerBytes` + 8 bytes: six characters before the filling and two after
    // it. As it would parse without trouble, only its size can be the reason for refusing it.
    const huge = `{"a":"${"x".repeat(_maxAnswerBytes)}"}`;
    fake.http.enqueue(textResponse(200, huge), textResponse(200, huge));
    // Both calls start while the array is built. The two queued answers are identical, so it does
    // not matter which call takes which.
    for (const call of [service._get("/api/progress"), service._post("/api/words", {})]) {
      const error = await failureOf(call);
      expect(error).toBeInstanceOf(BackendApiException);
      expect(error).toMatchObject({ statusCode: 200, message: MAINTENANCE });
    }
    // Not a connection failure: the base is kept and nothing is repeated.
    expect(fake.http.requests).toHaveLength(2);
    expect(service.resolvedBaseUrl).toBe(BASE);
  });

  it("passes other errors through unchanged", async () => {
    const service = await confirmedService();
    // The same object must come back, as `toBe` checks; wrapping it in another error would lose
    // the cause.
    const odd = new Error("unexpected");
    fake.http.enqueue(odd);
    await expect(service._get("/api/progress")).rejects.toBe(odd);
    fake.http.enqueue(jsonResponse(404, { error: "No existe." }));
    const error = await failureOf(service._get("/api/progress"));
    expect(error).toBeInstanceOf(BackendApiException);
    expect((error as BackendApiException).statusCode).toBe(404);
  });

  it("hands a verification challenge to the caller without asking the handler", async () => {
    const service = await confirmedService();
    // An installed handler proves the point: a GET leaves it alone and passes the challenge on,
    // whereas a POST would ask it and send again.
    const handler = vi.fn(async () => "token");
    service.captchaHandler = handler;
    fake.http.enqueue(jsonResponse(403, { captchaRequired: true, captchaAction: "history" }));
    const error = await failureOf(service._get("/api/history"));
    expect(error).toBeInstanceOf(CaptchaChallengeRequired);
    // The challenge names the base that raised it, so the caller knows where the verification
    // belongs.
    expect((error as CaptchaChallengeRequired).origin).toBe(BASE);
    expect(handler).not.toHaveBeenCalled();
    expect(fake.http.requests).toHaveLength(1);
  });
});

describe("POST core", () => {
  it("sends the body as JSON with a 35 s default time-out or the one given", async () => {
    const service = await confirmedService();
    fake.http.enqueue(jsonResponse(200, { ok: true }), jsonResponse(200, { ok: true }));
    // The accented letters take two bytes each in UTF-8, so the byte comparison below would notice
    // another encoding that plain ASCII text would hide.
    const body = { userId: "u1", text: "¿Qué tal? ñandú" };
    await expect(service._post("/api/lesson", body)).resolves.toEqual({ ok: true });
    await service._post("/api/voice", body, { timeout: 12_000 });
    const [first, second] = fake.http.requests;
    expect(first.method).toBe("POST");
    expect(JSON.parse(first.bodyText!)).toEqual(body);
    expect(first.bodyBytes).toEqual(new TextEncoder().encode(JSON.stringify(body)));
    expect([first.timeoutMs, second.timeoutMs]).toEqual([35_000, 12_000]);
  });

  // A time-out does not prove that the request failed to arrive, so repeating the POST could
  // perform it twice; only a connection error makes the client drop the base.
  it("ends a time-out in the maintenance state error without a retry or forgetting the base", async () => {
    const service = await confirmedService();
    fake.http.enqueue(timeoutError());
    expectMaintenanceState(await failureOf(service._post("/api/lesson", {})));
    expect(fake.http.requests).toHaveLength(1);
    expect(service.resolvedBaseUrl).toBe(BASE);
  });

  it("forgets the base after a connection error; the next request probes again", async () => {
    const service = await confirmedService();
    fake.http.enqueue(connectionError());
    // With a single configured base no candidate is left, so no second request is made.
    expectMaintenanceState(await failureOf(service._post("/api/lesson", { a: 1 })));
    expect(paths()).toEqual([`POST ${BASE}/api/lesson`]);
    expect(service.resolvedBaseUrl).toBeNull();

    // The failed base was left out only for that one call. The next request starts with the full
    // list again, so `BASE` is probed anew and can be remembered once more.
    fake.http.enqueue(healthy(), jsonResponse(200, { done: true }));
    await expect(service._get("/api/progress")).resolves.toEqual({ done: true });
    // The log was not reset after the failure, so the first entry is still the POST that failed;
    // it is cut off here.
    expect(paths().slice(1)).toEqual([`GET ${BASE}/health`, `GET ${BASE}/api/progress`]);
  });

  describe("the single retry on another base", () => {
    async function rememberingOther(): Promise<AiLessonService> {
      const service = new AiLessonService();
      // Setting the field skips the probe and gives two candidates, `OTHER` and then `BASE`, so a
      // connection error on the first leaves one base to turn to.
      service.resolvedBaseUrl = OTHER;
      return service;
    }

    it("probes the remaining candidate and repeats the same body there", async () => {
      const service = await rememberingOther();
      const body = { userId: "u1", words: ["a"] };
      // In order: the POST to `OTHER` fails to connect, the probe of `BASE` succeeds, and the
      // repeated POST is answered there.
      fake.http.enqueue(connectionError(), healthy(), jsonResponse(200, { saved: true }));
      await expect(service._post("/api/words/save", body, { timeout: 9000 })).resolves.toEqual({
        saved: true,
      });
      expect(paths()).toEqual([
        `POST ${OTHER}/api/words/save`,
        `GET ${BASE}/health`,
        `POST ${BASE}/api/words/save`,
      ]);
      // The gap in the pattern skips the probe between the two POSTs.
      const [first, , repeat] = fake.http.requests;
      expect(repeat.bodyText).toBe(first.bodyText);
      // The repeat gets the full time-out of the call again, not what the first attempt left of
      // it.
      expect(repeat.timeoutMs).toBe(9000);
      expect(service.resolvedBaseUrl).toBe(BASE);
    });

    it("reports the maintenance state error when the remaining candidate fails its probe", async () => {
      const service = await rememberingOther();
      // The probe fails on its status, so no base remains and the POST is not repeated: the two
      // requests counted are the POST and the probe.
      fake.http.enqueue(connectionError(), jsonResponse(503, {}));
      expectMaintenanceState(await failureOf(service._post("/api/lesson", {})));
      expect(fake.http.requests).toHaveLength(2);
    });

    it.each<[string, FakeHttpAnswer]>([
      ["a time-out", timeoutError()],
      ["a connection error", connectionError()],
    ])("turns %s of the repeated attempt into the maintenance state error", async (_l, a) => {
      const service = await rememberingOther();
      fake.http.enqueue(connectionError(), healthy(), a);
      expectMaintenanceState(await failureOf(service._post("/api/lesson", {})));
      // POST, probe and repeated POST. A failure of the repeat ends the call; there is no third
      // attempt, whichever transport error it was.
      expect(fake.http.requests).toHaveLength(3);
    });

    it("passes other errors of the repeated attempt through", async () => {
      const service = await rememberingOther();
      fake.http.enqueue(connectionError(), healthy(), jsonResponse(429, { error: "Espera." }));
      // An answer from the backend, even an error, means that the connection worked, so its status
      // and text reach the caller unchanged.
      const error = await failureOf(service._post("/api/lesson", {}));
      expect(error).toBeInstanceOf(BackendApiException);
      expect(errorTextForm(error)).toBe("Espera.");
    });
  });
});

describe("_decodeBackendResponse", () => {
  // The decoder is a function that expects the service as `this`, hence `call`. The origin is
  // passed in and differs from the service's default, so a challenge that names `OTHER` shows that
  // it was taken from the option.
  const decode = (answer: HttpResponse) =>
    _decodeBackendResponse.call(new AiLessonService(), answer, { origin: OTHER });
  // The last byte opens a two-byte UTF-8 character that is never completed, so strict decoding has
  // to fail.
  const badUtf8 = new Uint8Array([0x7b, 0x7d, 0xc3]);

  // A body that cannot be read as JSON keeps the status of its answer, a success status included.
  // That holds for an empty body too: a 204 without content fails here, while a 204 carrying `{}`
  // is a normal answer.
  it.each<[string, HttpResponse, number]>([
    ["bad UTF-8 with 200", bytesResponse(200, badUtf8), 200],
    ["bad UTF-8 with 500", bytesResponse(500, badUtf8), 500],
    ["an HTML page with 200", textResponse(200, "<html><body>Hi</body></html>"), 200],
    ["an HTML page with 502", textResponse(502, "<html>Bad gateway</html>"), 502],
    ["truncated JSON with 404", textResponse(404, '{"error": "x"'), 404],
    ["a 204 with an empty body", textResponse(204, ""), 204],
    ["a 200 with blanks only", textResponse(200, "  \n"), 200],
  ])("raises BackendApiException with the status for %s", (_label, answer, status) => {
    const error = thrownBy(() => decode(answer));
    expect(error).toBeInstanceOf(BackendApiException);
    expect((error as BackendApiException).statusCode).toBe(status);
    expect(errorTextForm(error)).toBe(MAINTENANCE);
  });

  // These bodies parse but are not objects. They raise a `StateError` without a status, whatever
  // the status was, unlike the unreadable bodies above.
  it.each<[string, HttpResponse]>([
    ["a list with 200", jsonResponse(200, [{ ok: true }])],
    ["a list with 500", jsonResponse(500, [])],
    ["a text", jsonResponse(200, "ok")],
    ["a number", jsonResponse(400, 7)],
    ["null", jsonResponse(200, null)],
  ])("raises the maintenance state error for %s", (_label, answer) => {
    expectMaintenanceState(thrownBy(() => decode(answer)));
  });

  // A challenge is recognised before the general error handling, so even a 500 yields one instead
  // of the maintenance text. A missing `error` gets the default sentence, but an empty one is kept
  // as it is. The action becomes text: 3 turns into "3", and null into an empty text.
  it.each<[string, HttpResponse, string, string]>([
    [
      "403 without error",
      jsonResponse(403, { captchaRequired: true, captchaAction: "lesson", captchaSiteKey: "k" }),
      "Completa la verificacion de seguridad.",
      "lesson",
    ],
    [
      "400 with an error and a null action",
      jsonResponse(400, { captchaRequired: true, error: "Verifica", captchaAction: null }),
      "Verifica",
      "",
    ],
    [
      "500 with a numeric action",
      jsonResponse(500, { captchaRequired: true, captchaAction: 3 }),
      "Completa la verificacion de seguridad.",
      "3",
    ],
    ["302", jsonResponse(302, { captchaRequired: true, error: "" }), "", ""],
  ])("raises CaptchaChallengeRequired for %s", (_label, answer, message, action) => {
    const error = thrownBy(() => decode(answer));
    expect(error).toBeInstanceOf(CaptchaChallengeRequired);
    const challenge = error as CaptchaChallengeRequired;
    expect([challenge.message, challenge.origin, challenge.captchaAction]).toEqual([
      message,
      OTHER,
      action,
    ]);
    expect(errorTextForm(error)).toBe(message);
  });

  it("gives a challenge an empty origin when none is named", () => {
    const service = new AiLessonService();
    // Called without the options argument, so the origin has to come from the decoder's own
    // default.
    const error = thrownBy(() =>
      _decodeBackendResponse.call(service, jsonResponse(403, { captchaRequired: true })),
    );
    expect((error as CaptchaChallengeRequired).origin).toBe("");
  });

  // Below 500 the backend's own `error` text is shown: untrimmed, even when empty, and with a
  // number turned into text. Only a missing or null one gives the default sentence. From 500 on
  // the text is replaced by the maintenance message, so "stack trace" is not shown.
  // `captchaRequired` must be the boolean `true`; as text it leaves an ordinary 403.
  it.each<[string, HttpResponse, number, string]>([
    [
      "400 with an error",
      jsonResponse(400, { error: "Texto no válido." }),
      400,
      "Texto no válido.",
    ],
    ["404 without error", jsonResponse(404, {}), 404, "No pude completar la solicitud."],
    [
      "422 with a null error",
      jsonResponse(422, { error: null }),
      422,
      "No pude completar la solicitud.",
    ],
    ["400 with an empty error", jsonResponse(400, { error: "" }), 400, ""],
    ["400 with an untrimmed error", jsonResponse(400, { error: " Ojo " }), 400, " Ojo "],
    ["409 with a numeric error", jsonResponse(409, { error: 12 }), 409, "12"],
    [
      "403 with captchaRequired as text",
      jsonResponse(403, { captchaRequired: "true", error: "No." }),
      403,
      "No.",
    ],
    [
      "401 session expired",
      jsonResponse(401, { error: "La sesion expiro. Inicia sesion de nuevo." }),
      401,
      "La sesion expiro. Inicia sesion de nuevo.",
    ],
    ["199", jsonResponse(199, { error: "Temprano" }), 199, "Temprano"],
    ["100 without error", jsonResponse(100, {}), 100, "No pude completar la solicitud."],
    ["302", jsonResponse(302, { error: "Movido" }), 302, "Movido"],
    ["304 without error", jsonResponse(304, {}), 304, "No pude completar la solicitud."],
    ["499", jsonResponse(499, { error: "Cerrado" }), 499, "Cerrado"],
    ["500 with an error", jsonResponse(500, { error: "stack trace" }), 500, MAINTENANCE],
    ["503 without error", jsonResponse(503, {}), 503, MAINTENANCE],
  ])("raises BackendApiException for %s", (_label, answer, status, message) => {
    const error = thrownBy(() => decode(answer));
    expect(error).toBeInstanceOf(BackendApiException);
    // The two classes must not be related: callers tell an answer with a status from a state error
    // by its class, and the text forms differ by the prefix.
    expect(error).not.toBeInstanceOf(StateError);
    expect((error as BackendApiException).statusCode).toBe(status);
    expect(errorTextForm(error)).toBe(message);
  });

  it("lets the sign-in test recognise an expired session answer", () => {
    // Runs decoder and classifier together: the accented text must survive decoding and still be
    // recognised.
    const error = thrownBy(() =>
      decode(jsonResponse(401, { error: "La sesión expiró. Inicia sesión de nuevo." })),
    );
    expect(isSignInRequiredBackendError(error)).toBe(true);
  });

  // With a 2xx status, `ok: false` alone marks the failure. It becomes a `StateError`, as the
  // status says nothing useful, with the same fallback sentence for a missing or null `error`.
  it.each<[string, HttpResponse, string]>([
    ["200 {ok: false}", jsonResponse(200, { ok: false }), "No pude completar la solicitud."],
    ["200 {ok: false, error}", jsonResponse(200, { ok: false, error: "Sin saldo." }), "Sin saldo."],
    [
      "201 {ok: false, error: null}",
      jsonResponse(201, { ok: false, error: null }),
      "No pude completar la solicitud.",
    ],
  ])("raises a state error for %s", (_label, answer, message) => {
    const error = thrownBy(() => decode(answer));
    expect(error).toBeInstanceOf(StateError);
    expect(errorTextForm(error)).toBe(`Bad state: ${message}`);
  });

  // Only the boolean `false` in `ok` spoils a 2xx answer; the text "false", null or a missing
  // member do not. A `captchaRequired` inside a successful answer is ignored too.
  it.each<[string, HttpResponse]>([
    ["200 {captchaRequired: true}", jsonResponse(200, { captchaRequired: true })],
    ['200 {ok: "false"}', jsonResponse(200, { ok: "false", lesson: {} })],
    ["200 {ok: null}", jsonResponse(200, { ok: null })],
    ["204 {}", jsonResponse(204, {})],
    ["299 {ok: true}", jsonResponse(299, { ok: true, n: 1 })],
  ])("returns %s as a normal answer", (_label, answer) => {
    // The expected value is parsed from the answer's own bytes, which shows that the decoder adds,
    // drops and renames nothing.
    const text = new TextDecoder().decode(answer.bodyBytes);
    expect(decode(answer)).toEqual(JSON.parse(text));
  });
});

describe("human verification of POSTs", () => {
  // Builds a new answer for each test that queues one, with no `error` member, so the default
  // sentence is what the handler receives.
  const challenge = () =>
    jsonResponse(403, { captchaRequired: true, captchaAction: "lesson", captchaSiteKey: "site" });

  it("refuses when no handler is installed", async () => {
    // `captchaHandler` starts as null, and without one the POST cannot be completed: the challenge
    // is replaced by a state error and nothing is sent again.
    const service = await confirmedService();
    fake.http.enqueue(challenge());
    const error = await failureOf(service._post("/api/lesson", {}));
    expect(error).toBeInstanceOf(StateError);
    expect(errorTextForm(error)).toBe(
      "Bad state: Esta accion requiere una verificacion de seguridad no disponible.",
    );
    expect(fake.http.requests).toHaveLength(1);
  });

  // The handler's answer is trimmed first, so null, an empty text and mere blanks are one case:
  // the learner gave up, and the body is not sent a second time.
  it.each([null, "", "   \n"])("cancels when the handler answers %j", async (answer) => {
    const service = await confirmedService();
    service.captchaHandler = async () => answer;
    fake.http.enqueue(challenge());
    const error = await failureOf(service._post("/api/lesson", {}));
    expect(error).toBeInstanceOf(StateError);
    expect(errorTextForm(error)).toBe("Bad state: Verificacion de seguridad cancelada.");
    expect(fake.http.requests).toHaveLength(1);
  });

  it("resends once to the challenged base with the trimmed token added to a copy of the body", async () => {
    const service = new AiLessonService();
    // The remembered base differs from the default, so the URL comparison below can tell a resend
    // to the challenged base from one to the default.
    service.resolvedBaseUrl = OTHER;
    const seen: CaptchaChallengeRequired[] = [];
    service.captchaHandler = async (c) => {
      seen.push(c);
      return "  tok-123  ";
    };
    const body = { userId: "u1", nativeLanguage: { code: "es", name: "Español" } };
    // A deep copy is needed: with a shallow one, a change inside `nativeLanguage` would show in
    // both objects and go unnoticed.
    const before = structuredClone(body);
    fake.http.enqueue(challenge(), jsonResponse(200, { lesson: "x" }));
    await expect(service._post("/api/lesson", body, { timeout: 20_000 })).resolves.toEqual({
      lesson: "x",
    });
    expect(body).toEqual(before);
    expect(seen).toHaveLength(1);
    expect([seen[0].message, seen[0].origin, seen[0].captchaAction]).toEqual([
      "Completa la verificacion de seguridad.",
      OTHER,
      "lesson",
    ]);
    const [first, repeat] = fake.http.requests;
    // The resend goes straight back to the same address, without a new probe and with the caller's
    // time-out.
    expect(repeat.url).toBe(first.url);
    expect(repeat.timeoutMs).toBe(20_000);
    expect(JSON.parse(repeat.bodyText!)).toEqual({ ...before, captchaToken: "tok-123" });
  });

  it("lets a second challenge reach the caller without asking again", async () => {
    const service = await confirmedService();
    const handler = vi.fn(async () => "tok");
    service.captchaHandler = handler;
    // The second answer is a challenge again. It is handed on as a `CaptchaChallengeRequired` with
    // its own text, which limits a POST to one question to the learner and two requests.
    fake.http.enqueue(challenge(), jsonResponse(403, { captchaRequired: true, error: "Otra vez" }));
    const error = await failureOf(service._post("/api/lesson", {}));
    expect(error).toBeInstanceOf(CaptchaChallengeRequired);
    expect(errorTextForm(error)).toBe("Otra vez");
    expect(handler).toHaveBeenCalledTimes(1);
    expect(fake.http.requests).toHaveLength(2);
  });

  it("treats a connection error of the resent POST like any connection error", async () => {
    const service = await confirmedService();
    service.captchaHandler = async () => "tok";
    fake.http.enqueue(challenge(), connectionError());
    expectMaintenanceState(await failureOf(service._post("/api/lesson", {})));
    // The resend falls under the same rule as a first POST: the base is forgotten, and as `BASE`
    // was the only candidate, no further attempt follows.
    expect(service.resolvedBaseUrl).toBeNull();
  });
});

describe("backendUrlFor", () => {
  it.each<[string, string]>([
    ["  audio/clip.mp3  ", `${BASE}/audio/clip.mp3`],
    ["/media/podcast 1.mp3", `${BASE}/media/podcast%201.mp3`],
    ["HTTPS://cdn.example.test/a.mp3", `${BASE}/HTTPS://cdn.example.test/a.mp3`],
    ["Data:audio/mpeg;base64,AAAA", `${BASE}/Data:audio/mpeg;base64,AAAA`],
  ])("joins %j to the base", async (value, expected) => {
    const service = new AiLessonService();
    fake.http.enqueue(healthy());
    await expect(service.backendUrlFor(value)).resolves.toBe(expected);
    expect(paths()).toEqual([`GET ${BASE}/health`]);
  });

  it.each<[string, string]>([
    ["", ""],
    ["   ", ""],
    [" data:audio/mpeg;base64,AAAA ", "data:audio/mpeg;base64,AAAA"],
    ["https://cdn.example.test/a.mp3", "https://cdn.example.test/a.mp3"],
    ["http://cdn.example.test/a.mp3 ", "http://cdn.example.test/a.mp3"],
  ])("returns %j trimmed without a request", async (value, expected) => {
    // The default is a refused URL, so an attempt to find a base would raise the maintenance
    // error. Passing therefore shows that complete and empty values are answered before a base is
    // looked for.
    const service = serviceWithDefault("http://refused.example.test");
    await expect(service.backendUrlFor(value)).resolves.toBe(expected);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe("setSessionToken", () => {
  // Puts one entry in each map the token governs, and one in the alphabet cache as a control:
  // course content does not depend on the session, so it has to survive a token change.
  function withVoiceState(service: AiLessonService): void {
    service.readyVoiceUrls.set("k", "data:audio/mpeg;base64,AA");
    service.pendingVoiceRequests.set("k", Promise.resolve(""));
    service.alphabetCourseCache.set(
      "es->ja",
      _AlphabetCourse.fromLanguage(new LanguageOption("ja", "Japonés")),
    );
  }

  it("stores the token trimmed, bumps the generation and empties the voice maps", () => {
    const service = new AiLessonService();
    const clear = vi.spyOn(service.voiceAudioCache, "clear");
    withVoiceState(service);
    service.setSessionToken("  tok-a \n");
    expect(service.sessionToken).toBe("tok-a");
    expect(service.sessionGeneration).toBe(1);
    expect(service.readyVoiceUrls.size).toBe(0);
    expect(service.pendingVoiceRequests.size).toBe(0);
    expect(service.alphabetCourseCache.size).toBe(1);
    // Signing in empties the maps in memory but leaves the clips on disk; only the change from a
    // token to none clears those.
    expect(clear).not.toHaveBeenCalled();
  });

  it.each(["tok-a", "  tok-a  "])("changes nothing when %j is the current token", (again) => {
    const service = new AiLessonService();
    // The token must be set before the maps are filled, since this first change would empty them.
    // The generation of 1 below comes from it alone.
    service.setSessionToken("tok-a");
    withVoiceState(service);
    // The comparison is made after trimming, so the padded form counts as the same token and
    // running voice requests are not dropped.
    service.setSessionToken(again);
    expect(service.sessionGeneration).toBe(1);
    expect(service.readyVoiceUrls.size).toBe(1);
    expect(service.pendingVoiceRequests.size).toBe(1);
  });

  // The numbers are the expected generation and count of disk clears. The generation rises once
  // for each real change: "tok-a" and then blanks gives 2, and a further empty token adds nothing.
  // Starting signed out and staying so changes neither number.
  it.each<[string, string[], number, number]>([
    ["sign-in", ["tok-a"], 1, 0],
    ["switching accounts", ["tok-a", "tok-b"], 2, 0],
    ["sign-out", ["tok-a", "  "], 2, 1],
    ["sign-out, then staying signed out", ["tok-a", "", ""], 2, 1],
    ["staying signed out", ["", " "], 0, 0],
  ])("clears the voice cache only on sign-out: %s", (_label, tokens, generation, clears) => {
    const service = new AiLessonService();
    const clear = vi.spyOn(service.voiceAudioCache, "clear");
    for (const token of tokens) service.setSessionToken(token);
    expect(service.sessionGeneration).toBe(generation);
    expect(clear).toHaveBeenCalledTimes(clears);
  });

  it("deletes the voice directory on sign-out without waiting, keeping other files", async () => {
    const service = new AiLessonService();
    const bytes = new Uint8Array([1, 2, 3]);
    await fake.files.write("temporary", "wexa-voice-v1/abc.mp3", bytes);
    await fake.files.write("temporary", "other/keep.bin", bytes);
    service.setSessionToken("tok-a");
    service.setSessionToken("");
    // The token is gone as soon as the call returns; the deletion goes on in the background, hence
    // the polling below.
    expect(service.sessionToken).toBe("");
    await vi.waitFor(async () => {
      expect(await fake.files.read("temporary", "wexa-voice-v1/abc.mp3")).toBeNull();
    });
    // Only the neighbouring directory remains, so the voice directory itself has gone with its
    // clip and nothing outside it was touched.
    expect(await fake.files.list("temporary", "")).toEqual([
      expect.objectContaining({ name: "other", kind: "directory" }),
    ]);
  });

  it("swallows a failure to clear the voice cache", async () => {
    const service = new AiLessonService();
    // Makes the deletion that sign-out starts fail. Nobody awaits that deletion, so the service
    // has to catch the error itself.
    fake.files.failures.delete = new Error("disk gone");
    service.setSessionToken("tok-a");
    service.setSessionToken("");
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.sessionGeneration).toBe(2);
  });
});

describe("isSignInRequiredBackendError", () => {
  // The decision rests on the wording, with accents and capitals ignored, not on the class or the
  // status. A bare text is recognised, while a 401 that says just "Inicia sesion" is not. Changing
  // the backend's phrases therefore affects when the app asks for a new sign-in.
  it.each<[string, unknown, boolean]>([
    [
      "an expired-session answer",
      new BackendApiException(401, "La sesion expiro. Inicia sesion de nuevo."),
      true,
    ],
    ["the accented form", new BackendApiException(401, "La sesión expiró."), true],
    ["a state error", new StateError("La sesion expiro. Inicia sesion de nuevo."), true],
    [
      "a sign-in request in capitals",
      new BackendApiException(403, "INICIA SESIÓN PARA USAR WEXA"),
      true,
    ],
    [
      "an unaccented sign-in request",
      new CaptchaChallengeRequired("Inicia sesion para usar Wexa", BASE, ""),
      true,
    ],
    ["a refused session", new Error("La sesión no permite acceder a esto"), true],
    ["a plain text", "la sesion no permite acceder", true],
    ["the maintenance answer", new BackendApiException(500, MAINTENANCE), false],
    ["a generic failure", new StateError("No pude completar la solicitud."), false],
    ["a format error", new FormatError("Missing sessionToken"), false],
    ["a near miss", new BackendApiException(401, "Inicia sesion"), false],
    ["null", null, false],
  ])("%s → %s", (_label, error, expected) => {
    expect(isSignInRequiredBackendError(error)).toBe(expected);
  });
});

describe("maintenance texts", () => {
  // The code only has to begin with "en", in either case, which is why "eng" counts as English.
  it.each(["en", "EN", "en-US", "eng"])("are English for %j", (code) => {
    expect(appMaintenanceTitle(code)).toBe("App under maintenance");
    expect(appMaintenanceMessage(code)).toBe(
      "We are making a few improvements to Wexa. You can keep practicing with the available content and try again in a few minutes.",
    );
  });

  // Spanish is the fallback for other codes. The code is not trimmed, so " en" with its leading
  // blank is not recognised, nor is "ben", where the letters stand at the end.
  it.each(["es", "", "de", "ben", " en"])("are Spanish for %j", (code) => {
    expect(appMaintenanceTitle(code)).toBe(MAINTENANCE);
    expect(appMaintenanceMessage(code)).toBe(
      "Estamos haciendo unos ajustes para mejorar Wexa. Puedes seguir practicando con el contenido disponible y volver a intentarlo en unos minutos.",
    );
  });
});

describe("readers offered by the client", () => {
  it("delegate to the shared readers", () => {
    const service = new AiLessonService();
    // A `Map` is accepted beside a plain object, and its keys become texts: the number 1 turns
    // into "1".
    expect(service._object(new Map([[1, "a"]]))).toEqual({ "1": "a" });
    expect(() => service._object([])).toThrow("Expected JSON object");
    expect(service._requiredString({ k: 5 }, "k")).toBe("5");
    expect(() => service._requiredString({ k: " " }, "k")).toThrow("Missing k");
    expect(service._optionalString({}, "k")).toBeNull();
    // Entries are trimmed, blank ones dropped and other values turned into text, so three entries
    // give two.
    expect(service._stringList([" a ", "", 2])).toEqual(["a", "2"]);
    expect(service._languageJson(new LanguageOption("de-AT", "Alemán (Austria)"))).toEqual({
      code: "de-AT",
      name: "Alemán (Austria)",
    });
  });
});

describe("server voice", () => {
  const NATIVE = new LanguageOption("es", "Español");
  const TARGET = new LanguageOption("en", "Inglés");
  const VOICE_URL = `${BASE}/api/voice`;
  const DIR = "wexa-voice-v1";

  // The clip is derived from the text, so a test can tell which request an audio URL came from.
  const clipFor = (text: string) =>
    `data:audio/mpeg;base64,${Buffer.from(`clip:${text}`).toString("base64")}`;
  // Leaves out the probes, so that the counts speak of voice requests alone.
  const voicePosts = () => fake.http.requests.filter((r) => r.url === VOICE_URL);
  // The order of the members matters: tests compare the JSON as text, and the same text is part of
  // the memory and disk keys.
  const bodyFor = (text: string, userId = "u1") => ({
    userId,
    targetLanguage: { code: "en", name: "Inglés" },
    nativeLanguage: { code: "es", name: "Español" },
    text,
  });

  /** Answers every voice request with a clip made from its text. */
  function answerVoice(answer?: (text: string) => FakeHttpAnswer | Promise<FakeHttpAnswer>) {
    // Installing another handler takes over for the requests that follow, so a test can switch
    // from failing to working answers halfway through.
    fake.http.handle((request) => {
      if (request.url.endsWith("/health")) return healthy();
      const text = String(JSON.parse(request.bodyText!).text);
      return answer ? answer(text) : jsonResponse(200, { audio: { audioDataUrl: clipFor(text) } });
    });
  }

  // Lets a test decide when an answer arrives. The promise runs its callback at once, so `resolve`
  // is already assigned when the function returns.
  function deferred<T>() {
    let resolve!: (value: T) => void;
    const promise = new Promise<T>((ok) => {
      resolve = ok;
    });
    return { promise, resolve };
  }

  async function diskClips(): Promise<string[]> {
    const entries = await fake.files.list("temporary", DIR);
    // Counts finished clips only; whatever else lies in the directory does not disturb the tests.
    return entries.map((e) => e.name).filter((name) => name.endsWith(".mp3"));
  }

  // The clip reaches the caller before it is on disk, as the write is not awaited. Tests poll here
  // before they change the session or count files, so that an unfinished write cannot alter the
  // outcome.
  async function diskHas(count: number): Promise<void> {
    await vi.waitFor(async () => expect(await diskClips()).toHaveLength(count));
  }

  const voice = (service: AiLessonService, text: string, segments?: ConversationSpeechSegment[]) =>
    service.generateUniversalVoice(NATIVE, TARGET, text, "u1", segments);

  describe("generateUniversalVoice", () => {
    it("posts the trimmed body, members in order, with a 25 s time-out and the client's headers", async () => {
      const service = await confirmedService();
      service.setSessionToken("tok-a");
      answerVoice();
      await expect(voice(service, "  Hello \n")).resolves.toBe(clipFor("Hello"));
      const segments = [
        new ConversationSpeechSegment("en", "Hello"),
        new ConversationSpeechSegment("es", "Hola"),
      ];
      // The same text with segments is posted again although the plain clip is already in memory,
      // so the segments belong to the key.
      await voice(service, "Hello", segments);
      // An empty list counts as no segments: the body has no `speechSegments` member at all.
      await voice(service, "Bye", []);
      const [plain, segmented, emptyList] = voicePosts();
      expect(plain).toMatchObject({
        method: "POST",
        timeoutMs: 25_000,
        headers: { "content-type": "application/json", authorization: "Bearer tok-a" },
      });
      // Compared as text rather than as an object, since an object comparison would accept another
      // order of members.
      expect(plain.bodyText).toBe(JSON.stringify(bodyFor("Hello")));
      expect(segmented.bodyText).toBe(
        JSON.stringify({
          ...bodyFor("Hello"),
          speechSegments: [
            { languageCode: "en", text: "Hello" },
            { languageCode: "es", text: "Hola" },
          ],
        }),
      );
      expect(emptyList.bodyText).toBe(JSON.stringify(bodyFor("Bye")));
    });

    it("shares one request between identical calls in flight and answers later ones from memory", async () => {
      const service = await confirmedService();
      answerVoice();
      const calls = [voice(service, "Hello"), voice(service, " Hello ")];
      // Checked before anything is awaited: each call has to register under the trimmed text
      // synchronously, or two calls made together would both post.
      expect(service.pendingVoiceRequests.size).toBe(1);
      expect(await Promise.all(calls)).toEqual([clipFor("Hello"), clipFor("Hello")]);
      await expect(voice(service, "Hello")).resolves.toBe(clipFor("Hello"));
      expect(voicePosts()).toHaveLength(1);
      expect(service.pendingVoiceRequests.size).toBe(0);
      // The key joins the session generation, 0 here, with the request body; the stored text is
      // the trimmed "Hello".
      expect([...service.readyVoiceUrls]).toEqual([
        [JSON.stringify([0, bodyFor("Hello")]), clipFor("Hello")],
      ]);
    });

    it("keys clips by session: after each token change the same call posts again", async () => {
      const service = await confirmedService();
      answerVoice();
      await voice(service, "Hello");
      await diskHas(1);
      service.setSessionToken("tok-a");
      await voice(service, "Hello");
      // Two files now, since signing in keeps the signed-out clip on disk.
      await diskHas(2);
      // Signing out empties the disk cache too. Without that the third call would find the first
      // clip, made when no token was set either, and would not post.
      service.setSessionToken("");
      await voice(service, "Hello");
      expect(voicePosts()).toHaveLength(3);
      expect(voicePosts().map((r) => r.headers["authorization"])).toEqual([
        undefined,
        "Bearer tok-a",
        undefined,
      ]);
      // Two changes raised the generation to 2, and the entries of generations 0 and 1 are gone
      // from memory.
      expect([...service.readyVoiceUrls.keys()]).toEqual([JSON.stringify([2, bodyFor("Hello")])]);
    });

    // Memory is emptied at each of the three token changes, but the disk key holds the token
    // itself and not the generation. Returning to the first token therefore finds its file again,
    // and the posts stay at two.
    it("finds a clip of the same account on disk after a token change that was not a sign-out", async () => {
      const service = await confirmedService();
      answerVoice();
      service.setSessionToken("tok-a");
      await voice(service, "Hello");
      await diskHas(1);
      service.setSessionToken("tok-b");
      await voice(service, "Hello");
      await diskHas(2);
      service.setSessionToken("tok-a");
      await expect(voice(service, "Hello")).resolves.toBe(clipFor("Hello"));
      expect(voicePosts()).toHaveLength(2);
    });

    it("hands a clip that arrives after a session change to its caller without storing it", async () => {
      const service = await confirmedService();
      const first = deferred<FakeHttpAnswer>();
      answerVoice(() => first.promise);
      const old = voice(service, "Hello");
      // The first request must be on its way before the token changes; otherwise the call would
      // end early, as it does when the session changes during the disk read.
      await vi.waitFor(() => expect(voicePosts()).toHaveLength(1));
      service.setSessionToken("tok-a");
      const second = deferred<FakeHttpAnswer>();
      answerVoice(() => second.promise);
      const fresh = voice(service, "Hello");
      await vi.waitFor(() => expect(voicePosts()).toHaveLength(2));
      const freshKey = JSON.stringify([1, bodyFor("Hello")]);
      // The token change emptied the map of pending requests, so only the request of generation 1
      // is listed.
      expect([...service.pendingVoiceRequests.keys()]).toEqual([freshKey]);
      first.resolve(jsonResponse(200, { audio: { audioDataUrl: clipFor("old") } }));
      await expect(old).resolves.toBe(clipFor("old"));
      // The newer request is still the one in flight under its own key.
      expect([...service.pendingVoiceRequests.keys()]).toEqual([freshKey]);
      // The late clip reached its own caller, but belongs to generation 0 and so must not be
      // offered to the new session.
      expect(service.readyVoiceUrls.size).toBe(0);
      second.resolve(jsonResponse(200, { audio: { audioDataUrl: clipFor("Hello") } }));
      await expect(fresh).resolves.toBe(clipFor("Hello"));
      expect([...service.readyVoiceUrls.values()]).toEqual([clipFor("Hello")]);
      await diskHas(1);
      // Looks under the disk key of the old session. Together with the single file counted above,
      // this shows that only the fresh clip was written.
      await expect(
        service.voiceAudioCache.read(
          JSON.stringify(["universal-voice-v2", BASE, "", bodyFor("Hello")]),
        ),
      ).resolves.toBeNull();
    });

    it("answers the empty text when the session changes while the disk is read", async () => {
      const service = await confirmedService();
      const reading = deferred<string | null>();
      // Holds the disk read open, so that the token can change at exactly that point.
      vi.spyOn(service.voiceAudioCache, "read").mockReturnValue(reading.promise);
      const call = voice(service, "Hello");
      service.setSessionToken("tok-a");
      reading.resolve(clipFor("Hello"));
      // The clip that was found is discarded, and no request is sent for a session that has ended:
      // the caller gets the empty text instead of an error.
      await expect(call).resolves.toBe("");
      expect(fake.http.requests).toHaveLength(0);
      expect(service.readyVoiceUrls.size).toBe(0);
    });

    it("passes a failure to every waiting caller and lets the next call retry", async () => {
      const service = await confirmedService();
      answerVoice(() => jsonResponse(502, { error: "x" }));
      // The two calls share one request, so the 502 rejects both of them.
      const calls = [voice(service, "Hello"), voice(service, "Hello")];
      for (const call of calls) {
        const error = await failureOf(call);
        expect(error).toBeInstanceOf(BackendApiException);
        expect((error as BackendApiException).statusCode).toBe(502);
      }
      expect(service.pendingVoiceRequests.size).toBe(0);
      answerVoice(() => timeoutError());
      expectMaintenanceState(await failureOf(voice(service, "Hello")));
      answerVoice();
      await expect(voice(service, "Hello")).resolves.toBe(clipFor("Hello"));
      // One post for the shared failure, one for the time-out and one for the success; a failed
      // request left in the map would have blocked the later two.
      expect(voicePosts()).toHaveLength(3);
    });

    it.each<[string, unknown]>([
      ["no audio member", {}],
      ["a null audio member", { audio: null }],
      ["an audio text", { audio: "data:audio/mpeg;base64,AA==" }],
      ["an audio list", { audio: [] }],
    ])("fails an answer with %s as a format error", async (_label, answer) => {
      // Without an `audio` object the answer has the wrong shape and is an error, unlike an object
      // that merely lacks the clip.
      const service = await confirmedService();
      answerVoice(() => jsonResponse(200, answer));
      const error = await failureOf(voice(service, "Hello"));
      expect(error).toEqual(new FormatError("Expected JSON object"));
      expect(service.pendingVoiceRequests.size).toBe(0);
    });

    it.each<[string, unknown]>([
      ["no audioDataUrl", { audio: {} }],
      ["a null audioDataUrl", { audio: { audioDataUrl: null } }],
      ["an empty audioDataUrl", { audio: { audioDataUrl: "" } }],
    ])("answers the empty text for %s and keeps nothing", async (_label, answer) => {
      const service = await confirmedService();
      const write = vi.spyOn(service.voiceAudioCache, "write");
      answerVoice(() => jsonResponse(200, answer));
      await expect(voice(service, "Hello")).resolves.toBe("");
      expect(service.readyVoiceUrls.size).toBe(0);
      expect(service.pendingVoiceRequests.size).toBe(0);
      expect(write).not.toHaveBeenCalled();
      // Since an empty result is not remembered, the same call asks the backend again, which makes
      // two posts.
      await voice(service, "Hello");
      expect(voicePosts()).toHaveLength(2);
    });

    it("keeps 32 clips in memory; an evicted one comes back from disk without a post", async () => {
      const service = await confirmedService();
      answerVoice();
      // One more than the 32 that memory holds, so storing "text 32" pushes out "text 0", the
      // oldest.
      for (let i = 0; i < 33; i++) await voice(service, `text ${i}`);
      await diskHas(33);
      expect(service.readyVoiceUrls.size).toBe(32);
      const keyOf = (i: number) => JSON.stringify([0, bodyFor(`text ${i}`)]);
      expect(service.readyVoiceUrls.has(keyOf(0))).toBe(false);
      // A `Map` lists its keys in the order they were added, so the first key is the next one to
      // go.
      expect(service.readyVoiceUrls.keys().next().value).toBe(keyOf(1));
      await expect(voice(service, "text 0")).resolves.toBe(clipFor("text 0"));
      expect(voicePosts()).toHaveLength(33);
      expect(service.readyVoiceUrls.has(keyOf(0))).toBe(true);
      // Reading "text 0" back from disk stores it in memory again, and that pushes out "text 1" in
      // turn.
      expect(service.readyVoiceUrls.has(keyOf(1))).toBe(false);
    });

    it("puts the session token on disk only inside the SHA-256 of the disk key", async () => {
      const token = "tok-SECRET-5e1f";
      const service = await confirmedService();
      service.setSessionToken(token);
      answerVoice();
      await voice(service, "Hello");
      await diskHas(1);
      const diskKey = JSON.stringify(["universal-voice-v2", BASE, token, bodyFor("Hello")]);
      // The file name is the hex digest of the key, so the key's parts, the token among them,
      // cannot be read from it.
      const digest = Buffer.from(await fake.crypto.sha256(diskKey)).toString("hex");
      expect(await diskClips()).toEqual([`${digest}.mp3`]);
      const seen: string[] = [];
      // Collects the path of each entry and the content of each file, going down into directories.
      // Latin-1 gives one character for each byte, so the token would be found even inside binary
      // data.
      async function walk(dir: string): Promise<void> {
        for (const entry of await fake.files.list("temporary", dir)) {
          const path = dir === "" ? entry.name : `${dir}/${entry.name}`;
          seen.push(path);
          if (entry.kind === "directory") await walk(path);
          else
            seen.push(Buffer.from((await fake.files.read("temporary", path))!).toString("latin1"));
        }
      }
      await walk("");
      // Guards the loop below, which would pass without checking anything if the walk had found no
      // files.
      expect(seen.length).toBeGreaterThan(0);
      for (const text of seen) expect(text).not.toContain(token);
    });

    it("never lets a failing disk reach the caller", async () => {
      const service = await confirmedService();
      fake.files.failures.read = new Error("disk gone");
      fake.files.failures.write = new Error("disk gone");
      answerVoice();
      await expect(voice(service, "Hello")).resolves.toBe(clipFor("Hello"));
      // The write is not awaited, so a short pause gives it time to fail; a rejection left
      // unhandled would fail the run.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(await diskClips()).toEqual([]);
    });
  });

  describe("_generateAiSpeechVoice", () => {
    // Restores the clock even when a test stops halfway, as later tests poll with real timers.
    afterEach(() => {
      vi.useRealTimers();
    });

    it("wraps the clip of the same request as a voice record", async () => {
      const service = await confirmedService();
      answerVoice();
      const segments = [new ConversationSpeechSegment("en", "Hi")];
      const audio = await service._generateAiSpeechVoice(
        NATIVE,
        TARGET,
        " Hi ",
        "u1",
        "conversation",
        segments,
      );
      expect(audio).toBeInstanceOf(_StoryVoiceAudio);
      expect(audio.dataUrl).toBe(clipFor("Hi"));
      expect(JSON.parse(voicePosts()[0].bodyText!).speechSegments).toEqual([
        { languageCode: "en", text: "Hi" },
      ]);
    });

    it("fails when the backend sends no clip", async () => {
      const service = await confirmedService();
      // `generateUniversalVoice` answers an empty text in this case; this method turns it into an
      // error because its result must hold a clip.
      answerVoice(() => jsonResponse(200, { audio: { audioDataUrl: "" } }));
      await expect(service._generateAiSpeechVoice(NATIVE, TARGET, "Hi", "u1")).rejects.toEqual(
        new FormatError("La voz avanzada no incluyo audio."),
      );
    });

    // Up to 160 characters the wait is 2.5 s, from 161 on 4 s. Characters are counted as code
    // points: 160 emoji have a `length` of 320 and still fall under the shorter limit. The
    // conversation feature waits 3.5 s for any length, while "camera" follows the general rule.
    it.each<[string, string, string | null, number]>([
      ["160 characters", "a".repeat(160), null, 2_500],
      ["161 characters", "a".repeat(161), null, 4_000],
      ["160 emoji (320 code units)", "😀".repeat(160), null, 2_500],
      ["161 characters for the camera", "a".repeat(161), "camera", 4_000],
      ["a short conversation text", "Hi", "conversation", 3_500],
      ["a long conversation text", "a".repeat(400), "conversation", 3_500],
    ])("waits at most the limit for %s", async (_label, text, feature, limitMs) => {
      const service = await confirmedService();
      // The answer never comes, so only the limit can end the call.
      answerVoice(() => new Promise<FakeHttpAnswer>(() => {}));
      // The clock is replaced after the service is confirmed, and just for these two functions;
      // promises go on running as usual.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      let outcome: unknown = "pending";
      // The outcome is recorded rather than awaited, since awaiting would stop the test before it
      // can move the clock.
      service._generateAiSpeechVoice(NATIVE, TARGET, text, "u1", feature).then(
        () => {
          outcome = "answered";
        },
        (error: unknown) => {
          outcome = error;
        },
      );
      // One millisecond short of the limit the call must still be open, and one more must end it,
      // which pins the limit exactly.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(outcome).toBe("pending");
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(HttpTimeoutError);
    });

    it("lets a request that timed out go on and fill the memory cache", async () => {
      const service = await confirmedService();
      const answer = deferred<FakeHttpAnswer>();
      answerVoice(() => answer.promise);
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      const late = service._generateAiSpeechVoice(NATIVE, TARGET, "Hi", "u1");
      // The check is attached before the clock moves, so the rejection has a handler at the moment
      // it occurs and is not reported as unhandled.
      const failed = expect(late).rejects.toBeInstanceOf(HttpTimeoutError);
      await vi.advanceTimersByTimeAsync(2_500);
      await failed;
      vi.useRealTimers();
      // The limit ended only the waiting; the request itself is still open, and its answer is
      // stored like any other.
      answer.resolve(jsonResponse(200, { audio: { audioDataUrl: clipFor("Hi") } }));
      await vi.waitFor(() => expect(service.readyVoiceUrls.size).toBe(1));
      const again = await service._generateAiSpeechVoice(NATIVE, TARGET, "Hi", "u1");
      expect(again.dataUrl).toBe(clipFor("Hi"));
      // The second call was answered from the clip that came too late for the first, without a new
      // post.
      expect(voicePosts()).toHaveLength(1);
    });
  });
});
