/*
 * Checks how saved words are stored, refused and guarded, through requests to one backend whose
 * memory lasts for the whole suite. `request` builds a valid save, and the tests vary its user,
 * word or mark. Because memories outlive a test, separate user ids keep the cases apart, while
 * repeated saves for one user show what a later save keeps. Access is checked on saving and on
 * listing, with and without an account's token.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { post, send, startTestBackend } from "../test_support.mjs";

const spanish = { code: "es", name: "Español" };
const english = { code: "en", name: "Inglés" };

/**
 * The term has capitals and a double space on purpose, so that `term`, kept as typed, differs from
 * `normalizedTerm`, which becomes `train station`.
 */
function request(overrides = {}) {
  return {
    userId: "local-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A2",
    context: "Leccion principal",
    saved: true,
    word: {
      term: "Train  Station",
      translation: "estación",
      pronunciation: "",
      grammarTag: "frase",
    },
    ...overrides,
  };
}

describe("saved words route", () => {
  let backend;
  let save;
  beforeAll(async () => {
    backend = await startTestBackend();
    // Set here because the address is known only once the backend has started.
    save = (body) => post(`${backend.url}/api/words/save`, body);
  });
  afterAll(() => backend.close());

  it("saves a word as a word memory and clears the mark again, keeping it per user", async () => {
    const first = await save(request());
    expect(first.status).toBe(200);
    expect(first.json).toEqual({
      ok: true,
      word: {
        term: "Train  Station",
        normalizedTerm: "train station",
        targetLanguage: english,
        seenCount: 0,
        mastery: 0,
        status: "new",
        translation: "estación",
        pronunciation: "",
        grammarTag: "frase",
        context: "Leccion principal",
        isSaved: true,
        savedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/u),
      },
    });
    // The leading space and lower case normalize to the same key, `en:train station`, so this
    // updates the first memory and keeps its time.
    const again = await save(request({ word: { ...request().word, term: " train station" } }));
    expect(again.json.word.savedAt).toBe(first.json.word.savedAt);

    const other = await save(request({ userId: "local-2", saved: false }));
    expect(other.json.word).toMatchObject({ isSaved: false, savedAt: "" });

    // Takes the key out altogether: a save that doesn't mention the mark counts as saved.
    const { saved: _omitted, ...withoutSaved } = request({ userId: "local-3" });
    expect((await save(withoutSaved)).json.word.isSaved).toBe(true);

    // Clearing the mark keeps the memory itself; just the mark and its time are reset.
    const removed = await save(request({ saved: false }));
    expect(removed.json.word).toMatchObject({
      isSaved: false,
      savedAt: "",
      context: "Leccion principal",
    });
  });

  it.each([
    ["no user id", request({ userId: " " })],
    ["no word", request({ word: null })],
    ["a blank term", request({ word: { term: "  " } })],
    ["a saved mark that is a text", request({ saved: "true" })],
    ["no target language", request({ targetLanguage: "en" })],
    ["malformed JSON", "{"],
  ])("refuses a request with %s", async (_label, body) => {
    const answer = await save(body);
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: "La solicitud de palabra no es valida." });
  });

  it("keeps an account's words to its own session", async () => {
    const account = request({ userId: "sample-user-1" });
    const auth = { authorization: "Bearer wexa-sample-session" };
    // The awaits run one after another: an account's id without a token, with an unknown token, a
    // local id with the account's token, and a listing without a token.
    const refused = [
      await save(account),
      await post(`${backend.url}/api/words/save`, account, { authorization: "Bearer nope" }),
      await post(`${backend.url}/api/words/save`, request({ userId: "local-5" }), auth),
      await send(`${backend.url}/api/words?userId=sample-user-1`),
    ];
    expect(refused.map((answer) => answer.status)).toEqual([401, 401, 401, 401]);
    expect((await post(`${backend.url}/api/words/save`, account, auth)).status).toBe(200);
    // `targetLanguage=en` narrows the list to the language just saved, and only its first entry is
    // compared, so the account's other words may change freely.
    const listed = await send(`${backend.url}/api/words?userId=sample-user-1&targetLanguage=en`, {
      headers: auth,
    });
    // The saved word is the last changed, before the account's own earlier words.
    expect(listed.json.words.map((word) => [word.normalizedTerm, word.isSaved])[0]).toEqual([
      "train station",
      true,
    ]);
  });
});
