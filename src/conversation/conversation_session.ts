/**
 * The conversation memory the main screen keeps between openings of the conversation sheet,
 * and the door that opens the sheet with it. The sheet itself is fetched the first time it
 * opens, so the first bundle holds none of it.
 */
import { _loadOnDemand } from "../ui/on_demand";
import type { _ConversationMessage, ConversationPracticeMode } from "./conversation_models";
import type { ConversationSheetHost } from "./conversation_sheet_opening";

/** The messages of every practice mode, as the main screen keeps them between openings. */
export type ConversationMessagesByMode = ReadonlyMap<
  ConversationPracticeMode,
  readonly _ConversationMessage[]
>;

/** What forgetting the conversation memory changes on the main screen. */
export interface ConversationSessionHost {
  _premiumConversationMessages: ConversationMessagesByMode;
  _premiumConversationMode: ConversationPracticeMode;
}

/** Forgets every conversation kept in memory and returns to role-play. */
export function _resetPremiumConversationSession(s: ConversationSessionHost): void {
  s._premiumConversationMessages = new Map();
  s._premiumConversationMode = "roleplay";
}

/**
 * Opens the conversation sheet full screen with the main screen's values as they are now and
 * its remembered conversation; completes once the sheet has closed.
 */
export async function _showPremiumConversationSheet(s: ConversationSheetHost): Promise<void> {
  const opening = await _loadOnDemand(() => import("./conversation_sheet_opening"));
  if (opening !== null && s.mounted) await opening._openPremiumConversationSheet(s);
}
