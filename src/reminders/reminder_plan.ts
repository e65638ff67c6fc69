/**
 * What the practice reminders say and when they come. Fetched with the first re-plan, since
 * nothing on the first screen needs it.
 */
import { parseIsoDateTime } from "../backend/iso_dates";
import { DailyStreak } from "../progress/daily_streak";

/** The hours of the day at which reminders come, local time. */
const reminderHours = [10, 14, 18, 22] as const;
/** How many days ahead a plan reaches, today included. */
const planDays = 7;

/**
 * The times of the reminders planned at `now`: 10, 14, 18 and 22 h of today and the six
 * calendar days after it, today left out when the learner practised today (`lastPracticeDate`
 * is today's day key); only times strictly later than `now`, in time order. Days are calendar
 * days, so each time is on its hour also across a change of the clocks.
 */
export function practiceReminderSchedule(lastPracticeDate: string, now: Date): Date[] {
  const practisedToday = lastPracticeDate.trim() === DailyStreak.dateKey(now);
  const times: Date[] = [];
  for (let offset = practisedToday ? 1 : 0; offset < planDays; offset++) {
    for (const hour of reminderHours) {
      const time = new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset, hour);
      if (time.getTime() > now.getTime()) times.push(time);
    }
  }
  return times;
}

/** Whole days between two local calendar dates, as counted on a calendar. */
function calendarDaysBetween(from: Date, to: Date): number {
  const fromDay = Date.UTC(from.getFullYear(), from.getMonth(), from.getDate());
  const toDay = Date.UTC(to.getFullYear(), to.getMonth(), to.getDate());
  return Math.round((toDay - fromDay) / 86_400_000);
}

/**
 * How many calendar days lie between the last practice (an ISO date or date-time; a bare date is
 * a local date) and `day`: 0 for the same day or a later practice, null when the text does not
 * parse. Counted on the calendar, not in periods of 24 hours, so a day of 23 or 25 hours (a
 * change of the clocks) still counts as one.
 */
export function practiceReminderInactiveDays(lastPracticeDate: string, day: Date): number | null {
  const last = parseIsoDateTime(lastPracticeDate.trim());
  if (last === null) return null;
  return Math.max(0, calendarDaysBetween(last, day));
}

function reminderLanguageName(languageName: string): string {
  const name = languageName.trim();
  return name === "" ? "tu idioma" : name;
}

/** A reminder's body; it is shown as written, in Spanish. */
export function practiceReminderBody(
  inactiveDays: number | null,
  activeDays: number,
  languageName: string,
): string {
  const language = reminderLanguageName(languageName);
  if (activeDays > 0) {
    return `Tu racha de ${activeDays}d sigue viva. Completa una leccion corta de ${language} para mantenerla.`;
  }
  if (inactiveDays === null) {
    return `Empieza con una leccion corta de ${language} e inicia tu primera racha hoy.`;
  }
  if (inactiveDays >= 2) {
    return `Hace ${inactiveDays} dias que no practicas ${language}. Vuelve hoy; la practica constante te ayuda a mejorar.`;
  }
  if (inactiveDays === 1) {
    return `Tu racha anterior ya se corto. Inicia una nueva con una leccion corta de ${language}.`;
  }
  return `Practica una leccion corta de ${language} para iniciar tu racha hoy.`;
}

/** A reminder's title; it is shown as written, in Spanish. */
export function practiceReminderTitle(inactiveDays: number | null, activeDays: number): string {
  if (activeDays > 0) return "No pierdas tu racha";
  if (inactiveDays === null) return "Empieza tu racha";
  if (inactiveDays < 2) return "Tu leccion de hoy te espera";
  return "Vuelve a practicar";
}
