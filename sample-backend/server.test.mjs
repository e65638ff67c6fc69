import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { send as get, startTestBackend } from "./test_support.mjs";

describe("sample backend", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());

  it("answers the health probe", async () => {
    const res = await get(`${backend.url}/health`);
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body)).toEqual({ ok: true });
  });

  it("allows the app's origin and its two request headers, on errors too", async () => {
    const res = await get(`${backend.url}/api/unknown`, {
      headers: { origin: "https://app.test" },
    });
    expect(res.status).toBe(404);
    expect(res.headers["access-control-allow-origin"]).toBe("https://app.test");
    expect(res.headers["access-control-allow-headers"]).toBe("authorization, content-type");
    const preflight = await get(`${backend.url}/api/lesson`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
  });

  it.each([
    ["/", 200, "shell"],
    ["/some/app/route", 200, "shell"],
    ["/assets/a.js", 200, "console.log(1)"],
    ["/assets/missing.js", 404, null],
    ["/..%2f..%2fetc%2fpasswd", 200, "shell"],
    ["/%2e%2e/%2e%2e/etc/hosts.txt", 404, null],
  ])("serves %s from the app folder only", async (path, status, body) => {
    const res = await get(`${backend.url}${path}`);
    expect(res.status).toBe(status);
    if (body !== null) expect(res.body).toBe(body);
  });
});
