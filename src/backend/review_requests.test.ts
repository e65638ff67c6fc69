/*
 * Runs the backend calls for transcribing a recording and for reviewing a pronunciation or a
 * translation against a fake platform, and checks what goes out and what comes back. A test makes
 * a service from the fake, queues the HTTP answers and then makes the call; the fake hands out the
 * answers and records the requests, which the test reads afterwards. The lesson and the recording
 * are shared by the tests and are only read, while the fake is replaced before each test. Failures
 * are compared by class and by text form, because the two differ with the kind of failure.
 */
import { FeedbackAccent } from "../lesson/correction_feedback";
import { Lesson, LessonWord } from "../lesson/lesson";
import {
  connectionError,
  type FakeHttpAnswer,
  type FakePlatform,
  jsonResponse,
  textResponse,
  timeoutError,
} from "../platform/fake";
import { LanguageOption } from "../profile/language_options";
import type { SpeakingSensitivity } from "../voice/speech_rates";
import {
  confirmedService,
  failureOf,
  installFakeBackend,
  TEST_BASE_URL,
  uninstallFakeBackend,
} from "./backend_test_support";
import {
  BackendApiException,
  type CaptchaChallengeRequired,
  errorTextForm,
  FormatError,
  StateError,
} from "./errors";

/**
 * Paths are appended with a leading slash, so this base must not end in one.
 */
const BASE = TEST_BASE_URL;
/**
 * Expected for a 5xx status, a time-out and a connection failure alike. It stands bare in a
 * BackendApiException and follows "Bad state: " in a StateError.
 */
const MAINTENANCE = "La app está en mantenimiento";
const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");

/**
 * The review tests build their expected lesson from this object's own toJson, so its words and
 * tips can change without edits there.
 */
const lesson = new Lesson({
  nativeLanguage: spanish,
  targetLanguage: english,
  level: "A2",
  context: "Viajes",
  targetText: "Where is the train station?",
  nativeTranslation: "¿Dónde está la estación de tren?",
  words: [
    new LessonWord({ term: "train", translation: "tren", pronunciation: "tréin" }),
    new LessonWord({ term: "station", translation: "estación", pronunciation: "stéi-shon" }),
  ],
  grammarTips: ["Where + is para preguntar por un lugar."],
});

/**
 * A new fake for each test keeps queued answers and recorded requests from leaking into the next
 * one.
 */
let fake: FakePlatform;

beforeEach(() => {
  fake = installFakeBackend();
});

afterEach(uninstallFakeBackend);

/** The one request made, as method, URL, time-out and the body's members in order. */
function sentRequest(): [string, string, number, [string, unknown][]] {
  // The count comes first: a repeated or extra request would otherwise hide behind lastRequest. It
  // also means that making the service must leave no request on record.
  expect(fake.http.requests).toHaveLength(1);
  const request = fake.http.lastRequest();
  // A request without a body parses as null, and Object.entries then throws, so a missing body
  // fails the test instead of passing as an empty one.
  const body = JSON.parse(request.bodyText ?? "null") as Record<string, unknown>;
  // toEqual ignores the order of object members. A list of pairs makes the order count.
  return [request.method, request.url, request.timeoutMs, Object.entries(body)];
}

/**
 * The members stand here in another order than on the wire (context first, userId last), so the
 * order the test expects has to come from the service. The empty speechContext is expected to be
 * sent as "", not left out.
 */
const transcription = {
  audioDataUrl: "data:audio/wav;base64,UklGRg==",
  audioName: "wexa-lesson-1767225600123.wav",
  context: "Viajes",
  conversationMode: "lesson_practice",
  level: "A2",
  nativeLanguage: spanish,
  speechContext: "",
  targetLanguage: english,
  userId: "local-1",
};

describe("transcribeAudio", () => {
  it("posts the recording with the profile, members in order, with the 35 s time-out", async () => {
    const service = await confirmedService(fake);
    // Queued after the service is made, so that nothing done while making it can take the answer.
    fake.http.enqueue(jsonResponse(200, { transcript: "Where is the station" }));
    await expect(service.transcribeAudio(transcription)).resolves.toBe("Where is the station");
    expect(sentRequest()).toEqual([
      "POST",
      `${BASE}/api/transcribe-audio`,
      35_000,
      [
        ["userId", "local-1"],
        ["nativeLanguage", { code: "es", name: "Español" }],
        ["targetLanguage", { code: "en", name: "Inglés" }],
        ["level", "A2"],
        ["context", "Viajes"],
        ["conversationMode", "lesson_practice"],
        ["speechContext", ""],
        ["audioDataUrl", "data:audio/wav;base64,UklGRg=="],
        ["audioName", "wexa-lesson-1767225600123.wav"],
      ],
    ]);
    // The header name is looked up in lower case, and the value must match exactly, with no
    // charset after it.
    expect(fake.http.lastRequest().headers["content-type"]).toBe("application/json");
  });

  // A missing or null transcript gives an empty text, while other values are turned into text and
  // trimmed. So false becomes "false" and 12 becomes "12"; a plain truthiness test would lose the
  // first.
  it.each<[string, unknown, string]>([
    ["no transcript", { ok: true }, ""],
    ["a null transcript", { transcript: null }, ""],
    ["blanks and line breaks around it", { transcript: " \n hello there \r\n\t" }, "hello there"],
    ["a number", { transcript: 12 }, "12"],
    ["a boolean", { transcript: false }, "false"],
    ["an empty transcript", { transcript: "   " }, ""],
  ])("answers %s as %j", async (_label, answer, expected) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    await expect(service.transcribeAudio(transcription)).resolves.toBe(expected);
  });

  // Each row brings its own check because the class depends on where the failure arises. An HTTP
  // error status or an unreadable body gives a BackendApiException; a refusal inside a 200, a
  // time-out, a connection failure or an unanswerable challenge gives a StateError.
  it.each<[string, FakeHttpAnswer, (error: unknown) => void]>([
    [
      "a 4xx with its message",
      jsonResponse(413, { ok: false, error: "El audio es demasiado largo." }),
      (error) => {
        expect(error).toBeInstanceOf(BackendApiException);
        expect((error as BackendApiException).statusCode).toBe(413);
        expect(errorTextForm(error)).toBe("El audio es demasiado largo.");
      },
    ],
    [
      "a 5xx as maintenance",
      jsonResponse(502, { error: "upstream" }),
      (error) => {
        // The backend's own text, "upstream", must not reach the learner for a 5xx, whereas the
        // 413 above keeps its message.
        expect(error).toBeInstanceOf(BackendApiException);
        expect(errorTextForm(error)).toBe(MAINTENANCE);
      },
    ],
    [
      "a body that is not JSON",
      textResponse(200, "<html>"),
      (error) => expect(error).toBeInstanceOf(BackendApiException),
    ],
    [
      'an answer with "ok": false',
      jsonResponse(200, { ok: false, error: "Sin audio." }),
      (error) => {
        // The status is 200 here, so the "ok" member alone turns the answer into a failure.
        expect(error).toBeInstanceOf(StateError);
        expect(errorTextForm(error)).toBe("Bad state: Sin audio.");
      },
    ],
    [
      "a time-out as maintenance",
      timeoutError(),
      (error) => {
        expect(error).toBeInstanceOf(StateError);
        expect(errorTextForm(error)).toBe(`Bad state: ${MAINTENANCE}`);
      },
    ],
    [
      "a connection failure with no other base as maintenance",
      connectionError(),
      (error) => {
        expect(error).toBeInstanceOf(StateError);
        expect(errorTextForm(error)).toBe(`Bad state: ${MAINTENANCE}`);
      },
    ],
    [
      "a verification request without a handler",
      jsonResponse(403, { captchaRequired: true, error: "Verifica", captchaAction: "voice" }),
      (error) => {
        // With no captchaHandler set, the challenge ends as a StateError with a fixed text, and
        // the backend's "Verifica" is dropped.
        expect(error).toBeInstanceOf(StateError);
        expect(errorTextForm(error)).toBe(
          "Bad state: Esta accion requiere una verificacion de seguridad no disponible.",
        );
      },
    ],
  ])("passes on %s unchanged", async (_label, answer, check) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(answer);
    // failureOf turns the rejection into a value, so that the row's check can inspect both its
    // class and its text.
    check(await failureOf(service.transcribeAudio(transcription)));
  });

  it("sends the verification token when the learner solves the challenge", async () => {
    const service = await confirmedService(fake);
    const challenges: CaptchaChallengeRequired[] = [];
    // The blanks around the token are deliberate: the resent body below must carry "token-1"
    // without them.
    service.captchaHandler = async (challenge) => {
      challenges.push(challenge);
      return " token-1 ";
    };
    // Answers are used in order: the first meets the original POST, the second the repeated one.
    fake.http.enqueue(
      jsonResponse(403, { captchaRequired: true, error: "Verifica", captchaAction: "voice" }),
      jsonResponse(200, { transcript: "hello" }),
    );
    await expect(service.transcribeAudio(transcription)).resolves.toBe("hello");
    expect(challenges).toHaveLength(1);
    const resent = JSON.parse(fake.http.lastRequest().bodyText ?? "{}");
    expect(resent.captchaToken).toBe("token-1");
    // The repeat has to carry the recording again, not just the token.
    expect(resent.audioDataUrl).toBe(transcription.audioDataUrl);
  });
});

describe("reviewPronunciation", () => {
  // The same string serves as argument and as expected wire value, so renaming a sensitivity on
  // either side fails here.
  it.each<[SpeakingSensitivity]>([["relaxed"], ["balanced"], ["precise"]])(
    "posts the heard text unchanged, the %s wire form and the lesson",
    async (sensitivity) => {
      const service = await confirmedService(fake);
      fake.http.enqueue(jsonResponse(200, { feedback: { title: "Bien", score: 0.9 } }));
      // Outer and doubled blanks must arrive as they are, unlike the answer of reviewTranslation,
      // which is trimmed.
      await service.reviewPronunciation("  where is  the station ", lesson, sensitivity, "u-1");
      // The expected lesson makes a trip through JSON text, which drops undefined members, so that
      // it has the same shape as the parsed body.
      expect(sentRequest()).toEqual([
        "POST",
        `${BASE}/api/review-pronunciation`,
        35_000,
        [
          ["userId", "u-1"],
          ["spokenText", "  where is  the station "],
          ["sensitivity", sensitivity],
          ["lesson", JSON.parse(JSON.stringify(lesson.toJson()))],
        ],
      ]);
    },
  );

  it('reads the "feedback" member with its word chips', async () => {
    const service = await confirmedService(fake);
    // The outer score of 0.1 is a decoy: once a feedback member exists, its 0.93 must win.
    fake.http.enqueue(
      jsonResponse(200, {
        ok: true,
        score: 0.1,
        feedback: {
          title: "Muy bien",
          body: "Se entiende.",
          score: 0.93,
          accentColor: "cyan",
          recognizedText: "where is the station",
          wordFeedback: [
            { term: "train", status: "missing", tip: "tréin" },
            { term: " ", status: "correct" },
            { term: "station", status: "correct" },
          ],
        },
      }),
    );
    const feedback = await service.reviewPronunciation("x", lesson, "balanced", "u-1");
    expect(feedback.title).toBe("Muy bien");
    expect(feedback.body).toBe("Se entiende.");
    expect(feedback.score).toBe(0.93);
    expect(feedback.accentColor).toBe(FeedbackAccent.cyan);
    expect(feedback.recognizedText).toBe("where is the station");
    // Three chips go in and two come out: the one with a blank term is dropped, and a chip without
    // a tip reads as an empty tip.
    expect(feedback.wordFeedback.map((w) => [w.term, w.status, w.tip])).toEqual([
      ["train", "missing", "tréin"],
      ["station", "correct", ""],
    ]);
  });

  // Without a feedback member, or with a null one, the answer itself is read as the feedback. A
  // score that is absent or not a number becomes 0.7, so the text "0.9" is not parsed, and a
  // missing title gets the default one.
  it.each<[string, unknown, string, number]>([
    ["without a feedback member", { title: "Arriba", score: 0.8 }, "Arriba", 0.8],
    ["with a null feedback member", { feedback: null, title: "Arriba" }, "Arriba", 0.7],
    ["with a non-numeric score", { feedback: { score: "0.9" } }, "Corrección Wexa", 0.7],
  ])("reads an answer %s leniently", async (_label, answer, title, score) => {
    const service = await confirmedService(fake);
    fake.http.enqueue(jsonResponse(200, answer));
    const feedback = await service.reviewPronunciation("x", lesson, "balanced", "u-1");
    expect([feedback.title, feedback.score]).toEqual([title, score]);
  });

  it("fails with a format error when the feedback member is not an object", async () => {
    const service = await confirmedService(fake);
    // Only an absent or null member falls back to the outer answer. A text in its place is an
    // error, not a reason to use defaults.
    fake.http.enqueue(jsonResponse(200, { feedback: "bien" }));
    const error = await failureOf(service.reviewPronunciation("x", lesson, "balanced", "u-1"));
    expect(error).toBeInstanceOf(FormatError);
  });
});

describe("reviewTranslation", () => {
  it("posts the trimmed answer and the lesson, and reads the feedback", async () => {
    const service = await confirmedService(fake);
    fake.http.enqueue(
      jsonResponse(200, {
        feedback: { title: "Bien", body: "Clara.", score: 0.8, accentColor: "red" },
      }),
    );
    // The blanks in front and the line break at the end must be gone from the posted answer.
    const feedback = await service.reviewTranslation("  ¿Dónde está la estación?\n", lesson, "u-2");
    expect(sentRequest()).toEqual([
      "POST",
      `${BASE}/api/review-translation`,
      35_000,
      [
        ["userId", "u-2"],
        ["answer", "¿Dónde está la estación?"],
        ["lesson", JSON.parse(JSON.stringify(lesson.toJson()))],
      ],
    ]);
    expect([feedback.title, feedback.body, feedback.score, feedback.accentColor]).toEqual([
      "Bien",
      "Clara.",
      0.8,
      FeedbackAccent.red,
    ]);
  });

  it("passes a backend refusal on to the caller", async () => {
    const service = await confirmedService(fake);
    // There is no "ok" member here, so the status alone has to make the call fail.
    fake.http.enqueue(jsonResponse(429, { error: "Demasiadas solicitudes." }));
    const error = await failureOf(service.reviewTranslation("hola", lesson, "u-2"));
    expect(errorTextForm(error)).toBe("Demasiadas solicitudes.");
  });
});
