/**
 * The learner's opt-in to share catalogue templates for educational reuse, per user id: its
 * preference key, reader, writer, the request fields that generation requests merge in, and the
 * revision counter that keeps every switch on screen in step with the store.
 */
import type { JsonObject } from "../backend/json_readers";
import { platform } from "../platform/index";
import { encodeBase64Url } from "../voice/server_voice";

/** The revision of the opt-in's wording; an opt-in given under another one counts as off. */
export const _sharedEducationalReuseVersion = "2026-09-24";

const utf8 = new TextEncoder();

/**
 * "wexa_shared_educational_reuse_" + the base64url of the trimmed, lower-cased id's UTF-8 bytes,
 * "=" padding kept (stored keys depend on it; the podcast folders use an unpadded form of their
 * own).
 */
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

/** The fields a generation request carries when the learner opted in; an empty object otherwise. */
export async function sharedEducationalReuseRequestFields(userId: string): Promise<JsonObject> {
  if (!(await sharedEducationalReuseEnabled(userId))) return {};
  return {
    sharedEducationalReuse: true,
    sharedEducationalReuseVersion: _sharedEducationalReuseVersion,
  };
}

type RevisionListener = (revision: number) => void;

/**
 * A process-wide counter, from 0, raised by one after every write of an opt-in. It works outside
 * React (`listen`) and as an external store (`subscribe`, `getSnapshot` for
 * `useSyncExternalStore`).
 */
export const sharedEducationalReuseRevision = {
  value: 0,
  listeners: new Set<RevisionListener>(),
  /** Calls the listener after every raise; answers the function that stops it. */
  listen(listener: RevisionListener): () => void {
    sharedEducationalReuseRevision.listeners.add(listener);
    return () => {
      sharedEducationalReuseRevision.listeners.delete(listener);
    };
  },
  /** `useSyncExternalStore`'s subscription. */
  subscribe(onChange: () => void): () => void {
    return sharedEducationalReuseRevision.listen(() => onChange());
  },
  /** `useSyncExternalStore`'s read: the current revision. */
  getSnapshot(): number {
    return sharedEducationalReuseRevision.value;
  },
  raise(): void {
    sharedEducationalReuseRevision.value += 1;
    const value = sharedEducationalReuseRevision.value;
    for (const listener of [...sharedEducationalReuseRevision.listeners]) listener(value);
  },
};

/**
 * Stores the opt-in under the current wording (for any id, "local-device" too), each write
 * awaited, then raises the revision.
 */
export async function setSharedEducationalReuse(userId: string, enabled: boolean): Promise<void> {
  const preferences = platform().preferences;
  const key = _sharedEducationalReusePrefsKey(userId);
  await preferences.setBool(key, enabled);
  await preferences.setString(`${key}_version`, _sharedEducationalReuseVersion);
  sharedEducationalReuseRevision.raise();
}
