// Walks the podcast services as the studio will: an episode written and voiced by the sample
// backend, downloaded into the private file system, played from the file in the background
// player with the system's media controls, then the account's playback and downloads cleared.
import { AiLessonService } from "../../src/backend/ai_lesson_service";
import {
  _generatePodcastAudio,
  generatePodcastScript,
  podcastAudioBytes,
} from "../../src/podcast/podcast_backend";
import {
  _podcastUserFolder,
  clearPodcastDownloads,
  podcastDownloadSource,
  savePodcastDownload,
} from "../../src/podcast/podcast_downloads";
import { PodcastPlayback } from "../../src/podcast/podcast_playback";
import type { PodcastScript } from "../../src/podcast/podcast_records";
import { LanguageOption } from "../../src/profile/language_options";

declare global {
  interface Window {
    __podcastStep?: Promise<unknown>;
    __podcastEvents: string[];
    __podcastFolder: string;
    __podcastPlayback: () => { state: string; position: number; duration: number };
  }
}

const userId = "local-e2e-podcast";
const service = new AiLessonService();
const spanish = new LanguageOption("es", "Español");
const english = new LanguageOption("en", "Inglés");
const playback = () => PodcastPlayback.shared;
/**
 * The steps hand their work on through these three variables: "generate" sets the script and the
 * remote address, "download" needs both and sets the path, and "play" needs the script and the
 * path. The buttons therefore have to be clicked in that order.
 */
let script: PodcastScript | null = null;
let remoteUrl = "";
let path = "";

/**
 * The window holds this same array, so events pushed later show up there; replacing the array
 * would cut that link.
 */
const events: string[] = [];
window.__podcastEvents = events;
window.__podcastFolder = _podcastUserFolder(userId);
// A function rather than a snapshot, so each call reads the player as it is at that moment.
window.__podcastPlayback = () => ({
  state: playback().state,
  position: playback().position,
  duration: playback().duration,
});
const log = document.getElementById("log");
const note = (event: string) => {
  events.push(event);
  if (log) log.textContent = events.join("\n");
};

/**
 * Wires one button to one step. A rejection becomes the value { failed: ... }, so the promise on
 * the window resolves either way and the reader tells the cases apart by that field.
 */
function step(id: string, run: () => Promise<unknown>): void {
  document.getElementById(id)?.addEventListener("click", () => {
    const running = run().then(
      (result) => {
        note(`${id}: ${JSON.stringify(result)}`);
        return result;
      },
      (error: unknown) => {
        note(`${id} failed: ${String(error)}`);
        return { failed: String(error) };
      },
    );
    window.__podcastStep = running;
  });
}

step("generate", async () => {
  script = await generatePodcastScript(service, {
    duration: "3 min",
    includePauses: true,
    level: "A2",
    mode: "Profesor",
    nativeLanguage: spanish,
    targetLanguage: english,
    topic: "Rutinas diarias",
    userId,
    voice: "Wexa",
  });
  const audio = await _generatePodcastAudio(service, {
    level: "A2",
    nativeLanguage: spanish,
    script,
    targetLanguage: english,
    userId,
  });
  remoteUrl = audio.remoteUrl;
  return { id: script.id, title: script.title, remoteUrl };
});

step("download", async () => {
  // Clicking this before "generate" answers { failed: "Error: no episode" }.
  if (script === null) throw new Error("no episode");
  const bytes = await podcastAudioBytes(service, remoteUrl);
  path = await savePodcastDownload(userId, script.id, bytes);
  // The file is looked up by user and episode after saving, so "found" can be compared with the
  // path just returned.
  return { path, found: await podcastDownloadSource(userId, script.id), size: bytes.length };
});

step("play", async () => {
  if (script === null) throw new Error("no episode");
  const shared = playback();
  // The listeners go on before playback starts, so the first state changes are logged too.
  shared.onPlayerStateChanged((state) => note(`state ${state}`));
  shared.onPlayerComplete(() => note("complete"));
  shared.onError((text) => note(`error ${text}`));
  await shared.setEpisode(userId, script.id, script.title);
  await shared.play({ kind: "file", path });
  return { state: shared.state };
});

step("resume", async () => {
  await playback().resume();
  return { state: playback().state };
});

step("sign-out", async () => {
  await PodcastPlayback.stopAccountPlayback();
  return { userId: playback().userId, podcastId: playback().podcastId, state: playback().state };
});

step("clear", async () => {
  await clearPodcastDownloads(userId);
  // Without an episode there is no id to look up, so "found" is null without any lookup.
  return { found: script === null ? null : await podcastDownloadSource(userId, script.id) };
});
