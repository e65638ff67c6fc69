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
import type { HttpResponse } from "../platform/http";
import { installPlatform } from "../platform/index";
import { LanguageOption } from "../profile/language_options";
import {
  AiLessonService,
  appMaintenanceMessage,
  appMaintenanceTitle,
  isAllowedApiBaseUrl,
  isSignInRequiredBackendError,
} from "./ai_lesson_service";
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

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  overrideDefaultApiBaseUrl(BASE);
});

afterEach(() => {
  overrideDefaultApiBaseUrl(null);
  vi.unstubAllEnvs();
});

function serviceWithDefault(defaultBaseUrl: string): AiLessonService {
  overrideDefaultApiBaseUrl(defaultBaseUrl);
  return new AiLessonService();
}

const healthy = () => jsonResponse(200, { ok: true });

/** A service whose base URL is already confirmed; the fake's log starts empty. */
async function confirmedService(): Promise<AiLessonService> {
  const service = new AiLessonService();
  fake.http.enqueue(healthy());
  await service._resolveBackendBaseUrl();
  fake.http.reset();
  return service;
}

async function failureOf(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error("expected a failure");
}

function expectMaintenanceState(error: unknown): void {
  expect(error).toBeInstanceOf(StateError);
  expect(errorTextForm(error)).toBe(`Bad state: ${MAINTENANCE}`);
}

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
    overrideDefaultApiBaseUrl(null);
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
  it.each<[string, FakeHttpAnswer]>([
    ["200 {ok: true}", jsonResponse(200, { ok: true })],
    ["201 {ok: true}", jsonResponse(201, { ok: true })],
    ["299 {ok: true, more}", jsonResponse(299, { ok: true, version: "1" })],
  ])("selects the base on %s", async (_label, answer) => {
    const service = new AiLessonService();
    fake.http.enqueue(answer);
    await expect(service._resolveBackendBaseUrl()).resolves.toBe(BASE);
    expect(service.resolvedBaseUrl).toBe(BASE);
    const probe = fake.http.lastRequest();
    expect([probe.method, probe.url, probe.timeoutMs, probe.bodyText]).toEqual([
      "GET",
      `${BASE}/health`,
      8000,
      null,
    ]);
    expect(probe.headers).toEqual({});
  });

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
    expectMaintenanceState(await failureOf(service._resolveBackendBaseUrl()));
    expect(service.resolvedBaseUrl).toBeNull();
    expect(fake.http.requests).toHaveLength(1);
  });

  it("probes the remembered URL's replacement candidates in order, skipping the excluded", async () => {
    const service = new AiLessonService();
    service.resolvedBaseUrl = OTHER;
    await expect(service._resolveBackendBaseUrl()).resolves.toBe(OTHER);
    expect(fake.http.requests).toHaveLength(0);

    fake.http.enqueue(healthy());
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
    expect(fake.http.requests).toHaveLength(11);
    expect(fake.http.requests.filter((r) => r.url.endsWith("/health"))).toHaveLength(1);
    expect(fake.http.requests[0].url).toBe(`${BASE}/health`);
  });

  it("lets concurrent first requests each run their own probe", async () => {
    const service = new AiLessonService();
    fake.http.handle((r) => (r.url.endsWith("/health") ? healthy() : jsonResponse(200, {})));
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
    const service = serviceWithDefault(defaultBaseUrl);
    expectMaintenanceState(await failureOf(service._get("/api/progress")));
    expectMaintenanceState(await failureOf(service._post("/api/lesson", {})));
    expectMaintenanceState(await failureOf(service.backendUrlFor("audio/a.mp3")));
    expect(fake.http.requests).toHaveLength(0);
  });

  it("strips trailing slashes of the default and adds a leading slash to the path", async () => {
    const service = serviceWithDefault(`${BASE}///`);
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
    const headers =
      base === undefined
        ? service._headersForUrl(url, { jsonBody: true })
        : service._headersForUrl(url, { jsonBody: true, base });
    expect(headers["content-type"]).toBe("application/json");
    expect(headers.authorization).toBe(sent ? "Bearer tok-1" : undefined);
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
      fake.http.enqueue(a);
      expectMaintenanceState(await failureOf(service._get("/api/progress")));
      expect(fake.http.requests).toHaveLength(1);
      expect(service.resolvedBaseUrl).toBe(BASE);
    },
  );

  it("passes other errors through unchanged", async () => {
    const service = await confirmedService();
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
    const handler = vi.fn(async () => "token");
    service.captchaHandler = handler;
    fake.http.enqueue(jsonResponse(403, { captchaRequired: true, captchaAction: "history" }));
    const error = await failureOf(service._get("/api/history"));
    expect(error).toBeInstanceOf(CaptchaChallengeRequired);
    expect((error as CaptchaChallengeRequired).origin).toBe(BASE);
    expect(handler).not.toHaveBeenCalled();
    expect(fake.http.requests).toHaveLength(1);
  });
});

describe("POST core", () => {
  it("sends the body as JSON with a 35 s default time-out or the one given", async () => {
    const service = await confirmedService();
    fake.http.enqueue(jsonResponse(200, { ok: true }), jsonResponse(200, { ok: true }));
    const body = { userId: "u1", text: "¿Qué tal? ñandú" };
    await expect(service._post("/api/lesson", body)).resolves.toEqual({ ok: true });
    await service._post("/api/voice", body, { timeout: 12_000 });
    const [first, second] = fake.http.requests;
    expect(first.method).toBe("POST");
    expect(JSON.parse(first.bodyText!)).toEqual(body);
    expect(first.bodyBytes).toEqual(new TextEncoder().encode(JSON.stringify(body)));
    expect([first.timeoutMs, second.timeoutMs]).toEqual([35_000, 12_000]);
  });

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

    fake.http.enqueue(healthy(), jsonResponse(200, { done: true }));
    await expect(service._get("/api/progress")).resolves.toEqual({ done: true });
    expect(paths().slice(1)).toEqual([`GET ${BASE}/health`, `GET ${BASE}/api/progress`]);
  });

  describe("the single retry on another base", () => {
    async function rememberingOther(): Promise<AiLessonService> {
      const service = new AiLessonService();
      service.resolvedBaseUrl = OTHER;
      return service;
    }

    it("probes the remaining candidate and repeats the same body there", async () => {
      const service = await rememberingOther();
      const body = { userId: "u1", words: ["a"] };
      fake.http.enqueue(connectionError(), healthy(), jsonResponse(200, { saved: true }));
      await expect(service._post("/api/words/save", body, { timeout: 9000 })).resolves.toEqual({
        saved: true,
      });
      expect(paths()).toEqual([
        `POST ${OTHER}/api/words/save`,
        `GET ${BASE}/health`,
        `POST ${BASE}/api/words/save`,
      ]);
      const [first, , repeat] = fake.http.requests;
      expect(repeat.bodyText).toBe(first.bodyText);
      expect(repeat.timeoutMs).toBe(9000);
      expect(service.resolvedBaseUrl).toBe(BASE);
    });

    it("reports the maintenance state error when the remaining candidate fails its probe", async () => {
      const service = await rememberingOther();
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
      expect(fake.http.requests).toHaveLength(3);
    });

    it("passes other errors of the repeated attempt through", async () => {
      const service = await rememberingOther();
      fake.http.enqueue(connectionError(), healthy(), jsonResponse(429, { error: "Espera." }));
      const error = await failureOf(service._post("/api/lesson", {}));
      expect(error).toBeInstanceOf(BackendApiException);
      expect(errorTextForm(error)).toBe("Espera.");
    });
  });
});

describe("_decodeBackendResponse", () => {
  const decode = (answer: HttpResponse) =>
    new AiLessonService()._decodeBackendResponse(answer, { origin: OTHER });
  const badUtf8 = new Uint8Array([0x7b, 0x7d, 0xc3]);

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

  it.each<[string, HttpResponse]>([
    ["a list with 200", jsonResponse(200, [{ ok: true }])],
    ["a list with 500", jsonResponse(500, [])],
    ["a text", jsonResponse(200, "ok")],
    ["a number", jsonResponse(400, 7)],
    ["null", jsonResponse(200, null)],
  ])("raises the maintenance state error for %s", (_label, answer) => {
    expectMaintenanceState(thrownBy(() => decode(answer)));
  });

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
    const error = thrownBy(() =>
      service._decodeBackendResponse(jsonResponse(403, { captchaRequired: true })),
    );
    expect((error as CaptchaChallengeRequired).origin).toBe("");
  });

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
    expect(error).not.toBeInstanceOf(StateError);
    expect((error as BackendApiException).statusCode).toBe(status);
    expect(errorTextForm(error)).toBe(message);
  });

  it("lets the sign-in test recognise an expired session answer", () => {
    const error = thrownBy(() =>
      decode(jsonResponse(401, { error: "La sesión expiró. Inicia sesión de nuevo." })),
    );
    expect(isSignInRequiredBackendError(error)).toBe(true);
  });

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

  it.each<[string, HttpResponse]>([
    ["200 {captchaRequired: true}", jsonResponse(200, { captchaRequired: true })],
    ['200 {ok: "false"}', jsonResponse(200, { ok: "false", lesson: {} })],
    ["200 {ok: null}", jsonResponse(200, { ok: null })],
    ["204 {}", jsonResponse(204, {})],
    ["299 {ok: true}", jsonResponse(299, { ok: true, n: 1 })],
  ])("returns %s as a normal answer", (_label, answer) => {
    const text = new TextDecoder().decode(answer.bodyBytes);
    expect(decode(answer)).toEqual(JSON.parse(text));
  });
});

describe("human verification of POSTs", () => {
  const challenge = () =>
    jsonResponse(403, { captchaRequired: true, captchaAction: "lesson", captchaSiteKey: "site" });

  it("refuses when no handler is installed", async () => {
    const service = await confirmedService();
    fake.http.enqueue(challenge());
    const error = await failureOf(service._post("/api/lesson", {}));
    expect(error).toBeInstanceOf(StateError);
    expect(errorTextForm(error)).toBe(
      "Bad state: Esta accion requiere una verificacion de seguridad no disponible.",
    );
    expect(fake.http.requests).toHaveLength(1);
  });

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
    service.resolvedBaseUrl = OTHER;
    const seen: CaptchaChallengeRequired[] = [];
    service.captchaHandler = async (c) => {
      seen.push(c);
      return "  tok-123  ";
    };
    const body = { userId: "u1", nativeLanguage: { code: "es", name: "Español" } };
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
    expect(repeat.url).toBe(first.url);
    expect(repeat.timeoutMs).toBe(20_000);
    expect(JSON.parse(repeat.bodyText!)).toEqual({ ...before, captchaToken: "tok-123" });
  });

  it("lets a second challenge reach the caller without asking again", async () => {
    const service = await confirmedService();
    const handler = vi.fn(async () => "tok");
    service.captchaHandler = handler;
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
    const service = serviceWithDefault("http://refused.example.test");
    await expect(service.backendUrlFor(value)).resolves.toBe(expected);
    expect(fake.http.requests).toHaveLength(0);
  });
});

describe("setSessionToken", () => {
  function withVoiceState(service: AiLessonService): void {
    service.readyVoiceUrls.set("k", "data:audio/mpeg;base64,AA");
    service.pendingVoiceRequests.set("k", Promise.resolve(null));
    service.alphabetCourseCache.set("es:ja", {});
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
    expect(clear).not.toHaveBeenCalled();
  });

  it.each(["tok-a", "  tok-a  "])("changes nothing when %j is the current token", (again) => {
    const service = new AiLessonService();
    service.setSessionToken("tok-a");
    withVoiceState(service);
    service.setSessionToken(again);
    expect(service.sessionGeneration).toBe(1);
    expect(service.readyVoiceUrls.size).toBe(1);
    expect(service.pendingVoiceRequests.size).toBe(1);
  });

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
    expect(service.sessionToken).toBe("");
    await vi.waitFor(async () => {
      expect(await fake.files.read("temporary", "wexa-voice-v1/abc.mp3")).toBeNull();
    });
    expect(await fake.files.list("temporary", "")).toEqual([
      expect.objectContaining({ name: "other", kind: "directory" }),
    ]);
  });

  it("swallows a failure to clear the voice cache", async () => {
    const service = new AiLessonService();
    fake.files.failures.delete = new Error("disk gone");
    service.setSessionToken("tok-a");
    service.setSessionToken("");
    // An unhandled rejection would fail the run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(service.sessionGeneration).toBe(2);
  });
});

describe("isSignInRequiredBackendError", () => {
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
  it.each(["en", "EN", "en-US", "eng"])("are English for %j", (code) => {
    expect(appMaintenanceTitle(code)).toBe("App under maintenance");
    expect(appMaintenanceMessage(code)).toBe(
      "We are making a few improvements to Wexa. You can keep practicing with the available content and try again in a few minutes.",
    );
  });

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
    expect(service._object(new Map([[1, "a"]]))).toEqual({ "1": "a" });
    expect(() => service._object([])).toThrow("Expected JSON object");
    expect(service._requiredString({ k: 5 }, "k")).toBe("5");
    expect(() => service._requiredString({ k: " " }, "k")).toThrow("Missing k");
    expect(service._optionalString({}, "k")).toBeNull();
    expect(service._stringList([" a ", "", 2])).toEqual(["a", "2"]);
    expect(service._languageJson(new LanguageOption("de-AT", "Alemán (Austria)"))).toEqual({
      code: "de-AT",
      name: "Alemán (Austria)",
    });
  });
});
