import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AiLessonService } from "../backend/ai_lesson_service";
import { createFakePlatform, type FakePlatform, jsonResponse } from "../platform/fake";
import { installPlatform } from "../platform/index";
import { _setTestEnvironment } from "../platform/test_environment";
import { LanguageOption } from "../profile/language_options";
import { AccountIdentity } from "./account_identity";
import { _trackFunnelEvent } from "./funnel_events";

let fake: FakePlatform;
let service: AiLessonService;

beforeEach(() => {
  fake = createFakePlatform();
  installPlatform(fake);
  fake.http.handle((request) =>
    request.url.endsWith("/health") ? jsonResponse(200, { ok: true }) : jsonResponse(200, {}),
  );
  service = new AiLessonService();
});

afterEach(() => _setTestEnvironment(null));

const posts = () => fake.http.requests.filter((r) => r.method === "POST");

describe("_trackFunnelEvent", () => {
  const host = () => ({
    _aiService: service,
    _userId: "local-1",
    _account: AccountIdentity.local("local-1"),
    _guestAccessAccepted: true,
    _nativeLanguage: new LanguageOption("es", "Español"),
    _targetLanguage: new LanguageOption("en", "Inglés"),
    _level: "A1",
    _learningContext: "Viajes",
    _funnelVisitorId: "",
    _funnelSessionId: "",
  });

  it("sends the base details under the event's own, with the user id standing in for empty ids", async () => {
    _setTestEnvironment(false);
    await _trackFunnelEvent(host(), "guest_trial_action", { details: { actions: 2, limit: 5 } });
    const sent = posts()[0];
    expect(sent.url).toMatch(/\/api\/funnel-event$/u);
    expect(sent.timeoutMs).toBe(5_000);
    expect(JSON.parse(sent.bodyText ?? "")).toEqual({
      name: "guest_trial_action",
      visitorId: "local-1",
      sessionId: "local-1",
      userId: "local-1",
      pagePath: "",
      referrer: "",
      source: "wexa-app",
      details: {
        isWeb: false,
        accountLinked: false,
        guestAccessAccepted: true,
        nativeLanguage: "es",
        targetLanguage: "en",
        level: "A1",
        context: "Viajes",
        actions: 2,
        limit: 5,
      },
    });
  });

  it("swallows failures and sends nothing in the test environment", async () => {
    _setTestEnvironment(false);
    fake.http.handle(() => jsonResponse(500, { ok: false }));
    await expect(_trackFunnelEvent(host(), "web_app_loaded")).resolves.toBeUndefined();
    fake.http.reset();
    _setTestEnvironment(true);
    await _trackFunnelEvent(host(), "web_app_loaded");
    expect(fake.http.requests).toEqual([]);
  });
});
