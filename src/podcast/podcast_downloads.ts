/**
 * Offline podcast episodes in the documents directory, one folder per learner.
 *
 * Minimal form until the podcast feature lands: a learner's folder and its removal, which account
 * deletion needs.
 */
import { platform } from "../platform/index";
import { encodeBase64Url } from "../voice/server_voice";

/** The documents folder that holds every learner's downloaded episodes. */
export const _podcastDownloadsFolder = "wexa_podcasts_v2";

const utf8 = new TextEncoder();

/**
 * A learner's folder: the URL-safe Base64 of the user id's UTF-8 bytes without padding, so any
 * id gives a valid folder name of letters, digits, "-" and "_".
 */
export function _podcastUserFolder(userId: string): string {
  return `${_podcastDownloadsFolder}/${encodeBase64Url(utf8.encode(userId)).replace(/=+$/u, "")}`;
}

/** Deletes the learner's folder with everything in it; none is fine. Failures reach the caller. */
export async function clearPodcastDownloads(userId: string): Promise<void> {
  await platform().files.delete("documents", _podcastUserFolder(userId));
}
