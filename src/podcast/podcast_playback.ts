/**
 * The process-wide podcast playback, which outlives the podcast screen.
 *
 * Minimal form until the podcast feature lands: the shared service holds the learner and the
 * episode it plays for, and sign-out and deletion clear that account; it plays nothing yet.
 */

export class PodcastPlayback {
  static #shared: PodcastPlayback | null = null;

  /** The learner and the episode loaded; kept across openings of the podcast screen. */
  userId = "";
  podcastId = "";

  private constructor() {}

  /** The one service of the app, made on first use. */
  static get shared(): PodcastPlayback {
    PodcastPlayback.#shared ??= new PodcastPlayback();
    return PodcastPlayback.#shared;
  }

  /** Stops what plays. */
  async stop(): Promise<void> {
    // Nothing plays before the podcast feature lands.
  }

  /** Stops and forgets the learner and the episode, so the next learner finds nothing loaded. */
  async clearAccount(): Promise<void> {
    await this.stop();
    this.userId = "";
    this.podcastId = "";
  }

  /**
   * Clears the account of the shared service when it was ever made (it is not made for this);
   * reports no failure, so a sign-out or a deletion never stops here.
   */
  static async stopAccountPlayback(): Promise<void> {
    const shared = PodcastPlayback.#shared;
    if (shared === null) return;
    try {
      await shared.clearAccount();
    } catch {
      // The account change goes on; the next episode replaces what is loaded.
    }
  }

  /** Whether the shared service was made; for tests. */
  static get _sharedExists(): boolean {
    return PodcastPlayback.#shared !== null;
  }
}
