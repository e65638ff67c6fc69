// Transcription of recordings and the answer reviews, with deterministic answers: the
// transcript is the text the recording was expected to hold, and the reviews score the share
// of the lesson's words that the answer contains.
import { builtInLesson } from "../built_in_lesson.mjs";
import { baseLanguage, sampleLanguage } from "../fixtures/languages.mjs";
import { REVIEW_LINES } from "../fixtures/review_lines.mjs";
import { isLanguage, isObject, jsonBodyOrNull, sendJson } from "../http_utils.mjs";
import { rememberServedLesson } from "../served_lessons.mjs";
import { SAMPLE_SPOKEN_SENTENCES } from "./conversation.mjs";
import { recordReview } from "./progress.mjs";
import { accessError, raiseWordMastery } from "./words.mjs";

const INVALID_TRANSCRIPTION = "La solicitud de transcripcion no es valida.";
const INVALID_REVIEW = "La solicitud de revision no es valida.";

const SPEECH_PASS_SCORES = new Map([
  ["relaxed", 0.6],
  ["balanced", 0.68],
  ["precise", 0.78],
]);
const TRANSLATION_PASS_SCORE = 0.72;

/** A recording shorter than this holds no speech (the app's own speech check uses 350 ms). */
const MIN_SPEECH_MS = 350;
/** Compressed recordings cannot be measured here: this many bytes stand for a short phrase. */
const MIN_COMPRESSED_SPEECH_BYTES = 2048;

const LESSON_TEXTS_KEY = "lessonTextByUser";

/**
 * Remembers the lesson text last handed to a user, so that a lesson recording, which carries no
 * hint of what was said, transcribes as that text. The lesson routes call this.
 */
export function rememberLessonText(state, userId, text) {
  let texts = state.get(LESSON_TEXTS_KEY);
  if (!(texts instanceof Map)) {
    texts = new Map();
    state.set(LESSON_TEXTS_KEY, texts);
  }
  texts.set(userId, text);
}

function rememberedLessonText(state, userId) {
  const texts = state?.get(LESSON_TEXTS_KEY);
  return texts instanceof Map ? (texts.get(userId) ?? "") : "";
}

function isWord(value) {
  return (
    isObject(value) &&
    typeof value.term === "string" &&
    typeof value.translation === "string" &&
    typeof value.pronunciation === "string"
  );
}

function isLesson(value) {
  return (
    isObject(value) &&
    isLanguage(value.nativeLanguage) &&
    isLanguage(value.targetLanguage) &&
    typeof value.targetText === "string" &&
    typeof value.nativeTranslation === "string" &&
    Array.isArray(value.words) &&
    value.words.every(isWord)
  );
}

const TEXT_MEMBERS = ["userId", "level", "context", "conversationMode", "speechContext"];
const CONVERSATION_MODES = new Set(["roleplay", "challenge", "speaking"]);

function isTranscriptionRequest(body) {
  return (
    isObject(body) &&
    TEXT_MEMBERS.every((key) => typeof body[key] === "string") &&
    isLanguage(body.nativeLanguage) &&
    isLanguage(body.targetLanguage) &&
    typeof body.audioDataUrl === "string" &&
    typeof body.audioName === "string"
  );
}

const DATA_URL = /^data:([^;,]+);base64,([A-Za-z0-9+/]*={0,2})$/u;

/** The bytes of a Base64 data URL, or null when it is not one. */
function dataUrlBytes(dataUrl) {
  const match = DATA_URL.exec(dataUrl);
  if (match === null || match[2].length % 4 !== 0) return null;
  return { mimeType: match[1].toLowerCase(), bytes: Buffer.from(match[2], "base64") };
}

/** The length in milliseconds of a PCM WAV file, or null when it is not one. */
export function wavDurationMs(bytes) {
  if (bytes.length < 12) return null;
  if (bytes.toString("latin1", 0, 4) !== "RIFF" || bytes.toString("latin1", 8, 12) !== "WAVE") {
    return null;
  }
  let format = null;
  let dataBytes = null;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = bytes.toString("latin1", at, at + 4);
    const size = bytes.readUInt32LE(at + 4);
    const body = at + 8;
    if (id === "fmt " && body + 16 <= bytes.length) {
      format = {
        channels: bytes.readUInt16LE(body + 2),
        sampleRate: bytes.readUInt32LE(body + 4),
        bitsPerSample: bytes.readUInt16LE(body + 14),
      };
    } else if (id === "data") {
      dataBytes = Math.min(size, bytes.length - body);
    }
    at = body + size + (size % 2);
  }
  if (format === null || dataBytes === null) return null;
  const bytesPerSecond = (format.channels * format.sampleRate * format.bitsPerSample) / 8;
  return bytesPerSecond > 0 ? (dataBytes / bytesPerSecond) * 1000 : null;
}

/** Whether a recording is long enough to hold a spoken phrase. */
function holdsSpeech(audio) {
  if (audio.mimeType === "audio/wav" || audio.mimeType === "audio/x-wav") {
    const duration = wavDurationMs(audio.bytes);
    return duration !== null && duration >= MIN_SPEECH_MS;
  }
  return audio.bytes.length >= MIN_COMPRESSED_SPEECH_BYTES;
}

/**
 * Keeps a review in the history of the user it was made for, when the request may act for that
 * user (an account's history only with its own session). A passing review raises the best score
 * of its type and the mastery of the words it found to that score.
 */
function rememberReview(req, state, userId, review, { passed, targetLanguage, terms }) {
  const id = userId.trim();
  if (id === "" || accessError(req, id) !== null) return;
  recordReview(state, id, review, passed);
  if (passed) raiseWordMastery(state, id, targetLanguage.code, terms, review.score);
}

async function objectBody(req, res, invalidMessage, isValid) {
  const body = await jsonBodyOrNull(req);
  if (!isValid(body)) {
    sendJson(res, 400, { ok: false, error: invalidMessage });
    return null;
  }
  return body;
}

async function transcribeAudio(req, res, { state }) {
  const body = await objectBody(req, res, INVALID_TRANSCRIPTION, isTranscriptionRequest);
  if (body === null) return;
  const audio = dataUrlBytes(body.audioDataUrl);
  if (audio === null || !audio.mimeType.startsWith("audio/")) {
    return sendJson(res, 400, { ok: false, error: INVALID_TRANSCRIPTION });
  }
  // The lesson text remembered for an account is that account's own.
  const denied = accessError(req, body.userId);
  if (denied !== null) return sendJson(res, 401, { ok: false, error: denied });
  let expected = body.speechContext.trim();
  if (expected === "" && body.conversationMode === "lesson_practice") {
    expected = rememberedLessonText(state, body.userId).trim();
    // Nothing served yet: the learner is practising the app's built-in lesson.
    const builtIn =
      expected === "" ? builtInLesson(body.targetLanguage.code, body.level, body.context) : null;
    if (builtIn !== null) {
      expected = builtIn.text;
      rememberServedLesson(state, body.userId, {
        targetText: builtIn.text,
        level: body.level,
        context: body.context,
        targetLanguage: body.targetLanguage,
        words: builtIn.words,
      });
    }
  }
  if (CONVERSATION_MODES.has(body.conversationMode)) {
    // A conversation recording says the first line of its hint, else a sentence of its language.
    const firstLine = body.speechContext.split("\n")[0].trim();
    const language = baseLanguage(body.targetLanguage.code);
    expected =
      firstLine !== ""
        ? firstLine
        : (SAMPLE_SPOKEN_SENTENCES.get(language) ?? SAMPLE_SPOKEN_SENTENCES.get("en"));
  }
  const transcript = holdsSpeech(audio) ? expected : "";
  sendJson(res, 200, { ok: true, transcript });
}

/** Comparable words: lower-case, accents dropped, punctuation gone. */
export function sampleWords(text) {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/gu, "")
    .normalize("NFC")
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}\s]/gu, " ")
    .split(/\s+/u)
    .filter((word) => word !== "");
}

/** The share of the expected words (each repeat counted) found among the given ones. */
function overlapScore(expected, given) {
  if (expected.length === 0) return 0;
  const heard = new Set(given);
  const found = expected.filter((word) => heard.has(word)).length;
  return Math.round((found / expected.length) * 100) / 100;
}

/** The review card's wording in the lesson's native language; Spanish outside the six. */
function reviewLinesFor(lesson) {
  return REVIEW_LINES[sampleLanguage(lesson.nativeLanguage.code) ?? "es"];
}

/** The line with each {name} replaced by its value, in one pass (values are never re-read). */
function fill(line, values) {
  return line.replace(/\{(said|term|tip|guide)\}/gu, (_, key) => values[key] ?? "");
}

function accentFor(score, passed) {
  if (passed) return "cyan";
  return score < 0.45 ? "red" : "amber";
}

function isPronunciationRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    typeof body.spokenText === "string" &&
    SPEECH_PASS_SCORES.has(body.sensitivity) &&
    isLesson(body.lesson)
  );
}

async function reviewPronunciation(req, res, { state }) {
  const body = await objectBody(req, res, INVALID_REVIEW, isPronunciationRequest);
  if (body === null) return;
  const { lesson, spokenText } = body;
  const spoken = sampleWords(spokenText);
  const heard = new Set(spoken);
  const score = overlapScore(sampleWords(lesson.targetText), spoken);
  const passed = score >= SPEECH_PASS_SCORES.get(body.sensitivity);
  const wordFeedback = lesson.words
    .filter((word) => word.term.trim() !== "")
    .map((word) => {
      const words = sampleWords(word.term);
      const correct = words.length > 0 && words.every((w) => heard.has(w));
      return correct
        ? { term: word.term, status: "correct", tip: "" }
        : { term: word.term, status: "missing", tip: word.pronunciation };
    });
  const missed = wordFeedback.find((item) => item.status !== "correct");
  const said = spokenText.trim();
  let feedback;
  const lines = reviewLinesFor(lesson);
  if (passed) {
    feedback = { title: lines.clearTitle, body: lines.clearBody };
  } else if (missed === undefined) {
    feedback = { title: lines.againTitle, body: fill(lines.againWhole, { said }) };
  } else {
    feedback = {
      title: lines.againTitle,
      body: fill(lines.againWord, { said, term: missed.term, tip: missed.tip }),
    };
  }
  rememberReview(
    req,
    state,
    body.userId,
    { type: "speaking", targetText: lesson.targetText, title: feedback.title, score },
    {
      passed,
      targetLanguage: lesson.targetLanguage,
      terms: wordFeedback.filter((item) => item.status === "correct").map((item) => item.term),
    },
  );
  sendJson(res, 200, {
    ok: true,
    feedback: {
      ...feedback,
      score,
      accentColor: accentFor(score, passed),
      recognizedText: said,
      wordFeedback,
    },
  });
}

function isTranslationRequest(body) {
  return (
    isObject(body) &&
    typeof body.userId === "string" &&
    typeof body.answer === "string" &&
    body.answer.trim() !== "" &&
    isLesson(body.lesson)
  );
}

async function reviewTranslation(req, res, { state }) {
  const body = await objectBody(req, res, INVALID_REVIEW, isTranslationRequest);
  if (body === null) return;
  const { lesson } = body;
  const score = overlapScore(sampleWords(lesson.nativeTranslation), sampleWords(body.answer));
  const passed = score >= TRANSLATION_PASS_SCORE;
  const lines = reviewLinesFor(lesson);
  const title = passed ? lines.rightTitle : lines.checkTitle;
  rememberReview(
    req,
    state,
    body.userId,
    { type: "translation", targetText: lesson.targetText, title, score },
    { passed, targetLanguage: lesson.targetLanguage, terms: lesson.words.map((word) => word.term) },
  );
  sendJson(res, 200, {
    ok: true,
    feedback: {
      title,
      body: passed ? lines.rightBody : fill(lines.checkBody, { guide: lesson.nativeTranslation }),
      score,
      accentColor: accentFor(score, passed),
      recognizedText: "",
      wordFeedback: [],
    },
  });
}

export const routes = {
  "POST /api/transcribe-audio": transcribeAudio,
  "POST /api/review-pronunciation": reviewPronunciation,
  "POST /api/review-translation": reviewTranslation,
};
