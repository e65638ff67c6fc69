/**
 * The storage notice of generated content: what the learner accepts before the app has the
 * backend write and voice anything for them (stories, podcasts), with the shared-reuse switch.
 * It passes silently only once the learner accepted it under the current opt-in revision.
 */
import { platform } from "../platform/index";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadOnDemand } from "../ui/on_demand";
import {
  _generatedContentNoticePrefsKey,
  _generatedContentNoticeVersion,
} from "./generated_content_notice";
import {
  _sharedEducationalReuseVersion,
  setSharedEducationalReuse,
  sharedEducationalReuseEnabled,
} from "./shared_educational_reuse";

/** The screen that asks: whether it is still shown, and the theme the notice is drawn in. */
export interface GeneratedContentNoticeContext {
  readonly mounted: boolean;
  readonly visualTheme?: WexaVisualTheme;
}

/** What the notice dialog answers: accepted (with the switch's value) or not. */
export interface GeneratedContentNoticeAnswer {
  readonly accepted: boolean;
  readonly sharedEducationalReuse: boolean;
}

/**
 * Whether generation may go on. True at once when this user accepted the notice under the
 * current opt-in wording (unless a review is forced); otherwise the notice shows (it cannot be
 * dismissed by a tap outside it) and the answer is stored only when the learner accepts.
 */
export async function ensureGeneratedContentStorageNotice(
  context: GeneratedContentNoticeContext,
  userId: string,
  forceReview = false,
  initialSharedEducationalReuse?: boolean,
): Promise<boolean> {
  const preferences = platform().preferences;
  const key = _generatedContentNoticePrefsKey(userId);
  if (
    !forceReview &&
    preferences.getBool(key) === true &&
    preferences.getString(`${key}_educational_version`) === _sharedEducationalReuseVersion
  ) {
    return true;
  }
  const initial = initialSharedEducationalReuse ?? (await sharedEducationalReuseEnabled(userId));
  if (!context.mounted) return false;
  const dialog = await _loadOnDemand(() => import("./generated_content_storage_notice_dialog"));
  if (dialog === null || !context.mounted) return false;
  const answer = await dialog._showGeneratedContentStorageNotice(initial, context.visualTheme);
  if (answer === null || !answer.accepted) return false;
  await Promise.all([
    preferences.setBool(key, true),
    preferences.setString(`${key}_version`, _generatedContentNoticeVersion),
    preferences.setString(`${key}_educational_version`, _sharedEducationalReuseVersion),
  ]);
  await setSharedEducationalReuse(userId, answer.sharedEducationalReuse);
  return true;
}
