/**
 * Reading what a speech engine's command answers. Kept apart from the device-voice ranking,
 * which is fetched only when the device voice is used, because every speaker reads answers.
 */
import { textForm } from "../backend/errors";

/** Whether a command's answer means it was done: none, true, a non-zero number, "success"... */
export function _ttsCommandSucceeded(answer: unknown): boolean {
  if (answer === undefined || answer === null) return true;
  if (typeof answer === "boolean") return answer;
  if (typeof answer === "number") return answer !== 0;
  const text = textForm(answer).trim().toLowerCase();
  return text === "true" || text === "1" || text === "yes" || text === "success";
}
