/**
 * The main screen's door to the reminders. Planning them starts once the first screen is
 * painted, so their code is fetched then (and with the settings sheet, whose switch asks for the
 * notification permission inside the learner's tap); only the switch's stored key is needed
 * before.
 */

type Reminders = typeof import("./reminder_service");

export { _remindersEnabledKey } from "./reminder_keys";

let loaded: Reminders | null = null;

/** Fetches the reminders' code (once); a failed fetch is tried again on the next call. */
export async function _loadReminders(): Promise<Reminders> {
  loaded ??= await import("./reminder_service");
  return loaded;
}

/** The reminders' code once fetched, else null. */
export function _loadedReminders(): Reminders | null {
  return loaded;
}
