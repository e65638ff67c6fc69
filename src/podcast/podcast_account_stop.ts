/**
 * Sign-out and account deletion stop the podcast player without carrying it in the first
 * bundle: the player's code is fetched here only when asked. A player that was ever made has
 * its code loaded already, so a fetch that fails means there is no player to stop.
 */
export async function stopPodcastAccountPlayback(): Promise<void> {
  const playback = await import("./podcast_playback").catch(() => null);
  await playback?.PodcastPlayback.stopAccountPlayback();
}
