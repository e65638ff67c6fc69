/**
 * The learner's podcast library: a per-user copy in the preferences store, shown at once when
 * the studio opens, then merged with the server's list and written back. Nothing is sent to the
 * server from here.
 */
import type { AiLessonService } from "../backend/ai_lesson_service";
import { platform } from "../platform/index";
import { LearningProgress } from "../progress/learning_progress";
import { _fetchPodcastLibrary } from "./podcast_backend";
import { podcastDownloadSource } from "./podcast_downloads";
import { _StoredPodcast } from "./podcast_records";

/** What the library needs of the studio's state. */
export interface PodcastLibraryHost {
  readonly userId: string;
  readonly service: AiLessonService;
  /** False once the studio closed: nothing is shown or written then. */
  readonly mounted: boolean;
  setState(fn?: () => void): void;
  _library: _StoredPodcast[];
  _isLibraryLoading: boolean;
  /** Picks up the episode that still plays in the background, when it is in the library. */
  _restoreBackgroundEpisode(): void | Promise<void>;
}

/** "wexa_podcast_library_v1_" + the user id trimmed, lower-cased, other characters made "_". */
export function _podcastLibraryPrefsKey(userId: string): string {
  const segment = userId
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9_-]+/gu, "_");
  return `wexa_podcast_library_v1_${segment}`;
}

/** Replaces the item of the same id in place, merged, or appends a new one. */
function addOrMerge(
  items: Map<string, _StoredPodcast>,
  added: _StoredPodcast,
  preferRemoteScript: boolean,
): void {
  const id = added.script.id;
  const present = items.get(id);
  if (present === undefined) {
    items.set(id, added);
    return;
  }
  const takeScript =
    preferRemoteScript && (added.script.script !== "" || added.script.learningNotes.length > 0);
  items.set(
    id,
    present.copyWith({
      script: takeScript ? added.script : present.script,
      audio: present.audio.mergeWith(added.audio),
      durationMs: present.durationMs > 0 ? present.durationMs : added.durationMs,
      targetLanguageName:
        present.targetLanguageName !== "" ? present.targetLanguageName : added.targetLanguageName,
    }),
  );
}

/**
 * One item per id, newest first: the device's items first, then the server's, whose script
 * replaces the device's; audio fields and flags are joined, and a known duration and language
 * name stay. Items of equal creation time keep their order.
 */
export function _mergePodcastLibraryItems(
  local: readonly _StoredPodcast[],
  server: readonly _StoredPodcast[],
): _StoredPodcast[] {
  const items = new Map<string, _StoredPodcast>();
  for (const item of local) addOrMerge(items, item, false);
  for (const item of server) addOrMerge(items, item, true);
  return [...items.values()].sort((a, b) => b.script.createdAt.micros - a.script.createdAt.micros);
}

/** Writes the library as it is now under the learner's key; a failure is swallowed. */
export async function _persistPodcastLibrary(s: PodcastLibraryHost): Promise<void> {
  try {
    const kept = s._library.filter((item) => item.isKept).map((item) => item.toJson());
    await platform().preferences.setString(_podcastLibraryPrefsKey(s.userId), JSON.stringify(kept));
  } catch {
    // The library on screen stays as it is; the next change writes it again.
  }
}

/** The stored items, in order; anything unreadable gives an empty list. */
function storedItems(text: string | null): _StoredPodcast[] {
  if (text === null || text.trim() === "") return [];
  const decoded: unknown = JSON.parse(text);
  if (!Array.isArray(decoded)) return [];
  const items: _StoredPodcast[] = [];
  for (const element of decoded) {
    if (element === null || element === undefined) continue;
    const item = _StoredPodcast.fromJson(LearningProgress._objectFrom(element));
    if (item.isKept) items.push(item);
  }
  return items;
}

/**
 * Whether a downloaded episode's file is known to be gone. A file store that is missing or fails
 * (some private windows) tells nothing: the item is kept as it is, never emptied from the list.
 */
async function offlineFileMissing(userId: string, podcastId: string): Promise<boolean> {
  try {
    return (await podcastDownloadSource(userId, podcastId)) === null;
  } catch {
    return false;
  }
}

/**
 * Shows the device's library, then merges the server's into it and writes the result back.
 * The server list is merged into the library as it is when the list arrives, so an episode
 * saved or downloaded while it was fetched is kept.
 */
export async function _loadPodcastLibrary(s: PodcastLibraryHost): Promise<void> {
  let local: _StoredPodcast[] = [];
  let changed = false;
  try {
    const items = storedItems(platform().preferences.getString(_podcastLibraryPrefsKey(s.userId)));
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (!item.audio.downloaded) continue;
      if (!(await offlineFileMissing(s.userId, item.script.id))) continue;
      items[i] = item.copyWith({ audio: item.audio.withDownloaded(false) });
      changed = true;
    }
    local = items;
  } catch {
    local = [];
    changed = false;
  }
  if (!s.mounted) return;
  s.setState(() => {
    s._library = local;
    s._isLibraryLoading = false;
  });
  await s._restoreBackgroundEpisode();

  let server: _StoredPodcast[] = [];
  try {
    server = await _fetchPodcastLibrary(s.service, s.userId);
  } catch {
    server = [];
  }
  if (!s.mounted) return;
  s.setState(() => {
    s._library = _mergePodcastLibraryItems(s._library, server);
    s._isLibraryLoading = false;
  });
  await s._restoreBackgroundEpisode();
  if (changed || server.length > 0) await _persistPodcastLibrary(s);
}
