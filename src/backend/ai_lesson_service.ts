import type * as AccountCalls from "../account/account_backend";
import type { AccountIdentity } from "../account/account_identity";
import { _accountSessionsFrom, type AccountSession } from "../account/account_models";
import type {
  AuthCodeDelivery,
  MfaDisableResult,
  MfaEnableResult,
  MfaSetup,
  PasswordChangeResult,
} from "../account/account_results";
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
import {
  _feedbackFromJson,
  _pronunciationWordsFromJson,
  type CorrectionFeedback,
  type PronunciationWordFeedback,
} from "../lesson/correction_feedback";
import { _lessonFromJson, type Lesson, type LessonWord, PreparedLesson } from "../lesson/lesson";
import { _readLessonStream, type LessonStreamHandlers } from "../lesson/lesson_stream";
import type * as PlacementModel from "../onboarding/placement_test";
import type { PlacementResult, PlacementTest } from "../onboarding/placement_test";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/http";
import {
  HttpAnswerTooLargeError,
  HttpCancelledError,
  HttpConnectionError,
  HttpTimeoutError,
} from "../platform/http";
import { platform } from "../platform/index";
import { _languageJson, type LanguageOption } from "../profile/language_options";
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
import { VoiceAudioCache } from "../voice/voice_audio_cache";
import type { AppVersionInfo } from "./app_version_info";
import { defaultApiBaseUrl } from "./config";
import {
  BackendApiException,
  CaptchaChallengeRequired,
  errorTextForm,
  StateError,
  textForm,
} from "./errors";
import { parseIsoDateTime } from "./iso_dates";
import {
  _object,
  _optionalString,
  _requiredString,
  _stringList,
  type JsonObject,
} from "./json_readers";
import { _readStreamBody } from "./ndjson_stream";

const PROBE_TIMEOUT_MS = 8_000;
const GET_TIMEOUT_MS = 10_000;
/** Names this app client in every funnel event. */
export const _funnelEventSource = "wexa-app";
const FUNNEL_EVENT_TIMEOUT_MS = 5_000;
const POST_TIMEOUT_MS = 35_000;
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

/** The optional parts of a lesson request; each is left out (or empty) when not given. */
export interface CreateLessonOptions {
  variationSeed?: string;
  previousTargetText?: string;
  preparedToken?: string;
  recentTargetTexts?: readonly string[];
  /** Given: the lesson is read from the stream, and this hears the text written so far. */
  onPartialText?: LessonStreamHandlers["onPartialText"];
  onTextReady?: LessonStreamHandlers["onTextReady"];
  /** Ends the request, stream included, when it aborts (the call gave up or was superseded). */
  signal?: AbortSignal;
}

const COULD_NOT_COMPLETE = "No pude completar la solicitud.";
const COMPLETE_VERIFICATION = "Completa la verificacion de seguridad.";
const VERIFICATION_UNAVAILABLE =
  "Esta accion requiere una verificacion de seguridad no disponible.";
const VERIFICATION_CANCELLED = "Verificacion de seguridad cancelada.";

/** Shows the human-verification challenge and yields its token, or null when there is none. */
export type CaptchaHandler = (challenge: CaptchaChallengeRequired) => Promise<string | null>;

function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/u, "");
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function isTransportError(error: unknown): boolean {
  return error instanceof HttpTimeoutError || error instanceof HttpConnectionError;
}

/**
 * The account calls, fetched the first time one is made: a start needs only the session restore,
 * so the others stay out of the first bundle. A fetch that fails is a request that failed.
 */
function accountCalls(): Promise<typeof AccountCalls> {
  return import("../account/account_backend").catch(() => {
    throw new StateError(COULD_NOT_COMPLETE);
  });
}

/** The placement test's records, fetched with the first placement call. */
function placementModel(): Promise<typeof PlacementModel> {
  return import("../onboarding/placement_test").catch(() => {
    throw new StateError(COULD_NOT_COMPLETE);
  });
}

/** The photo practice's calls, fetched with the first one, outside the first screen's bundle. */
function visionCalls(): Promise<typeof VisionCalls> {
  return import("../camera/vision_calls");
}

function maintenanceError(): StateError {
  return new StateError(appMaintenanceTitle("es"));
}

/** The text form of a member, or the fallback when it is missing or null. */
function memberText(map: JsonObject, key: string, fallback: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === undefined || value === null ? fallback : textForm(value);
}

/** The answer's member when it is there and not null, else the whole answer. */
function memberOrWhole(answer: JsonObject, key: string): unknown {
  const value = Object.hasOwn(answer, key) ? answer[key] : undefined;
  return value === undefined || value === null ? answer : value;
}

function memberIs(map: JsonObject, key: string, expected: boolean): boolean {
  return Object.hasOwn(map, key) && map[key] === expected;
}

/** The https origin of a URL, or null when it does not parse or is not https. */
function httpsOrigin(url: string | URL): string | null {
  try {
    const parsed = typeof url === "string" ? new URL(url) : url;
    return parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The app's one client of its backend. */
export class AiLessonService {
  readonly defaultBaseUrl: string = defaultApiBaseUrl();
  readonly httpClient: HttpClient = platform().http;
  readonly voiceAudioCache: VoiceAudioCache = new VoiceAudioCache({
    maxBytes: 25_165_824,
    maxEntries: 96,
    maxAgeMs: 86_400_000,
  });
  lessonPreparationSupported = false;
  /** Alphabet courses by language pair, for the app's run; never cleared, not on sign-out. */
  readonly alphabetCourseCache = new Map<string, _AlphabetCourse>();
  readonly numbersCourseCache = new Map<string, _NumbersCourse>();
  readonly grammarCourseCache = new Map<string, unknown>();
  readonly readyVoiceUrls = new Map<string, string>();
  readonly pendingVoiceRequests = new Map<string, Promise<string>>();
  sessionGeneration = 0;
  /** The base URL that last passed the health probe; kept in memory only. */
  resolvedBaseUrl: string | null = null;
  /** The signed-in account's bearer token, trimmed; empty when nobody is signed in. */
  sessionToken = "";
  captchaHandler: CaptchaHandler | null = null;

  async _get(path: string): Promise<JsonObject> {
    const base = await this._resolveBackendBaseUrl();
    try {
      const url = this._uriFor(base, path);
      const answer = await this._sendBounded({
        method: "GET",
        url: url.href,
        headers: this._headersForUrl(url, { base }),
        timeoutMs: GET_TIMEOUT_MS,
      });
      return this._decodeBackendResponse(answer, { origin: base });
    } catch (error) {
      if (isTransportError(error)) throw maintenanceError();
      throw error;
    }
  }

  async _post(
    path: string,
    body: JsonObject,
    { timeout = POST_TIMEOUT_MS, signal }: { timeout?: number; signal?: AbortSignal } = {},
  ): Promise<JsonObject> {
    const base = await this._resolveBackendBaseUrl();
    try {
      return await this._postWithCaptcha(base, path, body, timeout, signal);
    } catch (error) {
      if (error instanceof HttpTimeoutError) throw maintenanceError();
      if (!(error instanceof HttpConnectionError)) throw error;
    }
    // The connection failed: forget this base and try once more with another one, if any.
    this.resolvedBaseUrl = null;
    const retryBase = await this._resolveBackendBaseUrl({ excluding: new Set([base]) });
    try {
      return await this._postWithCaptcha(retryBase, path, body, timeout, signal);
    } catch (error) {
      if (isTransportError(error)) throw maintenanceError();
      throw error;
    }
  }

  /** One POST that, when the backend asks for human verification, asks the learner and resends once. */
  async _postWithCaptcha(
    base: string,
    path: string,
    body: JsonObject,
    timeout: number,
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    let challenge: CaptchaChallengeRequired;
    try {
      return await this._postToOrigin(base, path, body, timeout, signal);
    } catch (error) {
      if (!(error instanceof CaptchaChallengeRequired)) throw error;
      challenge = error;
    }
    const handler = this.captchaHandler;
    if (handler === null) throw new StateError(VERIFICATION_UNAVAILABLE);
    const token = ((await handler(challenge)) ?? "").trim();
    if (token === "") throw new StateError(VERIFICATION_CANCELLED);
    return this._postToOrigin(base, path, { ...body, captchaToken: token }, timeout, signal);
  }

  async _postToOrigin(
    base: string,
    path: string,
    body: JsonObject,
    timeout: number,
    signal?: AbortSignal,
  ): Promise<JsonObject> {
    const url = this._uriFor(base, path);
    const answer = await this._sendBounded({
      method: "POST",
      url: url.href,
      headers: this._headersForUrl(url, { jsonBody: true, base }),
      body: JSON.stringify(body),
      timeoutMs: timeout,
      signal,
    });
    return this._decodeBackendResponse(answer, { origin: base });
  }

  /**
   * Sends a request whose answer is JSON. An answer too large to be read is refused as a
   * malformed one is: its status with the maintenance title.
   */
  private async _sendBounded(request: HttpRequest): Promise<HttpResponse> {
    try {
      return await this.httpClient.send(request);
    } catch (error) {
      if (error instanceof HttpAnswerTooLargeError) {
        throw new BackendApiException(error.status, appMaintenanceTitle("es"));
      }
      throw error;
    }
  }

  /** The answer's JSON object, or the typed error that its status and members call for. */
  _decodeBackendResponse(
    answer: HttpResponse,
    { origin = "" }: { origin?: string } = {},
  ): JsonObject {
    let value: unknown;
    try {
      value = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(answer.bodyBytes));
    } catch (error) {
      // TypeError: not UTF-8; SyntaxError: not JSON (an empty body included).
      if (error instanceof TypeError || error instanceof SyntaxError) {
        throw new BackendApiException(answer.status, appMaintenanceTitle("es"));
      }
      throw error;
    }
    if (!isJsonObject(value)) throw maintenanceError();
    const status = answer.status;
    if (status < 200 || status > 299) {
      if (memberIs(value, "captchaRequired", true)) {
        throw new CaptchaChallengeRequired(
          memberText(value, "error", COMPLETE_VERIFICATION),
          origin,
          memberText(value, "captchaAction", ""),
        );
      }
      if (status < 500) {
        throw new BackendApiException(status, memberText(value, "error", COULD_NOT_COMPLETE));
      }
      throw new BackendApiException(status, appMaintenanceTitle("es"));
    }
    if (memberIs(value, "ok", false)) {
      throw new StateError(memberText(value, "error", COULD_NOT_COMPLETE));
    }
    return value;
  }

  /**
   * The headers the app sends: "content-type" for JSON bodies and the bearer
   * token when one is set. Requests must not send this map as it is: use
   * `_headersForUrl`, which keeps the token off requests that leave the backend.
   */
  _backendHeaders({ jsonBody = false }: { jsonBody?: boolean } = {}): Record<string, string> {
    const headers: Record<string, string> = {};
    if (jsonBody) headers["content-type"] = "application/json";
    if (this.sessionToken !== "") headers["authorization"] = `Bearer ${this.sessionToken}`;
    return headers;
  }

  /**
   * The headers for a request to `url`. The bearer token goes only to an https
   * URL with the same origin as `base` (the base URL the request was built on;
   * by default the remembered one), so a media or stream URL that points
   * elsewhere never receives the learner's session. Every request, streamed
   * ones and downloads included, takes its headers from here.
   */
  _headersForUrl(
    url: string | URL,
    {
      jsonBody = false,
      base = this.resolvedBaseUrl,
    }: { jsonBody?: boolean; base?: string | null } = {},
  ): Record<string, string> {
    const headers = this._backendHeaders({ jsonBody });
    const target = httpsOrigin(url);
    const backend = base === null ? null : httpsOrigin(withoutTrailingSlashes(base.trim()));
    if (target !== null && target === backend) return headers;
    const withoutToken: Record<string, string> = {};
    for (const [name, value] of Object.entries(headers)) {
      if (name !== "authorization") withoutToken[name] = value;
    }
    return withoutToken;
  }

  _uriFor(base: string, path: string): URL {
    const root = withoutTrailingSlashes(base.trim());
    const rest = path.startsWith("/") ? path : `/${path}`;
    return new URL(root + rest);
  }

  /** The confirmed base URL: the remembered one, else the first candidate whose health probe passes. */
  async _resolveBackendBaseUrl({
    excluding = new Set<string>(),
  }: {
    excluding?: ReadonlySet<string>;
  } = {}): Promise<string> {
    const remembered = this.resolvedBaseUrl;
    if (remembered !== null && !excluding.has(remembered)) return remembered;
    for (const candidate of this._baseUrlCandidates) {
      if (excluding.has(candidate)) continue;
      if (await this._probe(candidate)) {
        this.resolvedBaseUrl = candidate;
        return candidate;
      }
    }
    throw maintenanceError();
  }

  /** Whether the base answers its health check with a 2xx status and {"ok": true}. */
  private async _probe(base: string): Promise<boolean> {
    try {
      const url = this._uriFor(base, "/health");
      const answer = await this.httpClient.send({
        method: "GET",
        url: url.href,
        headers: this._headersForUrl(url, { base }),
        timeoutMs: PROBE_TIMEOUT_MS,
      });
      const value: unknown = JSON.parse(
        new TextDecoder("utf-8", { fatal: true }).decode(answer.bodyBytes),
      );
      if (answer.status < 200 || answer.status > 299) return false;
      return isJsonObject(value) && memberIs(value, "ok", true);
    } catch {
      // Time-outs, connection failures and malformed answers just rule this base out.
      return false;
    }
  }

  /** The remembered base URL, then the default one; only allowed and distinct values. */
  get _baseUrlCandidates(): string[] {
    const candidates: string[] = [];
    const seen = new Set<string>();
    for (const offered of [this.resolvedBaseUrl ?? "", this.defaultBaseUrl]) {
      const value = withoutTrailingSlashes(offered.trim());
      if (isAllowedApiBaseUrl(value) && !seen.has(value)) {
        seen.add(value);
        candidates.push(value);
      }
    }
    return candidates;
  }

  /** An absolute URL for a media value from the backend: relative paths are joined to the base. */
  async backendUrlFor(value: string): Promise<string> {
    const trimmed = value.trim();
    if (
      trimmed === "" ||
      trimmed.startsWith("http://") ||
      trimmed.startsWith("https://") ||
      trimmed.startsWith("data:")
    ) {
      return trimmed;
    }
    const base = await this._resolveBackendBaseUrl();
    return this._uriFor(base, trimmed).href;
  }

  setSessionToken(token: string): void {
    const next = token.trim();
    if (next !== this.sessionToken) {
      if (this.sessionToken !== "" && next === "") {
        // Signing out: nothing voiced for that account may be played again.
        void this.voiceAudioCache.clear().catch(() => {});
      }
      this.sessionGeneration += 1;
      this.readyVoiceUrls.clear();
      this.pendingVoiceRequests.clear();
    }
    this.sessionToken = next;
  }

  /**
   * The server voice of a text as an MP3 data URL; the empty text when no clip is available
   * (the backend sent none, or the session changed while the clip was read from disk).
   * Clips are kept in memory and on disk per session: identical requests made while one is in
   * flight share it, and nothing fetched under one session token is stored under another.
   */
  generateUniversalVoice(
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
    const request = this._fetchUniversalVoice(generation, requestKey, diskKey, body);
    this.pendingVoiceRequests.set(requestKey, request);
    return request;
  }

  /** One voice request: the disk cache first, then the backend. */
  private async _fetchUniversalVoice(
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
      this._rememberVoiceUrl(requestKey, stored);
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
      this._rememberVoiceUrl(requestKey, dataUrl);
      void this.voiceAudioCache.write(diskKey, dataUrl).catch(() => {});
    }
    if (this.sessionGeneration === generation) this.pendingVoiceRequests.delete(requestKey);
    return dataUrl;
  }

  /** Stores a clip in memory, dropping the oldest one when 32 are already kept. */
  private _rememberVoiceUrl(requestKey: string, dataUrl: string): void {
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
  async _generateAiSpeechVoice(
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
  async createLesson(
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
  async prepareLesson(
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
  async _streamLesson(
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
      return this._decodeBackendResponse(
        { status: response.status, headers: response.headers, bodyBytes },
        { origin: base },
      );
    }
    return _readLessonStream(response, { onPartialText, onTextReady }, { signal });
  }

  /** One conversation turn answered with one POST to `/api/conversation`. */
  async sendConversationMessage(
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
  async sendConversationMessageStreaming(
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
  async askMiniTutorQuestion(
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
   * What a photo shows: its scene, words, phrases and prompts (`/api/vision`), for
   * (userId, nativeLanguage, targetLanguage, level, context, imageDataUrl, imageName).
   */
  analyzeVisionImage(...args: VisionCalls.AnalyzeVisionImageArguments): Promise<VisionAnalysis> {
    return visionCalls().then((calls) => calls._analyzeVisionImage(this, ...args));
  }

  /**
   * One chat turn about a photo's analysis (`/api/vision-chat`), for (userId, nativeLanguage,
   * targetLanguage, level, context, vision, message, history).
   */
  sendVisionConversationMessage(
    ...args: VisionCalls.SendVisionConversationMessageArguments
  ): Promise<ConversationResponse> {
    return visionCalls().then((calls) => calls._sendVisionConversationMessage(this, ...args));
  }

  /**
   * Sends the learner's report of a text the AI wrote; completes once the backend accepted it.
   * The answer's content is not used.
   */
  async reportAiContent(report: AiContentReport): Promise<void> {
    const { _reportAiContent } = await import("../conversation/ai_content_report");
    await _reportAiContent(this, report);
  }

  /**
   * Sets (or, with `saved` false, clears) the saved mark of one word and answers the backend's
   * memory of it. `context` is the source label the backend keeps as the word's origin.
   */
  async saveWord({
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
  }): Promise<WordMemory> {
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
  async createInterlinearReading(
    args: CreateInterlinearReadingArguments,
  ): Promise<InterlinearReading> {
    // The reading's code loads with its first call, outside the first screen's bundle.
    const { _createInterlinearReading } = await import("../reading/reading_calls");
    return _createInterlinearReading(this, args);
  }

  /** The server narration of a whole story (90 s). */
  async _generateStoryVoice(args: GenerateStoryVoiceArguments): Promise<_StoryVoiceAudio> {
    const { _generateStoryVoice } = await import("../stories/story_calls");
    return _generateStoryVoice(this, args);
  }

  /** The meaning of one word of a reading line; "" when the backend has none (20 s). */
  async readingWordGloss(args: ReadingWordGlossArguments): Promise<string> {
    const { _readingWordGloss } = await import("../reading/reading_calls");
    return _readingWordGloss(this, args);
  }

  /** The learner's word memories in one target language (every language when the code is ""). */
  async fetchWords(userId: string, targetLanguageCode: string): Promise<WordMemory[]> {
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
  async fetchProgress(userId: string): Promise<LearningProgress> {
    const answer = await this._get(`/api/progress?userId=${encodeURIComponent(userId)}`);
    return LearningProgress.fromJson(this._object(memberOrWhole(answer, "progress")));
  }

  /**
   * Reports one finished practice of today; the backend answers the progress record with its
   * streak. The local day and the zone offset let the backend count the learner's own days.
   */
  async completePractice({
    userId,
    kind,
    activityId,
  }: {
    userId: string;
    kind: string;
    activityId: string;
  }): Promise<LearningProgress> {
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
  async fetchHistory(userId: string): Promise<ProgressHistory> {
    const answer = await this._get(`/api/history?userId=${encodeURIComponent(userId)}`);
    return ProgressHistory.fromJson(this._object(memberOrWhole(answer, "history")));
  }

  /** Which install package of the app is published: the answer's "appVersion", else the whole answer. */
  async fetchAppVersionInfo(): Promise<AppVersionInfo> {
    const answer = await this._get("/api/app-version");
    // The record comes with the update check's code, which is not in the first download.
    const { AppVersionInfo } = await import("./app_version_info");
    return AppVersionInfo.fromJson(this._object(memberOrWhole(answer, "appVersion")));
  }

  /**
   * Asks the backend to clear the learner's texts, reviews and saved words; answers the record
   * it keeps afterwards.
   */
  async resetProgress(userId: string): Promise<LearningProgress> {
    const answer = await this._post("/api/reset-progress", { userId });
    return LearningProgress.fromJson(this._object(memberOrWhole(answer, "progress")));
  }

  /** Sends the learner profile; the backend's answer is not read. */
  async saveProfile(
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
  async _fetchGrammarCourse(request: GrammarCourseRequest): Promise<_GrammarCourse> {
    const { _fetchGrammarCourse } = await import("../grammar/grammar_course");
    return _fetchGrammarCourse(this, request);
  }

  /**
   * The backend's alphabet course of a language pair, over the target's built-in course. A
   * course once read is kept for the app's run and answered for every later request of the
   * pair, whoever asks; a failure stores nothing. Requests in flight are not shared.
   */
  async _fetchAlphabetCourse(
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
  async createPlacementTest(
    options: PlacementModel.CreatePlacementTestOptions,
  ): Promise<PlacementTest> {
    return (await placementModel())._createPlacementTest(this, options);
  }

  /** The backend's recommendation for the answers given to a test, one per question. */
  async reviewPlacementTest(
    options: PlacementModel.ReviewPlacementTestOptions,
  ): Promise<PlacementResult> {
    return (await placementModel())._reviewPlacementTest(this, options);
  }

  // --- Funnel

  /** Sends one funnel event (how learners get started); the answer is not read. */
  async recordFunnelEvent({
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
  }): Promise<void> {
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
  async _fetchNumbersCourse(
    native: LanguageOption,
    target: LanguageOption,
    userId: string,
  ): Promise<_NumbersCourse> {
    // The course code loads with the numbers screens, not with the first page.
    const course = await import("../courses/numbers_course");
    return course._fetchNumbersCourse(this, native, target, userId);
  }

  // --- Account calls (sign-in, verification, security, profile edits, sign-out, deletion)

  /** E-mail sign-in; raises `MfaLoginRequired` when the account asks for a second factor. */
  async loginAccount(args: AccountCalls.LoginAccountArguments): Promise<AuthSession> {
    return (await accountCalls()).loginAccount(this, args);
  }

  /** Creates an account and signs in; the device's data moves to it. */
  async registerAccount(args: AccountCalls.RegisterAccountArguments): Promise<AuthSession> {
    return (await accountCalls()).registerAccount(this, args);
  }

  /** Google sign-in; raises `MfaLoginRequired` when the account asks for a second factor. */
  async googleAccount(args: AccountCalls.GoogleAccountArguments): Promise<AuthSession> {
    return (await accountCalls()).googleAccount(this, args);
  }

  async verifyMfaLogin(args: AccountCalls.VerifyMfaLoginArguments): Promise<AuthSession> {
    return (await accountCalls()).verifyMfaLogin(this, args);
  }

  /**
   * The backend session of a stored token. A blank token fails at once, without a request, as an
   * expired session; a backend that does not send a new token leaves the account with the one
   * sent.
   */
  async restoreAuthSession(sessionToken: string): Promise<AuthSession> {
    const token = sessionToken.trim();
    if (token === "") throw new StateError("La sesion expiro. Inicia sesion de nuevo.");
    const answer = await this._post("/api/auth/session", { sessionToken: token });
    const rotated = memberText(answer, "sessionToken", "").trim();
    return AuthSession.fromJson({ ...answer, sessionToken: rotated !== "" ? rotated : token });
  }

  async logoutAccount(sessionToken: string): Promise<void> {
    return (await accountCalls()).logoutAccount(this, sessionToken);
  }

  async verifyEmail(args: AccountCalls.VerifyEmailArguments): Promise<AccountIdentity> {
    return (await accountCalls()).verifyEmail(this, args);
  }

  async resendEmailVerification(email: string): Promise<AuthCodeDelivery> {
    return (await accountCalls()).resendEmailVerification(this, email);
  }

  async requestPasswordReset(email: string): Promise<AuthCodeDelivery> {
    return (await accountCalls()).requestPasswordReset(this, email);
  }

  async resetPassword(args: AccountCalls.ResetPasswordArguments): Promise<void> {
    return (await accountCalls()).resetPassword(this, args);
  }

  async requestSensitiveActionCode(userId: string): Promise<AuthCodeDelivery> {
    return (await accountCalls()).requestSensitiveActionCode(this, userId);
  }

  async changePassword(args: AccountCalls.ChangePasswordArguments): Promise<PasswordChangeResult> {
    return (await accountCalls()).changePassword(this, args);
  }

  async setupMfa(args: AccountCalls.SetupMfaArguments): Promise<MfaSetup> {
    return (await accountCalls()).setupMfa(this, args);
  }

  async enableMfa(args: AccountCalls.EnableMfaArguments): Promise<MfaEnableResult> {
    return (await accountCalls()).enableMfa(this, args);
  }

  async disableMfa(args: AccountCalls.DisableMfaArguments): Promise<MfaDisableResult> {
    return (await accountCalls()).disableMfa(this, args);
  }

  async fetchAccountSessions(userId: string): Promise<AccountSession[]> {
    return (await accountCalls()).fetchAccountSessions(this, userId);
  }

  async revokeAccountSession(
    args: AccountCalls.RevokeAccountSessionArguments,
  ): Promise<AccountSession[]> {
    return (await accountCalls()).revokeAccountSession(this, args);
  }

  async revokeOtherAccountSessions(userId: string): Promise<AccountSession[]> {
    return (await accountCalls()).revokeOtherAccountSessions(this, userId);
  }

  async updateAccountAgeGroup(
    args: AccountCalls.UpdateAccountAgeGroupArguments,
  ): Promise<AccountIdentity> {
    return (await accountCalls()).updateAccountAgeGroup(this, args);
  }

  async updateAccountUsername(
    args: AccountCalls.UpdateAccountUsernameArguments,
  ): Promise<AccountIdentity> {
    return (await accountCalls()).updateAccountUsername(this, args);
  }

  async updateAccountDisplayName(
    args: AccountCalls.UpdateAccountDisplayNameArguments,
  ): Promise<AccountIdentity> {
    return (await accountCalls()).updateAccountDisplayName(this, args);
  }

  async deleteAccountAndData(args: AccountCalls.DeleteAccountAndDataArguments): Promise<void> {
    return (await accountCalls()).deleteAccountAndData(this, args);
  }

  /** The session list of an answer member (see `_accountSessionsFrom`). */
  _accountSessionsFrom(value: unknown): AccountSession[] {
    return _accountSessionsFrom(value);
  }

  _object(value: unknown): JsonObject {
    return _object(value);
  }

  _requiredString(map: JsonObject, key: string): string {
    return _requiredString(map, key);
  }

  _optionalString(map: JsonObject, key: string): string | null {
    return _optionalString(map, key);
  }

  _stringList(value: unknown): string[] {
    return _stringList(value);
  }

  _languageJson(option: LanguageOption): JsonObject {
    return _languageJson(option);
  }

  /**
   * What the backend heard in a recording; "" when it heard nothing, which is not a failure.
   * The callers record, check and encode the audio, and judge the transcript themselves.
   */
  async transcribeAudio({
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
  }): Promise<string> {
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
  async reviewPronunciation(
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
    return this._reviewFeedback(answer);
  }

  /** The backend's verdict on a written translation of the lesson text. */
  async reviewTranslation(
    answer: string,
    lesson: Lesson,
    userId: string,
  ): Promise<CorrectionFeedback> {
    const reply = await this._post("/api/review-translation", {
      userId,
      answer: answer.trim(),
      lesson: lesson.toJson(),
    });
    return this._reviewFeedback(reply);
  }

  /**
   * The UI copy of a native language from the backend (`/api/ui-copy` and the numbered batches
   * of `/api/ui-text-copy`), stored and handed to `onPartialCopy` after each group of batches.
   */
  translateUi(
    nativeLanguage: LanguageOption,
    onPartialCopy: (copy: UiCopy) => void,
    userId: string,
  ): Promise<UiCopy> {
    return _translateUi(this, nativeLanguage, onPartialCopy, userId);
  }

  /** A review answer's "feedback" object, or the answer itself when it has none. */
  private _reviewFeedback(answer: JsonObject): CorrectionFeedback {
    const feedback = Object.hasOwn(answer, "feedback") ? answer["feedback"] : undefined;
    return this._feedbackFromJson(
      this._object(feedback === undefined || feedback === null ? answer : feedback),
    );
  }

  _feedbackFromJson(object: JsonObject): CorrectionFeedback {
    return _feedbackFromJson(object);
  }

  _pronunciationWordsFromJson(value: unknown): PronunciationWordFeedback[] {
    return _pronunciationWordsFromJson(value);
  }
}

/** Whether a text is an https URL with a host (trailing slashes ignored). */
export function isAllowedApiBaseUrl(url: string): boolean {
  const value = withoutTrailingSlashes(url.trim());
  if (value === "") return false;
  // The URL parser fills in a missing authority for https ("https:host"); require one written out.
  const written = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/u.exec(value);
  if (written === null || written[1].toLowerCase() !== "https" || written[2] === "") return false;
  try {
    return new URL(value).hostname !== "";
  } catch {
    return false;
  }
}

function isEnglish(languageCode: string): boolean {
  return languageCode.toLowerCase().startsWith("en");
}

export function appMaintenanceTitle(languageCode: string): string {
  return isEnglish(languageCode) ? "App under maintenance" : "La app está en mantenimiento";
}

export function appMaintenanceMessage(languageCode: string): string {
  return isEnglish(languageCode)
    ? "We are making a few improvements to Wexa. You can keep practicing with the available content and try again in a few minutes."
    : "Estamos haciendo unos ajustes para mejorar Wexa. Puedes seguir practicando con el contenido disponible y volver a intentarlo en unos minutos.";
}

const SIGN_IN_REQUIRED_TEXTS = [
  "inicia sesion para usar wexa",
  "inicia sesión para usar wexa",
  "la sesion expiro",
  "la sesión expiró",
  "la sesion no permite acceder",
  "la sesión no permite acceder",
];

/** Whether an error says that the learner must sign in (again). */
export function isSignInRequiredBackendError(error: unknown): boolean {
  const text = errorTextForm(error).toLowerCase();
  return SIGN_IN_REQUIRED_TEXTS.some((needle) => text.includes(needle));
}
