/**
 * The learner's opt-in to share catalogue templates for educational reuse, per user id.
 *
 * Minimal form until the shared educational reuse lands: reading the opt-in and the request
 * fields that generation requests merge in; the switch and its writer come with it.
 */
import type { JsonObject } from "../backend/json_readers";
import { platform } from "../platform/index";
import { encodeBase64Url } from "../voice/server_voice";

/** The revision of the opt-in's wording; an opt-in given under another one counts as off. */
export const _sharedEducationalReuseVersion = "2026-09-24";

const utf8 = new TextEncoder();

/** "wexa_shared_educational_reuse_" + the padded base64url of the trimmed, lower-cased id. */
export function _sharedEducationalReusePrefsKey(userId: string): string {
  return `wexa_shared_educational_reuse_${encodeBase64Url(utf8.encode(userId.trim().toLowerCase()))}`;
}

/** Whether the learner of this id opted in under the current wording; never for a blank id or "local-device". */
export async function sharedEducationalReuseEnabled(userId: string): Promise<boolean> {
  const id = userId.trim();
  if (id === "" || id === "local-device") return false;
  const preferences = platform().preferences;
  const key = _sharedEducationalReusePrefsKey(userId);
  return (
    preferences.getBool(key) === true &&
    preferences.getString(`${key}_version`) === _sharedEducationalReuseVersion
  );
}

/** The fields a generation request carries when the learner opted in; none otherwise. */
export async function sharedEducationalReuseRequestFields(userId: string): Promise<JsonObject> {
  if (!(await sharedEducationalReuseEnabled(userId))) return {};
  return {
    sharedEducationalReuse: true,
    sharedEducationalReuseVersion: _sharedEducationalReuseVersion,
  };
}
