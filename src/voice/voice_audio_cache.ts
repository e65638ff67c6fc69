import type { FileStore } from "../platform/files";
import { platform } from "../platform/index";

export interface VoiceAudioCacheLimits {
  /** Total size of the cached clips. */
  maxBytes: number;
  /** Number of cached clips. */
  maxEntries: number;
  /** Age after which a clip is no longer used. */
  maxAgeMs: number;
}

/** Server voice clips kept on disk under the temporary directory. */
export class VoiceAudioCache {
  static readonly directory = "wexa-voice-v1";

  readonly maxBytes: number;
  readonly maxEntries: number;
  readonly maxAgeMs: number;
  private readonly files: FileStore;

  constructor(limits: VoiceAudioCacheLimits) {
    this.maxBytes = limits.maxBytes;
    this.maxEntries = limits.maxEntries;
    this.maxAgeMs = limits.maxAgeMs;
    this.files = platform().files;
  }

  /** Deletes every cached clip. */
  async clear(): Promise<void> {
    await this.files.delete("temporary", VoiceAudioCache.directory);
  }
}
