/**
 * The state of the app's one screen, and the app's controller: it owns every long-lived service
 * (backend client, speaker, recognizer, recorder, audio players, reminders, prefetchers), holds
 * the learner profile, the account identity and every flag that decides what the screen shows,
 * and restores all of it from storage when it starts.
 *
 * The operations that belong to a feature live in that feature's folder as functions whose
 * first parameter is this state; this class keeps the fields, the start-up and the release.
 */

import { AccountAgeGroup, AccountIdentity } from "../account/account_identity";
import type { AccountSession } from "../account/account_models";
import type {
  AuthCodeDelivery,
  MfaDisableResult,
  MfaEnableResult,
  MfaSetup,
  PasswordChangeResult,
} from "../account/account_results";
import type { AuthSession } from "../account/auth_session";
import {
  _trackAccountGateShownIfNeeded,
  _trackFunnelEvent,
  _trackLessonVisibleIfNeeded,
} from "../account/funnel_entry";
import {
  _consumeGuestTrialAction,
  _guestTrialLimit,
  _persistGuestTrialState,
} from "../account/guest_trial";
import {
  _accountAgeGroupKey,
  _accountDisplayNameKey,
  _accountEmailKey,
  _accountEmailVerifiedKey,
  _accountHasPasswordKey,
  _accountMfaEnabledKey,
  _accountUsernameKey,
  _contentReuseConsentKey,
  _guestAccessAcceptedKey,
  _guestTrialActionsKey,
  _legacyAccountIdentifierKey,
  _newUserId,
  _readStoredSessionToken,
  _storedDeviceUserId,
} from "../account/session_token_storage";
import { AiLessonService } from "../backend/ai_lesson_service";
import type { JsonObject } from "../backend/json_readers";
import type { ConversationPracticeMode } from "../conversation/conversation_models";
import {
  _showPremiumConversationSheet,
  type ConversationMessagesByMode,
} from "../conversation/conversation_session";
import { _loadUiReaderFor } from "../copy/startup_ui_tables";
import { UiCopy } from "../copy/ui_copy";
import { _cachedUiCopy, _removeStoredUiCopies } from "../copy/ui_copy_cache";
import { _uiCopyNotifier } from "../copy/ui_translation";
import {
  _handleAnswerChanged,
  _loadAnswerReview,
  _submitTranslation,
} from "../lesson/answer_entry";
import type { CorrectionFeedback } from "../lesson/correction_feedback";
import {
  _activateLessonStep,
  _advanceLessonStep,
  _canSelectLessonStep,
  _selectLessonStep,
} from "../lesson/guided_lesson_flow";
import {
  type Lesson,
  type LessonStep,
  type LessonWord,
  lessonNeedsGeneration,
  type PracticeMode,
  type PreparedLesson,
} from "../lesson/lesson";
import {
  _configureLessonAudio,
  _loadLessonAudio,
  _playLessonAudio,
  _playLessonTextPreview,
  _playWordAudio,
} from "../lesson/lesson_audio_entry";
import {
  _isMainLessonTextSaved,
  _isMainLessonWordSaved,
  _loadFeedbackCard,
  _loadPracticeBar,
  _mainLessonTextAsSavedPhrase,
  _toggleMainLessonTextSaved,
  _toggleMainLessonWordSaved,
} from "../lesson/lesson_card";
import { LessonEngine } from "../lesson/lesson_engine";
import {
  _cancelRunningLessonLoad,
  _finishLessonAndRefresh,
  _loadAiLessonCode,
  _prefetchAiLessonCode,
  _refreshLesson,
} from "../lesson/lesson_loading";
import {
  _persistCurrentLesson,
  _removeStoredLessonsOfOtherUsers,
  _resetLocalLesson,
} from "../lesson/lesson_persistence";
import { _restoreCurrentLesson, _showLocalLesson } from "../lesson/lesson_restore";
import {
  _disposeLessonPracticeRecorder,
  createPracticeRecorder,
  createSpeechRecognizer,
  type PracticeRecorder,
  type RecorderSettings,
  type SpeechRecognizer,
} from "../lesson/speaking_practice";
import { _initializeSpeech, _toggleListening } from "../lesson/speaking_practice_entry";
import type { RecordingCompleter } from "../lesson/speaking_recording";
import {
  _completeOnboarding,
  _introTourCompleteKey,
  _onboardingCompleteKey,
  _previewOnboardingTheme,
} from "../onboarding/onboarding_door";
import type { OnboardingProfile } from "../onboarding/onboarding_profile";
import type { AppLifecycleState } from "../platform/app_lifecycle";
import type { AudioPlayer } from "../platform/audio_player";
import {
  _afterNextPaint,
  _whenIdle,
  browserFrameClock,
  type FrameClock,
} from "../platform/display";
import { platform } from "../platform/index";
import { unseededRandom } from "../platform/random";
import { _isTestEnvironment } from "../platform/test_environment";
import { _languageByCode, type LanguageOption, languageOptions } from "../profile/language_options";
import {
  _changeLearningContext,
  _changeLevel,
  _changeNativeLanguage,
  _changeTargetLanguage,
  _contextKey,
  _levelKey,
  _nativeLanguageKey,
  _normalizeContextList,
  _normalizeLearningContext,
  _normalizeLevel,
  _persistProfile,
  _recentContextsKey,
  _requestCustomContext,
  _targetLanguageKey,
} from "../profile/learner_profile";
import { DailyStreak } from "../progress/daily_streak";
import type { LearningProgress } from "../progress/learning_progress";
import { _loadProgress, LearningProgressRecord } from "../progress/learning_progress_record";
import type { WexaReminderService } from "../reminders/reminder_service";
import {
  _loadedReminders,
  _loadReminders,
  _remindersEnabledKey,
} from "../reminders/reminders_door";
import { _autoAdvanceKey } from "../settings/auto_advance";
import { _pulsePeriodMs, _syncBackgroundAnimation, PulseController } from "../theme/theme_pulse";
import {
  _clampTextScale,
  _restoreThemePreferences,
  _visualThemeKey,
} from "../theme/theme_settings";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _onDemandPart } from "../ui/on_demand_part";
import { ScreenState, useScreenState } from "../ui/screen_state";
import type { TtsVoiceOption } from "../voice/device_voices";
import { _useMainVoiceHost, _withMainVoice } from "../voice/main_voice_entry";
import { _configureTts, OnDemandSpeaker } from "../voice/on_demand_speaker";
import type { _PracticeFeedbackSound } from "../voice/sounds";
import type { SpeechRecognizerLocale } from "../voice/speech_locales";
import {
  type SpeakingSensitivity,
  SpeakingSensitivityConfig,
  SpeechRates,
} from "../voice/speech_rates";
import {
  _readTtsVoiceId,
  _setLessonTtsRate,
  _speakingSensitivityKey,
} from "../voice/voice_preferences";
import { RollingPrefetch } from "../voice/voice_prefetch";
import type { VoicePrefetchQueue } from "../voice/voice_prefetch_queue";
import type { _FullScreenSectionBuilder } from "./full_screen_section";
import {
  _openFullScreenSection,
  _prefetchMainScreenSheets,
  _showAccountEditor,
  _showAlphabetSheet,
  _showGrammarHubSheet,
  _showGrammarTips,
  _showNumbersSheet,
  _showPremiumHubSheet,
  _showSettings,
  _showVocabularySheet,
} from "./on_demand_sheets";
import { FocusHandle, GlobalAnchorKey, ScrollHandle, TextFieldValue } from "./screen_controllers";
import type { _SessionTipContext } from "./session_tips";

export { _newUserId } from "../account/session_token_storage";
export { _isTestEnvironment, _setTestEnvironment } from "../platform/test_environment";

const _privacySetupCompleteKey = "wexa_privacy_setup_complete_v1";
const _funnelVisitorIdKey = "wexa_funnel_visitor_id_v1";
const _generalTtsRateKey = "wexa_general_tts_rate";
const _lessonTtsRateKey = "wexa_lesson_tts_rate";
const _legacyTtsRateKey = "wexa_tts_rate";

/** How many lesson actions a guest may take. */
const GUEST_TRIAL_LIMIT = _guestTrialLimit;

/** The session tip's rules, fetched with its first preparation, after the first paint. */
const sessionTips = _onDemandPart(() => import("./session_tips"));

/** The sign-in flows, fetched with the account gate or the editor that first needs them. */
function signInFlows() {
  return import("../account/sign_in_flows");
}

function accountEditorFlows() {
  return import("../account/account_editor_flows");
}

const languageCodesByLowerCase: ReadonlyMap<string, string> = new Map(
  languageOptions.map((option) => [option.code.toLowerCase(), option.code]),
);

/**
 * The native language code to start with: the stored code matched to the language table
 * without regard to case or surrounding blanks ("zh-hant" gives "zh-Hant"), else "es".
 */
export function initialNativeLanguageCode(stored: string | null | undefined): string {
  if (stored === null || stored === undefined) return "es";
  return languageCodesByLowerCase.get(stored.trim().toLowerCase()) ?? "es";
}

function languageWithCode(code: string): LanguageOption {
  const found = languageOptions.find((option) => option.code === code);
  if (found === undefined) throw new Error(`The language table has no "${code}"`);
  return found;
}

/** The first language of the table whose code differs from the given one. */
function firstLanguageOtherThan(code: string): LanguageOption {
  return languageOptions.find((option) => option.code !== code) ?? languageOptions[0];
}

export interface LanguageCoachScreenStateOptions {
  /** The clock of the screen's one animation ticker (the background pulse). */
  frameClock?: FrameClock;
}

export class _LanguageCoachScreenState extends ScreenState {
  // --- Services and controllers

  #aiService: AiLessonService | null = null;
  readonly _lessonEngine = new LessonEngine();
  readonly _speech: SpeechRecognizer = createSpeechRecognizer();
  readonly _recorder: PracticeRecorder = createPracticeRecorder();
  readonly _tts = new OnDemandSpeaker();
  readonly _lessonAudioPlayer: AudioPlayer = platform().audio.createPlayer();
  readonly _effectsPlayer: AudioPlayer = platform().audio.createPlayer();
  #reminderService: WexaReminderService | null = null;
  #pulseController: PulseController | null = null;
  readonly _scrollController = new ScrollHandle();
  readonly _answerController = new TextFieldValue();
  readonly _answerFocusNode = new FocusHandle();
  readonly _lessonPrefetch = new RollingPrefetch<PreparedLesson>();
  /** Made, with the voice code, by the first lesson voice queued in the background. */
  _voicePrefetch: VoicePrefetchQueue | null = null;
  /** Advanced lesson voice (a data URL) by voice cache key. */
  readonly _advancedVoiceClips = new Map<string, string>();

  // --- Learner profile and settings

  _userId = "local-device";
  _account: AccountIdentity = AccountIdentity.local("local-device");
  _nativeLanguage: LanguageOption = languageWithCode("es");
  _targetLanguage: LanguageOption = languageWithCode("en");
  _level = "A1";
  _learningContext = "Viajes";
  _recentContexts: readonly string[] = [];
  _uiCopy: UiCopy = UiCopy.spanish;
  _visualTheme: WexaVisualTheme = "graphite";
  _textScale = 1.0;
  _generalSpeechRate: number = SpeechRates.normal;
  _lessonSpeechRate: number = SpeechRates.normal;
  _speakingSensitivity: SpeakingSensitivity = "balanced";
  _ttsVoices: readonly TtsVoiceOption[] = [];
  _ttsVoiceId = "";
  _autoAdvance = true;
  _remindersEnabled = true;
  _contentReuseConsent = false;
  _progress: LearningProgress = LearningProgressRecord.empty;
  _localStreak: DailyStreak = DailyStreak.empty;

  // --- Account flow and funnel

  _guestAccessAccepted = false;
  _guestTrialActionsUsed = 0;
  _funnelVisitorId = "";
  _funnelSessionId = "";
  _accountGateShownTracked = false;
  _lessonVisibleTracked = false;

  // --- Start-up and overlays

  _bootstrapping = true;
  _privacySetupPending = false;
  _onboardingPending = false;
  _introTourPending = false;
  _loadingUiCopy = false;
  readonly _tourNavigationKey = new GlobalAnchorKey("tourNavigation");
  readonly _tourSelectorsKey = new GlobalAnchorKey("tourSelectors");
  readonly _tourContextKey = new GlobalAnchorKey("tourContext");
  readonly _tourLessonTextKey = new GlobalAnchorKey("tourLessonText");
  readonly _tourGuidedStepsKey = new GlobalAnchorKey("tourGuidedSteps");
  readonly _tourPracticeKey = new GlobalAnchorKey("tourPractice");
  readonly _tourVocabularyKey = new GlobalAnchorKey("tourVocabulary");
  readonly _tourGrammarTipKey = new GlobalAnchorKey("tourGrammarTip");
  readonly _tourActionsKey = new GlobalAnchorKey("tourActions");
  readonly _tourWexaAiKey = new GlobalAnchorKey("tourWexaAi");

  // --- Lesson and practice

  #lesson: Lesson | null = null;
  _lessonGeneration = 0;
  _lessonStep: LessonStep = "read";
  _practiceMode: PracticeMode = "speaking";
  _audioCompleted = false;
  _speakingCompleted = false;
  _translationCompleted = false;
  _feedback: CorrectionFeedback | null = null;
  _showTranslation = false;
  _isGeneratingLesson = false;
  _lessonPreviewText = "";
  _recentLessonTexts: readonly string[] = [];
  _refreshTimer: ReturnType<typeof setTimeout> | null = null;
  _isListening = false;
  _isReviewing = false;
  _isPlayingAudio = false;
  _isRecording = false;
  /**
   * The lesson whose text the main speaker says on the device, with the speaker's
   * `speechCount` as that speech started: the speech that ends while the count still stands
   * there, with that lesson still shown, is the lesson text heard to its end.
   */
  _lessonTextSpeech: { readonly lesson: Lesson; readonly speech: number } | null = null;
  _speechAvailable = false;
  _recordedSpeechMode = false;
  _speechToken = 0;
  _speechLocales: readonly SpeechRecognizerLocale[] = [];
  _recognizedWords = "";
  _recordingSubscription: { cancel(): unknown } | null = null;
  _recordingTimer: ReturnType<typeof setTimeout> | null = null;
  _recordedBytes: Uint8Array | null = null;
  _recordingCompleter: RecordingCompleter | null = null;
  _recordingConfig: RecorderSettings | null = null;

  // --- Session tip and encouragement

  readonly _sessionStartedAt: Date = new Date();
  readonly _tipSectionThreshold: number = unseededRandom().nextInt(3) + 1;
  _tipSectionCount = 0;
  _pendingTipIndex: number | null = null;
  _tipPending = false;
  _tipPreparing = false;
  _tipReservedForSection = false;
  _tipShowing = false;
  _tipShown = false;
  _tipFallbackTimer: ReturnType<typeof setTimeout> | null = null;
  _encouragementMessage: string | null = null;
  _encouragementSerial = 0;
  _lastEncouragementIndex = -1;
  _lastEncouragementAt: Date | null = null;

  // --- Update check

  _lastUpdateCheckAt: Date | null = null;
  _checkingForUpdate = false;

  // --- Feature hub and conversation

  _openingFeature = false;
  _premiumConversationMessages: ConversationMessagesByMode = new Map();
  _premiumConversationMode: ConversationPracticeMode = "roleplay";
  /** Moved when the chats of whoever used the app must go: the mini tutor starts over. */
  _miniTutorChatNumber = 0;

  // --- Lifecycle

  private readonly frameClock: FrameClock;
  private removeLifecycleObserver: (() => void) | null = null;
  private removeAnswerListener: (() => void) | null = null;

  constructor({ frameClock = browserFrameClock }: LanguageCoachScreenStateOptions = {}) {
    super();
    this.frameClock = frameClock;
  }

  /** The one backend client; made by `initState`. */
  get _aiService(): AiLessonService {
    if (this.#aiService === null) throw new Error("The backend client is made by initState");
    return this.#aiService;
  }

  /**
   * The reminders and notices, made on first use; their code is fetched once the first screen
   * is painted and with the settings sheet (see `_loadReminders`), before anything uses them.
   */
  get _reminderService(): WexaReminderService {
    const reminders = _loadedReminders();
    if (reminders === null) throw new Error("The reminders' code is fetched before their use");
    this.#reminderService ??= new reminders.WexaReminderService();
    return this.#reminderService;
  }

  get _remindersCodeLoaded(): boolean {
    return _loadedReminders() !== null;
  }

  _loadRemindersCode(): Promise<unknown> {
    return _loadReminders();
  }

  /** The midnight theme's background pulse; made by `initState`. */
  get _pulseController(): PulseController {
    if (this.#pulseController === null) throw new Error("The pulse is made by initState");
    return this.#pulseController;
  }

  /** The lesson on screen; the first one is built by `initState`. */
  get _lesson(): Lesson {
    if (this.#lesson === null) throw new Error("The first lesson is built by initState");
    return this.#lesson;
  }

  set _lesson(lesson: Lesson) {
    this.#lesson = lesson;
  }

  /** A run without the platform's services. */
  get _isTestEnvironment(): boolean {
    return _isTestEnvironment();
  }

  /**
   * Everything the lesson voice depends on: user, session, both languages, level and context,
   * as the JSON text of an array.
   */
  get _mainAudioScope(): string {
    return JSON.stringify([
      this._userId,
      this._aiService.sessionGeneration,
      this._nativeLanguage.code,
      this._nativeLanguage.name,
      this._targetLanguage.code,
      this._targetLanguage.name,
      this._level,
      this._learningContext,
    ]);
  }

  /** Stores the lesson with its progress as it is now. */
  _persistCurrentLesson(): Promise<void> {
    return _persistCurrentLesson(this);
  }

  /** The clock of the screen's frames, for work that waits for the end of one. */
  get _frameClock(): FrameClock {
    return this.frameClock;
  }

  // --- Profile changes (the top console's and the settings' handlers)

  _changeNativeLanguage(option: LanguageOption): void {
    _changeNativeLanguage(this, option);
  }

  _changeTargetLanguage(option: LanguageOption): void {
    _changeTargetLanguage(this, option);
  }

  _changeLevel(level: string): void {
    _changeLevel(this, level);
  }

  _changeLearningContext(context: string): void {
    _changeLearningContext(this, context);
  }

  _requestCustomContext(): Promise<void> {
    return _requestCustomContext(this);
  }

  /** The top console's new-text action. */
  _refreshLesson(): void {
    _refreshLesson(this);
  }

  // --- Lesson steps, lesson audio and saved words (the lesson card's and word panel's handlers)

  _canSelectLessonStep(step: LessonStep): boolean {
    return _canSelectLessonStep(this, step);
  }

  _selectLessonStep(step: LessonStep): void {
    _selectLessonStep(this, step);
  }

  _activateLessonStep(step: LessonStep): void {
    _activateLessonStep(this, step);
  }

  _advanceLessonStep(): void {
    _advanceLessonStep(this);
  }

  _finishLessonAndRefresh(options?: { countGuestAction?: boolean }): void {
    _finishLessonAndRefresh(this, options);
  }

  _playLessonAudio(options?: { setListenStep?: boolean; slow?: boolean }): Promise<void> {
    return _playLessonAudio(this, options);
  }

  _playLessonTextPreview(): Promise<void> {
    return _playLessonTextPreview(this);
  }

  _playWordAudio(word: LessonWord, options?: { slow?: boolean }): Promise<void> {
    return _playWordAudio(this, word, options);
  }

  _setLessonTtsRate(rate: number): Promise<void> {
    return _setLessonTtsRate(this, rate);
  }

  _submitTranslation(): Promise<void> {
    return _submitTranslation(this);
  }

  /** The speak step's microphone button. */
  _toggleListening(): Promise<void> {
    return _toggleListening(this);
  }

  _isMainLessonWordSaved(word: LessonWord): boolean {
    return _isMainLessonWordSaved(this, word);
  }

  get _isMainLessonTextSaved(): boolean {
    return _isMainLessonTextSaved(this);
  }

  get _mainLessonTextAsSavedPhrase(): LessonWord {
    return _mainLessonTextAsSavedPhrase(this);
  }

  _toggleMainLessonWordSaved(word: LessonWord): Promise<void> {
    return _toggleMainLessonWordSaved(this, word);
  }

  _toggleMainLessonTextSaved(): Promise<void> {
    return _toggleMainLessonTextSaved(this);
  }

  _showGrammarTips(): Promise<void> {
    return _showGrammarTips(this._lesson, this._uiCopy, this._visualTheme).then(() => {});
  }

  /**
   * Opens a learning feature full screen over the lesson; completes when its page closes. Every
   * feature opens its section through here, so the lesson is always silenced first.
   */
  _openFullScreenSection(
    color: number,
    builder: _FullScreenSectionBuilder,
    theme: WexaVisualTheme,
  ): Promise<void> {
    return _openFullScreenSection(this, color, builder, theme);
  }

  /**
   * Runs the update check, at most every six hours. Its code is fetched with the first check,
   * after the screen shows, so it stays out of the first download.
   */
  _checkForAppUpdate(): Promise<void> {
    // The notice of a new build goes through the reminders' notifications.
    return Promise.all([import("./app_update"), _loadReminders()]).then(([update]) =>
      update._checkForAppUpdate(this),
    );
  }

  /** The feature hub's conversation entry; completes when the sheet closes. */
  _showPremiumConversationSheet(): Promise<void> {
    return _showPremiumConversationSheet(this);
  }

  /** The feature hub's photo practice entry; completes when the sheet closes. */
  _showPremiumCameraSheet(): Promise<void> {
    // The opener comes with the feature's code, outside the first page.
    return import("../camera/camera_opener").then((m) => m._showPremiumCameraSheet(this));
  }

  /** The floating launcher's tap: the feature hub, then the feature chosen in it. */
  _showPremiumHubSheet(): Promise<void> {
    return _showPremiumHubSheet(this);
  }

  /** The reading feature: its page full screen; completes once it has closed. */
  _showInterlinearReading(): Promise<void> {
    // The opener comes with the feature's code, outside the first page.
    return import("../reading/reading_opener").then((m) => m._showInterlinearReading(this));
  }

  /** The feature hub's stories entry: the stories sheet full screen; completes once it has closed. */
  _showStoriesSheet(): Promise<void> {
    // The opener comes with the feature's code, outside the first page.
    return import("../stories/stories_opener").then((m) => m._showStoriesSheet(this));
  }

  /** Prepares this session's practical tip (the first one prepared in a run holds). */
  _prepareSessionTip(): Promise<void> {
    return sessionTips.load().then((tips) => tips._prepareSessionTip(this));
  }

  /**
   * Forgets the tip prepared for this session, so the next preparation picks anew. Before the
   * tips' code came, nothing was prepared.
   */
  _resetPendingSessionTip(): void {
    sessionTips.loaded()?._resetPendingSessionTip(this);
  }

  /** Opens the grammar hub for the profile in force now; completes when it closes. */
  _showGrammarHubSheet(): Promise<void> {
    return _showGrammarHubSheet(this);
  }

  /**
   * Asked by every section before it opens: whether the session's tip shows inside it. Only a
   * prepared tip can be reserved, so before the tips' code came the answer is no.
   */
  _shouldShowTipInNextSection(): boolean {
    return sessionTips.loaded()?._shouldShowTipInNextSection(this) ?? false;
  }

  /** Shows the pending tip over the given place; completes when the learner has closed it. */
  _showSessionTip(
    context: _SessionTipContext,
    options?: { alreadyReserved?: boolean },
  ): Promise<void> {
    // A pending tip was prepared, so the tips' code is here already.
    return sessionTips.loaded()?._showSessionTip(this, context, options) ?? Promise.resolve();
  }

  // --- Account: sign-in flows, guest mode, funnel, privacy setup

  /** Counts one guest lesson action; false when a guest is at the limit. */
  _consumeGuestTrialAction(): boolean {
    return _consumeGuestTrialAction(this);
  }

  /** The account gate's guest button. */
  async _enterGuestMode(): Promise<void> {
    return (await import("../account/guest_mode"))._enterGuestMode(this);
  }

  _persistGuestTrialState(accepted: boolean, actions: number): Promise<void> {
    return _persistGuestTrialState(accepted, actions);
  }

  /** Sends a funnel event with the common details; never fails. */
  _trackFunnelEvent(name: string, details: JsonObject = {}): Promise<void> {
    return _trackFunnelEvent(this, name, { details });
  }

  _trackAccountGateShownIfNeeded(): void {
    _trackAccountGateShownIfNeeded(this);
  }

  _trackLessonVisibleIfNeeded(entry: "guest" | "account"): void {
    _trackLessonVisibleIfNeeded(this, entry);
  }

  /** Finishes the first-run privacy setup with the consent (off unless the account is adult). */
  async _completePrivacySetup(consent: boolean): Promise<void> {
    return (await import("../account/privacy_setup"))._completePrivacySetup(this, consent);
  }

  /** Changes the content-reuse consent (off unless the account is adult), stored and sent. */
  async _setContentReuseConsent(consent: boolean): Promise<void> {
    return (await import("../account/privacy_setup"))._setContentReuseConsent(this, consent);
  }

  async _loginAccount(email: string, password: string): Promise<AccountIdentity> {
    return (await signInFlows())._loginAccount(this, email, password);
  }

  async _registerAccount(
    email: string,
    username: string,
    password: string,
    ageGroup: AccountAgeGroup,
  ): Promise<AccountIdentity> {
    return (await signInFlows())._registerAccount(this, email, username, password, ageGroup);
  }

  async _googleAccountSignIn(ageGroup: AccountAgeGroup): Promise<AccountIdentity> {
    return (await signInFlows())._googleAccountSignIn(this, ageGroup);
  }

  async _completeGoogleAccountSignIn(
    idToken: string,
    ageGroup: AccountAgeGroup,
  ): Promise<AccountIdentity> {
    return (await signInFlows())._completeGoogleAccountSignIn(this, idToken, ageGroup);
  }

  /** Whether Google sign-in is offered: everywhere but the test environment. */
  get _googleAccountSignInAvailable(): boolean {
    return !this._isTestEnvironment;
  }

  async _applyAccountSecurityState(identity: AccountIdentity): Promise<void> {
    return (await signInFlows())._applyAccountSecurityState(this, identity);
  }

  /** Verifies the account's e-mail with the e-mailed code; the session token stays. */
  async _verifyAccountEmail(email: string, code: string): Promise<AccountIdentity> {
    return (await accountEditorFlows())._verifyAccountEmail(this, email, code);
  }

  async _resendAccountVerification(email: string): Promise<AuthCodeDelivery> {
    return (await accountEditorFlows())._resendAccountVerification(this, email);
  }

  async _requestAccountPasswordReset(email: string): Promise<AuthCodeDelivery> {
    return (await accountEditorFlows())._requestAccountPasswordReset(this, email);
  }

  async _resetAccountPassword(email: string, code: string, newPassword: string): Promise<void> {
    return (await accountEditorFlows())._resetAccountPassword(this, email, code, newPassword);
  }

  /** Signs the device out to a fresh local profile; answers the new local identity. */
  _logoutAccount(): Promise<AccountIdentity> {
    // Signing out loads with the learner's tap, outside the first page.
    return import("../account/account_session").then((m) => m._logoutAccount(this));
  }

  /** Deletes the account and the device's data; answers the new local identity. */
  _deleteAccountAndData(codes: {
    currentPassword: string;
    emailCode: string;
    mfaCode: string;
  }): Promise<AccountIdentity> {
    return import("../account/account_session").then((m) => m._deleteAccountAndData(this, codes));
  }

  /** The gear: the settings sheet full screen; completes once it has closed. */
  _showSettings(): Promise<void> {
    return _showSettings(this);
  }

  _changeAccountAgeGroup(ageGroup: AccountAgeGroup): Promise<AccountIdentity> {
    return accountEditorFlows().then((f) => f._changeAccountAgeGroup(this, ageGroup));
  }

  _changeAccountUsername(username: string): Promise<AccountIdentity> {
    return accountEditorFlows().then((f) => f._changeAccountUsername(this, username));
  }

  _changeAccountDisplayName(displayName: string): Promise<AccountIdentity> {
    return accountEditorFlows().then((f) => f._changeAccountDisplayName(this, displayName));
  }

  _fetchAccountSessions(): Promise<AccountSession[]> {
    return accountEditorFlows().then((f) => f._fetchAccountSessions(this));
  }

  _revokeAccountSession(sessionId: string): Promise<AccountSession[]> {
    return accountEditorFlows().then((f) => f._revokeAccountSession(this, sessionId));
  }

  _revokeOtherAccountSessions(): Promise<AccountSession[]> {
    return accountEditorFlows().then((f) => f._revokeOtherAccountSessions(this));
  }

  _requestSensitiveActionCode(): Promise<AuthCodeDelivery> {
    return import("../account/account_session").then((m) => m._requestSensitiveActionCode(this));
  }

  _changeAccountPassword(
    currentPassword: string,
    newPassword: string,
    mfaCode: string,
    emailCode: string,
  ): Promise<PasswordChangeResult> {
    return accountEditorFlows().then((f) =>
      f._changeAccountPassword(this, currentPassword, newPassword, mfaCode, emailCode),
    );
  }

  _setupAccountMfa(currentPassword: string, emailCode: string): Promise<MfaSetup> {
    return accountEditorFlows().then((f) => f._setupAccountMfa(this, currentPassword, emailCode));
  }

  _enableAccountMfa(code: string): Promise<MfaEnableResult> {
    return accountEditorFlows().then((f) => f._enableAccountMfa(this, code));
  }

  _disableAccountMfa(
    currentPassword: string,
    emailCode: string,
    code: string,
  ): Promise<MfaDisableResult> {
    return accountEditorFlows().then((f) =>
      f._disableAccountMfa(this, currentPassword, emailCode, code),
    );
  }

  /**
   * The top console's account button: a learner without an account goes back to the gate (guest
   * access is left off for this run only; the stored flag stays), a linked one opens the account
   * editor.
   */
  _showAccountShortcut(): void {
    if (!this._account.isLinked) {
      this.setState(() => {
        this._guestAccessAccepted = false;
      });
      return;
    }
    void _showAccountEditor(this).catch(() => {});
  }

  /** Opens the alphabet course of the target language; completes when it has closed. */
  _showAlphabetSheet(): Promise<void> {
    return _showAlphabetSheet(this);
  }

  /** Opens the vocabulary trainer; completes when it has closed. */
  _showVocabularySheet(): Promise<void> {
    return _showVocabularySheet(this);
  }

  /** Opens the numbers course of the target language; completes when it has closed. */
  _showNumbersSheet(): Promise<void> {
    return _showNumbersSheet(this);
  }

  /** Speaks a course text at the general rate; never fails, callers do not wait. */
  _playAlphabetAudio(text: string): Promise<void> {
    return _withMainVoice((voice) => voice._playAlphabetAudio(this, text)).catch(() => {});
  }

  /** Plays a practice sound on the effects player without waiting; never fails. */
  _playPracticeFeedbackSound(sound: _PracticeFeedbackSound): void {
    void _withMainVoice((voice) => voice._playPracticeFeedbackSound(this, sound)).catch(() => {});
  }

  /** Opens the podcast studio (the hub offers it by this name); completes once it has closed. */
  _showPodcastSheet(): Promise<void> {
    // The opener comes with the feature's code, outside the first page.
    return import("../podcast/podcast_launcher").then((m) => m._showPodcastSheet(this));
  }

  /** The onboarding page's two actions: applies and stores its profile, then moves on. */
  _completeOnboarding(
    profile: OnboardingProfile,
    options: { startPlacementTest: boolean },
  ): Promise<void> {
    return _completeOnboarding(this, profile, options);
  }

  /** The onboarding page's theme chips: shows the theme everywhere, storing nothing. */
  _previewOnboardingTheme(theme: WexaVisualTheme): void {
    _previewOnboardingTheme(this, theme);
  }

  /** Opens the placement test; completes once its page has closed. */
  _showPlacementTest(): Promise<void> {
    // The door to the test comes with the learner's tap, outside the first page.
    return import("../onboarding/placement_test_opening").then((m) => m._showPlacementTest(this));
  }

  /** The placement test's recommended level, applied. */
  _applyPlacementLevel(level: string): void {
    const next = _normalizeLevel(level);
    this.setState(() => {
      this._level = next;
    });
    void _persistProfile(this).catch(() => {});
    _showLocalLesson(this);
  }

  /** Opens the full progress record; completes once it has closed. */
  _showProgressDetails(): Promise<void> {
    // The door and the sheet come on demand, outside the first page.
    return import("../progress/progress_details").then((m) => m._showProgressDetails(this));
  }

  /** Resets the learner's progress; never fails, answers whether it went through. */
  _resetProgress(): Promise<boolean> {
    return import("../progress/progress_reset").then(
      (m) => m._resetProgress(this),
      () => false,
    );
  }

  /** The reminders switch; it never fails. */
  _setRemindersEnabled(enabled: boolean): Promise<void> {
    // In with the settings sheet, so the permission question starts within the tap.
    const reminders = _loadedReminders();
    if (reminders !== null) return reminders._setRemindersEnabled(this, enabled);
    return _loadReminders().then(
      (m) => m._setRemindersEnabled(this, enabled),
      () => {},
    );
  }

  /** Records one finished practice of the day; callers start it without waiting. */
  _completeDailyPractice(kind: string, activityId: string): Promise<void> {
    // Fetched once the first screen shows (see `initState`), so a finished practice finds it in.
    return import("../progress/daily_practice").then((m) =>
      m._completeDailyPractice(this, kind, activityId),
    );
  }

  override initState(): void {
    super.initState();
    this.removeLifecycleObserver = platform().appLifecycle.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    const service = new AiLessonService();
    this.#aiService = service;
    _useMainVoiceHost(this);
    // The challenge's code comes with the first challenge; without it there is no token.
    service.captchaHandler = (challenge) =>
      import("../backend/captcha_challenge").then(
        (m) => m._showCaptchaChallenge(this, challenge),
        () => null,
      );
    this.#pulseController = new PulseController(_pulsePeriodMs, this.frameClock);
    // The screen is never empty: the built-in lesson of the defaults shows before any storage.
    this.#lesson = this._lessonEngine.createLesson(
      "Viajes",
      "A1",
      languageWithCode("es"),
      languageWithCode("en"),
    );
    this.removeAnswerListener = this._answerController.addListener(() =>
      _handleAnswerChanged(this),
    );
    _configureTts(this);
    _configureLessonAudio(this);
    // The voices and the recognizer bring parts of the app and ask the browser's engines; none
    // of it is needed to draw the lesson, so it waits for the first painted frame.
    _afterNextPaint(() => {
      if (!this.mounted) return;
      void _withMainVoice((voice) => voice._startMainVoice(this)).catch(() => {});
      void _initializeSpeech(this).catch(() => {});
      void _loadLessonAudio().catch(() => {});
      void _loadAnswerReview().catch(() => {});
      void _loadAiLessonCode().catch(() => {});
      void import("../progress/daily_practice").catch(() => {});
    });
    void this._bootstrapProfile();
  }

  /**
   * Restores the profile, the account and the settings from storage, then shows them all in one
   * update and starts the follow-up loads. Runs once, from `initState`.
   */
  async _bootstrapProfile(): Promise<void> {
    try {
      await this._restoreProfile();
    } catch {
      // Storage that fails outright must not leave the screen veiled for good: it then starts
      // from the defaults it already shows.
      if (this.mounted && this._bootstrapping) {
        this.setState(() => {
          this._bootstrapping = false;
        });
      }
    }
  }

  private async _restoreProfile(): Promise<void> {
    const prefs = platform().preferences;

    // 1. The session token.
    const storedToken = await _readStoredSessionToken(prefs);

    // 2. Whether onboarding is needed.
    const storedEmail =
      prefs.getString(_accountEmailKey) ?? prefs.getString(_legacyAccountIdentifierKey);
    let profileExists =
      [_nativeLanguageKey, _targetLanguageKey, _contextKey, _visualThemeKey].some((key) =>
        prefs.containsKey(key),
      ) || (storedEmail ?? "") !== "";
    const onboardingComplete = prefs.getBool(_onboardingCompleteKey);
    if (onboardingComplete !== null) profileExists = onboardingComplete;
    let onboardingNeeded = !profileExists;

    // 3. The user id, made once; room is made for it in a full store.
    let userId = await _storedDeviceUserId(prefs, async (newUserId) => {
      await _removeStoredUiCopies(prefs);
      await _removeStoredLessonsOfOtherUsers(prefs, newUserId);
    });

    // 4. The funnel ids: the visitor is kept, the session is new on every launch.
    let visitorId = prefs.getString(_funnelVisitorIdKey) ?? "";
    if (visitorId === "") {
      visitorId = _newUserId();
      await prefs.setString(_funnelVisitorIdKey, visitorId);
    }
    const sessionId = _newUserId();

    // 5.
    if (onboardingNeeded) await prefs.setBool(_onboardingCompleteKey, false);

    // 6. The identity as the device last knew it.
    const email = storedEmail ?? "";
    let identity = new AccountIdentity({
      userId,
      email,
      username:
        prefs.getString(_accountUsernameKey) ?? prefs.getString(_accountDisplayNameKey) ?? "",
      displayName:
        prefs.getString(_accountDisplayNameKey) ?? prefs.getString(_accountUsernameKey) ?? "",
      sessionToken: storedToken,
      emailVerified: prefs.getBool(_accountEmailVerifiedKey) ?? false,
      mfaEnabled: prefs.getBool(_accountMfaEnabledKey) ?? false,
      hasPassword: prefs.getBool(_accountHasPasswordKey) ?? email !== "",
      ageGroup: AccountAgeGroup.fromKey(prefs.getString(_accountAgeGroupKey) ?? ""),
      devVerificationCode: "",
    });
    this._aiService.setSessionToken(storedToken);

    // 7. The backend session.
    let session: AuthSession | null = null;
    // The restore's code comes only to a start that holds a token.
    let restore: typeof import("../account/account_restore") | null = null;
    if (storedToken !== "" && !_isTestEnvironment()) {
      restore = await import("../account/account_restore");
      const restored = await restore._restoreSession(this, storedToken, {
        userId,
        identity,
        session,
        onboardingNeeded,
      });
      ({ userId, identity, session, onboardingNeeded } = restored);
    }
    // A profile changed on another device may name another native language than the stored one.
    if (session?.profile.hasData) await _loadUiReaderFor(session.profile.nativeLanguageCode);

    // 8. The rest of the profile.
    const nativeCode = initialNativeLanguageCode(prefs.getString(_nativeLanguageKey));
    const targetCode = prefs.getString(_targetLanguageKey) ?? (nativeCode === "en" ? "es" : "en");
    const level = prefs.getString(_levelKey) ?? "A1";
    const context = prefs.getString(_contextKey) ?? "Viajes";
    const recentContexts = prefs.getStringList(_recentContextsKey) ?? [];
    const generalRate = prefs.getDouble(_generalTtsRateKey);
    const lessonRate = prefs.getDouble(_lessonTtsRateKey) ?? prefs.getDouble(_legacyTtsRateKey);
    const autoAdvance = prefs.getBool(_autoAdvanceKey) ?? true;
    const remindersEnabled = prefs.getBool(_remindersEnabledKey) ?? true;
    const contentReuseConsent = prefs.getBool(_contentReuseConsentKey) ?? false;
    const guestAccepted = prefs.getBool(_guestAccessAcceptedKey) ?? false;
    const guestActions = prefs.getInt(_guestTrialActionsKey) ?? 0;
    const privacySetupComplete = prefs.getBool(_privacySetupCompleteKey) ?? false;
    const localStreak = DailyStreak.fromPrefs(prefs);
    const cachedCopy = _cachedUiCopy(nativeCode);
    const sensitivity = SpeakingSensitivityConfig.fromKey(
      prefs.getString(_speakingSensitivityKey) ?? "",
    );
    // Reads the text scale and the theme; moves an old midnight default to graphite, once.
    const { visualTheme, textScale } = await _restoreThemePreferences();
    const introTourComplete = prefs.getBool(_introTourCompleteKey) ?? true;
    const ttsVoiceId = _readTtsVoiceId(targetCode);

    // 9. Everything at once, so the screen never shows a half-restored profile.
    if (!this.mounted) return;
    this.setState(() => {
      this._userId = userId;
      this._funnelVisitorId = visitorId;
      this._funnelSessionId = sessionId;
      this._account = identity;

      const native = _languageByCode(nativeCode, this._nativeLanguage);
      let target = _languageByCode(targetCode, this._targetLanguage);
      if (target.code === native.code) target = firstLanguageOtherThan(native.code);
      this._nativeLanguage = native;
      this._targetLanguage = target;

      this._level = _normalizeLevel(level);
      this._learningContext = _normalizeLearningContext(context);
      this._recentContexts = _normalizeContextList(recentContexts);

      this._generalSpeechRate = SpeechRates.restore(generalRate);
      this._lessonSpeechRate = SpeechRates.restore(lessonRate);
      this._textScale = _clampTextScale(textScale);

      this._autoAdvance = autoAdvance;
      this._remindersEnabled = remindersEnabled;
      this._contentReuseConsent = contentReuseConsent;

      const actions = Math.max(0, Math.min(GUEST_TRIAL_LIMIT, guestActions));
      this._guestTrialActionsUsed = actions;
      this._guestAccessAccepted =
        guestAccepted && !identity.isLinked && actions < GUEST_TRIAL_LIMIT;

      this._localStreak = localStreak;
      this._uiCopy = cachedCopy ?? UiCopy.fallbackFor(nativeCode);
      _uiCopyNotifier.publish(this._uiCopy);

      this._speakingSensitivity = sensitivity;
      this._visualTheme = visualTheme;
      this._ttsVoiceId = ttsVoiceId;

      if (session !== null && restore !== null) {
        restore._applyProfileSnapshot(this, session.profile);
        this._progress = session.progress;
      }

      _resetLocalLesson(this);

      this._bootstrapping = false;
      this._privacySetupPending = !privacySetupComplete;
      this._onboardingPending = onboardingNeeded;
      this._introTourPending = !onboardingNeeded && !introTourComplete;
    });
    // A pair without a built-in text streams its lesson right after this: its code starts
    // coming now, beside the restored screen's first frame.
    if (lessonNeedsGeneration(this._lesson) && !_isTestEnvironment()) _prefetchAiLessonCode();

    // 10. With the screen visible, without waiting; what goes to the backend waits until the
    // restored screen has been drawn.
    _syncBackgroundAnimation(this);
    const details = {
      accountLinked: this._account.isLinked,
      guestAccessAccepted: this._guestAccessAccepted,
    };
    _afterNextPaint(() => {
      if (!this.mounted) return;
      void _trackFunnelEvent(this, "web_app_loaded", { details });
      void this._checkForAppUpdate().catch(() => {});
      // The translation of the copy comes with its code, on demand.
      void import("../copy/ui_copy_loading")
        .then((m) => m._loadUiCopy(this, this._nativeLanguage))
        .catch(() => {});
      // What a tap on the main screen opens most is fetched once the browser is idle.
      _whenIdle(() => {
        if (!this.mounted) return;
        _prefetchMainScreenSheets();
        void import("../lesson/practice_recording_stream").catch(() => {});
        void _loadFeedbackCard().catch(() => {});
        void _loadPracticeBar().catch(() => {});
      });
      // The reminders' code comes now: the end of onboarding asks for the permission with it.
      const reminders = _loadReminders();
      reminders.catch(() => {});
      // 11. Only once the privacy setup is done; otherwise its completion does this.
      if (!privacySetupComplete) return;
      void _persistProfile(this).catch(() => {});
      void _loadProgress(this).catch(() => {});
      void reminders.then((m) => m._syncInactivityReminder(this)).catch(() => {});
    });

    if (!privacySetupComplete) return;
    if (!this.mounted || onboardingNeeded) return;
    await _restoreCurrentLesson(this);
    if (!this.mounted) return;
    // The tip's code and picture come once the restored lesson has been drawn.
    _afterNextPaint(() => {
      if (this.mounted) void this._prepareSessionTip().catch(() => {});
    });
  }

  /** On every return to the foreground the update check runs (at most every six hours). */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state !== "resumed") return;
    void this._checkForAppUpdate().catch(() => {});
  }

  override dispose(): void {
    this.removeLifecycleObserver?.();
    this.removeLifecycleObserver = null;
    this._lessonPrefetch.clear();
    this._voicePrefetch?.clearQueued();
    // A lesson still being loaded lets go of its request and stream.
    _cancelRunningLessonLoad(this);
    for (const timer of [this._refreshTimer, this._tipFallbackTimer, this._recordingTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this._refreshTimer = null;
    this._tipFallbackTimer = null;
    this._recordingTimer = null;
    void this._speech.cancel().catch(() => {});
    void _disposeLessonPracticeRecorder(this).catch(() => {});
    void this._tts.stop().catch(() => {});
    void this._lessonAudioPlayer.dispose().catch(() => {});
    void this._effectsPlayer.dispose().catch(() => {});
    this.#pulseController?.dispose();
    this._scrollController.dispose();
    this.removeAnswerListener?.();
    this.removeAnswerListener = null;
    this._answerController.dispose();
    this._answerFocusNode.dispose();
    super.dispose();
  }
}

/**
 * The main screen's state for the life of the calling component (the screen's layout calls
 * it once): made on first render, started when the screen shows, released when it goes.
 */
export function useLanguageCoachScreenState(): _LanguageCoachScreenState {
  return useScreenState(() => new _LanguageCoachScreenState());
}
