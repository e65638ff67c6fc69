import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSampleBackend } from "../server.mjs";

function post(url, body) {
  return new Promise((ok, fail) => {
    const req = request(
      url,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks = [];
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          ok({ status: res.statusCode, json: JSON.parse(Buffer.concat(chunks).toString()) }),
        );
      },
    );
    req.on("error", fail);
    req.end(typeof body === "string" ? body : JSON.stringify(body));
  });
}

describe("start-up routes", () => {
  let backend;
  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), "wexa-app-"));
    writeFileSync(join(appDir, "index.html"), "shell");
    backend = await startSampleBackend({ port: 0, appDir });
  });
  afterAll(() => backend.close());

  it("restores the demo session and refuses other tokens as expired", async () => {
    const ok = await post(`${backend.url}/api/auth/session`, {
      sessionToken: " wexa-sample-session ",
    });
    expect(ok.status).toBe(200);
    expect(ok.json.account.email).toBe("demo@wexa.example");
    expect(ok.json.profile.level).toBe("A2");
    expect(ok.json.progress.totalLessons).toBe(3);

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
    expect(event).toEqual({ status: 200, json: { ok: true } });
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
    expect(saved).toEqual({ status: 200, json: { ok: true, profile } });
    const invalid = await post(`${backend.url}/api/profile`, { ...profile, level: 3 });
    expect(invalid.status).toBe(400);
  });
});
