/*
 * Checks human verification over HTTP: the page that hands out the sample token, and the save
 * route that withholds a save until the token arrives. The backend is shared and remembers who has
 * passed, so the tests use separate user ids and the saves within a test depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, send, startTestBackend } from "../test_support.mjs";

const challenge = {
  ok: false,
  error: "Completa la verificacion de seguridad.",
  captchaRequired: true,
  captchaAction: "save_word",
};

function saveRequest(userId, extra = {}) {
  return {
    userId,
    nativeLanguage: { code: "es", name: "Español" },
    targetLanguage: { code: "en", name: "Inglés" },
    level: "A1",
    context: "Leccion principal",
    saved: true,
    word: { term: "ticket", translation: "billete", pronunciation: "", grammarTag: "" },
    ...extra,
  };
}

describe("human verification", () => {
  let backend;
  let save;
  beforeAll(async () => {
    backend = await startTestBackend();
    save = (body) => post(`${backend.url}/api/words/save`, body);
  });
  afterAll(() => backend.close());

  it("serves its own page with the action as text and both outcomes", async () => {
    // The action is encoded for the URL, decoded by the server and must come back as escaped text,
    // so the markup cannot become an element in the page.
    const page = await send(
      `${backend.url}/turnstile?action=${encodeURIComponent('<img src=x onerror="alert(1)">')}`,
    );
    expect(page.status).toBe(200);
    expect(page.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(page.body).toContain("&lt;img src=x onerror=&quot;alert(1)&quot;&gt;");
    expect(page.body).not.toContain("<img");
    expect(page.body).toContain(">Verificar</button>");
    expect(page.body).toContain(">Fallar</button>");
    expect(page.body).toContain('"sample-verification-token"');
    expect(page.body).toContain('channel: "WexaTurnstile"');
    expect(page.body).toContain("La verificacion de prueba fallo.");
    // Without an action the page falls back to an empty text.
    const empty = await send(`${backend.url}/turnstile`);
    expect(empty.status).toBe(200);
  });

  it("holds back a verify user's saves until one carries the sample token", async () => {
    // The order matters: no token and a wrong one get the same 403, the right one stores the user
    // as passed, and the later save needs no token.
    const first = await save(saveRequest("local-verify-a"));
    expect([first.status, first.json]).toEqual([403, challenge]);
    const wrong = await save(saveRequest("local-verify-a", { captchaToken: "forged" }));
    expect([wrong.status, wrong.json]).toEqual([403, challenge]);
    const passed = await save(
      saveRequest("local-verify-a", { captchaToken: "sample-verification-token" }),
    );
    expect(passed.status).toBe(200);
    expect(passed.json.word).toMatchObject({ term: "ticket", isSaved: true });
    // From then on the user passes; another verify user is still asked.
    expect((await save(saveRequest("local-verify-a", { saved: false }))).status).toBe(200);
    expect((await save(saveRequest("local-verify-b"))).status).toBe(403);
  });

  it("leaves other users and the access rule as they were", async () => {
    expect((await save(saveRequest("local-plain"))).status).toBe(200);
    // This user would need verification, yet the incomplete body gets 400 rather than 403: it is
    // refused before the challenge is given.
    const invalid = await save({ userId: "local-verify-c" });
    expect(invalid.status).toBe(400);
  });
});
