/**
 * What the first-run onboarding hands back to the main screen, the rules its choices follow,
 * and what completing it does: the profile applied and stored, the first lesson started, then
 * the placement test or the intro tour.
 */
import { _contentReuseConsentKey } from "../account/session_token_storage";
import { _loadUiCopy } from "../copy/ui_copy_loading";
import { _resetLocalLesson } from "../lesson/lesson_persistence";
import { _showLocalLesson } from "../lesson/lesson_restore";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import { platform } from "../platform/index";
import { type LanguageOption, languageOptions } from "../profile/language_options";
import {
  _contextKey,
  _levelKey,
  _nativeLanguageKey,
  _normalizeLearningContext,
  _normalizeLevel,
  _persistProfile,
  _targetLanguageKey,
} from "../profile/learner_profile";
import { _loadProgress } from "../progress/learning_progress";
import { _syncInactivityReminder } from "../reminders/reminder_service";
import { _syncBackgroundAnimation } from "../theme/theme_pulse";
import { _visualThemeKey } from "../theme/theme_settings";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadTtsVoicePreference } from "../voice/voice_preferences";
import { _introTourCompleteKey, _onboardingCompleteKey } from "./onboarding_keys";

/**
 * The captions of the page's four selectors as they are looked up: the Spanish label
 * upper-cased.
 */
export const _onboardingCaptions: readonly string[] = Object.freeze([
  "TU IDIOMA",
  "QUIERES APRENDER",
  "NIVEL INICIAL",
  "CONTEXTO FAVORITO",
]);

/** The learner's choices on the onboarding page. */
export class OnboardingProfile {
  readonly nativeLanguage: LanguageOption;
  readonly targetLanguage: LanguageOption;
  readonly level: string;
  readonly context: string;
  readonly visualTheme: WexaVisualTheme;

  constructor({
    nativeLanguage,
    targetLanguage,
    level,
    context,
    visualTheme,
  }: {
    nativeLanguage: LanguageOption;
    targetLanguage: LanguageOption;
    level: string;
    context: string;
    visualTheme: WexaVisualTheme;
  }) {
    this.nativeLanguage = nativeLanguage;
    this.targetLanguage = targetLanguage;
    this.level = level;
    this.context = context;
    this.visualTheme = visualTheme;
    Object.freeze(this);
  }
}

/** The first language of the fixed list whose code differs from the given one. */
export function _firstLanguageOtherThan(code: string): LanguageOption {
  return languageOptions.find((option) => option.code !== code) ?? languageOptions[0];
}

/** The two languages of the page; they never equal each other. */
export interface _OnboardingLanguages {
  readonly native: LanguageOption;
  readonly target: LanguageOption;
}

/** A native language picked: a target that now equals it moves to the first other language. */
export function _pickOnboardingNative(
  current: _OnboardingLanguages,
  native: LanguageOption,
): _OnboardingLanguages {
  const target =
    current.target.code === native.code ? _firstLanguageOtherThan(native.code) : current.target;
  return { native, target };
}

/** A target language picked: a native that now equals it moves to the first other language. */
export function _pickOnboardingTarget(
  current: _OnboardingLanguages,
  target: LanguageOption,
): _OnboardingLanguages {
  const native =
    current.native.code === target.code ? _firstLanguageOtherThan(target.code) : current.native;
  return { native, target };
}

/**
 * The context the page hands back: the own-context text, trimmed with its white space runs made
 * one space, when that is not empty; the drop-down's context otherwise.
 */
export function _resolveOnboardingContext(ownText: string, chosen: string): string {
  const own = ownText.trim().replace(/\s+/gu, " ");
  return own === "" ? chosen : own;
}

/**
 * The steps of completing the onboarding (see `_completeOnboarding`, which starts the
 * notification question first): applies and stores the choices, starts the first lesson of the
 * new profile, then opens the placement test (after the frame in which the page went) or the
 * intro tour. Never fails: the loads it starts report their own failures, and a store that
 * fails keeps the profile for this run.
 */
export async function _applyOnboardingProfile(
  s: _LanguageCoachScreenState,
  profile: OnboardingProfile,
  { startPlacementTest }: { startPlacementTest: boolean },
): Promise<void> {
  const native = profile.nativeLanguage;
  const target =
    profile.targetLanguage.code === native.code
      ? _firstLanguageOtherThan(native.code)
      : profile.targetLanguage;
  const context = _normalizeLearningContext(profile.context);
  const level = _normalizeLevel(profile.level);
  const theme = profile.visualTheme;

  s.setState(() => {
    s._nativeLanguage = native;
    s._targetLanguage = target;
    s._level = level;
    s._learningContext = context;
    s._visualTheme = theme;
    s._onboardingPending = false;
    s._introTourPending = false;
    _resetLocalLesson(s);
  });
  _syncBackgroundAnimation(s, theme);

  const prefs = platform().preferences;
  try {
    await Promise.all([
      prefs.setBool(_onboardingCompleteKey, true),
      prefs.setBool(_introTourCompleteKey, false),
      prefs.setString(_visualThemeKey, theme),
      prefs.setString(_contextKey, context),
      prefs.setBool(_contentReuseConsentKey, s._contentReuseConsent),
      prefs.setString(_levelKey, level),
      prefs.setString(_nativeLanguageKey, native.code),
      prefs.setString(_targetLanguageKey, target.code),
    ]);
  } catch {
    // The profile holds for this run; the learner is not sent back to the page for a full store.
  }

  void _loadUiCopy(s, native).catch(() => {});
  void _loadTtsVoicePreference(s, target.code).catch(() => {});
  void _persistProfile(s).catch(() => {});
  void _loadProgress(s).catch(() => {});
  void _syncInactivityReminder(s).catch(() => {});

  if (!s.mounted) return;
  _showLocalLesson(s);
  void s._prepareSessionTip().catch(() => {});
  if (!startPlacementTest) {
    s.setState(() => {
      s._introTourPending = true;
    });
    return;
  }
  // Once the frame without the page is drawn, the test opens over the new lesson.
  s._frameClock.requestFrame(() => {
    if (!s.mounted) return;
    void s
      ._showPlacementTest()
      .catch(() => {})
      .then(() => {
        if (!s.mounted) return;
        s.setState(() => {
          s._introTourPending = true;
        });
      });
  });
}
