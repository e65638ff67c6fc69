import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { send, startTestBackend } from "../test_support.mjs";

describe("app version route", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("answers build 2020 with its update page on the host asked", async () => {
    const answer = await send(`${backend.url}/api/app-version`);
    expect(answer.status).toBe(200);
    const host = new URL(backend.url).host;
    expect(answer.json).toEqual({
      ok: true,
      appVersion: {
        latestVersion: "1.1.0",
        latestBuild: 2020,
        minimumSupportedBuild: 2019,
        updateRequired: false,
        message: "Nueva version de Wexa Sorvel disponible.",
        apkUrl: `https://${host}/updates/wexa-sorvel-2020`,
        apk: { available: true },
      },
    });
    const page = await send(answer.json.appVersion.apkUrl);
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain("Wexa Sorvel 1.1.0 (build 2020)");
  });

  it("never writes a forged Host header into the address", async () => {
    const answer = await send(`${backend.url}/api/app-version`, {
      headers: { host: "evil.test/x?<script>" },
    });
    const host = new URL(backend.url).host;
    expect(answer.json.appVersion.apkUrl).toBe(`https://${host}/updates/wexa-sorvel-2020`);
  });
});
