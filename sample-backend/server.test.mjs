/*
 * Runs the real sample backend on a free port over a small app folder and checks its health
 * answer, its cross-origin headers and which files it hands out. One server is shared by all the
 * tests, started before the first and closed after the last. Ordinary requests go through a client
 * that parses the URL first; the traversal cases go out with their path unparsed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { send as get, getRawPath, startTestBackend } from "./test_support.mjs";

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
    // The preflight is answered before any route lookup, so its 204 doesn't show that a lesson
    // route exists.
    const preflight = await get(`${backend.url}/api/lesson`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
  });

  // The decoded path "/../../etc/passwd" is pinned inside the app folder, where it names no file;
  // having no extension, it gets the shell. "/etc/hosts.txt" has one, so it gets a 404.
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

  // Paths sent as written: the file beside the app folder is never reached, whatever the escape.
  it.each([
    ["plain dots", "/../secret.txt", 404],
    ["encoded slashes", "/..%2fsecret.txt", 404],
    ["encoded dots", "/%2e%2e/secret.txt", 404],
    ["double-encoded dots", "/%252e%252e/secret.txt", 404],
    ["double-encoded slashes", "/..%252fsecret.txt", 404],
    ["double-encoded dots and slashes", "/%252e%252e%252fsecret.txt", 404],
    ["backslashes", "/..\\secret.txt", 404],
    ["an encoded backslash", "/..%5csecret.txt", 404],
    ["an encoded backslash in capitals", "/%2E%2E%5Csecret.txt", 404],
    ["a NUL byte", "/index.html%00", 400],
    ["a NUL byte before an extension", "/..%2fsecret.txt%00.html", 400],
    ["overlong UTF-8 dots", "/%c0%ae%c0%ae/secret.txt", 400],
    ["an overlong UTF-8 slash", "/..%c0%afsecret.txt", 400],
    ["three-byte overlong dots", "/%e0%80%ae%e0%80%ae/secret.txt", 400],
  ])("refuses a traversal with %s", async (_label, path, status) => {
    const res = await getRawPath(backend.url, path);
    expect(res.status).toBe(status);
    // The file beside the app folder holds exactly this word, so a leak fails here whatever the
    // status was.
    expect(res.body).not.toContain("secret");
  });
});
