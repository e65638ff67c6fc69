/** The version of the privacy policy the app shows and the learner accepts. */
export const _privacyPolicyVersion = "2026-10-11";
