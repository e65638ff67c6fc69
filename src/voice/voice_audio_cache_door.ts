import type { VoiceAudioCache, VoiceAudioCacheLimits } from "./voice_audio_cache";

/**
 * The server voice's clips on disk (see `VoiceAudioCache`), whose code is fetched with the first
 * read, write or clear: the first screen plays no clip. Calls keep their order while the code
 * comes, and, like the cache itself, none fails its caller: without its code a read finds
 * nothing and a write or clear does nothing (the next call fetches it again).
 */
export class OnDemandVoiceAudioCache {
  #cache: Promise<VoiceAudioCache> | null = null;

  constructor(private readonly limits: VoiceAudioCacheLimits) {}

  read(key: string): Promise<string | null> {
    return this.#use(
      (cache) => cache.read(key),
      () => null,
    );
  }

  write(key: string, dataUrl: string): Promise<void> {
    return this.#use(
      (cache) => cache.write(key, dataUrl),
      () => {},
    );
  }

  clear(): Promise<void> {
    return this.#use(
      (cache) => cache.clear(),
      () => {},
    );
  }

  #use<R>(run: (cache: VoiceAudioCache) => Promise<R>, unavailable: () => R): Promise<R> {
    if (this.#cache === null) {
      const loading = import("./voice_audio_cache").then((m) => new m.VoiceAudioCache(this.limits));
      this.#cache = loading;
      loading.catch(() => {
        if (this.#cache === loading) this.#cache = null;
      });
    }
    return this.#cache.then(run, unavailable);
  }
}
