/** The two app directories: temporary (may be cleared by the system) and documents (kept). */
export type FileRoot = "temporary" | "documents";

export interface FileEntry {
  name: string;
  kind: "file" | "directory";
  /** Size in bytes (0 for directories). */
  size: number;
  /** Last modification, milliseconds since the epoch (0 for directories). */
  modifiedMs: number;
}

/**
 * Files under an app directory, addressed by "/"-separated relative paths
 * ("wexa-voice-v1/abc.mp3"). Parent directories are created on write.
 * Paths must not contain "." or ".." segments; such paths are refused.
 */
export interface FileStore {
  /** Entries of a directory; empty when it does not exist. */
  list(root: FileRoot, dir: string): Promise<FileEntry[]>;
  /** Bytes of a file, or null when it does not exist. */
  read(root: FileRoot, path: string): Promise<Uint8Array | null>;
  stat(root: FileRoot, path: string): Promise<FileEntry | null>;
  write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void>;
  /** Moves a file to a new path in the same root, replacing what is there. */
  rename(root: FileRoot, from: string, to: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it. No error when absent. */
  delete(root: FileRoot, path: string): Promise<void>;
  /**
   * Asks that the app's files be kept when the device runs short of space; answers whether they
   * will be. A refusal changes nothing else.
   */
  persist(): Promise<boolean>;
}
