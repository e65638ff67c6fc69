/**
 * The one place that maps a learning feature to the main-screen operation that opens its
 * screen. Each operation is looked up on the main screen's state by its name: a feature opens
 * (and the hub offers its tile) once the state has that operation, so a new feature joins the
 * hub by adding its opener to the state, and nothing here changes.
 */
import type { PremiumFeature } from "./premium_feature";

/**
 * The openers of the features' full-screen sections, each completing when its screen is
 * closed. The state has those of the features that are built.
 */
export interface _PremiumFeatureOpeners {
  _showVocabularySheet?(): Promise<unknown>;
  _showAlphabetSheet?(): Promise<unknown>;
  _showNumbersSheet?(): Promise<unknown>;
  _showGrammarHubSheet?(): Promise<unknown>;
  _showPremiumConversationSheet?(): Promise<unknown>;
  _showPremiumCameraSheet?(): Promise<unknown>;
  _showStoriesSheet?(): Promise<unknown>;
  _showPodcastSheet?(): Promise<unknown>;
  _showInterlinearReading?(): Promise<unknown>;
}

/** What the router reads and sets on the main screen's state. */
export interface _PremiumFeatureRouterHost extends _PremiumFeatureOpeners {
  /** Set from a choice until the chosen feature's screen is closed. */
  _openingFeature: boolean;
}

/** The opener of each feature, by name; `immersion` opens nothing. */
export const _premiumFeatureOpenerNames: Readonly<
  Record<PremiumFeature, keyof _PremiumFeatureOpeners | null>
> = {
  vocabulary: "_showVocabularySheet",
  alphabet: "_showAlphabetSheet",
  numbers: "_showNumbersSheet",
  grammar: "_showGrammarHubSheet",
  conversation: "_showPremiumConversationSheet",
  camera: "_showPremiumCameraSheet",
  stories: "_showStoriesSheet",
  podcast: "_showPodcastSheet",
  reading: "_showInterlinearReading",
  immersion: null,
};

/** The operation that opens the feature on this state; null while the state has none. */
export function _premiumFeatureOpener(
  s: _PremiumFeatureOpeners,
  feature: PremiumFeature,
): (() => Promise<unknown>) | null {
  const name = _premiumFeatureOpenerNames[feature];
  if (name === null) return null;
  const opener = s[name];
  return typeof opener === "function" ? () => opener.call(s) : null;
}

/**
 * Opens the feature's screen and completes when it is closed. A choice made while another
 * feature is still opening is ignored. The guard is cleared in every case; an opener's error
 * is passed on to the caller.
 */
export async function _openPremiumFeature(
  s: _PremiumFeatureRouterHost,
  feature: PremiumFeature,
): Promise<void> {
  if (s._openingFeature) return;
  s._openingFeature = true;
  try {
    const open = _premiumFeatureOpener(s, feature);
    if (open !== null) await open();
  } finally {
    s._openingFeature = false;
  }
}
