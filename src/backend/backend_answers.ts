// What the backend client and its on-demand calls share: the request time-out, the failure
// text, the maintenance title and the readers of an answer's members.
import { textForm } from "./errors";
import type { JsonObject } from "./json_readers";

/** How long a POST may take. */
export const POST_TIMEOUT_MS = 35_000;

/** The failure text of a request that did not go through. */
export const COULD_NOT_COMPLETE = "No pude completar la solicitud.";

/** The text form of a member, or the fallback when it is missing or null. */
export function memberText(map: JsonObject, key: string, fallback: string): string {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === undefined || value === null ? fallback : textForm(value);
}

export function memberIs(map: JsonObject, key: string, expected: boolean): boolean {
  return Object.hasOwn(map, key) && map[key] === expected;
}

export function isEnglish(languageCode: string): boolean {
  return languageCode.toLowerCase().startsWith("en");
}

export function appMaintenanceTitle(languageCode: string): string {
  return isEnglish(languageCode) ? "App under maintenance" : "La app está en mantenimiento";
}

/** The text without its trailing slashes. */
export function withoutTrailingSlashes(text: string): string {
  return text.replace(/\/+$/u, "");
}
