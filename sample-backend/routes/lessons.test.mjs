/*
 * Posts to the lesson routes over HTTPS and checks the answers against the same sample lessons the
 * routes pick from. One backend serves the whole suite, so prepared lessons live on between tests,
 * and the tests reach them only through the tokens they were given. Since an answer carries the
 * level and context that were asked for, a test finds the sample behind it by its target text,
 * which must therefore be unique within a language pair. The fixtures are also read through the
 * app's own lesson parser.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { _lessonFromJson, lessonNeedsGeneration } from "../../src/lesson/lesson.ts";
import { LanguageOption } from "../../src/profile/language_options.ts";
import { sampleLessons } from "../fixtures/lessons.mjs";
import { startSampleBackend } from "../server.mjs";
import { PREPARED_LESSON_TTL_MS } from "./lessons.mjs";

/** Posts JSON; `onData` hears each chunk of the answer with the time it came. */
function post(url, body, onData = () => {}, headers = {}) {
  // Resolves with the raw text whatever the status, because the stream answers with several JSON
  // lines and the tests also read refusals. Only a connection error rejects.
  return new Promise((ok, fail) => {
    // The certificate is not checked, so the requests work with one that Node would not accept by
    // itself.
    const req = request(
      url,
      {
        method: "POST",
        headers: { "content-type": "application/json", ...headers },
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks = [];
        // Each chunk is decoded alone for `onData`, so a character split between two chunks would
        // look broken there. The returned text joins the bytes before decoding and stays whole.
        res.on("data", (c) => {
          chunks.push(c);
          onData(c.toString("utf8"), performance.now());
        });
        res.on("end", () =>
          ok({
            status: res.statusCode,
            type: res.headers["content-type"],
            text: Buffer.concat(chunks).toString("utf8"),
          }),
        );
      },
    );
    req.on("error", fail);
    // A string goes out as it stands, which lets a test send malformed JSON such as "{".
    req.end(typeof body === "string" ? body : JSON.stringify(body));
  });
}

const language = (code, name) => ({ code, name });
/**
 * Japanese and Russian are here for the pairs that must have no samples.
 */
const NAMES = {
  es: "Español",
  en: "Inglés",
  fr: "Francés",
  it: "Italiano",
  de: "Alemán",
  pt: "Portugués",
  ja: "Japonés",
  ru: "Ruso",
};

/**
 * `extra` is spread last, so it can replace any default as well as add optional fields such as
 * `prepareOnly` or `preparedToken`.
 */
function lessonBody(native, target, extra = {}) {
  return {
    userId: "local-1",
    nativeLanguage: language(native, NAMES[native]),
    targetLanguage: language(target, NAMES[target]),
    level: "A1",
    context: "Viajes",
    variationSeed: "1-1767225600000000",
    previousTargetText: "",
    recentTargetTexts: [],
    ...extra,
  };
}

describe("lesson routes", () => {
  let backend;
  beforeAll(async () => {
    const appDir = mkdtempSync(join(tmpdir(), "wexa-app-"));
    writeFileSync(join(appDir, "index.html"), "shell");
    // Port 0 lets the system choose a free port, so the tests must build their addresses from
    // `backend.url`.
    backend = await startSampleBackend({ port: 0, appDir });
  });
  afterAll(() => backend.close());
  // Puts the real clock back after the expiry test, which would otherwise leave `Date.now` frozen
  // in the future for the tests after it.
  afterEach(() => vi.restoreAllMocks());

  // Parses the answer as one JSON document, so it fits the plain route only; stream tests call
  // `post` and split the lines themselves.
  const create = async (body) => {
    const res = await post(`${backend.url}/api/lesson`, body);
    return { status: res.status, json: JSON.parse(res.text) };
  };

  const SIX = ["es", "en", "fr", "it", "de", "pt"];
  // Ordered pairs of different languages: 6 × 5 = 30, with es→en and en→es counted apart.
  const allPairs = SIX.flatMap((native) =>
    SIX.filter((target) => target !== native).map((target) => [native, target]),
  );

  it.each(allPairs)("every %s→%s sample reads as a complete lesson", (native, target) => {
    // A missing pair becomes an empty list and fails the level count below instead of throwing
    // here.
    const list = sampleLessons.get(native)?.get(target) ?? [];
    const atLevel = (level) => list.filter((sample) => sample.level === level).length;
    // Four lessons a level leave a choice even when a few texts are excluded as already seen.
    expect([atLevel("A1"), atLevel("A2")].map((n) => n >= 4)).toEqual([true, true]);
    const nativeLanguage = new LanguageOption(native, NAMES[native]);
    const targetLanguage = new LanguageOption(target, NAMES[target]);
    for (const sample of list) {
      const lesson = _lessonFromJson(sample, "Viajes", "A1", nativeLanguage, targetLanguage);
      expect(lessonNeedsGeneration(lesson)).toBe(false);
      expect(lesson.grammarTips).toHaveLength(2);
      expect(sample.nativeTranslation).not.toBe(sample.targetText);
      for (const word of sample.words) {
        // Case is ignored because a term may open a sentence in the text.
        expect(sample.targetText.toLowerCase()).toContain(word.term.toLowerCase());
        for (const text of [word.translation, word.pronunciation, word.grammarTag]) {
          expect(text.trim()).not.toBe("");
        }
      }
    }
    // Tests look a sample up by its target text, and the route excludes seen lessons by it, so a
    // duplicate would make both ambiguous.
    expect(new Set(list.map((sample) => sample.targetText)).size).toBe(list.length);
  });

  it("writes every A1 and A2 lesson for each other language, each part anew", () => {
    // Groups the samples by target text, so that one lesson's versions for different native
    // languages can be compared side by side.
    const byText = new Map();
    for (const [native, byTarget] of sampleLessons) {
      for (const [target, list] of byTarget) {
        for (const sample of list) {
          const entry = byText.get(sample.targetText) ?? { target, level: sample.level, parts: [] };
          // The native code comes first and the written texts follow; the checks below take the
          // entry apart in that order.
          entry.parts.push([native, sample.nativeTranslation, ...sample.grammarTips]);
          byText.set(sample.targetText, entry);
        }
      }
    }
    for (const [text, { target, level, parts }] of byText) {
      const natives = parts.map(([native]) => native).sort();
      // Higher levels may lack some native languages. An English A1 text, for example, needs
      // exactly de, es, fr, it and pt.
      if (level === "A1" || level === "A2") {
        expect({ text, natives }).toEqual({
          text,
          natives: SIX.filter((code) => code !== target).sort(),
        });
      }
      // Drops the native codes and counts repeats as total minus distinct: five versions with a
      // translation and two tips each give 15 texts, and 14 distinct ones would mean one repeat.
      const written = parts.flatMap(([, ...texts]) => texts);
      expect({ text, repeated: written.length - new Set(written).size }).toEqual({
        text,
        repeated: 0,
      });
    }
  });

  it.each([
    ["de", "en"],
    ["es", "de"],
    ["pt", "fr"],
    ["it", "pt"],
    ["en", "it"],
  ])("answers a %s→%s lesson in the plain and the streamed route", async (native, target) => {
    const body = lessonBody(native, target, { level: "A2", context: "Trabajo" });
    const { status, json } = await create(body);
    expect(status).toBe(200);
    const pool = sampleLessons.get(native).get(target);
    const sample = pool.find((lesson) => lesson.targetText === json.lesson.targetText);
    // Only the level is checked, because a pair without a lesson in this context falls back to its
    // other lessons of that level.
    expect(sample).toMatchObject({ level: "A2" });
    // The answer is the sample with the asked context written over its own, and with no other
    // field changed.
    expect(json.lesson).toEqual({ ...sample, level: "A2", context: "Trabajo" });
    // The same body must lead both routes to the same lesson, as the choice depends only on the
    // request.
    const streamed = await post(`${backend.url}/api/lesson/stream`, body);
    const events = streamed.text
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    expect(events.at(-2)).toEqual({ type: "text_ready", text: sample.targetText });
    expect(events.at(-1)).toEqual({
      type: "done",
      ok: true,
      preparationSupported: true,
      lesson: json.lesson,
    });
  });

  it.each([
    ["es", "en"],
    ["es", "fr"],
    ["en", "es"],
    ["es", "it"],
  ])("answers a %s→%s lesson for the asked level and context", async (native, target) => {
    const { status, json } = await create(
      lessonBody(native, target, { level: "A2", context: "Trabajo" }),
    );
    expect(status).toBe(200);
    expect(json.preparationSupported).toBe(true);
    expect(json.lesson).toMatchObject({ level: "A2", context: "Trabajo" });
    const pool = sampleLessons.get(native).get(target);
    const sample = pool.find((lesson) => lesson.targetText === json.lesson.targetText);
    // Unlike the test above, the sample itself must have the asked context, so a fallback to
    // another one fails here.
    expect(sample).toMatchObject({ level: "A2", context: "Trabajo" });
    expect(json.lesson.words).toEqual(sample.words);
  });

  // The last column is the level the samples really come from. On the scale A1 to C1, C1 is three
  // steps from A2 but one from B2, so a pair that has B2 must use it.
  it.each([
    ["de", "en", "C1", "A2"],
    ["fr", "it", "B2", "A2"],
    ["es", "en", "C1", "B2"],
    ["es", "fr", "B2", "B1"],
  ])(
    "answers %s→%s at %s from the nearest level it has (%s)",
    async (native, target, level, from) => {
      const pool = sampleLessons.get(native).get(target);
      const levels = new Set();
      // Twelve seeds vary the pick, so that a lesson of another level left in the pool would be
      // likely to show up.
      for (let i = 0; i < 12; i++) {
        const body = lessonBody(native, target, { level, variationSeed: `${i}-1767225600000000` });
        const { lesson } = (await create(body)).json;
        expect(lesson.level).toBe(level);
        // The answer's own level only repeats the request; the sample's level has to be looked up
        // by its text.
        levels.add(pool.find((sample) => sample.targetText === lesson.targetText).level);
      }
      expect([...levels]).toEqual([from]);
    },
  );

  it("answers the same request with the same lesson and avoids the texts just seen", async () => {
    const body = lessonBody("es", "en");
    const first = (await create(body)).json.lesson.targetText;
    expect((await create(body)).json.lesson.targetText).toBe(first);
    const next = (await create({ ...body, previousTargetText: first })).json.lesson.targetText;
    expect(next).not.toBe(first);
    // The first text comes back in capitals and with outer spaces, so it is excluded only if the
    // route compares texts without regard to case and spacing.
    const third = (
      await create({
        ...body,
        previousTargetText: next,
        recentTargetTexts: [` ${first.toUpperCase()} `],
      })
    ).json.lesson.targetText;
    expect([first, next]).not.toContain(third);
    // Where several lessons fit (no sample has this context), the seed chooses among them.
    const seeds = Array.from({ length: 12 }, (_, i) => `${i}-1767225600000000`);
    const levels = new Set();
    const texts = new Set();
    for (const variationSeed of seeds) {
      const { lesson } = (await create({ ...body, context: "Citas", variationSeed })).json;
      texts.add(lesson.targetText);
      levels.add(
        sampleLessons
          .get("es")
          .get("en")
          .find((l) => l.targetText === lesson.targetText).level,
      );
    }
    expect(texts.size).toBeGreaterThan(1);
    // The level is narrowed before the context, so an unknown context widens the choice within A1
    // and never beyond it.
    expect([...levels]).toEqual(["A1"]);
  });

  it.each([
    ["a body that is no object", "[1]"],
    ["a missing user id", { ...lessonBody("es", "en"), userId: "" }],
    ["a language without a name", { ...lessonBody("es", "en"), targetLanguage: { code: "en" } }],
    ["recent texts that are not texts", { ...lessonBody("es", "en"), recentTargetTexts: [1] }],
    ["malformed JSON", "{"],
  ])("refuses %s with 400", async (_name, body) => {
    expect((await create(body)).status).toBe(400);
  });

  // Covers an unknown target, an unknown native language and a language paired with itself.
  it.each([
    ["es", "ja"],
    ["ru", "en"],
    ["de", "de"],
  ])(
    "answers %s→%s, a pair without samples, with 422 and the stream with an error event",
    async (native, target) => {
      const plain = await create(lessonBody(native, target));
      expect([plain.status, plain.json.error]).toEqual([
        422,
        "No hay lecciones de ejemplo para este par de idiomas.",
      ]);
      const streamed = await post(`${backend.url}/api/lesson/stream`, lessonBody(native, target));
      // The stream sends its headers before it picks a lesson, so the status is already 200 and
      // the failure can only travel as an event.
      expect(streamed.status).toBe(200);
      expect(JSON.parse(streamed.text.trim())).toEqual({
        type: "error",
        error: "No hay lecciones de ejemplo para este par de idiomas.",
      });
    },
  );

  it("makes lessons for an account's id only with that account's session", async () => {
    const body = lessonBody("es", "en", { userId: "sample-user-1" });
    const refused = [];
    for (const path of ["/api/lesson", "/api/lesson/stream"]) {
      for (const headers of [{}, { authorization: "Bearer nope" }]) {
        const res = await post(`${backend.url}${path}`, body, undefined, headers);
        refused.push([res.status, JSON.parse(res.text).error]);
      }
    }
    // Two routes times two header sets give four refusals. The stream can still answer 401 because
    // access is checked before its headers go out.
    expect(refused).toEqual(Array(4).fill([401, "La sesion expiro. Inicia sesion de nuevo."]));
    const auth = { authorization: "Bearer wexa-sample-session" };
    const own = await post(`${backend.url}/api/lesson`, body, undefined, auth);
    expect(own.status).toBe(200);
    // A local id without a token is the device's own and stays open.
    expect((await create(lessonBody("es", "en", { userId: "local-9" }))).status).toBe(200);
  });

  it("prepares a lesson and hands it over once to the same learner and profile", async () => {
    const body = lessonBody("es", "fr", { prepareOnly: true, previousTargetText: "Avant." });
    const prepared = await create(body);
    expect(prepared.status).toBe(200);
    const { preparedToken, preparedExpiresAt, lesson } = prepared.json;
    expect(preparedToken).toMatch(/^prep-[0-9a-f]{32}$/u);
    const expires = Date.parse(preparedExpiresAt);
    expect(expires - Date.now()).toBeGreaterThan(PREPARED_LESSON_TTL_MS - 60_000);
    expect(lesson.targetText).not.toBe("");

    // The seed and the previous text differ from the preparing request on purpose: the token is
    // bound to learner, languages, level and context only.
    const redeem = lessonBody("es", "fr", { variationSeed: "", preparedToken });
    // The route deletes the token before it compares the profile, so this wrong learner uses it
    // up.
    const other = await create({ ...redeem, userId: "local-2" });
    expect(other.status).toBe(409);
    // A refused redeem spends the token as well.
    const again = await create(redeem);
    expect(again.status).toBe(409);
    expect(again.json.error).toBe("La lección preparada ya no está disponible.");

    // The same body prepares the same lesson again, but under a new token.
    const second = (await create(body)).json;
    const redeemed = await create({ ...redeem, preparedToken: second.preparedToken });
    expect(redeemed.status).toBe(200);
    expect(redeemed.json).toEqual({ ok: true, preparationSupported: true, lesson: second.lesson });
    expect((await create({ ...redeem, preparedToken: second.preparedToken })).status).toBe(409);
    expect((await create({ ...redeem, preparedToken: "prep-unknown" })).status).toBe(409);
  });

  it("refuses a prepared lesson whose time has passed", async () => {
    const prepared = (await create(lessonBody("en", "es", { prepareOnly: true }))).json;
    const later = Date.now() + PREPARED_LESSON_TTL_MS + 1_000;
    // Prepared under the real clock and redeemed one second past the limit; the route drops
    // expired entries before it looks the token up.
    vi.spyOn(Date, "now").mockReturnValue(later);
    const redeemed = await create(
      lessonBody("en", "es", { preparedToken: prepared.preparedToken }),
    );
    expect(redeemed.status).toBe(409);
  });

  it("streams the text word by word over time, then the ready text, then the lesson", async () => {
    const body = lessonBody("es", "en", { level: "B1", context: "Estudio" });
    // Arrival times of the lines, for the check at the end. Ten words should take about 9 × 60 +
    // 300 = 840 ms from first line to last; the bound of 9 × 40 + 200 = 560 ms leaves room for
    // timer and network jitter.
    const arrivals = [];
    const streamed = await post(`${backend.url}/api/lesson/stream`, body, (text, at) => {
      // Lines that arrive in one chunk share its time, so a stream sent in one piece would show no
      // spread.
      for (const line of text.split("\n")) if (line !== "") arrivals.push(at);
    });
    expect(streamed.status).toBe(200);
    expect(streamed.type).toBe("application/x-ndjson; charset=utf-8");
    expect(streamed.text.endsWith("\n")).toBe(true);
    const events = streamed.text
      .trim()
      .split("\n")
      .map((line) => JSON.parse(line));
    const plain = (await create(body)).json.lesson;
    const words = plain.targetText.split(" ");
    // One event for each word and two closing ones, so a text of ten words gives twelve events.
    expect(events.map((event) => event.type)).toEqual([
      ...words.map(() => "text"),
      "text_ready",
      "done",
    ]);
    expect(events.slice(0, words.length).map((event) => event.text)).toEqual(
      words.map((_, i) => words.slice(0, i + 1).join(" ")),
    );
    expect(events[words.length].text).toBe(plain.targetText);
    expect(events[words.length + 1]).toEqual({
      type: "done",
      ok: true,
      preparationSupported: true,
      lesson: plain,
    });
    // Written over time, not in one piece.
    expect(arrivals[arrivals.length - 1] - arrivals[0]).toBeGreaterThan(
      (words.length - 1) * 40 + 200,
    );
  });
});
