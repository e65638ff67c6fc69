/*
 * These tests pin down how a reading is taken from JSON and written back, how its storage key and
 * writing direction are derived, and how the two reading calls treat the backend's answers. The
 * rejection cases start from a well-formed reading, spoil one part and expect a FormatError with
 * an exact message, so the order of the checks in fromJson matters here. The call tests queue an
 * answer on the fake platform, await the service and then look at the request that went out.
 */
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  uninstallFakeBackend,
} from "../backend/backend_test_support";
import { BackendApiException, FormatError } from "../backend/errors";
import { type FakePlatform, jsonResponse } from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import { InterlinearReading, readingDirection, readingStorageKey } from "./interlinear_reading";
import { lineJson, readingJson } from "./reading_test_support";

/**
 * Tied to the helper's return type, so a change of the form there shows up in these cases at type
 * check. The casts further down mark places where a value of the wrong type is put in on purpose.
 */
type Json = ReturnType<typeof readingJson>;

/**
 * Builds a reading and applies one change. A change that returns nothing has edited the reading in
 * place; one that returns a value replaces it whole. That is why the pop and push cases use void:
 * without it, the paragraph returned by pop would itself become the document under test.
 */
function bent(change: (json: Json) => unknown): unknown {
  const json = readingJson();
  const result = change(json);
  return result === undefined ? json : result;
}

/**
 * Hands out the live object inside the reading, so assigning to its members changes the document.
 * The loose record type lets a case store a value of the wrong type. The first paragraph must
 * still be there.
 */
function firstLine(json: Json): Record<string, unknown> {
  return json.paragraphs[0]?.lines[0] as unknown as Record<string, unknown>;
}

describe("InterlinearReading.fromJson", () => {
  const paragraphs = "Se necesitan siete párrafos completos";
  const incomplete = "Lectura incompleta";
  // The columns are the label, the spoiled document and the full message. The documents are built
  // while the tests are being collected, before the first of them runs.
  it.each<[string, unknown, string]>([
    ["six paragraphs", bent((j) => void j.paragraphs.pop()), paragraphs],
    ["eight paragraphs", bent((j) => void j.paragraphs.push(j.paragraphs[0] as never)), paragraphs],
    ["a paragraph of one line", bent((j) => void j.paragraphs[2]?.lines.pop()), paragraphs],
    [
      "a paragraph of six lines",
      bent((j) => {
        // The added lines are well formed, so reading the lines succeeds and the count is what
        // fails: two lines plus four make six, above the maximum of five.
        j.paragraphs[3]?.lines.push(lineJson("c."), lineJson("d."), lineJson("e."), lineJson("f."));
      }),
      paragraphs,
    ],
    [
      "tokens one character off",
      bent((j) => {
        // The joined token texts must equal the target text exactly; one extra mark at the end is
        // enough to fail.
        firstLine(j).targetText = `${firstLine(j).targetText as string}!`;
      }),
      incomplete,
    ],
    [
      "a blank translation",
      bent((j) => {
        // Two blanks are still a string, so the type check passes and the trimmed comparison with
        // the empty text rejects the line.
        firstLine(j).nativeTranslation = "  ";
      }),
      incomplete,
    ],
    [
      "no speakable token",
      bent((j) => {
        // Text and tokens are changed together so that they still join up, which leaves the lack
        // of a speakable token as the reason to fail.
        firstLine(j).tokens = [{ text: "…", speakable: false, key: "" }];
        firstLine(j).targetText = "…";
      }),
      incomplete,
    ],
    [
      '"true" as a string only (no token speakable)',
      bent((j) => {
        // The flag is read with a strict comparison to true, so a string counts as false instead
        // of raising a type error. The line then fails for having no word to tap.
        firstLine(j).tokens = [{ text: "Hola", speakable: "true", key: "hola" }];
        firstLine(j).targetText = "Hola";
      }),
      incomplete,
    ],
    // A malformed line fails as such even where the paragraphs are also miscounted.
    [
      "a bad line in a short reading",
      bent((j) => {
        j.paragraphs.pop();
        firstLine(j).nativeTranslation = "";
      }),
      incomplete,
    ],
    ["paragraphs not a list", bent((j) => ({ ...j, paragraphs: {} })), "Expected list: paragraphs"],
    [
      "lines not a list",
      bent((j) => {
        // The paragraph itself is an object, so the failure comes from its member and the message
        // names that member.
        (j.paragraphs as unknown[])[1] = { lines: "x" };
      }),
      "Expected list: lines",
    ],
    [
      "a line not an object",
      bent((j) => {
        // The text fails before any member is looked up, hence a message without a member name.
        (j.paragraphs[1]?.lines as unknown[])[0] = "text";
      }),
      "Expected JSON object",
    ],
    [
      "a token key not a text",
      bent((j) => {
        // Tokens are read before their texts are joined and compared, so the numeric key is
        // reported as a type error and not as an incomplete line.
        (firstLine(j).tokens as { key: unknown }[])[0] = {
          text: "Line",
          speakable: true,
          key: 1,
        } as never;
      }),
      "Expected text: key",
    ],
    ["a numeric id", bent((j) => ({ ...j, id: 7 })), "Expected text: id"],
    ["a missing title", bent((j) => ({ ...j, title: undefined })), "Expected text: title"],
    [
      "reinforced words with a number",
      bent((j) => ({ ...j, reinforcedWords: ["a", 1] })),
      "Expected list of texts: reinforcedWords",
    ],
    [
      "glosses not a list",
      bent((j) => {
        // Absent or null glosses are accepted and bad entries within a list are skipped, but a
        // value that is not a list rejects the reading.
        firstLine(j).wordGlosses = { word: "a" };
      }),
      "Expected list: wordGlosses",
    ],
  ])("rejects %s", (_label, json, message) => {
    // Caught by hand so that both the class and the exact message can be checked. If nothing is
    // thrown, the null left here fails the class check.
    let error: unknown = null;
    try {
      InterlinearReading.fromJson(json);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  it("reads glosses leniently: later case-variants win, junk is skipped", () => {
    const json = readingJson();
    // Traced through: "Line" is stored as line, "a" follows, then "LINE" removes line and adds it
    // again at the end, giving a before line. The null, the numeric meaning and the bare text are
    // passed over.
    firstLine(json).wordGlosses = [
      { word: "Line", meaning: "línea" },
      null,
      { word: "x", meaning: 3 },
      "junk",
      { word: "a", meaning: "uno" },
      { word: "LINE", meaning: "renglón" },
    ];
    const line = InterlinearReading.fromJson(json).paragraphs[0]?.[0];
    // Spread into pairs because the order of the entries is part of what is tested.
    expect([...(line?.wordGlosses ?? [])]).toEqual([
      ["a", "uno"],
      ["line", "renglón"],
    ]);
  });

  it("reads a valid reading, with absent or null reinforced words as empty", () => {
    const reading = InterlinearReading.fromJson({ ...readingJson(), reinforcedWords: null });
    expect(reading.reinforcedWords).toEqual([]);
    expect(reading.paragraphs).toHaveLength(7);
    // The two lines of a paragraph are joined with one blank and the paragraphs with an empty
    // line, so splitting at the double break gives back the first paragraph.
    expect(reading.targetText.split("\n\n")[0]).toBe("Line one 0 a. Line one 0 b, end.");
    expect(reading.paragraphs[0]?.[0]?.tokens[0]).toMatchObject({ speakable: true, key: "line" });
  });

  it("gives back an equal reading after a round trip through JSON text", () => {
    const json = readingJson("two", ["apple"]);
    firstLine(json).wordGlosses = [
      { word: "Apple", meaning: "manzana" },
      { word: "here", meaning: "aquí" },
    ];
    const reading = InterlinearReading.fromJson(json);
    // The step through text matters: a Map turns into {} in JSON, which reading would reject, so
    // toJson has to write the glosses as a list. Readings are compared with each other and not
    // with the input, since "Apple" has become "apple" by then.
    const again = InterlinearReading.fromJson(JSON.parse(JSON.stringify(reading.toJson())));
    expect(again).toEqual(reading);
    expect(again.toJson()).toEqual(reading.toJson());
    expect(reading.toJson().paragraphs).toHaveLength(7);
  });
});

describe("readingStorageKey and readingDirection", () => {
  // The padded and the plain spelling of the same context must give one key, or a stored reading
  // would not be found again after a stray blank.
  it.each<[string, string, string]>([
    ["Viajes", "leer_v2_local-device_es_en_A1_Viajes", "the plain example"],
    ["  En  el   trabajo ", "leer_v2_local-device_es_en_A1_En%20el%20trabajo", "blank runs"],
    ["En el trabajo", "leer_v2_local-device_es_en_A1_En%20el%20trabajo", "single blanks"],
    ["Casa/Oficina", "leer_v2_local-device_es_en_A1_Casa%2FOficina", "a slash"],
  ])("keys the context %j (%s)", (context, key) => {
    expect(readingStorageKey("local-device", "es", "en", "A1", context)).toBe(key);
  });

  it("encodes every part", () => {
    // The slash becomes %2F, while underscores and hyphens pass through the encoding unchanged.
    expect(readingStorageKey("a_b/c", "pt-BR", "en", "B1", "x")).toBe(
      "leer_v2_a_b%2Fc_pt-BR_en_B1_x",
    );
  });

  // The code is lower-cased and cut at the first hyphen before the lookup: "ar-EG" becomes "ar"
  // and "HE" becomes "he". Whatever is not in the set, the empty code included, reads left to
  // right.
  it.each([
    ["ar-EG", "rtl"],
    ["HE", "rtl"],
    ["fa", "rtl"],
    ["ug", "rtl"],
    ["en", "ltr"],
    ["zh-Hant", "ltr"],
    ["", "ltr"],
  ])("reads %s as %s", (code, direction) => {
    expect(readingDirection(code)).toBe(direction);
  });
});

describe("reading calls", () => {
  let fake: FakePlatform;
  const spanish = new LanguageOption("es", "Español");
  const english = new LanguageOption("en", "Inglés");
  beforeEach(() => {
    fake = installFakeBackend();
  });
  afterEach(uninstallFakeBackend);

  it("posts a reading request with its members in order and the 90 s time-out", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, { ok: true, reading: readingJson() }));
    // The arguments are given in another order than the one expected in the body, so the check
    // below shows that the service sets the order itself.
    const reading = await service.createInterlinearReading({
      context: "Viajes",
      level: "A2",
      nativeLanguage: spanish,
      previousText: "Old text",
      reinforceWords: ["apple"],
      targetLanguage: english,
      userId: "u1",
    });
    expect(reading.id).toBe("reading-one");
    const sent = fake.http.lastRequest();
    expect([sent.url.endsWith("/api/interlinear-reading"), sent.timeoutMs]).toEqual([true, 90_000]);
    // Compared as pairs because equality of objects ignores the order of members. A request
    // without a body would parse to null and make Object.entries throw, so it cannot pass
    // unnoticed.
    expect(Object.entries(JSON.parse(sent.bodyText ?? "null"))).toEqual([
      ["userId", "u1"],
      ["nativeLanguage", { code: "es", name: "Español" }],
      ["targetLanguage", { code: "en", name: "Inglés" }],
      ["level", "A2"],
      ["context", "Viajes"],
      ["reinforceWords", ["apple"]],
      ["previousText", "Old text"],
    ]);
  });

  // Both answers come with status 200, so the error arises from reading the body: once from the
  // missing member, once from zero paragraphs where seven are needed.
  it.each<[string, unknown, string]>([
    ["no reading member", { ok: true }, "Expected JSON object"],
    [
      "a reading that is not one",
      { reading: { ...readingJson(), paragraphs: [] } },
      "Se necesitan siete párrafos completos",
    ],
  ])("fails on %s", async (_label, answer, message) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const error = await failureOf(
      service.createInterlinearReading({
        context: "Viajes",
        level: "A1",
        nativeLanguage: spanish,
        previousText: "",
        reinforceWords: [],
        targetLanguage: english,
        userId: "u1",
      }),
    );
    expect(error).toBeInstanceOf(FormatError);
    expect((error as Error).message).toBe(message);
  });

  const glossArgs = {
    nativeLanguage: spanish,
    nativeTranslation: "Hola mundo",
    targetLanguage: english,
    targetText: "Hello world",
    userId: "u1",
    word: "world",
  };

  // A missing or null gloss is an ordinary answer and becomes the empty text, for which the line
  // shows its bubble without a chip.
  it.each<[string, unknown, string]>([
    ["a trimmed gloss", { gloss: "  mundo " }, "mundo"],
    ["no gloss", { ok: true }, ""],
    ["a null gloss", { gloss: null }, ""],
  ])("answers %s", async (_label, answer, gloss) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    expect(await service.readingWordGloss(glossArgs)).toBe(gloss);
    const sent = fake.http.lastRequest();
    expect(sent.timeoutMs).toBe(20_000);
    expect(Object.keys(JSON.parse(sent.bodyText ?? "null"))).toEqual([
      "userId",
      "nativeLanguage",
      "targetLanguage",
      "word",
      "targetText",
      "nativeTranslation",
    ]);
  });

  it("fails on a gloss that is not a text and on a backend refusal", async () => {
    const service = await confirmedService(fake);
    // A number is not treated like a missing gloss: it breaks the form and fails, whereas the
    // refusal queued next fails by its status with another class.
    fake.http.enqueue(jsonResponse(200, { gloss: 4 }));
    expect(await failureOf(service.readingWordGloss(glossArgs))).toBeInstanceOf(FormatError);
    fake.http.enqueue(jsonResponse(400, { error: "No." }));
    expect(await failureOf(service.readingWordGloss(glossArgs))).toBeInstanceOf(
      BackendApiException,
    );
  });
});
