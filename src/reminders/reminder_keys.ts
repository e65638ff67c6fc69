/** The preference of the reminders switch, read at start-up before the reminders' code comes. */
export const _remindersEnabledKey = "wexa_reminders_enabled";
