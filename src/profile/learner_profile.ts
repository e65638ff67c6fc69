/**
 * The learner profile's rules and its storage: what a learning context and the list of recent
 * custom contexts may hold, and how the profile is stored and sent.
 *
 * Minimal form until the profile handlers land: the rules and the storage are complete; the
 * change handlers of the top console and the custom-context dialog come with them.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { predefinedLearningContexts } from "../copy/ui_copy";
import { platform } from "../platform/index";
import { _languageJson, type LanguageOption } from "./language_options";

export const _nativeLanguageKey = "wexa_native_language";
export const _targetLanguageKey = "wexa_target_language";
export const _levelKey = "wexa_level";
export const _contextKey = "wexa_context";
export const _recentContextsKey = "wexa_recent_contexts";

/** The five CEFR levels the app teaches, in order. */
export const _learningLevels: readonly string[] = Object.freeze(["A1", "A2", "B1", "B2", "C1"]);

const DEFAULT_CONTEXT = "Viajes";
const MAX_CONTEXT_CHARACTERS = 90;
const MAX_RECENT_CONTEXTS = 8;

/** The level when it is one of the five, else "A1". */
export function _normalizeLevel(level: string): string {
  return _learningLevels.includes(level) ? level : "A1";
}

/** Trimmed, single spaces, "Viajes" when empty, at most 90 characters. */
export function _normalizeLearningContext(context: string): string {
  const collapsed = context.trim().replace(/\s+/gu, " ");
  if (collapsed === "") return DEFAULT_CONTEXT;
  const characters = [...collapsed];
  return characters.length > MAX_CONTEXT_CHARACTERS
    ? characters.slice(0, MAX_CONTEXT_CHARACTERS).join("")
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

/** What storing the profile reads from the main screen. */
export interface ProfileHost {
  readonly _aiService: AiLessonService;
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
    preferences.setString("wexa_user_id", s._userId),
    preferences.setString(_nativeLanguageKey, s._nativeLanguage.code),
    preferences.setString(_targetLanguageKey, s._targetLanguage.code),
    preferences.setString(_levelKey, s._level),
    preferences.setString(_contextKey, s._learningContext),
  ]);
  try {
    await s._aiService._post("/api/profile", {
      userId: s._userId,
      nativeLanguage: _languageJson(s._nativeLanguage),
      targetLanguage: _languageJson(s._targetLanguage),
      level: s._level,
      context: s._learningContext,
      contentReuseConsent: s._contentReuseConsent,
    });
  } catch {
    // Silent by design; the stored profile stands.
  }
}
