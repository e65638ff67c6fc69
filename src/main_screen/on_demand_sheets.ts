/**
 * The doors of the main screen to its sheets. Each sheet is fetched the first time it opens, so
 * the first bundle holds only the main screen and the lesson; see `_loadOnDemand` for what the
 * learner sees while one comes and when it cannot.
 */
import type { UiCopy } from "../copy/ui_copy";
import type { AlphabetSheetHost } from "../courses/alphabet_sheet";
import type { NumbersSheetHost } from "../courses/numbers_sheet";
import type { GrammarHubHost } from "../grammar/grammar_hub_sheet";
import type { Lesson } from "../lesson/lesson";
import { _loadReminders } from "../reminders/reminders_door";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _loadIconShapes } from "../ui/icon";
import { _loadOnDemand } from "../ui/on_demand";
import { _onDemandPart } from "../ui/on_demand_part";
import type { VocabularySheetHost } from "../vocabulary/vocabulary_sheet";
import type { _PremiumHubHost } from "./feature_hub";
import type {
  _FullScreenSectionBuilder,
  _FullScreenSectionHost,
  _MainSpeechAndAudioHost,
} from "./full_screen_section";
import type { _LanguageCoachScreenState } from "./language_coach_screen_state";
import type { _StudyMenuEntries, _StudyMenuHost } from "./study_menu";

/** Opens the study menu (see the study menu's `_showStudyMenu`); completes when it closes. */
export async function _showStudyMenu(
  s: _StudyMenuHost,
  entries?: _StudyMenuEntries,
): Promise<void> {
  const menu = await _loadOnDemand(() => import("./study_menu"));
  if (menu !== null) await menu._showStudyMenu(s, entries);
}

/** The full-screen section's opener, once fetched: a tap that opens one then waits for nothing. */
const fullScreenSection = _onDemandPart(() => import("./full_screen_section"));

/**
 * Opens a learning feature full screen over the lesson (see the section's
 * `_openFullScreenSection`); completes when its page closes.
 */
export function _openFullScreenSection(
  s: _FullScreenSectionHost,
  color: number,
  builder: _FullScreenSectionBuilder,
  theme: WexaVisualTheme,
): Promise<void> {
  const loaded = fullScreenSection.loaded();
  if (loaded !== null) return loaded._openFullScreenSection(s, color, builder, theme);
  return _loadOnDemand(fullScreenSection.load).then((section) =>
    section?._openFullScreenSection(s, color, builder, theme),
  );
}

/** Silences the lesson before something opens over it (see the section's own). */
export async function _suspendMainSpeechAndAudio(s: _MainSpeechAndAudioHost): Promise<void> {
  const section = fullScreenSection.loaded() ?? (await _loadOnDemand(fullScreenSection.load));
  await section?._suspendMainSpeechAndAudio(s);
}

/**
 * Fetches, without opening anything, the code of what the learner most often opens from the
 * main screen (the study menu, the feature hub and the vocabulary trainer), so the tap finds it
 * in and the sheet opens at once. A fetch that fails is simply tried again by the tap.
 */
export function _prefetchMainScreenSheets(): void {
  const quiet = () => {};
  void import("./study_menu").catch(quiet);
  void import("./feature_hub").catch(quiet);
  void import("../vocabulary/vocabulary_sheet").catch(quiet);
  void _loadIconShapes().catch(quiet);
  void fullScreenSection.load().catch(quiet);
}

/** Opens the sheet of every grammar tip of the lesson; completes when it closes. */
export async function _showGrammarTips(
  lesson: Lesson,
  copy: UiCopy,
  theme: WexaVisualTheme,
): Promise<null> {
  const sheet = await _loadOnDemand(() => import("../lesson/grammar_tips_sheet"));
  return sheet === null ? null : sheet._showGrammarTips(lesson, copy, theme);
}

/** Opens the alphabet course of the target language; completes when it closes. */
export async function _showAlphabetSheet(s: AlphabetSheetHost): Promise<void> {
  const sheet = await _loadOnDemand(() => import("../courses/alphabet_sheet"));
  if (sheet !== null) await sheet._showAlphabetSheet(s);
}

/** Opens the vocabulary trainer full screen; completes when it closes. */
export async function _showVocabularySheet(s: VocabularySheetHost): Promise<void> {
  const sheet = await _loadOnDemand(() => import("../vocabulary/vocabulary_sheet"));
  if (sheet !== null) await sheet._showVocabularySheet(s);
}

/** Opens the numbers course of the target language; completes when it closes. */
export async function _showNumbersSheet(s: NumbersSheetHost): Promise<void> {
  const sheet = await _loadOnDemand(() => import("../courses/numbers_sheet"));
  if (sheet !== null) await sheet._showNumbersSheet(s);
}

/** Opens the grammar hub full screen; completes when it closes. */
export async function _showGrammarHubSheet(s: GrammarHubHost): Promise<void> {
  const hub = await _loadOnDemand(() => import("../grammar/grammar_hub_sheet"));
  if (hub !== null) await hub._showGrammarHubSheet(s);
}

/** The feature hub while it is being fetched or shown; a second tap then opens no second one. */
let _premiumHubShowing: Promise<void> | null = null;

/**
 * Opens the feature hub (see the hub's `_showPremiumHubSheet`); completes when it closes. The
 * chosen feature opens afterwards, without being waited for.
 */
export function _showPremiumHubSheet(s: _PremiumHubHost): Promise<void> {
  _premiumHubShowing ??= (async () => {
    try {
      const hub = await _loadOnDemand(() => import("./feature_hub"));
      if (hub !== null) await hub._showPremiumHubSheet(s);
    } finally {
      _premiumHubShowing = null;
    }
  })();
  return _premiumHubShowing;
}

/**
 * The settings sheet's module (the account gate draws through it), fetched on first need, with
 * the reminders' code: the sheet's reminders switch asks for the permission within its tap.
 */
export function _loadSettingsSheet() {
  return _loadOnDemand(() =>
    Promise.all([import("../settings/settings_sheet"), _loadReminders()]).then(([sheet]) => sheet),
  );
}

/** Opens the full settings sheet (see the sheet's `_showSettings`); completes when it closes. */
export async function _showSettings(s: _LanguageCoachScreenState): Promise<void> {
  const sheet = await _loadSettingsSheet();
  if (sheet !== null) await sheet._showSettings(s);
}

/**
 * The account editor of a linked learner, after the main screen's speech and audio went
 * quiet; completes when it closes.
 */
export async function _showAccountEditor(s: _LanguageCoachScreenState): Promise<void> {
  await _suspendMainSpeechAndAudio(s);
  if (!s.mounted) return;
  const sheet = await _loadSettingsSheet();
  if (sheet !== null) await sheet._showAccountEditorDialog(s);
}
