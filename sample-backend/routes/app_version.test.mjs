/*
 * Checks over HTTP which build the app version route publishes and where its download address
 * points. The first suite shares one backend that announces the update, since its tests only read
 * from it. The second starts a backend inside each test, because there the announcement depends on
 * an environment variable that differs per case.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { currentAppBuild } from "../../src/backend/app_build";
import { send, startTestBackend } from "../test_support.mjs";

describe("app version route announcing an update", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend({ announceUpdate: true });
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
    // Fetches the address exactly as the answer gave it, so the announced link and the route that
    // serves the page are checked as one.
    const page = await send(answer.json.appVersion.apkUrl);
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain("Wexa Sorvel 1.1.0 (build 2020)");
  });

  // The expected host is the backend's own address and port, which the route hands to requestHost
  // as its fallback; nothing of the sent header may show up in the link.
  it("never writes a forged Host header into the address", async () => {
    const answer = await send(`${backend.url}/api/app-version`, {
      headers: { host: "evil.test/x?<script>" },
    });
    const host = new URL(backend.url).host;
    expect(answer.json.appVersion.apkUrl).toBe(`https://${host}/updates/wexa-sorvel-2020`);
  });
});

describe("app version route by the start-up setting", () => {
  // A stubbed variable outlives its test, so without this the last row's "1" would still be set
  // for the test after the table.
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  // Only the exact string "1" announces the update: "true" and "0" publish 2019 just as an unset
  // variable does.
  it.each([
    ["unset", undefined, 2019],
    ["0", "0", 2019],
    ["true", "true", 2019],
    ["1", "1", 2020],
  ])("with WEXA_SAMPLE_ANNOUNCE_UPDATE %s the published build is %i", async (_, value, build) => {
    vi.stubEnv("WEXA_SAMPLE_ANNOUNCE_UPDATE", value);
    // No option given: the setting decides.
    const backend = await startTestBackend({ announceUpdate: undefined });
    try {
      const answer = await send(`${backend.url}/api/app-version`);
      expect(answer.status).toBe(200);
      expect(answer.json.appVersion.latestBuild).toBe(build);
      expect(answer.json.appVersion.apk.available).toBe(build === 2020);
    } finally {
      await backend.close();
    }
  });

  // Comparing with currentAppBuild ties the sample's 2019 to the app's own number: raising one
  // without the other fails here.
  it("without the setting publishes the app's own build, which the app does not announce", async () => {
    const backend = await startTestBackend();
    try {
      const answer = await send(`${backend.url}/api/app-version`);
      expect(answer.json).toEqual({
        ok: true,
        appVersion: {
          latestVersion: "1.0.9",
          latestBuild: currentAppBuild,
          minimumSupportedBuild: currentAppBuild,
          updateRequired: false,
          message: "",
          apkUrl: "",
          apk: { available: false },
        },
      });
    } finally {
      await backend.close();
    }
  });
});
