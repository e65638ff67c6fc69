/*
 * Sends requests to the photo analysis and photo chat routes of one sample backend that is started
 * before the tests and closed after them. `photo` and `chat` build bodies the routes accept, and a
 * test overrides just the fields it is about, so a changed answer can be put down to those fields.
 * The analysis tests check that a scene depends on the photo's bytes and comes in the requested
 * languages. The chat tests send a scene title back and check the reply built around it. Both
 * routes are also held to the same rules for user ids, session tokens and unsupported language
 * pairs.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DEMO_SESSION_TOKEN } from "../account_store.mjs";
import { post, startTestBackend } from "../test_support.mjs";
import { MAX_IMAGE_BYTES } from "./vision.mjs";

const spanish = { code: "es", name: "Español" };
const english = { code: "en", name: "Inglés" };
/**
 * Resolved against this module's URL, so the tests can be started from any working directory. The
 * bytes are read once, while the module loads, because the case tables below already need them.
 */
const kitchen = readFileSync(new URL("../../e2e/fixtures/photo_kitchen.jpg", import.meta.url));
/**
 * `bytes` has to be a Buffer, whose `toString` takes an encoding. `type` can be changed so that
 * valid image bytes can be sent under a wrong media type.
 */
const dataUrl = (bytes, type = "image/jpeg") => `data:${type};base64,${bytes.toString("base64")}`;
/**
 * The order counts: the test compares this list with `Object.keys` of the answer, and array
 * equality is positional.
 */
const SECTIONS = [
  "title",
  "sceneDescription",
  "nativeSummary",
  "vocabulary",
  "actionPhrases",
  "practicePrompts",
  "nextChallenge",
];

/**
 * The overrides are spread last, so they win over the defaults. An override of `undefined` also
 * replaces its default, which is how the case without an image is made.
 */
function photo(overrides = {}) {
  return {
    userId: "local-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A2",
    context: "Viajes",
    imageDataUrl: dataUrl(kitchen),
    imageName: "photo_kitchen.jpg",
    ...overrides,
  };
}

/**
 * As in `photo`, an override replaces a whole top-level field: passing `vision: { title }` also
 * drops the default vocabulary.
 */
function chat(overrides = {}) {
  return {
    userId: "local-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A2",
    context: "Viajes",
    vision: { title: "A bright kitchen", vocabulary: [{ term: "cup", translation: "taza" }] },
    message: "I see a red cup",
    history: [{ role: "user", text: "I see a red cup" }],
    ...overrides,
  };
}

describe("photo routes", () => {
  let backend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  // `backend.url` is read when a request is made, not here, since `backend` is still undefined
  // while the suite is being set up.
  const analyze = (body, headers) => post(`${backend.url}/api/vision`, body, headers);
  const talk = (body, headers) => post(`${backend.url}/api/vision-chat`, body, headers);

  it("answers the same scene for the same photo, filling every section", async () => {
    const first = await analyze(photo());
    // Same bytes under another file name: the name must not influence which scene is chosen.
    const again = await analyze(photo({ imageName: "other.jpg" }));
    expect(first.status).toBe(200);
    const vision = first.json.vision;
    expect(Object.keys(vision)).toEqual(SECTIONS);
    expect(again.json.vision).toEqual(vision);
    // `length` serves both the text sections and the list sections, and the key passed as message
    // names the section that failed.
    for (const key of SECTIONS) expect(vision[key].length, key).toBeGreaterThan(0);
    for (const item of vision.vocabulary) {
      expect(Object.values(item).every((text) => text !== "")).toBe(true);
    }
    expect(vision.actionPhrases.every((p) => p.target !== "" && p.native !== "")).toBe(true);
  });

  it("picks among several scenes by the photo's bytes", async () => {
    const titles = new Set();
    // Twelve three-byte images that differ in their first byte alone, from 0, 1, 2 to 11, 1, 2.
    // The bytes need not be a real picture for the route to answer.
    for (let seed = 0; seed < 12; seed++) {
      const answer = await analyze(photo({ imageDataUrl: dataUrl(Buffer.from([seed, 1, 2])) }));
      titles.add(answer.json.vision.title);
    }
    // Asks for two different titles at least, not for every scene, so the test doesn't depend on
    // how the bytes are spread over the scenes.
    expect(titles.size).toBeGreaterThan(1);
  });

  it.each([
    ["es", "Una cocina luminosa|Un escritorio de estudio|Un parque de la ciudad"],
    ["en", "A bright kitchen|A study desk|A city park"],
    ["it", "Una cucina luminosa|Una scrivania da studio|Un parco in città"],
    ["fr", "Une cuisine lumineuse|Un bureau d'étude|Un parc en ville"],
    ["de", "Eine helle Küche|Ein Schreibtisch zum Lernen|Ein Stadtpark"],
    ["pt_BR", "Uma cozinha iluminada|Uma mesa de estudo|Um parque na cidade"],
  ])("answers a target of %s in its language", async (code, titles) => {
    // The code doubles as the name because a language without a name is refused with 400.
    const answer = await analyze(photo({ targetLanguage: { code, name: code } }));
    // Any of the three titles will do: the test fixes the language of the scene, not which scene
    // the kitchen photo leads to.
    expect(titles.split("|")).toContain(answer.json.vision.title);
  });

  // The Base64 cases are close misses: `ab-_` uses the two characters of the URL-safe alphabet,
  // and `AQI` stands for the bytes 1 and 2 but lacks the `=` that makes its length a multiple of
  // four. The oversized image has its own message, so that case also shows that the size check,
  // not the format check, refused it.
  it.each([
    ["a malformed body", "{not json", "La imagen no es valida."],
    ["no image", photo({ imageDataUrl: undefined }), "La imagen no es valida."],
    [
      "an empty image",
      photo({ imageDataUrl: "data:image/jpeg;base64," }),
      "La imagen no es valida.",
    ],
    [
      "a data URL of another type",
      photo({ imageDataUrl: dataUrl(kitchen, "text/html") }),
      "La imagen no es valida.",
    ],
    [
      "no Base64 marker",
      photo({ imageDataUrl: "data:image/jpeg,abcd" }),
      "La imagen no es valida.",
    ],
    [
      "characters outside Base64",
      photo({ imageDataUrl: "data:image/jpeg;base64,ab-_" }),
      "La imagen no es valida.",
    ],
    [
      "Base64 without its padding",
      photo({ imageDataUrl: "data:image/jpeg;base64,AQI" }),
      "La imagen no es valida.",
    ],
    ["no image name", photo({ imageName: 3 }), "La imagen no es valida."],
    ["no user", photo({ userId: " " }), "La imagen no es valida."],
    [
      "a language without a name",
      photo({ targetLanguage: { code: "en" } }),
      "La imagen no es valida.",
    ],
    [
      "one byte over the limit",
      photo({ imageDataUrl: dataUrl(Buffer.alloc(MAX_IMAGE_BYTES + 1, 1)) }),
      "La imagen es demasiado grande para analizarla.",
    ],
  ])("refuses %s with 400", async (_label, body, error) => {
    const answer = await analyze(body);
    // Comparing status and message as a pair shows both in a failure, so an unexpected message is
    // visible along with its status.
    expect([answer.status, answer.json.error]).toEqual([400, error]);
  });

  // Together with the refusal at one byte more, this pins the limit as inclusive and as counted on
  // the decoded bytes; the Base64 text is about a third longer than `MAX_IMAGE_BYTES`.
  it("takes an image of exactly the limit", async () => {
    const answer = await analyze(
      photo({ imageDataUrl: dataUrl(Buffer.alloc(MAX_IMAGE_BYTES, 2)) }),
    );
    expect(answer.status).toBe(200);
  });

  it.each([
    ["an account's id without its session", "sample-user-1", "", 401],
    ["an account's id with another token", "sample-user-1", "not-a-session", 401],
    ["a local id with an account's token", "local-1", DEMO_SESSION_TOKEN, 401],
    ["an account's id with its own session", "sample-user-1", DEMO_SESSION_TOKEN, 200],
    ["a local id without a token", "local-1", "", 200],
  ])("answers %s with %i on both routes", async (_label, userId, token, status) => {
    // An empty token means no authorization header at all, rather than a `Bearer` header with
    // nothing after it.
    const headers = token === "" ? {} : { authorization: `Bearer ${token}` };
    expect((await analyze(photo({ userId }), headers)).status).toBe(status);
    expect((await talk(chat({ userId }), headers)).status).toBe(status);
  });

  // Neither language is the Spanish or English of the default bodies, so a text left in a default
  // language would show up here.
  it("describes a scene for a German learner of French with a summary and glosses in German", async () => {
    const answer = await analyze(
      photo({
        nativeLanguage: { code: "de", name: "Deutsch" },
        targetLanguage: { code: "fr", name: "Französisch" },
      }),
    );
    const { vision } = answer.json;
    expect(vision.title).toMatch(/^(Une cuisine lumineuse|Un bureau d'étude|Un parc en ville)$/u);
    expect(vision.nativeSummary).toMatch(/^Ein(e)? /u);
    // The tags are compared in order: three nouns, then a verb, named in the learner's German
    // although the words themselves are French.
    expect(vision.vocabulary.map((w) => w.grammarTag)).toEqual([
      "Substantiv",
      "Substantiv",
      "Substantiv",
      "Verb",
    ]);
    // Just the title goes back, without vocabulary. The reply must still find the German wording
    // of the scene from its French title, and it falls back to the general word `photo` with the
    // gloss `Foto`.
    const chatReply = (
      await talk(
        chat({
          nativeLanguage: { code: "de", name: "Deutsch" },
          targetLanguage: { code: "fr", name: "Französisch" },
          vision: { title: vision.title },
        }),
      )
    ).json.conversation;
    expect(chatReply.translation).toMatch(/^Super! Bleiben wir beim Thema: Ein/u);
    expect(chatReply.correctionTitle).toBe("Korrektur");
    expect(chatReply.vocabulary[0]).toMatchObject({ term: "photo", translation: "Foto" });
  });

  it("answers 422 on both routes for a pair with no sample scenes", async () => {
    // Korean stands on the target side for the analysis and on the native side for the chat, so an
    // unsupported language is tried in both positions.
    const korean = { code: "ko", name: "Coreano" };
    expect((await analyze(photo({ targetLanguage: korean }))).status).toBe(422);
    expect((await talk(chat({ nativeLanguage: korean }))).status).toBe(422);
  });

  it("replies about the scene's title with a translation, options and the scene's word", async () => {
    const answer = await talk(chat());
    expect(answer.status).toBe(200);
    const reply = answer.json.conversation;
    // A prepared scene's title in each language, in running text.
    expect(reply.reply).toContain("talking about a bright kitchen.");
    // The request holds the title in English only, so this Spanish wording has to come from the
    // prepared scene.
    expect(reply.translation).toContain("hablando de una cocina luminosa.");
    expect(reply.replyOptions).toHaveLength(3);
    expect(reply.replyOptions.every((o) => o.text !== "" && o.translation !== "")).toBe(true);
    // The word sent with the analysis comes back with the two fields it lacked filled in as empty
    // strings.
    expect(reply.vocabulary).toEqual([
      { term: "cup", translation: "taza", pronunciation: "", grammarTag: "" },
    ]);
    expect(reply.nextPrompt).not.toBe("");
  });

  // A blank title, empty or just spaces, is accepted and replaced by a general phrase such as
  // `esta escena`. A title that matches no prepared scene in full, such as `Una cucina`, is
  // repeated as it stands. `%j` quotes the title, which keeps blank ones readable in the test
  // name.
  it.each([
    ["es", "", "esta escena", "foto"],
    ["it", "Una cucina", "Una cucina", "foto"],
    ["fr", "  ", "cette scène", "photo"],
    ["de", "Eine Küche", "Eine Küche", "Foto"],
  ])("replies in %s about %j", async (code, title, named, term) => {
    const answer = await talk(chat({ targetLanguage: { code, name: code }, vision: { title } }));
    expect(answer.json.conversation.reply).toContain(named);
    expect(answer.json.conversation.vocabulary[0].term).toBe(term);
  });

  // A missing title is refused here, while a blank one is answered above. Nine history entries are
  // the smallest number over the limit of eight.
  it.each([
    ["a malformed body", "{not json"],
    ["no analysis", chat({ vision: undefined })],
    ["an analysis without a title", chat({ vision: { vocabulary: [] } })],
    ["an empty message", chat({ message: "  " })],
    ["a history entry of another role", chat({ history: [{ role: "guide", text: "x" }] })],
    [
      "more than eight history entries",
      chat({ history: Array(9).fill({ role: "user", text: "x" }) }),
    ],
    ["a history that is no list", chat({ history: "x" })],
  ])("refuses a chat turn with %s with 400", async (_label, body) => {
    const answer = await talk(body);
    expect([answer.status, answer.json.error]).toEqual([
      400,
      "La solicitud de practica con la foto no es valida.",
    ]);
  });
});
