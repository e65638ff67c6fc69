import { parseIsoDateTime } from "../backend/iso_dates";
import { bytesToHex, type CryptoService } from "../platform/crypto";
import type { FileEntry, FileStore } from "../platform/files";
import { platform } from "../platform/index";
import { decodeBase64, encodeBase64 } from "./server_voice";

const MP3_DATA_URL_PREFIX = "data:audio/mpeg;base64,";
const ROOT = "temporary";

export interface VoiceAudioCacheLimits {
  /** Total size of the cached clips, in bytes. */
  maxBytes: number;
  /** Number of cached clips. */
  maxEntries: number;
  /** Age after which a clip is no longer used, in milliseconds. */
  maxAgeMs: number;
  /** The clock, in milliseconds since the epoch; the system clock unless given. */
  now?: () => number;
}

/** The side file kept next to each clip, so a clip that does not match it is never served. */
interface SideFile {
  createdAt: string;
  bytes: number;
  sha256: string;
}

/** Milliseconds since the epoch of an ISO 8601 date-time; one without a zone is local time. */
function parseIso8601(text: string): number | null {
  return parseIsoDateTime(text)?.getTime() ?? null;
}

/**
 * Server voice clips (MP3) kept on disk between runs, under "wexa-voice-v1" in the temporary
 * directory. Each clip `<digest>.mp3` has a side file `<digest>.json` with its creation time,
 * size and SHA-256, where the digest is the SHA-256 of the key: the key itself (which holds
 * the session token) is never written. Clips are written under a temporary name and renamed,
 * the cache prunes itself after every write, and no operation ever fails its caller.
 */
export class VoiceAudioCache {
  static readonly directory = "wexa-voice-v1";

  readonly maxBytes: number;
  readonly maxEntries: number;
  readonly maxAgeMs: number;
  /** Bumped by `clear`; a write that sees it move removes what it wrote. */
  generation = 0;
  private readonly now: () => number;
  private readonly files: FileStore;
  private readonly crypto: CryptoService;

  constructor(limits: VoiceAudioCacheLimits) {
    this.maxBytes = limits.maxBytes;
    this.maxEntries = limits.maxEntries;
    this.maxAgeMs = limits.maxAgeMs;
    this.now = limits.now ?? (() => Date.now());
    this.files = platform().files;
    this.crypto = platform().crypto;
  }

  /** The cache directory, a path in the temporary root (not created here). */
  _root(): string {
    return VoiceAudioCache.directory;
  }

  /** The SHA-256 of the key's UTF-8 bytes, as 64 lower-case hexadecimal digits. */
  async _digest(key: string): Promise<string> {
    return bytesToHex(await this.crypto.sha256(key));
  }

  /** Stores an MP3 data URL under the key. Never fails. */
  async write(key: string, dataUrl: string): Promise<void> {
    try {
      await this.writeOrThrow(key, dataUrl);
    } catch {
      // A clip that could not be stored is simply generated again next time.
    }
  }

  private async writeOrThrow(key: string, dataUrl: string): Promise<void> {
    const g = this.generation;
    if (!dataUrl.startsWith(MP3_DATA_URL_PREFIX)) return;
    const clip = decodeBase64(dataUrl.slice(dataUrl.indexOf(",") + 1));
    if (clip.length === 0 || clip.length > this.maxBytes) return;
    const dir = this._root();
    const digest = await this._digest(key);
    const clipHash = bytesToHex(await this.crypto.sha256(clip));
    if (this.generation !== g) return;
    const randomBytes = this.crypto.randomBytes(4);
    const random = new DataView(randomBytes.buffer, randomBytes.byteOffset, 4).getUint32(0);
    const temporary = `${dir}/${digest}.${g}.${random}.tmp`;
    const clipPath = `${dir}/${digest}.mp3`;
    const sidePath = `${dir}/${digest}.json`;
    await this.files.write(ROOT, temporary, clip);
    if (this.generation !== g) {
      await this.files.delete(ROOT, temporary);
      return;
    }
    await this.files.rename(ROOT, temporary, clipPath);
    const side: SideFile = {
      createdAt: new Date(this.now()).toISOString(),
      bytes: clip.length,
      sha256: clipHash,
    };
    await this.files.write(ROOT, sidePath, new TextEncoder().encode(JSON.stringify(side)));
    if (this.generation !== g) {
      await this.files.delete(ROOT, clipPath);
      await this.files.delete(ROOT, sidePath);
      return;
    }
    await this._prune(dir);
  }

  /** The MP3 data URL stored under the key, or null. Never fails and changes no file. */
  async read(key: string): Promise<string | null> {
    try {
      return await this.readOrThrow(key);
    } catch {
      return null;
    }
  }

  private async readOrThrow(key: string): Promise<string | null> {
    const dir = this._root();
    const digest = await this._digest(key);
    const sideBytes = await this.files.read(ROOT, `${dir}/${digest}.json`);
    if (sideBytes === null) return null;
    const side: unknown = JSON.parse(new TextDecoder("utf-8", { fatal: true }).decode(sideBytes));
    if (typeof side !== "object" || side === null || Array.isArray(side)) return null;
    const { createdAt, bytes, sha256 } = side as Partial<Record<keyof SideFile, unknown>>;
    if (typeof createdAt !== "string") return null;
    const created = parseIso8601(createdAt);
    if (created === null || this.now() - created > this.maxAgeMs) return null;
    const clip = await this.files.read(ROOT, `${dir}/${digest}.mp3`);
    if (clip === null || clip.length === 0 || clip.length !== bytes) return null;
    if (bytesToHex(await this.crypto.sha256(clip)) !== sha256) return null;
    return MP3_DATA_URL_PREFIX + encodeBase64(clip);
  }

  /** Deletes every cached clip; writes in progress remove what they wrote. Never fails. */
  async clear(): Promise<void> {
    this.generation += 1;
    try {
      await this.files.delete(ROOT, this._root());
    } catch {
      // The temporary directory stays as it is; the side-file checks still guard every read.
    }
  }

  /**
   * Keeps the newest clips within the limits: at most `maxEntries` clips, a running total of
   * at most `maxBytes` (once it is passed, every older clip goes too), none older than
   * `maxAgeMs`. A clip's side file goes with it. Fails on the first failing file operation.
   */
  async _prune(directory: string): Promise<void> {
    const clips = (await this.files.list(ROOT, directory)).filter(
      (entry: FileEntry) => entry.kind === "file" && entry.name.endsWith(".mp3"),
    );
    clips.sort((a, b) => b.modifiedMs - a.modifiedMs);
    const now = this.now();
    let total = 0;
    for (let i = 0; i < clips.length; i++) {
      const clip = clips[i];
      total += clip.size;
      if (i >= this.maxEntries || total > this.maxBytes || now - clip.modifiedMs > this.maxAgeMs) {
        await this.files.delete(ROOT, `${directory}/${clip.name}`);
        await this.files.delete(ROOT, `${directory}/${clip.name.slice(0, -".mp3".length)}.json`);
      }
    }
  }
}
