/**
 * The main screen's "introTour" layer: hands the tour the anchors it points at, the scrolling
 * content, and what its AI-menu preview borrows from the feature hub. Fetched when the layer
 * first stands.
 */
import { useMemo } from "react";
import type { _IntroTourTarget } from "../intro_tour/guided_tour_layout";
import { _completeIntroTour, type _IntroTourHost } from "../intro_tour/intro_tour_door";

export { _startIntroTour } from "../intro_tour/intro_tour_door";

import { type _IntroTourFeatureSource, _IntroTourOverlay } from "../intro_tour/intro_tour_overlay";
import type { _IntroTourAnchor } from "../intro_tour/intro_tour_overlay_state";
import type { WexaVisualTheme } from "../theme/visual_theme";
import { _PremiumHubHeroCard } from "./feature_hub";
import { PremiumFeatureConfig } from "./premium_feature";
import type { GlobalAnchorKey, ScrollHandle } from "./screen_controllers";

/** What the layer reads from the main screen's state. */
export interface _IntroTourLayerHost extends _IntroTourHost {
  readonly _visualTheme: WexaVisualTheme;
  readonly _textScale: number;
  readonly _scrollController: ScrollHandle;
  /**
   * The anchor keys are holders whose element is filled in when the layout attaches it. The map
   * built from them therefore stays valid while elements come and go.
   */
  readonly _tourNavigationKey: GlobalAnchorKey;
  readonly _tourSelectorsKey: GlobalAnchorKey;
  readonly _tourContextKey: GlobalAnchorKey;
  readonly _tourLessonTextKey: GlobalAnchorKey;
  readonly _tourGuidedStepsKey: GlobalAnchorKey;
  readonly _tourPracticeKey: GlobalAnchorKey;
  readonly _tourVocabularyKey: GlobalAnchorKey;
  readonly _tourGrammarTipKey: GlobalAnchorKey;
  readonly _tourActionsKey: GlobalAnchorKey;
  /**
   * Four targets resolve to this one key, so moving the launcher's anchor moves all four steps of
   * the tour.
   */
  readonly _tourWexaAiKey: GlobalAnchorKey;
}

/** Every target's anchor; the four AI targets share the floating launcher's. */
export function _introTourTargetKeys(
  s: _IntroTourLayerHost,
): ReadonlyMap<_IntroTourTarget, _IntroTourAnchor> {
  // The compiler does not check a Map for completeness: a target added to the type without an
  // entry here compiles and then has no anchor when it is looked up.
  return new Map<_IntroTourTarget, _IntroTourAnchor>([
    ["navigation", s._tourNavigationKey],
    ["selectors", s._tourSelectorsKey],
    ["context", s._tourContextKey],
    ["lessonText", s._tourLessonTextKey],
    ["guidedSteps", s._tourGuidedStepsKey],
    ["practice", s._tourPracticeKey],
    ["vocabulary", s._tourVocabularyKey],
    ["grammarTip", s._tourGrammarTipKey],
    ["actions", s._tourActionsKey],
    ["wexaAi", s._tourWexaAiKey],
    ["aiPractice", s._tourWexaAiKey],
    ["aiStudy", s._tourWexaAiKey],
    ["aiReadListen", s._tourWexaAiKey],
  ]);
}

/**
 * Kept at module level so the overlay receives the same object on every drawing. Each function
 * asks the hub's configuration when it is called, so no text is stored here.
 */
const _features: _IntroTourFeatureSource = {
  title: (feature) => PremiumFeatureConfig.title(feature),
  shortDescription: (feature) => PremiumFeatureConfig.shortDescription(feature),
  icon: (feature) => PremiumFeatureConfig.icon(feature),
  heroCard: (subtitle) => <_PremiumHubHeroCard subtitle={subtitle} />,
};

function IntroTourLayer({ s }: { s: _IntroTourLayerHost }) {
  // The state object is changed in place and keeps its identity, so the map is built once per
  // state and not at each redraw.
  const targetKeys = useMemo(() => _introTourTargetKeys(s), [s]);
  return (
    <_IntroTourOverlay
      visualTheme={s._visualTheme}
      scrollController={s._scrollController}
      targetKeys={targetKeys}
      onFinish={() => _completeIntroTour(s)}
      textScale={s._textScale}
      features={_features}
    />
  );
}

/**
 * The function keeps a capitalised name inside the module, which React's hook lint rule takes as
 * the mark of a component; importers use the underscored one.
 */
export const _IntroTourLayer = IntroTourLayer;
