import {
  type CSSProperties,
  lazy,
  type ReactNode,
  Suspense,
  type UIEvent,
  useCallback,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from "react";
import type { AccountIdentity } from "../account/account_identity";
import type { AiLessonService } from "../backend/ai_lesson_service";
import type { JsonObject } from "../backend/json_readers";
import { useUiCopy } from "../copy/localized_text";
import type { UiCopy } from "../copy/ui_copy";
import { uiLabel } from "../copy/ui_translation";
import type { EncouragementLayerHost } from "../lesson/encouragement_overlay_view";
import type { Lesson } from "../lesson/lesson";
import { _MainLesson, type MainLessonHost } from "../lesson/lesson_card";
import type { _OnboardingLayerHost } from "../onboarding/onboarding_layer";
import { _isTestEnvironment } from "../platform/test_environment";
import type { LanguageOption } from "../profile/language_options";
import { _contextMenuItems, type _ProfileChangeActions } from "../profile/learner_profile";
import type { DailyStreak } from "../progress/daily_streak";
import type { LearningProgress } from "../progress/learning_progress";
import { _visibleStreakDays, type ProgressLoadHost } from "../progress/learning_progress_record";
import type { _SettingsSheetHost } from "../settings/settings_sheet_host";
import { argbToCss } from "../theme/color";
import { _buildThemeBackground } from "../theme/static_theme_background";
import type { PulseController } from "../theme/theme_pulse";
import { WexaThemeScope } from "../theme/theme_scope";
import { type WexaVisualTheme, WexaVisualThemeConfig } from "../theme/visual_theme";
import { _MiniTutorLayer } from "../tutor/mini_tutor_layer";
import { _loadOnDemand } from "../ui/on_demand";
import { Spinner } from "../ui/spinner";
import type { _MainSpeechAndAudioHost } from "./full_screen_section";
import type { _IntroTourLayerHost } from "./intro_tour_layer";
import styles from "./language_coach_screen.module.css";
import { useLanguageCoachScreenState } from "./language_coach_screen_state";
import { _loadSettingsSheet, _showStudyMenu } from "./on_demand_sheets";
import { _PremiumFloatingLauncher } from "./premium_launcher";
import type { GlobalAnchorKey, ScrollHandle } from "./screen_controllers";
import { _TopConsole } from "./top_console";

// The onboarding layer (only a fresh install meets it) is fetched when it first stands; until
// then a plain cover keeps the screen under it out of reach.
const OnboardingLayer = lazy(() =>
  import("../onboarding/onboarding_layer").then(
    (m) => ({ default: m._OnboardingLayer }),
    () => ({ default: () => <div className={styles.layerCover} /> }),
  ),
);

// The reward pop-up's look and motion are fetched with the first reward. Should that fetch fail
// (no network and nothing cached), the reward is simply not drawn.
const EncouragementLayer = lazy(() =>
  import("../lesson/encouragement_overlay_view").then(
    (m) => ({ default: m._EncouragementLayer }),
    () => ({ default: () => null }),
  ),
);

// The intro tour comes with its layer. Should it not arrive, nothing is drawn.
const IntroTourLayer = lazy(() =>
  import("./intro_tour_layer").then(
    (m) => ({ default: m._IntroTourLayer }),
    () => ({ default: (_: { s: _IntroTourLayerHost }): ReactNode => null }),
  ),
);

/** The base colour behind the account gate. */
const _gateBaseColor = 0xff101110;

/** What the main screen's layout reads from its state. */
export interface _LanguageCoachScreenHost
  extends _MainSpeechAndAudioHost,
    _ProfileChangeActions,
    EncouragementLayerHost,
    MainLessonHost,
    ProgressLoadHost,
    _OnboardingLayerHost,
    _SettingsSheetHost,
    _IntroTourLayerHost {
  readonly _visualTheme: WexaVisualTheme;
  readonly _pulseController: PulseController;
  readonly _textScale: number;
  readonly _bootstrapping: boolean;
  readonly _account: AccountIdentity;
  readonly _guestAccessAccepted: boolean;
  readonly _privacySetupPending: boolean;
  readonly _contentReuseConsent: boolean;
  readonly _onboardingPending: boolean;
  readonly _introTourPending: boolean;
  readonly _encouragementMessage: string | null;
  readonly _lesson: Lesson;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _recentContexts: readonly string[];
  readonly _miniTutorChatNumber: number;
  readonly _uiCopy: UiCopy;
  readonly _loadingUiCopy: boolean;
  readonly _scrollController: ScrollHandle;
  readonly _tourNavigationKey: GlobalAnchorKey;
  readonly _tourSelectorsKey: GlobalAnchorKey;
  readonly _tourContextKey: GlobalAnchorKey;
  readonly _tourLessonTextKey: GlobalAnchorKey;
  readonly _tourWexaAiKey: GlobalAnchorKey;
  /** The floating launcher's tap: opens the feature hub. */
  _showPremiumHubSheet(): Promise<void>;
  /** Clears the practice and loads the next lesson. */
  _refreshLesson(): void;
  readonly _progress: LearningProgress;
  readonly _localStreak: DailyStreak;
  /** Opens the full progress record from the study menu. */
  _showProgressDetails(): Promise<void>;
  /** The mini tutor's backend client. */
  readonly _aiService: AiLessonService;
  readonly _guestTrialActionsUsed: number;
  readonly _googleAccountSignInAvailable: boolean;
  _enterGuestMode(): Promise<void>;
  _completePrivacySetup(consent: boolean): Promise<void>;
  _setContentReuseConsent(consent: boolean): Promise<void>;
  _trackFunnelEvent(name: string, details?: JsonObject): Promise<void>;
  _trackAccountGateShownIfNeeded(): void;
  _trackLessonVisibleIfNeeded(entry: "guest" | "account"): void;
  /** The top console's account button. */
  _showAccountShortcut(): void;
  /** The top console's gear. */
  _showSettings(): Promise<void>;
  /** Opens the placement test from the study menu. */
  _showPlacementTest(): Promise<void>;
}

/**
 * The layers of the main screen, bottom to top. Which stand is decided by the state's flags
 * alone, so one table of flags says what the learner can reach.
 */
export type _MainScreenLayer =
  | "background"
  | "content"
  | "launcher"
  | "miniTutor"
  | "encouragement"
  | "onboarding"
  | "introTour"
  | "privacySetup"
  | "accountGate"
  | "lessonVisibleTracker"
  | "loadingVeil";

/** What decides the layers. */
export type _MainScreenLayerFlags = Pick<
  _LanguageCoachScreenHost,
  | "_bootstrapping"
  | "_account"
  | "_guestAccessAccepted"
  | "_privacySetupPending"
  | "_onboardingPending"
  | "_introTourPending"
  | "_encouragementMessage"
>;

/**
 * The account gate covers the screen once the bootstrap is done, while no account is linked
 * and the learner has not chosen to continue as a guest.
 */
export function _accountGateShows(s: _MainScreenLayerFlags): boolean {
  return !s._bootstrapping && !s._account.isLinked && !s._guestAccessAccepted;
}

/**
 * The layers that stand, bottom to top. The privacy setup wins over onboarding and the tour,
 * onboarding over the tour; the launcher, mini tutor and encouragement hide while any of the
 * three is pending; the account gate lies over all of them and only the loading veil over it.
 */
export function _mainScreenLayers(
  s: _MainScreenLayerFlags,
  testEnvironment: boolean = _isTestEnvironment(),
): _MainScreenLayer[] {
  const layers: _MainScreenLayer[] = ["background", "content"];
  const overlayPending = s._privacySetupPending || s._onboardingPending || s._introTourPending;
  if (!overlayPending) layers.push("launcher", "miniTutor");
  if (s._encouragementMessage != null && !overlayPending) layers.push("encouragement");
  if (s._onboardingPending && !s._privacySetupPending) layers.push("onboarding");
  if (s._introTourPending && !s._privacySetupPending && !s._onboardingPending) {
    layers.push("introTour");
  }
  if (s._privacySetupPending) layers.push("privacySetup");
  if (_accountGateShows(s)) layers.push("accountGate");
  else if (!s._bootstrapping && !s._privacySetupPending && !s._onboardingPending) {
    layers.push("lessonVisibleTracker");
  }
  if (s._bootstrapping && !testEnvironment) layers.push("loadingVeil");
  return layers;
}

/** A scroll of the main content: its start, its movement, or its end. */
export interface _MainScrollNotification {
  readonly kind: "start" | "update" | "end";
}

/** What the scroll handling touches. */
export type _MainScrollHost = Pick<_LanguageCoachScreenHost, "_visualTheme" | "_pulseController">;

/**
 * The midnight pulse rests while the content scrolls and starts again when it stops. Answers
 * false: the notification travels on.
 */
export function _handleMainScroll(
  s: _MainScrollHost,
  notification: _MainScrollNotification,
): boolean {
  if (notification.kind === "start") {
    s._pulseController.stop();
  } else if (notification.kind === "end") {
    if (s._visualTheme === "midnight" && !s._pulseController.isAnimating) {
      s._pulseController.repeat();
    }
  }
  return false;
}

/** After the last scroll event, how long without one counts as the end where the browser has
 * no end event of its own. */
const _scrollIdleMs = 160;

/** Dragging the content drops the keyboard, as a tap elsewhere would. */
function _dismissKeyboard(): void {
  const active = document.activeElement;
  if (
    active instanceof HTMLInputElement ||
    active instanceof HTMLTextAreaElement ||
    (active instanceof HTMLElement && active.isContentEditable)
  ) {
    active.blur();
  }
}

/**
 * The app's one screen. Its state is made with the screen and started (`initState`, which
 * builds the first lesson) once the screen is on the page; the first pass, before that, draws
 * only the screen's ground (and the veil while the bootstrap runs), and the pass right after the
 * start draws the lesson.
 */
export function LanguageCoachScreen() {
  const s = useLanguageCoachScreenState();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Declared after the state's hook, so it runs once the state has started.
  useEffect(() => {
    if (s.mounted) redraw();
  }, [s]);
  if (!s.mounted) return <UnstartedScreen theme={s._visualTheme} />;
  return <LanguageCoachScreenLayout s={s} />;
}

/** The ground of the screen before its state has started: nothing of the state is ready yet. */
function UnstartedScreen({ theme }: { theme: WexaVisualTheme }) {
  const style = WexaVisualThemeConfig.style(theme);
  return (
    <WexaThemeScope theme={theme}>
      <div
        className={styles.screen}
        style={{ backgroundColor: argbToCss(style.backgroundBottom) }}
        data-testid="language-coach-screen"
      >
        {!_isTestEnvironment() && <LoadingVeil color={style.backgroundBottom} />}
      </div>
    </WexaThemeScope>
  );
}

/**
 * The main screen: a stack of layers over the themed background, drawn from the state it is
 * given.
 */
function LanguageCoachScreenLayout({ s }: { s: _LanguageCoachScreenHost }) {
  useUiCopy();
  const style = WexaVisualThemeConfig.style(s._visualTheme);
  const gate = _accountGateShows(s);
  const baseColor = gate ? _gateBaseColor : style.backgroundBottom;
  const layers = _mainScreenLayers(s);
  const openHub = useCallback(() => void s._showPremiumHubSheet().catch(() => {}), [s]);
  const stands = (layer: _MainScreenLayer) => layers.includes(layer);
  const rootStyle = {
    backgroundColor: argbToCss(baseColor),
    "--wexa-text-scale": String(s._textScale),
  } as CSSProperties;
  return (
    <WexaThemeScope theme={s._visualTheme}>
      <meta name="theme-color" content={argbToCss(baseColor)} />
      <div
        className={styles.screen}
        style={rootStyle}
        data-testid="language-coach-screen"
        data-wexa-layers={layers.join(" ")}
      >
        <div className={styles.background}>{_buildThemeBackground(s)}</div>
        <MainContent s={s} />
        {stands("launcher") && (
          <_PremiumFloatingLauncher onTap={openHub} anchor={s._tourWexaAiKey.attach} />
        )}
        {stands("miniTutor") && <_MiniTutorLayer s={s} screenShown={!s._bootstrapping} />}
        {stands("encouragement") && s._encouragementMessage !== null && (
          <Suspense fallback={null}>
            <EncouragementLayer s={s} />
          </Suspense>
        )}
        {stands("onboarding") && (
          <Suspense fallback={<div className={styles.layerCover} />}>
            <OnboardingLayer s={s} />
          </Suspense>
        )}
        {stands("introTour") && (
          <Suspense fallback={null}>
            <IntroTourLayer s={s} />
          </Suspense>
        )}
        {stands("privacySetup") && <PrivacySetupLayer s={s} color={style.backgroundBottom} />}
        {stands("accountGate") && <AccountGateLayer s={s} />}
        {stands("lessonVisibleTracker") && <LessonVisibleTracker s={s} />}
        {stands("loadingVeil") && <LoadingVeil color={style.backgroundBottom} />}
      </div>
    </WexaThemeScope>
  );
}

function MainContent({ s }: { s: _LanguageCoachScreenHost }) {
  const scrolling = useRef(false);
  const idleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    },
    [],
  );

  const endScroll = () => {
    if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    idleTimer.current = null;
    if (!scrolling.current) return;
    scrolling.current = false;
    _handleMainScroll(s, { kind: "end" });
  };

  const onScroll = (_event: UIEvent<HTMLDivElement>) => {
    if (!scrolling.current) {
      scrolling.current = true;
      _handleMainScroll(s, { kind: "start" });
    } else {
      _handleMainScroll(s, { kind: "update" });
    }
    if (idleTimer.current !== null) clearTimeout(idleTimer.current);
    idleTimer.current = setTimeout(endScroll, _scrollIdleMs);
  };

  // The console is drawn again only when what it shows changes, not on every change of the
  // lesson below it: its operations are made once for the state, its menu items per context.
  const consoleActions = useMemo(() => _topConsoleActions(s), [s]);
  const contextMenuItems = useMemo(
    () => _contextMenuItems(s._learningContext, s._recentContexts),
    [s._learningContext, s._recentContexts],
  );

  return (
    <div
      ref={s._scrollController.attach}
      className={styles.scroller}
      onScroll={onScroll}
      onScrollEnd={endScroll}
      onTouchMove={_dismissKeyboard}
      data-testid="main-scroll"
    >
      <div className={styles.safeArea}>
        <div className={styles.column}>
          <_TopConsole
            nativeLanguage={s._nativeLanguage}
            targetLanguage={s._targetLanguage}
            level={s._level}
            context={s._learningContext}
            recentContexts={s._recentContexts}
            uiCopy={s._uiCopy}
            loadingCopy={s._loadingUiCopy}
            contextMenuItems={contextMenuItems}
            accountLinked={s._account.isLinked}
            {...consoleActions}
          />
          <_MainLesson s={s} />
        </div>
      </div>
    </div>
  );
}

/** The top console's operations on the state; they read the state when called. */
function _topConsoleActions(s: _LanguageCoachScreenHost) {
  return {
    onNativeChanged: (option: LanguageOption) => s._changeNativeLanguage(option),
    onTargetChanged: (option: LanguageOption) => s._changeTargetLanguage(option),
    onLevelChanged: (level: string) => s._changeLevel(level),
    onContextChanged: (context: string) => s._changeLearningContext(context),
    onCustomContext: () => void s._requestCustomContext().catch(() => {}),
    onMenu: () =>
      void _showStudyMenu(s, {
        progress: {
          visibleStreakDays: () => _visibleStreakDays(s),
          showProgressDetails: () => s._showProgressDetails(),
        },
        showPlacementTest: () => s._showPlacementTest(),
        // The tour comes with the tap, outside the first page.
        startIntroTour: () =>
          void import("./intro_tour_layer").then(
            (m) => m._startIntroTour(s),
            () => {},
          ),
      }),
    onAccount: () => s._showAccountShortcut(),
    onSettings: () => void s._showSettings().catch(() => {}),
    onNewText: () => s._refreshLesson(),
    navigationAnchor: s._tourNavigationKey.attach,
    selectorsAnchor: s._tourSelectorsKey.attach,
    contextAnchor: s._tourContextKey.attach,
  };
}

/**
 * A layer's module, fetched (with its icons) when the layer first stands. Until it has come the
 * screen stays covered in the given colour; a failed fetch is retried with a tap on the cover.
 */
function useLayerModule<M>(
  load: () => Promise<M | null>,
  color: number,
  testId: string,
): [M | null, ReactNode] {
  const [module, setModule] = useState<M | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [failed, setFailed] = useState(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: each attempt fetches once
  useEffect(() => {
    let live = true;
    void load().then((loaded) => {
      if (!live) return;
      if (loaded === null) setFailed(true);
      else setModule(() => loaded);
    });
    return () => {
      live = false;
    };
  }, [attempt]);
  const cover = (
    <button
      type="button"
      className={styles.gateCover}
      style={{ backgroundColor: argbToCss(color) }}
      disabled={!failed}
      aria-label={failed ? uiLabel("No pude completar la solicitud.") : undefined}
      onClick={() => {
        setFailed(false);
        setAttempt((n) => n + 1);
      }}
      data-testid={testId}
    />
  );
  return [module, cover];
}

const loadPrivacySetupOverlay = () =>
  _loadOnDemand(() => import("../account/privacy_setup_overlay"));

/** The first-run privacy setup; it keeps its own copy of the consent it opens with. */
function PrivacySetupLayer({ s, color }: { s: _LanguageCoachScreenHost; color: number }) {
  const [overlay, cover] = useLayerModule(loadPrivacySetupOverlay, color, "privacy-setup-loading");
  if (overlay === null) return cover;
  return (
    <overlay._PrivacySetupOverlay
      theme={s._visualTheme}
      initialConsent={s._contentReuseConsent}
      onComplete={(consent) => s._completePrivacySetup(consent)}
    />
  );
}

/** The account gate: the settings sheet in gate mode. */
function AccountGateLayer({ s }: { s: _LanguageCoachScreenHost }) {
  useEffect(() => {
    s._trackAccountGateShownIfNeeded();
  }, [s]);
  const [sheet, cover] = useLayerModule(_loadSettingsSheet, _gateBaseColor, "account-gate-loading");
  if (sheet === null) return cover;
  return sheet._buildSettingsSheet(s, { accountGate: true, onClose: () => {} });
}

/** Sends "app_lesson_visible" once the lesson shows to a guest or an account holder. */
function LessonVisibleTracker({ s }: { s: _LanguageCoachScreenHost }) {
  const entry = s._account.isLinked ? "account" : "guest";
  useEffect(() => {
    s._trackLessonVisibleIfNeeded(entry);
  }, [s, entry]);
  return null;
}

/** Covers the screen while the bootstrap reads storage and the session. */
function LoadingVeil({ color }: { color: number }) {
  return (
    <div
      className={styles.veil}
      style={{ backgroundColor: argbToCss(color) }}
      data-testid="main-loading-veil"
      aria-busy="true"
    >
      <Spinner size={40} strokeWidth={3} color="var(--wexa-primary-action)" />
    </div>
  );
}

// The lint recognises components (and so the rules of hooks) by a capital first letter; the
// exported name keeps the app's leading underscore.
export const _LanguageCoachScreenLayout = LanguageCoachScreenLayout;
