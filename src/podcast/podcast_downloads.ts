/**
 * Offline podcast episodes in the documents directory: one folder per learner, one file per
 * episode, written under a side name and then moved to its own, so a failed save never leaves
 * a truncated episode. Paths are relative to the documents directory. File-system failures
 * reach the caller unchanged.
 */
import { platform } from "../platform/index";
import { encodeBase64Url } from "../voice/server_voice";

/** The documents folder that holds every learner's downloaded episodes. */
export const _podcastDownloadsFolder = "wexa_podcasts_v2";

const utf8 = new TextEncoder();

/**
 * The name segment of a text: the URL-safe Base64 of its UTF-8 bytes without "=", so any id
 * (with "/", "?" or "ñ") gives a valid name of letters, digits, "-" and "_".
 */
export function _podcastNameSegment(text: string): string {
  return encodeBase64Url(utf8.encode(text)).replace(/=+$/u, "");
}

/** A learner's folder. */
export function _podcastUserFolder(userId: string): string {
  return `${_podcastDownloadsFolder}/${_podcastNameSegment(userId)}`;
}

/** An episode's file; always ".mp3", whatever the audio's type. Touches no disk. */
export function _file(userId: string, podcastId: string): string {
  return `${_podcastUserFolder(userId)}/${_podcastNameSegment(podcastId)}.mp3`;
}

let keepStorageAsked = false;

/** The first save of the run asks the browser to keep the app's files; the answer changes nothing. */
function askToKeepStorage(): void {
  if (keepStorageAsked) return;
  keepStorageAsked = true;
  void platform()
    .files.persist()
    .catch(() => false);
}

/** Writes the episode's bytes (folders made as needed) and answers the file's path. */
export async function savePodcastDownload(
  userId: string,
  podcastId: string,
  bytes: Uint8Array,
): Promise<string> {
  const files = platform().files;
  askToKeepStorage();
  const path = _file(userId, podcastId);
  const pending = `${path}.pending`;
  await files.write("documents", pending, bytes);
  await files.rename("documents", pending, path);
  return path;
}

/** The episode's file path when the file exists, else null. */
export async function podcastDownloadSource(
  userId: string,
  podcastId: string,
): Promise<string | null> {
  const path = _file(userId, podcastId);
  const entry = await platform().files.stat("documents", path);
  return entry?.kind === "file" ? path : null;
}

/** Deletes the episode's file when it exists. */
export async function removePodcastDownload(userId: string, podcastId: string): Promise<void> {
  await platform().files.delete("documents", _file(userId, podcastId));
}

/** Deletes the learner's folder with everything in it; none is fine. */
export async function clearPodcastDownloads(userId: string): Promise<void> {
  await platform().files.delete("documents", _podcastUserFolder(userId));
}

/** Lets the next save ask again to keep the storage; for tests. */
export function _resetKeepStorageRequestForTests(): void {
  keepStorageAsked = false;
}
