/**
 * The learner profile: what a learning context and the list of recent custom contexts may hold,
 * how the profile is stored and sent, the four change handlers of the top console, the menu of
 * contexts and the writing of a custom context.
 *
 * Every change resets the lesson on screen to the local lesson of the new profile at once and
 * never waits for storage or the backend: those run behind it.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { _resetPremiumConversationSession } from "../conversation/conversation_session";
import { UiCopy } from "../copy/ui_copy";
import { predefinedLearningContexts } from "../copy/ui_copy_named_texts";
import { _uiCopyNotifier } from "../copy/ui_translation";
import { _resetLocalLesson } from "../lesson/lesson_persistence";
import { _showLocalLesson } from "../lesson/lesson_restore";
import type { _LanguageCoachScreenState } from "../main_screen/language_coach_screen_state";
import type { FrameClock } from "../platform/display";
import { platform } from "../platform/index";
import { _loadTtsVoicePreference } from "../voice/voice_preferences";
import { type LanguageOption, languageOptions } from "./language_options";
import { _showCustomContextDialog } from "./on_demand_dialogs";

export const _userIdPreferenceKey = "wexa_user_id";
export const _nativeLanguageKey = "wexa_native_language";
export const _targetLanguageKey = "wexa_target_language";
export const _levelKey = "wexa_level";
export const _contextKey = "wexa_context";
export const _recentContextsKey = "wexa_recent_contexts";

/** The five CEFR levels the app teaches, in order. */
export const _learningLevels: readonly string[] = Object.freeze(["A1", "A2", "B1", "B2", "C1"]);

const DEFAULT_CONTEXT = "Viajes";
export const _maxContextCharacters = 90;
const MAX_RECENT_CONTEXTS = 8;

/** The level when it is one of the five, else "A1". */
export function _normalizeLevel(level: string): string {
  return _learningLevels.includes(level) ? level : "A1";
}

/** Trimmed, with every run of white space made one space. */
function _collapseSpaces(text: string): string {
  return text.trim().replace(/\s+/gu, " ");
}

/** Trimmed, single spaces, "Viajes" when empty, at most 90 characters. */
export function _normalizeLearningContext(context: string): string {
  const collapsed = _collapseSpaces(context);
  if (collapsed === "") return DEFAULT_CONTEXT;
  const characters = [...collapsed];
  return characters.length > _maxContextCharacters
    ? characters.slice(0, _maxContextCharacters).join("")
    : collapsed;
}

/**
 * The recent custom contexts: each normalised, predefined ones and repeats (ignoring case)
 * left out, at most 8, in the given order.
 */
export function _normalizeContextList(contexts: readonly string[]): string[] {
  const taken: string[] = [];
  const seen = new Set<string>();
  for (const item of contexts) {
    if (taken.length >= MAX_RECENT_CONTEXTS) break;
    const context = _normalizeLearningContext(item);
    const folded = context.toLowerCase();
    if (predefinedLearningContexts.includes(context) || seen.has(folded)) continue;
    seen.add(folded);
    taken.push(context);
  }
  return taken;
}

/**
 * What the context drop-down offers: the current context, the recent ones, then the predefined
 * ones; blanks collapsed, empty items and later repeats (ignoring case) left out.
 */
export function _contextMenuItems(
  currentContext: string,
  recentContexts: readonly string[],
): string[] {
  const items: string[] = [];
  const seen = new Set<string>();
  for (const candidate of [currentContext, ...recentContexts, ...predefinedLearningContexts]) {
    const item = _collapseSpaces(candidate);
    if (item === "") continue;
    const folded = item.toLowerCase();
    if (seen.has(folded)) continue;
    seen.add(folded);
    items.push(item);
  }
  return items;
}

/** What storing the profile reads from the main screen. */
export interface ProfileHost {
  readonly _aiService: Pick<AiLessonService, "saveProfile">;
  readonly _userId: string;
  readonly _nativeLanguage: LanguageOption;
  readonly _targetLanguage: LanguageOption;
  readonly _level: string;
  readonly _learningContext: string;
  readonly _contentReuseConsent: boolean;
}

/**
 * Stores the profile (five writes at once), then sends it to the backend. A failing request is
 * not shown: the next change or start sends the profile again.
 */
export async function _persistProfile(s: ProfileHost): Promise<void> {
  const preferences = platform().preferences;
  await Promise.all([
    preferences.setString(_userIdPreferenceKey, s._userId),
    preferences.setString(_nativeLanguageKey, s._nativeLanguage.code),
    preferences.setString(_targetLanguageKey, s._targetLanguage.code),
    preferences.setString(_levelKey, s._level),
    preferences.setString(_contextKey, s._learningContext),
  ]);
  try {
    await s._aiService.saveProfile(
      s._userId,
      s._nativeLanguage,
      s._targetLanguage,
      s._level,
      s._learningContext,
      s._contentReuseConsent,
    );
  } catch {
    // Silent by design; the stored profile stands.
  }
}

/** Stores the recent custom contexts, newest first. */
export function _persistRecentContexts(contexts: readonly string[]): Promise<boolean> {
  return platform().preferences.setStringList(_recentContextsKey, contexts);
}

/** The first language of the table whose code differs from the given one. */
/** Loads the copy of a native language; its code comes on demand. Never fails. */
function loadUiCopy(s: _LanguageCoachScreenState, native: LanguageOption): Promise<void> {
  return import("../copy/ui_copy_loading").then((m) => m._loadUiCopy(s, native)).catch(() => {});
}

function _firstLanguageOtherThan(code: string): LanguageOption {
  return languageOptions.find((option) => option.code !== code) ?? languageOptions[0];
}

/** The change handlers that the top console (and the settings) are given. */
export interface _ProfileChangeActions {
  _changeNativeLanguage(option: LanguageOption): void;
  _changeTargetLanguage(option: LanguageOption): void;
  _changeLevel(level: string): void;
  _changeLearningContext(context: string): void;
  _requestCustomContext(): Promise<void>;
}

/**
 * A new native language: the screen switches to its built-in copy at once, a target that now
 * equals it moves to the first other language (with that language's device-voice choice), and
 * the local lesson of the new pair replaces the lesson. Runs even for the current language.
 */
export function _changeNativeLanguage(s: _LanguageCoachScreenState, option: LanguageOption): void {
  const codeChanged = option.code !== s._nativeLanguage.code;
  const movedTarget =
    s._targetLanguage.code === option.code ? _firstLanguageOtherThan(option.code) : null;
  s.setState(() => {
    s._nativeLanguage = option;
    s._uiCopy = UiCopy.fallbackFor(option.code);
    _uiCopyNotifier.publish(s._uiCopy);
    s._recentLessonTexts = [];
    if (movedTarget !== null) s._targetLanguage = movedTarget;
    _resetPremiumConversationSession(s);
    _resetLocalLesson(s);
  });
  // A target moved here is a new target like any other: its own device voice applies, not the
  // one chosen for the language it replaced.
  if (movedTarget !== null) void _loadTtsVoicePreference(s, movedTarget.code).catch(() => {});
  if (codeChanged) {
    s._resetPendingSessionTip();
    void s._prepareSessionTip().catch(() => {});
  }
  void loadUiCopy(s, option);
  void _persistProfile(s).catch(() => {});
  _showLocalLesson(s);
}

/**
 * A new target language: a native language that now equals it moves to the first other
 * language (its copy arrives when loaded, not at once), the target's device-voice choice is
 * restored, and the local lesson of the new pair replaces the lesson.
 */
export function _changeTargetLanguage(s: _LanguageCoachScreenState, option: LanguageOption): void {
  const movedNative =
    s._nativeLanguage.code === option.code ? _firstLanguageOtherThan(option.code) : null;
  s.setState(() => {
    s._targetLanguage = option;
    s._recentLessonTexts = [];
    if (movedNative !== null) s._nativeLanguage = movedNative;
    _resetPremiumConversationSession(s);
    _resetLocalLesson(s);
  });
  if (movedNative !== null) void loadUiCopy(s, movedNative);
  void _loadTtsVoicePreference(s, option.code).catch(() => {});
  void _persistProfile(s).catch(() => {});
  _showLocalLesson(s);
}

/** A new level (anything but the five is "A1"); choosing the current one again also resets. */
export function _changeLevel(s: _LanguageCoachScreenState, level: string): void {
  const next = _normalizeLevel(level);
  s.setState(() => {
    s._level = next;
    s._recentLessonTexts = [];
  });
  void _persistProfile(s).catch(() => {});
  _showLocalLesson(s);
}

/**
 * A new learning context, normalised; the same context again changes nothing. A custom context
 * goes first in the recent list, a predefined one leaves the list as it was.
 */
export function _changeLearningContext(s: _LanguageCoachScreenState, context: string): void {
  if (!s.mounted) return;
  const next = _normalizeLearningContext(context);
  if (next === s._learningContext) return;
  const recent = _normalizeContextList([next, ...s._recentContexts]);
  s.setState(() => {
    s._learningContext = next;
    s._recentContexts = recent;
    s._recentLessonTexts = [];
  });
  void _persistRecentContexts(recent).catch(() => {});
  void _persistProfile(s).catch(() => {});
  _showLocalLesson(s);
}

/** Resolves once the frame being drawn now has ended. */
function _endOfFrame(clock: FrameClock): Promise<void> {
  return new Promise((resolve) => {
    clock.requestFrame(() => resolve());
  });
}

/**
 * Lets the learner write a context of their own. A closed dialog or a blank text changes
 * nothing; a text is applied once the dialog's frame is over, and only while the screen is still
 * shown and the text differs from the current context.
 */
export async function _requestCustomContext(s: _LanguageCoachScreenState): Promise<void> {
  if (!s.mounted) return;
  const answer = await _showCustomContextDialog(s._uiCopy, s._learningContext, s._visualTheme);
  const text = _collapseSpaces(answer ?? "");
  if (!s.mounted || text === "") return;
  const context = _normalizeLearningContext(text);
  await _endOfFrame(s._frameClock);
  if (!s.mounted || context === s._learningContext) return;
  _changeLearningContext(s, context);
}
