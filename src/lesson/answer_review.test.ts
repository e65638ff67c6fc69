import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AiLessonService } from "../backend/ai_lesson_service";
import { installFakeBackend, uninstallFakeBackend } from "../backend/backend_test_support";
import { UiCopy } from "../copy/ui_copy";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import {
  type FakeHttpAnswer,
  type FakeHttpRequestRecord,
  type FakePlatform,
  jsonResponse,
  timeoutError,
} from "../platform/fake";
import { _loadProgress } from "../progress/learning_progress";
import { FakeFrameClock } from "../theme/fake_frame_clock";
import type { SpeakingSensitivity } from "../voice/speech_rates";
import { _handleAnswerChanged } from "./answer_entry";
import {
  _normalize,
  _reviewPronunciationWithLocalGuard,
  _speechPassScore,
  _submitTranslation,
  _translationPassScore,
  _withRecognizedSpeech,
  type PronunciationReviewHost,
  reviewTranslation,
} from "./answer_review";
import {
  CorrectionFeedback,
  FeedbackAccent,
  PronunciationWordFeedback,
} from "./correction_feedback";
import { _showEncouragement } from "./encouragement_overlay";
import type { LessonWord } from "./lesson";
import { LessonEngine } from "./lesson_engine";
import { deferredAnswer, lessonWith, word } from "./lesson_test_support";

vi.mock("../progress/learning_progress", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../progress/learning_progress")>()),
  _loadProgress: vi.fn(async () => {}),
}));
vi.mock("./encouragement_overlay", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./encouragement_overlay")>()),
  _showEncouragement: vi.fn(),
}));

let fake: FakePlatform;

beforeEach(() => {
  fake = installFakeBackend();
  _uiCopyNotifier.publish(UiCopy.spanish);
  vi.mocked(_loadProgress).mockClear();
  vi.mocked(_showEncouragement).mockClear();
});

afterEach(() => {
  uninstallFakeBackend();
});

const pathOf = (request: FakeHttpRequestRecord) => new URL(request.url).pathname;
const reviewRequests = (path: string) => fake.http.requests.filter((r) => pathOf(r) === path);

/** Answers the health probe, and every request to `path` with `answer`. */
function serve(path: string, answer: (request: FakeHttpRequestRecord) => Promise<FakeHttpAnswer>) {
  fake.http.handle((request) => {
    const at = pathOf(request);
    if (at === "/health") return jsonResponse(200, { ok: true });
    if (at === path) return answer(request);
    return jsonResponse(200, { ok: true });
  });
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe("pass scores", () => {
  it.each<[SpeakingSensitivity, number]>([
    ["relaxed", 0.6],
    ["balanced", 0.68],
    ["precise", 0.78],
  ])("a spoken answer passes at %s from %d", (sensitivity, score) => {
    expect(_speechPassScore(sensitivity)).toBe(score);
  });

  it("a translation passes from 0.72", () => {
    expect(_translationPassScore).toBe(0.72);
  });
});

describe("_normalize", () => {
  it.each<[string, string]>([
    ["¿Dónde ESTÁ la Estación?", "donde esta la estacion"],
    ["Pingüino, niño y acción.", "pinguino nino y accion"],
    // Decomposed accents read as the composed ones.
    ["Este\u0301 sen\u0303or", "este senor"],
    // Only the seven Spanish letters are folded.
    ["Ça va, à bientôt", "ça va à bientôt"],
    ["  tabs\tand\nlines  ", "tabs and lines"],
    ["e-mail: 3 días", "e mail 3 dias"],
    // Vowel signs stay inside their word.
    ["मैं घर जा रहा हूँ", "मैं घर जा रहा हूँ"],
    ["", ""],
  ])("%j reads %j", async (text, normalized) => {
    expect(_normalize(text)).toBe(normalized);
    expect(await new LessonEngine()._normalize(text)).toBe(normalized);
  });
});

describe("reviewTranslation (local)", () => {
  const PASS_BODY =
    "La idea principal esta clara. No me voy a detener en tildes, mayusculas o signos si el sentido se entiende bien.";

  it.each<[string, string, number]>([
    ["every word, other case, accents and punctuation", "DONDE, esta la estacion de Tren!!", 1],
    ["three of the four long words", "donde esta el tren", 0.75],
    ["half of the long words", "la estación de tren", 0.5],
    ["nothing", "no sé", 0],
  ])("scores %s", async (_label, answer, score) => {
    const feedback = await new LessonEngine().reviewTranslation(answer, lessonWith());
    expect(feedback.score).toBe(score);
    expect(feedback.recognizedText).toBe("");
    expect(feedback.wordFeedback).toEqual([]);
  });

  it("counts repeated expected words each time and drops words under three code units", () => {
    const lesson = lessonWith({ nativeTranslation: "la casa y la casa" });
    expect(reviewTranslation("casa", lesson).score).toBe(1);
  });

  it("can never pass a translation made only of one- and two-letter words", () => {
    const lesson = lessonWith({ nativeTranslation: "Yo sé, tú ya no." });
    expect(reviewTranslation("Yo sé, tú ya no.", lesson).score).toBe(0);
  });

  it("passes from 0.72 with the clear card", () => {
    const feedback = reviewTranslation("donde esta el tren", lessonWith());
    expect(feedback.title).toBe("Traduccion clara");
    expect(feedback.body).toBe(PASS_BODY);
    expect(feedback.accentColor).toBe(FeedbackAccent.cyan);
  });

  it.each<[string, LessonWord[], string]>([
    [
      "the third word of a longer lesson",
      [
        word("a", "uno", "a"),
        word("b", "dos", "b"),
        word("station", "estación", "s"),
        word("d", "x", "d"),
      ],
      'Revisa "station": significa "estación". Traducción guía: ¿Dónde está la estación de tren?',
    ],
    [
      "the first word of a two-word lesson",
      [word("Where", "dónde", "uér"), word("train", "tren", "tréin")],
      'Revisa "Where": significa "dónde". Traducción guía: ¿Dónde está la estación de tren?',
    ],
    [
      "the first word of a one-word lesson",
      [word("train", "tren", "tréin")],
      'Revisa "train": significa "tren". Traducción guía: ¿Dónde está la estación de tren?',
    ],
    [
      "the guide alone without words",
      [],
      "Compara tu respuesta con esta traduccion guia: ¿Dónde está la estación de tren?",
    ],
  ])("below 0.72 hints at %s", (_label, words, body) => {
    const feedback = reviewTranslation("la estación de tren", lessonWith({ words }));
    expect(feedback.title).toBe("Ajuste recomendado");
    expect(feedback.body).toBe(body);
    expect(feedback.score).toBe(0.5);
    expect(feedback.accentColor).toBe(FeedbackAccent.amber);
  });
});

describe("_reviewPronunciationWithLocalGuard", () => {
  // Nine words, eight of them long: how many long words are heard decides the verdict.
  const readingLesson = lessonWith({
    targetText: "Please bring warm coffee and fresh bread tomorrow morning",
    nativeTranslation: "Trae café caliente y pan fresco mañana temprano",
    words: [word("coffee", "café", "cófi"), word("bread", "pan", "bred")],
  });
  const READ_4 = "please bring warm coffee";
  const READ_5 = "please bring warm coffee fresh";
  const READ_6 = "please bring warm coffee fresh bread";
  const READ_ALL = "please bring warm coffee fresh bread tomorrow morning";

  function host(
    sensitivity: SpeakingSensitivity,
    service: AiLessonService | null = new AiLessonService(),
  ): PronunciationReviewHost {
    return {
      _lessonEngine: new LessonEngine(),
      _speakingSensitivity: sensitivity,
      _userId: "u-7",
      get _aiService(): AiLessonService {
        if (service === null) throw new Error("The backend client is made by initState");
        return service;
      },
    };
  }

  const backendVerdict = {
    feedback: { title: "Pronunciación clara", body: "Muy bien.", score: 0.91, accentColor: "cyan" },
  };

  it.each<[SpeakingSensitivity, string, boolean]>([
    ["relaxed", READ_4, false],
    ["relaxed", READ_5, true],
    ["balanced", READ_5, false],
    ["balanced", READ_6, true],
    ["precise", READ_6, false],
    ["precise", READ_ALL, true],
  ])("at %s, %j asks the backend: %s", async (sensitivity, spoken, asked) => {
    serve("/api/review-pronunciation", async () => jsonResponse(200, backendVerdict));
    const local = await new LessonEngine().reviewPronunciation(readingLesson, sensitivity, spoken);
    const result = await _reviewPronunciationWithLocalGuard(
      host(sensitivity),
      spoken,
      readingLesson,
    );
    const sent = reviewRequests("/api/review-pronunciation");
    if (asked) {
      expect(sent).toHaveLength(1);
      expect(JSON.parse(sent[0].bodyText ?? "{}")).toMatchObject({
        userId: "u-7",
        spokenText: spoken,
        sensitivity,
      });
      expect(result.title).toBe("Pronunciación clara");
    } else {
      // A local fail is final: no request at all, not even the health probe.
      expect(fake.http.requests).toEqual([]);
      expect(result).toEqual(local);
      expect(result.score).toBeLessThan(_speechPassScore(sensitivity));
    }
  });

  it("shows the backend's verdict with what was heard and the local word chips", async () => {
    serve("/api/review-pronunciation", async () => jsonResponse(200, backendVerdict));
    const result = await _reviewPronunciationWithLocalGuard(
      host("balanced"),
      READ_ALL,
      readingLesson,
    );
    expect([result.title, result.body, result.score, result.accentColor]).toEqual([
      "Pronunciación clara",
      "Muy bien.",
      0.91,
      FeedbackAccent.cyan,
    ]);
    expect(result.recognizedText).toBe(READ_ALL);
    expect(result.wordFeedback.map((w) => [w.term, w.status])).toEqual([
      ["coffee", "correct"],
      ["bread", "correct"],
    ]);
  });

  it("keeps the backend's own word chips and lets it fail a local pass", async () => {
    serve("/api/review-pronunciation", async () =>
      jsonResponse(200, {
        title: "Casi",
        body: "Repite bread.",
        score: 0.4,
        accentColor: "red",
        recognizedText: "something else",
        wordFeedback: [{ term: "bread", status: "missing", tip: "bred" }],
      }),
    );
    const result = await _reviewPronunciationWithLocalGuard(
      host("relaxed"),
      READ_ALL,
      readingLesson,
    );
    expect([result.title, result.score, result.accentColor]).toEqual([
      "Casi",
      0.4,
      FeedbackAccent.red,
    ]);
    expect(result.recognizedText).toBe(READ_ALL);
    expect(result.wordFeedback.map((w) => [w.term, w.status, w.tip])).toEqual([
      ["bread", "missing", "bred"],
    ]);
  });

  it.each<[string, FakeHttpAnswer | null]>([
    ["a server error", jsonResponse(500, { error: "boom" })],
    ["a refusal", jsonResponse(403, { error: "No." })],
    ["a time-out", timeoutError()],
    ["a feedback member that is not an object", jsonResponse(200, { feedback: [1, 2] })],
    ["a missing backend client", null],
  ])("keeps the local pass after %s", async (_label, answer) => {
    serve("/api/review-pronunciation", async () => answer ?? jsonResponse(200, backendVerdict));
    const service = answer === null ? null : new AiLessonService();
    const result = await _reviewPronunciationWithLocalGuard(
      host("balanced", service),
      READ_ALL,
      readingLesson,
    );
    expect(result.title).toBe("Bien hecho");
    expect(result.body).toBe("El microfono entendio tu lectura. Avanzamos al siguiente paso.");
    expect(result.score).toBeGreaterThanOrEqual(0.84);
    expect(result.recognizedText).toBe(READ_ALL);
  });
});

describe("_withRecognizedSpeech", () => {
  it("keeps the verdict, sets the heard text and borrows word chips only when it has none", () => {
    const chips = [new PronunciationWordFeedback({ term: "x", status: "missing", tip: "ks" })];
    const fallback = new CorrectionFeedback({
      title: "local",
      body: "local",
      score: 0.9,
      accentColor: FeedbackAccent.cyan,
      wordFeedback: chips,
    });
    const bare = new CorrectionFeedback({
      title: "t",
      body: "b",
      score: 0.5,
      accentColor: FeedbackAccent.amber,
      recognizedText: "other",
    });
    const merged = _withRecognizedSpeech(bare, " heard ", fallback);
    expect([merged.title, merged.body, merged.score, merged.accentColor]).toEqual([
      "t",
      "b",
      0.5,
      FeedbackAccent.amber,
    ]);
    expect(merged.recognizedText).toBe(" heard ");
    expect(merged.wordFeedback).toEqual(chips);
  });
});

describe("_submitTranslation", () => {
  async function started(): Promise<_LanguageCoachScreenState> {
    const s = new _LanguageCoachScreenState({ frameClock: new FakeFrameClock() });
    s.mount();
    await vi.waitFor(() => expect(s._bootstrapping).toBe(false));
    await settle();
    s._lesson = lessonWith();
    s._lessonStep = "translate";
    s._practiceMode = "translation";
    vi.mocked(_loadProgress).mockClear();
    return s;
  }

  const backendPass = {
    feedback: { title: "Traducción correcta", body: "Bien.", score: 0.9, accentColor: "cyan" },
  };

  it("sends the trimmed answer, shows the correcting card, then the backend's passing verdict", async () => {
    const pending = deferredAnswer();
    serve("/api/review-translation", () => pending.answer);
    const s = await started();
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    s._answerController.text = "  Dónde está la estación de tren \n";
    const done = _submitTranslation(s);
    expect(s._feedback?.title).toBe("Corrigiendo");
    expect(s._feedback?.body).toBe("Revisando tu traducción con el criterio del texto actual.");
    expect([s._feedback?.score, s._feedback?.accentColor]).toEqual([0, FeedbackAccent.amber]);
    await vi.waitFor(() => expect(reviewRequests("/api/review-translation")).toHaveLength(1));
    const body = JSON.parse(reviewRequests("/api/review-translation")[0].bodyText ?? "{}");
    expect(body.answer).toBe("Dónde está la estación de tren");
    expect(body.lesson.targetText).toBe("Where is the train station?");
    pending.release(jsonResponse(200, backendPass));
    await done;
    expect(s._feedback?.title).toBe("Traducción correcta");
    expect(s._lessonStep).toBe("reviewWords");
    expect(s._showTranslation).toBe(true);
    expect(s._translationCompleted).toBe(true);
    expect(persist).toHaveBeenCalledTimes(1);
    expect(_showEncouragement).toHaveBeenCalledTimes(1);
    expect(_showEncouragement).toHaveBeenCalledWith(s);
    expect(_loadProgress).toHaveBeenCalledTimes(1);
    s.unmount();
  });

  it.each<[string, boolean, number, string, boolean]>([
    ["a pass with auto-advance off stays on the step", false, 0.72, "translate", true],
    ["a backend fail changes only the card", true, 0.71, "translate", false],
  ])("%s", async (_label, autoAdvance, score, step, completed) => {
    serve("/api/review-translation", async () =>
      jsonResponse(200, { feedback: { title: "Veredicto", score } }),
    );
    const s = await started();
    s._autoAdvance = autoAdvance;
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    s._answerController.text = "Dónde";
    await _submitTranslation(s);
    expect(s._feedback?.title).toBe("Veredicto");
    expect(s._lessonStep).toBe(step);
    expect(s._showTranslation).toBe(false);
    expect(s._translationCompleted).toBe(completed);
    expect(persist).toHaveBeenCalledTimes(completed ? 1 : 0);
    expect(_showEncouragement).toHaveBeenCalledTimes(completed ? 1 : 0);
    // Progress is reloaded after every backend review.
    expect(_loadProgress).toHaveBeenCalledTimes(1);
    s.unmount();
  });

  it.each<[string, FakeHttpAnswer, string, boolean]>([
    ["a server error, a passing answer", jsonResponse(500, {}), "donde esta el tren", true],
    ["a time-out, a passing answer", timeoutError(), "Dónde está la estación", true],
    ["a malformed answer, a short answer", jsonResponse(200, { feedback: "ok" }), "tren", false],
  ])("falls back to the local review after %s", async (_label, answer, text, passes) => {
    serve("/api/review-translation", async () => answer);
    const s = await started();
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    s._answerController.text = text;
    await _submitTranslation(s);
    expect(s._feedback?.title).toBe(passes ? "Traduccion clara" : "Ajuste recomendado");
    expect(s._translationCompleted).toBe(passes);
    expect(s._lessonStep).toBe(passes ? "reviewWords" : "translate");
    expect(s._showTranslation).toBe(passes);
    expect(persist).toHaveBeenCalledTimes(passes ? 1 : 0);
    expect(_showEncouragement).toHaveBeenCalledTimes(passes ? 1 : 0);
    // A local review leaves the progress record alone.
    expect(_loadProgress).not.toHaveBeenCalled();
    s.unmount();
  });

  it("does nothing for an answer of blanks", async () => {
    serve("/api/review-translation", async () => jsonResponse(200, backendPass));
    const s = await started();
    const before = s._feedback;
    s._answerController.text = "  \n ";
    await _submitTranslation(s);
    expect(s._feedback).toBe(before);
    expect(reviewRequests("/api/review-translation")).toEqual([]);
    s.unmount();
  });

  it.each<[string, () => FakeHttpAnswer]>([
    ["the backend's verdict", () => jsonResponse(200, backendPass)],
    ["the local fall-back", () => jsonResponse(500, {})],
  ])("drops %s when the lesson was replaced meanwhile", async (_label, answer) => {
    const pending = deferredAnswer();
    serve("/api/review-translation", () => pending.answer);
    const s = await started();
    const persist = vi.spyOn(s, "_persistCurrentLesson");
    s._answerController.text = "Dónde está la estación de tren";
    const done = _submitTranslation(s);
    await vi.waitFor(() => expect(reviewRequests("/api/review-translation")).toHaveLength(1));
    const next = lessonWith({ targetText: "Good morning", nativeTranslation: "Buenos días" });
    const nextCard = new CorrectionFeedback({
      title: "Texto nuevo",
      body: "",
      score: 0,
      accentColor: FeedbackAccent.cyan,
    });
    s.setState(() => {
      s._lesson = next;
      s._lessonStep = "read";
      s._feedback = nextCard;
    });
    pending.release(answer());
    await done;
    expect(s._lesson).toBe(next);
    expect(s._feedback).toBe(nextCard);
    expect(s._lessonStep).toBe("read");
    expect(s._translationCompleted).toBe(false);
    expect(s._showTranslation).toBe(false);
    expect(persist).not.toHaveBeenCalled();
    expect(_showEncouragement).not.toHaveBeenCalled();
    expect(_loadProgress).not.toHaveBeenCalled();
    s.unmount();
  });

  it("applies nothing once the screen is gone", async () => {
    const pending = deferredAnswer();
    serve("/api/review-translation", () => pending.answer);
    const s = await started();
    s._answerController.text = "Dónde está la estación de tren";
    const done = _submitTranslation(s);
    await vi.waitFor(() => expect(reviewRequests("/api/review-translation")).toHaveLength(1));
    s.unmount();
    pending.release(jsonResponse(200, backendPass));
    await done;
    expect(s._feedback?.title).toBe("Corrigiendo");
    expect(s._translationCompleted).toBe(false);
    expect(_showEncouragement).not.toHaveBeenCalled();
  });

  it("applies two pending sends in the order their answers arrive", async () => {
    const first = deferredAnswer();
    const second = deferredAnswer();
    const queue = [first, second];
    serve("/api/review-translation", () => queue.shift()!.answer);
    const s = await started();
    s._autoAdvance = false;
    s._answerController.text = "uno";
    const a = _submitTranslation(s);
    await vi.waitFor(() => expect(reviewRequests("/api/review-translation")).toHaveLength(1));
    s._answerController.text = "dos";
    const b = _submitTranslation(s);
    await vi.waitFor(() => expect(reviewRequests("/api/review-translation")).toHaveLength(2));
    second.release(jsonResponse(200, { title: "segunda", score: 0.1 }));
    await b;
    expect(s._feedback?.title).toBe("segunda");
    first.release(jsonResponse(200, { title: "primera", score: 0.1 }));
    await a;
    expect(s._feedback?.title).toBe("primera");
    s.unmount();
  });
});

describe("_handleAnswerChanged", () => {
  it.each<[string, boolean, number]>([
    ["translate", true, 1],
    ["speak", true, 0],
    ["translate", false, 0],
  ])("on the %s step (shown: %s) redraws %d time(s)", (step, shown, redraws) => {
    const setState = vi.fn();
    _handleAnswerChanged({
      mounted: shown,
      setState,
      _lessonStep: step as "translate" | "speak",
    });
    expect(setState).toHaveBeenCalledTimes(redraws);
  });
});
