/**
 * The conversation memory the main screen keeps between openings of the conversation sheet.
 */
import type { ConversationPracticeMode } from "./conversation_models";

/** What forgetting the conversation memory changes on the main screen. */
export interface ConversationSessionHost {
  readonly _conversationSessions: Map<ConversationPracticeMode, readonly unknown[]>;
  _conversationMode: ConversationPracticeMode;
}

/** Forgets every conversation kept in memory and returns to role-play. */
export function _resetPremiumConversationSession(s: ConversationSessionHost): void {
  s._conversationSessions.clear();
  s._conversationMode = "roleplay";
}
