import type * as AccountCalls from "../account/account_backend";
import type { AccountIdentity } from "../account/account_identity";
import type { AccountSession } from "../account/account_models";
import type {
  AuthCodeDelivery,
  MfaDisableResult,
  MfaEnableResult,
  MfaSetup,
  PasswordChangeResult,
} from "../account/account_results";
import type { AuthSession } from "../account/auth_session";
import type { _AlphabetCourse } from "../courses/alphabet_course";
import type { _NumbersCourse } from "../courses/numbers_course";
import type { LessonStreamHandlers } from "../lesson/lesson_stream";
import type { HttpClient } from "../platform/http";
import { platform } from "../platform/index";
import { _languageJson, type LanguageOption } from "../profile/language_options";
import { OnDemandVoiceAudioCache } from "../voice/voice_audio_cache_door";
import { COULD_NOT_COMPLETE, isEnglish, withoutTrailingSlashes } from "./backend_answers";
import type * as BackendCallsModule from "./backend_calls";
import { defaultApiBaseUrl } from "./config";
import { type CaptchaChallengeRequired, errorTextForm, StateError } from "./errors";
import {
  _object,
  _optionalString,
  _requiredString,
  _stringList,
  type JsonObject,
} from "./json_readers";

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

/** Shows the human-verification challenge and yields its token, or null when there is none. */
export type CaptchaHandler = (challenge: CaptchaChallengeRequired) => Promise<string | null>;

/**
 * The account calls, fetched the first time one is made: a start needs only the session restore,
 * so the others stay out of the first bundle. A fetch that fails is a request that failed.
 */
function accountCalls(): Promise<typeof AccountCalls> {
  return import("../account/account_backend").catch(() => {
    throw new StateError(COULD_NOT_COMPLETE);
  });
}

type BackendCalls = typeof BackendCallsModule;
type LaterCall = keyof BackendCalls;
type LaterArgs<K extends LaterCall> = Parameters<OmitThisParameter<BackendCalls[K]>>;
type LaterAnswer<K extends LaterCall> = ReturnType<BackendCalls[K]>;

let backendCalls: BackendCalls | null = null;
let backendCallsLoading: Promise<BackendCalls> | null = null;

/**
 * Fetches the calls beyond the transport (once; a failed fetch is tried again by the next call).
 * The screen asks for them once it has painted, so a learner's first tap finds them in.
 */
export function _loadBackendCalls(): Promise<BackendCalls> {
  if (backendCalls !== null) return Promise.resolve(backendCalls);
  backendCallsLoading ??= import("./backend_calls").then(
    (calls) => {
      backendCalls = calls;
      return calls;
    },
    (error: unknown) => {
      backendCallsLoading = null;
      throw error;
    },
  );
  return backendCallsLoading;
}

/**
 * Runs one of the calls beyond the transport: they come on demand, so the first page carries
 * only the client's transport and session. Once they are in, a call runs at once, as a member
 * of the client would; a fetch that fails is a request that failed.
 */
function later<K extends LaterCall>(
  service: AiLessonService,
  name: K,
  args: LaterArgs<K>,
): LaterAnswer<K> {
  const run = (calls: BackendCalls): unknown =>
    (calls[name] as (...a: unknown[]) => unknown).apply(service, args);
  if (backendCalls !== null) return run(backendCalls) as LaterAnswer<K>;
  return _loadBackendCalls().then(run, () => {
    throw new StateError(COULD_NOT_COMPLETE);
  }) as LaterAnswer<K>;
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
  readonly voiceAudioCache = new OnDemandVoiceAudioCache({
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

  // The transport comes with the calls beyond it (see `later`).
  _get(...args: LaterArgs<"_get">): LaterAnswer<"_get"> {
    return later(this, "_get", args);
  }
  _post(...args: LaterArgs<"_post">): LaterAnswer<"_post"> {
    return later(this, "_post", args);
  }
  /** The confirmed base URL: the remembered one, else the first candidate whose health probe passes. */
  _resolveBackendBaseUrl(
    ...args: LaterArgs<"_resolveBackendBaseUrl">
  ): LaterAnswer<"_resolveBackendBaseUrl"> {
    return later(this, "_resolveBackendBaseUrl", args);
  }
  /** An absolute URL for a media value from the backend: relative paths are joined to the base. */
  backendUrlFor(...args: LaterArgs<"backendUrlFor">): LaterAnswer<"backendUrlFor"> {
    return later(this, "backendUrlFor", args);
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

  // --- Funnel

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
   * The server voice of a text as an MP3 data URL; the empty text when no clip is available
   * (the backend sent none, or the session changed while the clip was read from disk).
   * Clips are kept in memory and on disk per session: identical requests made while one is in
   * flight share it, and nothing fetched under one session token is stored under another.
   */
  generateUniversalVoice(
    ...args: LaterArgs<"generateUniversalVoice">
  ): LaterAnswer<"generateUniversalVoice"> {
    return later(this, "generateUniversalVoice", args);
  }

  // The calls beyond the transport come with the first of them (see `later`).
  _generateAiSpeechVoice(
    ...args: LaterArgs<"_generateAiSpeechVoice">
  ): LaterAnswer<"_generateAiSpeechVoice"> {
    return later(this, "_generateAiSpeechVoice", args);
  }
  createLesson(...args: LaterArgs<"createLesson">): LaterAnswer<"createLesson"> {
    return later(this, "createLesson", args);
  }
  prepareLesson(...args: LaterArgs<"prepareLesson">): LaterAnswer<"prepareLesson"> {
    return later(this, "prepareLesson", args);
  }
  _streamLesson(...args: LaterArgs<"_streamLesson">): LaterAnswer<"_streamLesson"> {
    return later(this, "_streamLesson", args);
  }
  sendConversationMessage(
    ...args: LaterArgs<"sendConversationMessage">
  ): LaterAnswer<"sendConversationMessage"> {
    return later(this, "sendConversationMessage", args);
  }
  sendConversationMessageStreaming(
    ...args: LaterArgs<"sendConversationMessageStreaming">
  ): LaterAnswer<"sendConversationMessageStreaming"> {
    return later(this, "sendConversationMessageStreaming", args);
  }
  askMiniTutorQuestion(
    ...args: LaterArgs<"askMiniTutorQuestion">
  ): LaterAnswer<"askMiniTutorQuestion"> {
    return later(this, "askMiniTutorQuestion", args);
  }
  reportAiContent(...args: LaterArgs<"reportAiContent">): LaterAnswer<"reportAiContent"> {
    return later(this, "reportAiContent", args);
  }
  saveWord(...args: LaterArgs<"saveWord">): LaterAnswer<"saveWord"> {
    return later(this, "saveWord", args);
  }
  createInterlinearReading(
    ...args: LaterArgs<"createInterlinearReading">
  ): LaterAnswer<"createInterlinearReading"> {
    return later(this, "createInterlinearReading", args);
  }
  readingWordGloss(...args: LaterArgs<"readingWordGloss">): LaterAnswer<"readingWordGloss"> {
    return later(this, "readingWordGloss", args);
  }

  /**
   * What a photo shows: its scene, words, phrases and prompts (`/api/vision`), for
   * (userId, nativeLanguage, targetLanguage, level, context, imageDataUrl, imageName).
   */
  analyzeVisionImage(...args: LaterArgs<"analyzeVisionImage">): LaterAnswer<"analyzeVisionImage"> {
    return later(this, "analyzeVisionImage", args);
  }

  /**
   * One chat turn about a photo's analysis (`/api/vision-chat`), for (userId, nativeLanguage,
   * targetLanguage, level, context, vision, message, history).
   */
  sendVisionConversationMessage(
    ...args: LaterArgs<"sendVisionConversationMessage">
  ): LaterAnswer<"sendVisionConversationMessage"> {
    return later(this, "sendVisionConversationMessage", args);
  }

  /** The server narration of a whole story (90 s). */
  _generateStoryVoice(
    ...args: LaterArgs<"_generateStoryVoice">
  ): LaterAnswer<"_generateStoryVoice"> {
    return later(this, "_generateStoryVoice", args);
  }

  fetchWords(...args: LaterArgs<"fetchWords">): LaterAnswer<"fetchWords"> {
    return later(this, "fetchWords", args);
  }
  fetchProgress(...args: LaterArgs<"fetchProgress">): LaterAnswer<"fetchProgress"> {
    return later(this, "fetchProgress", args);
  }
  completePractice(...args: LaterArgs<"completePractice">): LaterAnswer<"completePractice"> {
    return later(this, "completePractice", args);
  }
  fetchHistory(...args: LaterArgs<"fetchHistory">): LaterAnswer<"fetchHistory"> {
    return later(this, "fetchHistory", args);
  }
  fetchAppVersionInfo(
    ...args: LaterArgs<"fetchAppVersionInfo">
  ): LaterAnswer<"fetchAppVersionInfo"> {
    return later(this, "fetchAppVersionInfo", args);
  }
  resetProgress(...args: LaterArgs<"resetProgress">): LaterAnswer<"resetProgress"> {
    return later(this, "resetProgress", args);
  }
  saveProfile(...args: LaterArgs<"saveProfile">): LaterAnswer<"saveProfile"> {
    return later(this, "saveProfile", args);
  }
  _fetchGrammarCourse(
    ...args: LaterArgs<"_fetchGrammarCourse">
  ): LaterAnswer<"_fetchGrammarCourse"> {
    return later(this, "_fetchGrammarCourse", args);
  }
  _fetchAlphabetCourse(
    ...args: LaterArgs<"_fetchAlphabetCourse">
  ): LaterAnswer<"_fetchAlphabetCourse"> {
    return later(this, "_fetchAlphabetCourse", args);
  }
  createPlacementTest(
    ...args: LaterArgs<"createPlacementTest">
  ): LaterAnswer<"createPlacementTest"> {
    return later(this, "createPlacementTest", args);
  }
  reviewPlacementTest(
    ...args: LaterArgs<"reviewPlacementTest">
  ): LaterAnswer<"reviewPlacementTest"> {
    return later(this, "reviewPlacementTest", args);
  }
  recordFunnelEvent(...args: LaterArgs<"recordFunnelEvent">): LaterAnswer<"recordFunnelEvent"> {
    return later(this, "recordFunnelEvent", args);
  }
  _fetchNumbersCourse(
    ...args: LaterArgs<"_fetchNumbersCourse">
  ): LaterAnswer<"_fetchNumbersCourse"> {
    return later(this, "_fetchNumbersCourse", args);
  }
  restoreAuthSession(...args: LaterArgs<"restoreAuthSession">): LaterAnswer<"restoreAuthSession"> {
    return later(this, "restoreAuthSession", args);
  }
  transcribeAudio(...args: LaterArgs<"transcribeAudio">): LaterAnswer<"transcribeAudio"> {
    return later(this, "transcribeAudio", args);
  }
  reviewPronunciation(
    ...args: LaterArgs<"reviewPronunciation">
  ): LaterAnswer<"reviewPronunciation"> {
    return later(this, "reviewPronunciation", args);
  }
  reviewTranslation(...args: LaterArgs<"reviewTranslation">): LaterAnswer<"reviewTranslation"> {
    return later(this, "reviewTranslation", args);
  }
  translateUi(...args: LaterArgs<"translateUi">): LaterAnswer<"translateUi"> {
    return later(this, "translateUi", args);
  }
}

export { appMaintenanceTitle } from "./backend_answers";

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
