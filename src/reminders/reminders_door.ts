/**
 * The main screen's door to the reminders. Planning them starts once the first screen is
 * painted, so their code is fetched then (and with the settings sheet, whose switch asks for the
 * notification permission inside the learner's tap); only the switch's stored key is needed
 * before.
 */
import { _onDemandPart } from "../ui/on_demand_part";

export { _remindersEnabledKey } from "./reminder_keys";

const reminders = _onDemandPart(() => import("./reminder_service"));

/** Fetches the reminders' code (once); a failed fetch is tried again on the next call. */
export const _loadReminders = reminders.load;

/** The reminders' code once fetched, else null. */
export const _loadedReminders = reminders.loaded;
