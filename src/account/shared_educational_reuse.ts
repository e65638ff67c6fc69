/**
 * The learner's opt-in to share catalogue templates for educational reuse, per user id.
 *
 * Minimal form until the shared educational reuse lands: reading and writing the opt-in, its
 * revision counter and the request fields that generation requests merge in.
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

type RevisionListener = (revision: number) => void;

/**
 * Raised by one after every write of an opt-in, so every switch on screen reads the store again.
 */
export const sharedEducationalReuseRevision = {
  value: 0,
  listeners: new Set<RevisionListener>(),
  /** Calls the listener after every raise; answers the function that stops it. */
  listen(listener: RevisionListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  },
  raise(): void {
    this.value += 1;
    for (const listener of [...this.listeners]) listener(this.value);
  },
};

/** Stores the opt-in under the current wording (any id, "local-device" too), then raises the revision. */
export async function setSharedEducationalReuse(userId: string, enabled: boolean): Promise<void> {
  const preferences = platform().preferences;
  const key = _sharedEducationalReusePrefsKey(userId);
  await preferences.setBool(key, enabled);
  await preferences.setString(`${key}_version`, _sharedEducationalReuseVersion);
  sharedEducationalReuseRevision.raise();
}
