/*
 * Runs the start-up requests (session restore, funnel event, profile save) against one test
 * backend shared by both tests and closed after them. Each test sends a request that must succeed
 * and then malformed ones, checking the status codes the app has to tell apart.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, startTestBackend } from "../test_support.mjs";

describe("start-up routes", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("restores the demo session and refuses other tokens as expired", async () => {
    // The spaces around the token are deliberate input: restoring must work despite them.
    const ok = await post(`${backend.url}/api/auth/session`, {
      sessionToken: " wexa-sample-session ",
    });
    expect(ok.status).toBe(200);
    expect(ok.json.account.email).toBe("demo@wexa.example");
    expect(ok.json.profile.level).toBe("A2");
    expect(ok.json.progress.totalLessons).toBe(3);

    // An object with a wrong or absent token is answered as an expired session, 401, while a body
    // that is not JSON is a malformed request, 400.
    for (const body of [{ sessionToken: "nope" }, {}, "not json"]) {
      const refused = await post(`${backend.url}/api/auth/session`, body);
      expect(refused.status).toBe(body === "not json" ? 400 : 401);
      if (refused.status === 401) {
        expect(refused.json.error).toBe("La sesion expiro. Inicia sesion de nuevo.");
      }
    }
  });

  it("accepts funnel events and echoes the profile", async () => {
    const event = await post(`${backend.url}/api/funnel-event`, {
      name: "web_app_loaded",
      details: { accountLinked: false },
    });
    expect(event).toMatchObject({ status: 200, json: { ok: true } });
    expect((await post(`${backend.url}/api/funnel-event`, { name: "" })).status).toBe(400);

    const profile = {
      userId: "local-1",
      nativeLanguage: { code: "es", name: "Español" },
      targetLanguage: { code: "en", name: "Inglés" },
      level: "A1",
      context: "Viajes",
      contentReuseConsent: false,
    };
    const saved = await post(`${backend.url}/api/profile`, profile);
    expect(saved).toMatchObject({ status: 200, json: { ok: true, profile } });
    // The level is the one field changed, so its type alone causes the refusal.
    const invalid = await post(`${backend.url}/api/profile`, { ...profile, level: 3 });
    expect(invalid.status).toBe(400);
  });
});
