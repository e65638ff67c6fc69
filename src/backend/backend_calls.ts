import { AuthSession } from "../account/auth_session";
import type { VisionAnalysis } from "../camera/vision_analysis";
import type * as VisionCalls from "../camera/vision_calls";
import type { AiContentReport } from "../conversation/ai_content_report";
import type {
  ConversationHistoryMessage,
  ConversationResponse,
  ConversationSpeechSegment,
} from "../conversation/conversation_models";
import type {
  ConversationStreamOptions,
  ConversationTurnOptions,
} from "../conversation/conversation_requests";
import type { UiCopy } from "../copy/ui_copy";
import { _translateUi } from "../copy/ui_copy_loading";
import type { _AlphabetCourse } from "../courses/alphabet_course";
import type { _NumbersCourse } from "../courses/numbers_course";
import type { _GrammarCourse, GrammarCourseRequest } from "../grammar/grammar_course";
import { _feedbackFromJson, type CorrectionFeedback } from "../lesson/correction_feedback";
import { _lessonFromJson, type Lesson, type LessonWord, PreparedLesson } from "../lesson/lesson";
import { _readLessonStream, type LessonStreamHandlers } from "../lesson/lesson_stream";
import type * as PlacementModel from "../onboarding/placement_test";
import type { PlacementResult, PlacementTest } from "../onboarding/placement_test";
import { HttpAnswerTooLargeError, HttpCancelledError, HttpTimeoutError } from "../platform/http";
import type { LanguageOption } from "../profile/language_options";
import { DailyStreak, timezoneOffsetMinutes } from "../progress/daily_streak";
import { LearningProgress, WordMemory } from "../progress/learning_progress";
import { ProgressHistory } from "../progress/progress_history";
import type { InterlinearReading } from "../reading/interlinear_reading";
import type {
  CreateInterlinearReadingArguments,
  ReadingWordGlossArguments,
} from "../reading/reading_calls";
import type { GenerateStoryVoiceArguments } from "../stories/story_calls";
import type { _StoryVoiceAudio } from "../stories/story_voice_audio";
import type { MiniTutorAnswer } from "../tutor/mini_tutor_answer";
import { type SpeakingSensitivity, SpeakingSensitivityConfig } from "../voice/speech_rates";
import type { AiLessonService, CreateLessonOptions } from "./ai_lesson_service";
import type { AppVersionInfo } from "./app_version_info";
import {
  appMaintenanceTitle,
  COULD_NOT_COMPLETE,
  memberIs,
  memberText,
  POST_TIMEOUT_MS,
} from "./backend_answers";
import { _decodeBackendResponse } from "./backend_transport";
import { BackendApiException, StateError, textForm } from "./errors";
import { parseIsoDateTime } from "./iso_dates";
import { _object, type JsonObject } from "./json_readers";
import { _readStreamBody } from "./ndjson_stream";

// The transport comes in with the calls that use it.
export { _get, _post, _resolveBackendBaseUrl, backendUrlFor } from "./backend_transport";

/** Names this app client in every funnel event. */
const _funnelEventSource = "wexa-app";

const FUNNEL_EVENT_TIMEOUT_MS = 5_000;
const VOICE_TIMEOUT_MS = 25_000;
/** How many server voice clips stay in memory. */
const READY_VOICE_LIMIT = 32;
/** How long `_generateAiSpeechVoice` waits: the device voice can speak at once instead. */
const CONVERSATION_VOICE_WAIT_MS = 3_500;
const LONG_TEXT_VOICE_WAIT_MS = 4_000;
const SHORT_TEXT_VOICE_WAIT_MS = 2_500;
const LONG_VOICE_TEXT_CHARACTERS = 160;
/** How long the alphabet sheet waits for the backend's course before keeping the built-in one. */
const ALPHABET_COURSE_TIMEOUT_MS = 4_000;
/** How many recent lesson texts a lesson request carries. */
const RECENT_LESSON_TEXT_LIMIT = 10;

/** The placement test's records, fetched with the first placement call. */
function placementModel(): Promise<typeof PlacementModel> {
  return import("../onboarding/placement_test").catch(() => {
    throw new StateError(COULD_NOT_COMPLETE);
  });
}

/** The answer's member when it is there and not null, else the whole answer. */
function memberOrWhole(answer: JsonObject, key: string): unknown {
  const value = Object.hasOwn(answer, key) ? answer[key] : undefined;
  return value === undefined || value === null ? answer : value;
}

/**
 * The server voice of a text as an MP3 data URL; the empty text when no clip is available
 * (the backend sent none, or the session changed while the clip was read from disk).
 * Clips are kept in memory and on disk per session: identical requests made while one is in
 * flight share it, and nothing fetched under one session token is stored under another.
 */
export function generateUniversalVoice(
  this: AiLessonService,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  text: string,
  userId: string,
  speechSegments: readonly ConversationSpeechSegment[] = [],
): Promise<string> {
  const body: JsonObject = {
    userId,
    targetLanguage: this._languageJson(targetLanguage),
    nativeLanguage: this._languageJson(nativeLanguage),
    text: text.trim(),
  };
  if (speechSegments.length > 0) {
    body["speechSegments"] = speechSegments.map((segment) => segment.toJson());
  }
  const generation = this.sessionGeneration;
  const requestKey = JSON.stringify([generation, body]);
  const ready = this.readyVoiceUrls.get(requestKey);
  if (ready !== undefined) return Promise.resolve(ready);
  const pending = this.pendingVoiceRequests.get(requestKey);
  if (pending !== undefined) return pending;
  // The disk key holds the token so that another account never hears this clip; the disk
  // cache keeps only its SHA-256.
  const diskKey = JSON.stringify([
    "universal-voice-v2",
    this.defaultBaseUrl,
    this.sessionToken,
    body,
  ]);
  const request = _fetchUniversalVoice.call(this, generation, requestKey, diskKey, body);
  this.pendingVoiceRequests.set(requestKey, request);
  return request;
}

/** One voice request: the disk cache first, then the backend. */
export async function _fetchUniversalVoice(
  this: AiLessonService,
  generation: number,
  requestKey: string,
  diskKey: string,
  body: JsonObject,
): Promise<string> {
  let stored: string | null = null;
  try {
    stored = await this.voiceAudioCache.read(diskKey);
  } catch {
    stored = null;
  }
  if (this.sessionGeneration !== generation) return "";
  if (stored !== null && stored !== "") {
    _rememberVoiceUrl.call(this, requestKey, stored);
    this.pendingVoiceRequests.delete(requestKey);
    return stored;
  }
  let dataUrl: string;
  try {
    const answer = await this._post("/api/voice", body, { timeout: VOICE_TIMEOUT_MS });
    const audio = this._object(Object.hasOwn(answer, "audio") ? answer["audio"] : undefined);
    const value = Object.hasOwn(audio, "audioDataUrl") ? audio["audioDataUrl"] : undefined;
    dataUrl = value === undefined || value === null ? "" : textForm(value);
  } catch (error) {
    if (this.sessionGeneration === generation) this.pendingVoiceRequests.delete(requestKey);
    throw error;
  }
  if (dataUrl !== "" && this.sessionGeneration === generation) {
    _rememberVoiceUrl.call(this, requestKey, dataUrl);
    void this.voiceAudioCache.write(diskKey, dataUrl).catch(() => {});
  }
  if (this.sessionGeneration === generation) this.pendingVoiceRequests.delete(requestKey);
  return dataUrl;
}

/** Stores a clip in memory, dropping the oldest one when 32 are already kept. */
export function _rememberVoiceUrl(
  this: AiLessonService,
  requestKey: string,
  dataUrl: string,
): void {
  if (!this.readyVoiceUrls.has(requestKey) && this.readyVoiceUrls.size >= READY_VOICE_LIMIT) {
    const oldest = this.readyVoiceUrls.keys().next();
    if (!oldest.done) this.readyVoiceUrls.delete(oldest.value);
  }
  this.readyVoiceUrls.set(requestKey, dataUrl);
}

/**
 * Server voice that does not keep the learner waiting: at most 3.5 s for the conversation
 * feature, else 4 s for texts over 160 characters and 2.5 s for shorter ones. A time-out
 * fails the call while the request goes on and still fills the caches; a missing clip fails
 * with "La voz avanzada no incluyo audio.". `premiumFeature` names the calling feature
 * ("conversation", "camera") and only selects the wait.
 */
export async function _generateAiSpeechVoice(
  this: AiLessonService,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  text: string,
  userId: string,
  premiumFeature: string | null = null,
  speechSegments: readonly ConversationSpeechSegment[] = [],
): Promise<_StoryVoiceAudio> {
  const request = this.generateUniversalVoice(
    nativeLanguage,
    targetLanguage,
    text,
    userId,
    speechSegments,
  );
  // The request outlives a time-out; its failure must not surface as unhandled.
  request.catch(() => {});
  const waitMs =
    premiumFeature === "conversation"
      ? CONVERSATION_VOICE_WAIT_MS
      : [...text].length > LONG_VOICE_TEXT_CHARACTERS
        ? LONG_TEXT_VOICE_WAIT_MS
        : SHORT_TEXT_VOICE_WAIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(
      () => reject(new HttpTimeoutError("The voice did not arrive in time")),
      waitMs,
    );
  });
  try {
    const dataUrl = await Promise.race([request, timeout]);
    // The record's reader comes with the features that ask for this voice.
    const { _StoryVoiceAudio } = await import("../stories/story_voice_audio");
    return _StoryVoiceAudio.fromJson({ audioDataUrl: dataUrl });
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A lesson for the profile: generated, or, with `preparedToken`, the one prepared under that
 * token (a 409 says it is gone). With `onPartialText` it is read from the lesson stream,
 * otherwise asked for with one POST. Every answer tells whether the backend prepares lessons.
 */
export async function createLesson(
  this: AiLessonService,
  context: string,
  level: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  userId: string,
  {
    variationSeed = "",
    previousTargetText = "",
    preparedToken = "",
    recentTargetTexts = [],
    onPartialText,
    onTextReady,
    signal,
  }: CreateLessonOptions = {},
): Promise<Lesson> {
  const body: JsonObject = {
    userId,
    nativeLanguage: this._languageJson(nativeLanguage),
    targetLanguage: this._languageJson(targetLanguage),
    level,
    context,
    variationSeed,
    previousTargetText,
    recentTargetTexts: recentTargetTexts.slice(0, RECENT_LESSON_TEXT_LIMIT),
  };
  if (preparedToken !== "") body["preparedToken"] = preparedToken;
  const answer =
    onPartialText === undefined
      ? await this._post("/api/lesson", body, { signal })
      : await this._streamLesson(body, onPartialText, onTextReady ?? (() => {}), { signal });
  this.lessonPreparationSupported = memberIs(answer, "preparationSupported", true);
  const lesson = Object.hasOwn(answer, "lesson") ? answer["lesson"] : undefined;
  return _lessonFromJson(
    lesson === undefined || lesson === null ? answer : this._object(lesson),
    context,
    level,
    nativeLanguage,
    targetLanguage,
  );
}

/**
 * Asks the backend to prepare the next lesson and answers it with its token. Fails with
 * "Preparación no disponible." when the answer has no token or no readable expiry.
 */
export async function prepareLesson(
  this: AiLessonService,
  userId: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  level: string,
  context: string,
  previousTargetText: string,
  recentTargetTexts: readonly string[],
): Promise<PreparedLesson> {
  const answer = await this._post("/api/lesson", {
    userId,
    nativeLanguage: this._languageJson(nativeLanguage),
    targetLanguage: this._languageJson(targetLanguage),
    level,
    context,
    prepareOnly: true,
    previousTargetText,
    recentTargetTexts: recentTargetTexts.slice(0, RECENT_LESSON_TEXT_LIMIT),
  });
  const preparedToken = memberText(answer, "preparedToken", "");
  const preparedExpiresAt = parseIsoDateTime(memberText(answer, "preparedExpiresAt", ""));
  if (preparedToken === "" || preparedExpiresAt === null) {
    throw new StateError("Preparación no disponible.");
  }
  const lesson = _lessonFromJson(
    this._object(Object.hasOwn(answer, "lesson") ? answer["lesson"] : undefined),
    context,
    level,
    nativeLanguage,
    targetLanguage,
  );
  return new PreparedLesson({ lesson, preparedToken, preparedExpiresAt });
}

/**
 * Posts a lesson request to the lesson stream and answers its final "done" event. A backend
 * without the stream (404, 405) gets the same body as a plain POST, with that POST's retry and
 * verification; another status is decoded like any answer. The stream itself is tried once,
 * on the confirmed base, and its head must come within the POST time-out; so must the whole
 * body of an answer that is not the stream, which is bounded in size as any answer is.
 * `signal` ends the call at any point, and with it the request and its body.
 */
export async function _streamLesson(
  this: AiLessonService,
  body: JsonObject,
  onPartialText: LessonStreamHandlers["onPartialText"],
  onTextReady: LessonStreamHandlers["onTextReady"],
  { signal }: { signal?: AbortSignal } = {},
): Promise<JsonObject> {
  const base = await this._resolveBackendBaseUrl();
  const url = this._uriFor(base, "/api/lesson/stream");
  const startedAt = Date.now();
  const response = await this.httpClient.stream({
    method: "POST",
    url: url.href,
    headers: this._headersForUrl(url, { jsonBody: true, base }),
    body: JSON.stringify(body),
    timeoutMs: POST_TIMEOUT_MS,
    signal,
  });
  // A body that is not the stream is an answer like any other: it has what is left of the
  // POST time-out to arrive in full.
  const wholeBody = () =>
    _readStreamBody(response, {
      timeoutMs: Math.max(0, POST_TIMEOUT_MS - (Date.now() - startedAt)),
      signal,
    });
  if (response.status === 404 || response.status === 405) {
    try {
      await wholeBody();
    } catch {
      // What a backend without the stream says does not matter; the plain POST follows.
    }
    if (signal?.aborted) throw new HttpCancelledError();
    return this._post("/api/lesson", body, { signal });
  }
  if (response.status !== 200) {
    let bodyBytes: Uint8Array;
    try {
      bodyBytes = await wholeBody();
    } catch (error) {
      if (error instanceof HttpAnswerTooLargeError) {
        throw new BackendApiException(error.status, appMaintenanceTitle("es"));
      }
      throw error;
    }
    return _decodeBackendResponse.call(
      this,
      { status: response.status, headers: response.headers, bodyBytes },
      { origin: base },
    );
  }
  return _readLessonStream(response, { onPartialText, onTextReady }, { signal });
}

/** One conversation turn answered with one POST to `/api/conversation`. */
export async function sendConversationMessage(
  this: AiLessonService,
  userId: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  level: string,
  context: string,
  conversationMode: string,
  message: string,
  history: readonly ConversationHistoryMessage[],
  options: ConversationTurnOptions = {},
): Promise<ConversationResponse> {
  const turn = { userId, nativeLanguage, targetLanguage, level, context, conversationMode };
  // The conversation's code loads with the first turn, outside the first screen's bundle.
  const { _sendConversationMessage } = await import("../conversation/conversation_requests");
  return _sendConversationMessage(this, { ...turn, message, history }, options);
}

/**
 * One conversation turn read from `/api/conversation/stream`: the callbacks hear its events
 * as they arrive, and the reply of the last "done" event is the answer.
 */
export async function sendConversationMessageStreaming(
  this: AiLessonService,
  userId: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  level: string,
  context: string,
  conversationMode: string,
  message: string,
  history: readonly ConversationHistoryMessage[],
  onReply: (text: string) => void,
  onVoice: (text: string, audioDataUrl: string) => void,
  prefetchVoice: boolean,
  options: ConversationStreamOptions = {},
): Promise<ConversationResponse> {
  const turn = { userId, nativeLanguage, targetLanguage, level, context, conversationMode };
  const { _sendConversationMessageStreaming } = await import(
    "../conversation/conversation_requests"
  );
  return _sendConversationMessageStreaming(
    this,
    { ...turn, message, history },
    onReply,
    onVoice,
    prefetchVoice,
    options,
  );
}

/**
 * One short question to the mini tutor, with the chat's recent history. A backend without the
 * tutor's route is asked through the plain conversation call instead.
 */
export async function askMiniTutorQuestion(
  this: AiLessonService,
  userId: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  level: string,
  context: string,
  question: string,
  history: readonly ConversationHistoryMessage[],
  options: { signal?: AbortSignal } = {},
): Promise<MiniTutorAnswer> {
  const q = { userId, nativeLanguage, targetLanguage, level, context, question, history };
  // The tutor's code loads with the first question, outside the first screen's bundle.
  const { _askMiniTutorQuestion } = await import("../tutor/mini_tutor_requests");
  return _askMiniTutorQuestion(this, q, options);
}

/**
 * Sends the learner's report of a text the AI wrote; completes once the backend accepted it.
 * The answer's content is not used.
 */
export async function reportAiContent(
  this: AiLessonService,
  report: AiContentReport,
): Promise<void> {
  const { _reportAiContent } = await import("../conversation/ai_content_report");
  await _reportAiContent(this, report);
}

/**
 * Sets (or, with `saved` false, clears) the saved mark of one word and answers the backend's
 * memory of it. `context` is the source label the backend keeps as the word's origin.
 */
export async function saveWord(
  this: AiLessonService,
  {
    context,
    level,
    nativeLanguage,
    targetLanguage,
    userId,
    word,
    saved = true,
  }: {
    context: string;
    level: string;
    nativeLanguage: LanguageOption;
    targetLanguage: LanguageOption;
    userId: string;
    word: LessonWord;
    saved?: boolean;
  },
): Promise<WordMemory> {
  const answer = await this._post("/api/words/save", {
    userId,
    nativeLanguage: this._languageJson(nativeLanguage),
    targetLanguage: this._languageJson(targetLanguage),
    level,
    context,
    saved,
    word: {
      term: word.term,
      translation: word.translation,
      pronunciation: word.pronunciation,
      grammarTag: word.grammarTag,
    },
  });
  const memory = Object.hasOwn(answer, "word") ? answer["word"] : undefined;
  return WordMemory.fromJson(
    this._object(memory === undefined || memory === null ? answer : memory),
  );
}

/** A new interlinear reading of seven paragraphs for the learner's profile (90 s). */
export async function createInterlinearReading(
  this: AiLessonService,
  args: CreateInterlinearReadingArguments,
): Promise<InterlinearReading> {
  // The reading's code loads with its first call, outside the first screen's bundle.
  const { _createInterlinearReading } = await import("../reading/reading_calls");
  return _createInterlinearReading(this, args);
}

/** The meaning of one word of a reading line; "" when the backend has none (20 s). */
export async function readingWordGloss(
  this: AiLessonService,
  args: ReadingWordGlossArguments,
): Promise<string> {
  const { _readingWordGloss } = await import("../reading/reading_calls");
  return _readingWordGloss(this, args);
}

/** The learner's word memories in one target language (every language when the code is ""). */
export async function fetchWords(
  this: AiLessonService,
  userId: string,
  targetLanguageCode: string,
): Promise<WordMemory[]> {
  let path = `/api/words?userId=${encodeURIComponent(userId)}`;
  if (targetLanguageCode !== "") {
    path += `&targetLanguage=${encodeURIComponent(targetLanguageCode)}`;
  }
  const answer = await this._get(path);
  const words = Object.hasOwn(answer, "words") ? answer["words"] : undefined;
  if (!Array.isArray(words)) return [];
  const memories: WordMemory[] = [];
  for (const item of words) {
    if (item === null || item === undefined) continue;
    // Unlike the progress record's lenient list, an item that is not an object fails the call.
    memories.push(WordMemory.fromJson(this._object(item)));
  }
  return memories;
}

/** The learner's progress record as the backend keeps it. */
export async function fetchProgress(
  this: AiLessonService,
  userId: string,
): Promise<LearningProgress> {
  const answer = await this._get(`/api/progress?userId=${encodeURIComponent(userId)}`);
  return LearningProgress.fromJson(this._object(memberOrWhole(answer, "progress")));
}

/**
 * Reports one finished practice of today; the backend answers the progress record with its
 * streak. The local day and the zone offset let the backend count the learner's own days.
 */
export async function completePractice(
  this: AiLessonService,
  {
    userId,
    kind,
    activityId,
  }: {
    userId: string;
    kind: string;
    activityId: string;
  },
): Promise<LearningProgress> {
  const now = new Date();
  const answer = await this._post("/api/practice-complete", {
    userId,
    kind,
    activityId,
    localDay: DailyStreak.dateKey(now),
    timezoneOffsetMinutes: timezoneOffsetMinutes(now),
  });
  // No fall-back to the whole answer here: without `progress` the answer is malformed.
  const progress = Object.hasOwn(answer, "progress") ? answer["progress"] : undefined;
  return LearningProgress.fromJson(this._object(progress));
}

/** The learner's lessons, reviews and conversation turns. */
export async function fetchHistory(
  this: AiLessonService,
  userId: string,
): Promise<ProgressHistory> {
  const answer = await this._get(`/api/history?userId=${encodeURIComponent(userId)}`);
  return ProgressHistory.fromJson(this._object(memberOrWhole(answer, "history")));
}

/** Which install package of the app is published: the answer's "appVersion", else the whole answer. */
export async function fetchAppVersionInfo(this: AiLessonService): Promise<AppVersionInfo> {
  const answer = await this._get("/api/app-version");
  // The record comes with the update check's code, which is not in the first download.
  const { AppVersionInfo } = await import("./app_version_info");
  return AppVersionInfo.fromJson(this._object(memberOrWhole(answer, "appVersion")));
}

/**
 * Asks the backend to clear the learner's texts, reviews and saved words; answers the record
 * it keeps afterwards.
 */
export async function resetProgress(
  this: AiLessonService,
  userId: string,
): Promise<LearningProgress> {
  const answer = await this._post("/api/reset-progress", { userId });
  return LearningProgress.fromJson(this._object(memberOrWhole(answer, "progress")));
}

/** Sends the learner profile; the backend's answer is not read. */
export async function saveProfile(
  this: AiLessonService,
  userId: string,
  nativeLanguage: LanguageOption,
  targetLanguage: LanguageOption,
  level: string,
  context: string,
  contentReuseConsent: boolean,
): Promise<void> {
  await this._post("/api/profile", {
    userId,
    nativeLanguage: this._languageJson(nativeLanguage),
    targetLanguage: this._languageJson(targetLanguage),
    level,
    context,
    contentReuseConsent,
  });
}

/**
 * The grammar course of a pair and level, from this client's cache or the backend. The grammar
 * code, with its built-in course, is fetched on first use so it stays out of the first page.
 */
export async function _fetchGrammarCourse(
  this: AiLessonService,
  request: GrammarCourseRequest,
): Promise<_GrammarCourse> {
  const { _fetchGrammarCourse } = await import("../grammar/grammar_course");
  return _fetchGrammarCourse(this, request);
}

/**
 * The backend's alphabet course of a language pair, over the target's built-in course. A
 * course once read is kept for the app's run and answered for every later request of the
 * pair, whoever asks; a failure stores nothing. Requests in flight are not shared.
 */
export async function _fetchAlphabetCourse(
  this: AiLessonService,
  native: LanguageOption,
  target: LanguageOption,
  userId: string,
): Promise<_AlphabetCourse> {
  // The course code loads with the alphabet screens, not with the first page.
  const reader = await import("../courses/alphabet_backend_course");
  const key = reader._alphabetCourseCacheKey(native, target);
  const cached = this.alphabetCourseCache.get(key);
  if (cached !== undefined) return cached;
  const reply = await this._post(
    "/api/alphabet-course",
    {
      userId,
      nativeLanguage: this._languageJson(native),
      targetLanguage: this._languageJson(target),
    },
    { timeout: ALPHABET_COURSE_TIMEOUT_MS },
  );
  const course = reader._alphabetCourseFromJson(reader._alphabetCourseObjectOf(reply), target);
  this.alphabetCourseCache.set(key, course);
  return course;
}

/**
 * The backend's placement test for the language pair. The call and its readers load with it,
 * so the first page carries none of them.
 */
export async function createPlacementTest(
  this: AiLessonService,
  options: PlacementModel.CreatePlacementTestOptions,
): Promise<PlacementTest> {
  return (await placementModel())._createPlacementTest(this, options);
}

/** The backend's recommendation for the answers given to a test, one per question. */
export async function reviewPlacementTest(
  this: AiLessonService,
  options: PlacementModel.ReviewPlacementTestOptions,
): Promise<PlacementResult> {
  return (await placementModel())._reviewPlacementTest(this, options);
}

/** Sends one funnel event (how learners get started); the answer is not read. */
export async function recordFunnelEvent(
  this: AiLessonService,
  {
    details,
    name,
    sessionId,
    userId,
    visitorId,
  }: {
    details: JsonObject;
    name: string;
    sessionId: string;
    userId: string;
    visitorId: string;
  },
): Promise<void> {
  await this._post(
    "/api/funnel-event",
    {
      name,
      visitorId,
      sessionId,
      userId,
      pagePath: "",
      referrer: "",
      source: _funnelEventSource,
      details,
    },
    { timeout: FUNNEL_EVENT_TIMEOUT_MS },
  );
}

/**
 * The backend's numbers course of a language pair, over the target's built-in course. Kept for
 * the app's run and answered for every later request of the pair, whoever asks; a failure
 * stores nothing. Requests in flight are not shared.
 */
export async function _fetchNumbersCourse(
  this: AiLessonService,
  native: LanguageOption,
  target: LanguageOption,
  userId: string,
): Promise<_NumbersCourse> {
  // The course code loads with the numbers screens, not with the first page.
  const course = await import("../courses/numbers_course");
  return course._fetchNumbersCourse(this, native, target, userId);
}

/**
 * The backend session of a stored token. A blank token fails at once, without a request, as an
 * expired session; a backend that does not send a new token leaves the account with the one
 * sent.
 */
export async function restoreAuthSession(
  this: AiLessonService,
  sessionToken: string,
): Promise<AuthSession> {
  const token = sessionToken.trim();
  if (token === "") throw new StateError("La sesion expiro. Inicia sesion de nuevo.");
  const answer = await this._post("/api/auth/session", { sessionToken: token });
  const rotated = memberText(answer, "sessionToken", "").trim();
  return AuthSession.fromJson({ ...answer, sessionToken: rotated !== "" ? rotated : token });
}

/**
 * What the backend heard in a recording; "" when it heard nothing, which is not a failure.
 * The callers record, check and encode the audio, and judge the transcript themselves.
 */
export async function transcribeAudio(
  this: AiLessonService,
  {
    audioDataUrl,
    audioName,
    context,
    conversationMode,
    level,
    nativeLanguage,
    speechContext,
    targetLanguage,
    userId,
  }: {
    audioDataUrl: string;
    audioName: string;
    context: string;
    conversationMode: string;
    level: string;
    nativeLanguage: LanguageOption;
    speechContext: string;
    targetLanguage: LanguageOption;
    userId: string;
  },
): Promise<string> {
  const answer = await this._post("/api/transcribe-audio", {
    userId,
    nativeLanguage: this._languageJson(nativeLanguage),
    targetLanguage: this._languageJson(targetLanguage),
    level,
    context,
    conversationMode,
    speechContext,
    audioDataUrl,
    audioName,
  });
  return memberText(answer, "transcript", "").trim();
}

/** The backend's verdict on a spoken answer that already passed on the device. */
export async function reviewPronunciation(
  this: AiLessonService,
  spokenText: string,
  lesson: Lesson,
  sensitivity: SpeakingSensitivity,
  userId: string,
): Promise<CorrectionFeedback> {
  const answer = await this._post("/api/review-pronunciation", {
    userId,
    spokenText,
    sensitivity: SpeakingSensitivityConfig.key(sensitivity),
    lesson: lesson.toJson(),
  });
  return reviewFeedback(answer);
}

/** A review answer's "feedback" object, or the answer itself when it has none. */
function reviewFeedback(answer: JsonObject): CorrectionFeedback {
  const feedback = Object.hasOwn(answer, "feedback") ? answer["feedback"] : undefined;
  return _feedbackFromJson(
    _object(feedback === undefined || feedback === null ? answer : feedback),
  );
}

/** The backend's verdict on a written translation of the lesson text. */
export async function reviewTranslation(
  this: AiLessonService,
  answer: string,
  lesson: Lesson,
  userId: string,
): Promise<CorrectionFeedback> {
  const reply = await this._post("/api/review-translation", {
    userId,
    answer: answer.trim(),
    lesson: lesson.toJson(),
  });
  return reviewFeedback(reply);
}

/**
 * The UI copy of a native language from the backend (`/api/ui-copy` and the numbered batches
 * of `/api/ui-text-copy`), stored and handed to `onPartialCopy` after each group of batches.
 */
export function translateUi(
  this: AiLessonService,
  nativeLanguage: LanguageOption,
  onPartialCopy: (copy: UiCopy) => void,
  userId: string,
): Promise<UiCopy> {
  return _translateUi(this, nativeLanguage, onPartialCopy, userId);
}

/**
 * What a photo shows: its scene, words, phrases and prompts (`/api/vision`), for
 * (userId, nativeLanguage, targetLanguage, level, context, imageDataUrl, imageName). The photo
 * practice's calls come with the first of them.
 */
export async function analyzeVisionImage(
  this: AiLessonService,
  ...args: VisionCalls.AnalyzeVisionImageArguments
): Promise<VisionAnalysis> {
  const calls = await import("../camera/vision_calls");
  return calls._analyzeVisionImage(this, ...args);
}

/**
 * One chat turn about a photo's analysis (`/api/vision-chat`), for (userId, nativeLanguage,
 * targetLanguage, level, context, vision, message, history).
 */
export async function sendVisionConversationMessage(
  this: AiLessonService,
  ...args: VisionCalls.SendVisionConversationMessageArguments
): Promise<ConversationResponse> {
  const calls = await import("../camera/vision_calls");
  return calls._sendVisionConversationMessage(this, ...args);
}

/** The server narration of a whole story (90 s); the story calls come with it. */
export async function _generateStoryVoice(
  this: AiLessonService,
  args: GenerateStoryVoiceArguments,
): Promise<_StoryVoiceAudio> {
  const calls = await import("../stories/story_calls");
  return calls._generateStoryVoice(this, args);
}
