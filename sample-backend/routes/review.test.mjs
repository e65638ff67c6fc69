/*
 * Exercises the transcription and review routes in two ways. `post` sends requests over HTTPS to a
 * backend that is started once and shared by the tests, while `callRoute` runs a handler from
 * `routes` in-process with a fake request and response. The in-process way lets a test pass its
 * own `state` map, so lesson text stored with `rememberLessonText` stays inside that test. Request
 * bodies come from valid defaults, and a case overrides just the fields it is about, so a refusal
 * can be traced to that one change.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { request } from "node:https";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startSampleBackend } from "../server.mjs";
import { squareWaveWav } from "../test_support.mjs";
import { rememberLessonText, routes, wavDurationMs } from "./review.mjs";

/**
 * Resolves for error statuses too, so a 400 is a value to assert on; a failed connection rejects.
 */
function post(url, body) {
  return new Promise((ok, fail) => {
    // A string goes out unchanged, which lets a case send raw text such as "[1]"; other bodies are
    // serialized first.
    const payload = typeof body === "string" ? body : JSON.stringify(body);
    // With `rejectUnauthorized` off, the request also completes when Node cannot verify the
    // backend's certificate.
    const req = request(
      url,
      {
        method: "POST",
        headers: { "content-type": "application/json" },
        rejectUnauthorized: false,
      },
      (res) => {
        const chunks = [];
        // Chunks are kept as bytes and joined before decoding, because an accented letter takes
        // two bytes in UTF-8 and could be split between chunks.
        res.on("data", (c) => chunks.push(c));
        res.on("end", () =>
          ok({ status: res.statusCode, json: JSON.parse(Buffer.concat(chunks).toString()) }),
        );
      },
    );
    req.on("error", fail);
    req.end(payload);
  });
}

const wav = squareWaveWav;

const dataUrl = (mime, bytes) => `data:${mime};base64,${bytes.toString("base64")}`;

const spanish = { code: "es", name: "Español" };
const english = { code: "en", name: "Inglés" };

/**
 * A valid lesson recording: 1200 ms is well over the 350 ms limit tested below, and the empty
 * `speechContext` means the transcript has to come from somewhere else. `extra` is spread last, so
 * its fields win, and a nested object such as `targetLanguage` is replaced whole.
 */
function transcription(extra = {}) {
  return {
    userId: "local-1",
    nativeLanguage: spanish,
    targetLanguage: english,
    level: "A1",
    context: "Viajes",
    conversationMode: "lesson_practice",
    speechContext: "",
    audioDataUrl: dataUrl("audio/wav", wav(1200)),
    audioName: "wexa-lesson-1.wav",
    ...extra,
  };
}

/**
 * The scores below depend on these word counts. The target text has five words, so one word is
 * worth 0.2, and the translation has six, so one is worth about 0.17. Changing either sentence
 * changes the expected scores.
 */
const lesson = {
  nativeLanguage: spanish,
  targetLanguage: english,
  level: "A1",
  context: "Viajes",
  targetText: "Where is the train station?",
  nativeTranslation: "¿Dónde está la estación de tren?",
  words: [
    { term: "train", translation: "tren", pronunciation: "tréin", grammarTag: "sustantivo" },
    { term: "station", translation: "estación", pronunciation: "stéi-shon", grammarTag: "x" },
  ],
  grammarTips: [],
};

let backend;

beforeAll(async () => {
  const appDir = mkdtempSync(join(tmpdir(), "wexa-app-"));
  writeFileSync(join(appDir, "index.html"), "shell");
  // Port 0 makes the system choose a free port, so tests must take the address from `backend.url`.
  backend = await startSampleBackend({ port: 0, appDir });
});
afterAll(() => backend.close());

describe("wavDurationMs", () => {
  it("measures PCM WAV files and refuses other bytes", () => {
    // Zero digits of precision in `toBeCloseTo` allows a difference of less than half a
    // millisecond, which leaves room for rounding to whole samples.
    expect(wavDurationMs(wav(500))).toBeCloseTo(500, 0);
    expect(wavDurationMs(wav(250, 48000))).toBeCloseTo(250, 0);
    // Unreadable bytes give null and not 0, so callers can tell "not a WAV" from a very short one.
    expect(wavDurationMs(Buffer.from("not a wav file at all"))).toBeNull();
    expect(wavDurationMs(Buffer.alloc(0))).toBeNull();
  });
});

describe("POST /api/transcribe-audio", () => {
  const transcribe = (body) => post(`${backend.url}/api/transcribe-audio`, body);

  // Having heard nothing is a normal 200 with an empty transcript, not an error. The compressed
  // samples are just a repeated byte, so no real audio is needed to pass: 4096 bytes count as
  // speech and 100 do not. The first case also shows that spaces around the expected text are
  // removed.
  it.each([
    [
      "the expected text of a speech-sized WAV",
      { speechContext: " Hola, ¿qué tal? " },
      "Hola, ¿qué tal?",
    ],
    [
      "nothing for a WAV under 350 ms",
      { speechContext: "Hola", audioDataUrl: dataUrl("audio/wav", wav(300)) },
      "",
    ],
    [
      "the expected text of a compressed recording of speech size",
      { speechContext: "Hola", audioDataUrl: dataUrl("audio/mp4", Buffer.alloc(4096, 7)) },
      "Hola",
    ],
    [
      "nothing for a tiny compressed recording",
      { speechContext: "Hola", audioDataUrl: dataUrl("audio/webm", Buffer.alloc(100, 7)) },
      "",
    ],
    [
      "nothing without any expected text",
      { userId: "nobody-yet", targetLanguage: { code: "it", name: "Italiano" } },
      "",
    ],
  ])("answers %s", async (_label, extra, transcript) => {
    const res = await transcribe(transcription(extra));
    expect(res.status).toBe(200);
    expect(res.json).toEqual({ ok: true, transcript });
  });

  it("transcribes a lesson recording as the lesson text last handed to that user", async () => {
    // A fresh map keeps the remembered text away from the shared backend and from other tests.
    const state = new Map();
    rememberLessonText(state, "local-2", "Where is the train station?");
    const lessonAnswer = await callRoute(
      "POST /api/transcribe-audio",
      transcription({ userId: "local-2" }),
      state,
    );
    expect(lessonAnswer).toEqual({
      status: 200,
      json: { ok: true, transcript: "Where is the train station?" },
    });
    // Another user was handed nothing: the recording is of the built-in lesson. A recording of
    // the conversation sheet is not the lesson (its own sentences are tested with the
    // conversation routes).
    const other = await callRoute(
      "POST /api/transcribe-audio",
      transcription({ userId: "local-3" }),
      state,
    );
    expect(other.json.transcript).toBe("I need a ticket for the train.");
    // Same user and same state as the first call, so the changed `conversationMode` alone must
    // keep the lesson text out.
    const talk = await callRoute(
      "POST /api/transcribe-audio",
      transcription({ userId: "local-2", conversationMode: "roleplay" }),
      state,
    );
    expect(talk.json.transcript).not.toBe("Where is the train station?");
  });

  // The codes "EN_gb" and "fr-BE" show that case, separator and region do not stop a language from
  // matching. An unknown level or a context of the learner's own still yields a sentence, while
  // German, which has no built-in lesson here, yields an empty transcript with status 200.
  it.each([
    ["en", "A1", "Viajes", "I need a ticket for the train."],
    ["EN_gb", "B2", "Restaurante", "Could you recommend a light dish that is not too spicy?"],
    ["en", "C1", "Estudio", "The more I use a word, the easier it becomes to remember it."],
    [
      "fr-BE",
      "C1",
      "Trabajo",
      "Je vous serais reconnaissant de bien vouloir modifier mon billet pour cet après-midi.",
    ],
    ["es", "nivel raro", "Viajes", "Necesito un boleto para el tren."],
    ["zh", "A2", "Mi propio contexto", "我今天需要一张往返票。"],
    ["de", "A1", "Viajes", ""],
  ])(
    "with nothing handed out, a %s lesson recording (%s, %s) is the built-in lesson's text",
    async (code, level, context, transcript) => {
      const answer = await callRoute(
        "POST /api/transcribe-audio",
        transcription({ userId: "local-new", targetLanguage: { code, name: "" }, level, context }),
        new Map(),
      );
      expect(answer).toEqual({ status: 200, json: { ok: true, transcript } });
    },
  );

  it("gives an account's lesson text only to a request with that account's session", async () => {
    const state = new Map();
    rememberLessonText(state, "sample-user-1", "Where is the train station?");
    const body = transcription({ userId: "sample-user-1" });
    // A missing header and a wrong token must get the same 401. Both calls come before the valid
    // one, which therefore also shows that a refused request does not use up the remembered text.
    const refused = [
      await callRoute("POST /api/transcribe-audio", body, state),
      await callRoute("POST /api/transcribe-audio", body, state, { authorization: "Bearer nope" }),
    ];
    for (const answer of refused) {
      expect(answer).toEqual({
        status: 401,
        json: { ok: false, error: "La sesion expiro. Inicia sesion de nuevo." },
      });
    }
    const own = await callRoute("POST /api/transcribe-audio", body, state, {
      authorization: "Bearer wexa-sample-session",
    });
    expect(own.json).toEqual({ ok: true, transcript: "Where is the train station?" });
  });

  // Each body breaks one rule. The text/plain case carries valid Base64, so its media type is what
  // gets it refused, while "abc" has a length that is not a multiple of four.
  it.each([
    ["a body that is not an object", "[1]"],
    [
      "a missing audio name",
      (() => {
        // `transcription()` builds a new object per call, so deleting a field here cannot affect
        // other cases.
        const body = transcription();
        delete body.audioName;
        return body;
      })(),
    ],
    ["a language without a name", transcription({ targetLanguage: { code: "en" } })],
    ["audio that is not a data URL", transcription({ audioDataUrl: "https://x.test/a.wav" })],
    [
      "a data URL that is not audio",
      transcription({ audioDataUrl: "data:text/plain;base64,aGk=" }),
    ],
    ["broken Base64", transcription({ audioDataUrl: "data:audio/wav;base64,abc" })],
  ])("refuses %s", async (_label, body) => {
    const res = await transcribe(body);
    expect(res.status).toBe(400);
    expect(res.json).toEqual({ ok: false, error: "La solicitud de transcripcion no es valida." });
  });
});

describe("POST /api/review-pronunciation", () => {
  // `extra` comes last and can replace the spoken text, sensitivity or lesson; the refusal cases
  // rely on this to override the arguments they pass.
  const review = (spokenText, sensitivity = "balanced", extra = {}) =>
    post(`${backend.url}/api/review-pronunciation`, {
      userId: "local-1",
      spokenText,
      sensitivity,
      lesson,
      ...extra,
    });

  it("passes a full reading with cyan feedback and a correct chip per word", async () => {
    // The reading lacks the capital and the question mark of the target text and still scores 1,
    // even at "precise". `recognizedText` returns it as spoken, not as the lesson writes it.
    const res = await review("where is the train station", "precise");
    expect(res.status).toBe(200);
    expect(res.json.feedback).toEqual({
      title: "Pronunciación clara",
      body: "Wexa confirmó tu lectura. Sigue con la traducción.",
      score: 1,
      accentColor: "cyan",
      recognizedText: "where is the train station",
      wordFeedback: [
        { term: "train", status: "correct", tip: "" },
        { term: "station", status: "correct", tip: "" },
      ],
    });
  });

  // The pairs bracket each pass mark: "relaxed" accepts 0.6, "balanced" refuses 0.6 and accepts
  // 0.7, and "precise" refuses 0.7 and accepts 0.8.
  it.each([
    ["relaxed", 6, 0.6, true],
    ["balanced", 6, 0.6, false],
    ["balanced", 7, 0.7, true],
    ["precise", 7, 0.7, false],
    ["precise", 8, 0.8, true],
  ])("at %s, %d of ten words (%d) passes: %s", async (sensitivity, heard, score, passes) => {
    // Ten distinct words make each one worth 0.1: with `heard` at 6 the reading is "one two three
    // four five six", which scores 6 / 10 = 0.6.
    const counting = { ...lesson, targetText: "one two three four five six seven eight nine ten" };
    const spoken = counting.targetText.split(" ").slice(0, heard).join(" ");
    const res = await review(spoken, sensitivity, { lesson: counting });
    expect(res.json.feedback.score).toBe(score);
    expect(res.json.feedback.title).toBe(passes ? "Pronunciación clara" : "Repite la lectura");
    // Failing scores of 0.6 and 0.7 are amber, while the 0.4 in the next test is red, so the
    // colour separates near misses from poor readings.
    expect(res.json.feedback.accentColor).toBe(passes ? "cyan" : "amber");
  });

  it("names the first missed word with its guide when the reading fails", async () => {
    // Two of five words are heard, hence 2 / 5 = 0.4. "Where" and "is" are missed as well, but the
    // advice names "train", the first missed entry of the lesson's `words`. The outer spaces are
    // gone from both the quoted and the recognized text.
    const res = await review("  the station  ");
    expect(res.json.feedback).toMatchObject({
      title: "Repite la lectura",
      body: 'Escuché: "the station". Practica "train": tréin.',
      score: 0.4,
      accentColor: "red",
      recognizedText: "the station",
      wordFeedback: [
        { term: "train", status: "missing", tip: "tréin" },
        { term: "station", status: "correct", tip: "" },
      ],
    });
  });

  it.each([
    ["an unknown sensitivity", { sensitivity: "strict" }],
    ["a lesson without words", { lesson: { ...lesson, words: "x" } }],
    ["a missing spoken text", { spokenText: 3 }],
  ])("refuses %s", async (_label, extra) => {
    const res = await review("hola", "balanced", extra);
    expect(res.status).toBe(400);
    expect(res.json.error).toBe("La solicitud de revision no es valida.");
  });
});

describe("POST /api/review-translation", () => {
  const review = (answer, extra = {}) =>
    post(`${backend.url}/api/review-translation`, { userId: "local-1", answer, lesson, ...extra });

  // Scores are matched words out of six, rounded to two decimals. In the second row the missing
  // accents cost nothing and "del" for "de" costs one word: 5 / 6 = 0.83. The third has 4 / 6 =
  // 0.67 and fails, so the pass mark lies between those two.
  it.each([
    ["Dónde está la estación de tren", 1, "Traducción correcta", "cyan"],
    ["donde esta la estacion del tren", 0.83, "Traducción correcta", "cyan"],
    ["la estación de tren", 0.67, "Revisa tu traducción", "amber"],
    ["tren", 0.17, "Revisa tu traducción", "red"],
  ])("scores %j as %d", async (answer, score, title, accentColor) => {
    const res = await review(answer);
    expect(res.status).toBe(200);
    expect(res.json.feedback).toMatchObject({
      title,
      score,
      accentColor,
      recognizedText: "",
      wordFeedback: [],
    });
    if (accentColor !== "cyan") {
      expect(res.json.feedback.body).toBe(
        "Compárala con esta traducción guía: ¿Dónde está la estación de tren?",
      );
    }
  });

  // An answer of spaces counts as empty and is refused with 400 instead of being scored 0.
  it.each([
    ["an empty answer", "  "],
    ["an answer that is not text", 5],
  ])("refuses %s", async (_label, answer) => {
    const res = await review(answer);
    expect(res.status).toBe(400);
    expect(res.json.error).toBe("La solicitud de revision no es valida.");
  });
});

/** Runs one route handler on a request body, with the given shared state. */
async function callRoute(key, body, state, headers = {}) {
  // The body is wrapped in an array so that the stream emits it as one Buffer chunk, as a network
  // request would deliver bytes.
  const req = Readable.from([Buffer.from(JSON.stringify(body))]);
  // Node lower-cases incoming header names, so callers must write `authorization` in lower case
  // for the handler to find it.
  req.headers = { "content-type": "application/json", ...headers };
  const answer = {};
  const res = {
    writeHead(status) {
      answer.status = status;
    },
    end(bytes) {
      answer.json = JSON.parse(bytes.toString("utf8"));
    },
  };
  // The key serves twice: whole, it finds the handler, and its part after the space becomes the
  // URL path. `answer` is filled in by the handler's calls on `res`, so it must be awaited before
  // returning.
  await routes[key](req, res, { state, url: new URL(`https://localhost${key.split(" ")[1]}`) });
  return answer;
}

describe("reviews in the learner's language", () => {
  const german = { code: "de", name: "Deutsch" };
  const french = { code: "fr", name: "Französisch" };
  // The sentence has four words and one listed term. "Où est" is therefore 2 / 4 = 0.5, below the
  // "balanced" mark, and "gare" is the word to practise.
  const frenchLesson = {
    ...lesson,
    nativeLanguage: german,
    targetLanguage: french,
    targetText: "Où est la gare ?",
    nativeTranslation: "Wo ist der Bahnhof?",
    words: [{ term: "gare", translation: "Bahnhof", pronunciation: "gar", grammarTag: "Nomen" }],
  };
  const pronounce = (spokenText) =>
    post(`${backend.url}/api/review-pronunciation`, {
      userId: "local-1",
      spokenText,
      sensitivity: "balanced",
      lesson: frenchLesson,
    });
  // Changing `native` leaves the model translation in German, so "Bahnhof" fails alike for each
  // learner and the title differs by language alone.
  const translate = (answer, native = german) =>
    post(`${backend.url}/api/review-translation`, {
      userId: "local-1",
      answer,
      lesson: { ...frenchLesson, nativeLanguage: native },
    });

  it.each([
    ["a clear reading", "Où est la gare", { title: "Klare Aussprache" }],
    [
      "a missed word",
      "Où est",
      { title: "Lies es noch einmal", body: "Ich habe gehört: „Où est“. Übe „gare“: gar." },
    ],
  ])("words the pronunciation review of %s in German", async (_label, spoken, expected) => {
    expect((await pronounce(spoken)).json.feedback).toMatchObject(expected);
  });

  it.each([
    [german, "Wo ist der Bahnhof", "Richtige Übersetzung"],
    [german, "Bahnhof", "Prüfe deine Übersetzung"],
    [{ code: "pt-BR", name: "Português" }, "Bahnhof", "Revise sua tradução"],
    // A learner's language outside the six keeps the Spanish wording.
    [{ code: "ko", name: "Coreano" }, "Bahnhof", "Revisa tu traducción"],
  ])("titles a translation review for a %o learner", async (native, answer, title) => {
    expect((await translate(answer, native)).json.feedback.title).toBe(title);
  });

  it("quotes the model translation in the German body", async () => {
    expect((await translate("Bahnhof")).json.feedback.body).toBe(
      "Vergleiche sie mit dieser Musterübersetzung: Wo ist der Bahnhof?",
    );
  });
});
