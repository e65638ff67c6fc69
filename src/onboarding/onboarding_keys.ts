/** Whether the learner has been through the onboarding page (false while it still shows). */
export const _onboardingCompleteKey = "wexa_onboarding_complete";
/** Whether the intro tour has been seen; the onboarding resets it, so the tour follows. */
export const _introTourCompleteKey = "wexa_intro_tour_complete";
