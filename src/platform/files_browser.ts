import { FileNotFoundError, InvalidPathError, pathSegments } from "./file_paths";
import type { FileEntry, FileRoot, FileStore } from "./files";

/** `FileSystemFileHandle.move` where the browser has it (Chromium, Firefox, Safari 17+). */
interface MovableFileHandle extends FileSystemFileHandle {
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}

/**
 * The app directories in the Origin Private File System: two folders, "temporary" and
 * "documents", at its top. Paths are checked with `pathSegments` before any handle is touched.
 * A missing file or directory answers null or an empty list; other browser failures (quota,
 * storage turned off) reject the call.
 */
export class BrowserFileStore implements FileStore {
  private top: Promise<FileSystemDirectoryHandle> | null = null;

  async list(root: FileRoot, dir: string): Promise<FileEntry[]> {
    const segments = pathSegments(dir, true);
    const handle = await this.directory(root, segments, false);
    if (!handle) return [];
    const entries: FileEntry[] = [];
    for await (const child of directoryEntries(handle)) {
      try {
        entries.push(await entryOf(child));
      } catch (error) {
        // A file deleted while we list it is simply not there any more.
        if (!isMissing(error)) throw error;
      }
    }
    return entries;
  }

  async read(root: FileRoot, path: string): Promise<Uint8Array | null> {
    const handle = await this.file(root, pathSegments(path));
    if (!handle) return null;
    const file = await handle.getFile();
    return new Uint8Array(await file.arrayBuffer());
  }

  async stat(root: FileRoot, path: string): Promise<FileEntry | null> {
    const segments = pathSegments(path);
    const parent = await this.directory(root, segments.slice(0, -1), false);
    if (!parent) return null;
    const child = await childHandle(parent, segments[segments.length - 1]);
    return child ? entryOf(child) : null;
  }

  async write(root: FileRoot, path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const parent = await this.directory(root, segments.slice(0, -1), true);
    if (!parent) throw new InvalidPathError(path);
    const handle = await parent.getFileHandle(segments[segments.length - 1], { create: true });
    // The browser writes to a side file and swaps it in on close, so readers never see half a
    // file; a failed write leaves the old content.
    const writable = await handle.createWritable();
    try {
      await writable.write(bytes.slice());
      await writable.close();
    } catch (error) {
      await writable.abort().catch(() => {});
      throw error;
    }
  }

  async rename(root: FileRoot, from: string, to: string): Promise<void> {
    const fromSegments = pathSegments(from);
    const toSegments = pathSegments(to);
    const source = (await this.file(root, fromSegments)) as MovableFileHandle | null;
    if (!source) throw new FileNotFoundError(from);
    if (from === to) return;
    const targetParent = await this.directory(root, toSegments.slice(0, -1), true);
    if (!targetParent) throw new InvalidPathError(to);
    const targetName = toSegments[toSegments.length - 1];
    // A file never replaces a directory (and with it everything inside).
    if ((await childHandle(targetParent, targetName))?.kind === "directory") {
      throw new InvalidPathError(to);
    }
    if (typeof source.move === "function") {
      // Clear the target first: not every browser's move replaces an existing file.
      await removeIfPresent(targetParent, targetName);
      await source.move(targetParent, targetName);
      return;
    }
    const bytes = new Uint8Array(await (await source.getFile()).arrayBuffer());
    await this.write(root, to, bytes);
    await this.delete(root, from);
  }

  async delete(root: FileRoot, path: string): Promise<void> {
    const segments = pathSegments(path);
    const parent = await this.directory(root, segments.slice(0, -1), false);
    if (!parent) return;
    await removeIfPresent(parent, segments[segments.length - 1]);
  }

  async persist(): Promise<boolean> {
    const storage = navigator.storage;
    if (typeof storage?.persist !== "function") return false;
    return storage.persist();
  }

  private topDirectory(root: FileRoot): Promise<FileSystemDirectoryHandle> {
    this.top ??= navigator.storage.getDirectory().catch((error: unknown) => {
      this.top = null;
      throw error;
    });
    return this.top.then((top) => top.getDirectoryHandle(root, { create: true }));
  }

  /** The directory at the segments; null when absent (or a file) and `create` is off. */
  private async directory(
    root: FileRoot,
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.topDirectory(root);
    for (const segment of segments) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && isMissing(error)) return null;
        throw error;
      }
    }
    return dir;
  }

  private async file(
    root: FileRoot,
    segments: readonly string[],
  ): Promise<FileSystemFileHandle | null> {
    const parent = await this.directory(root, segments.slice(0, -1), false);
    if (!parent) return null;
    try {
      return await parent.getFileHandle(segments[segments.length - 1]);
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }
}

/** NotFoundError, or TypeMismatchError (a file where a directory was asked for, or back). */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === "NotFoundError" || name === "TypeMismatchError";
}

async function childHandle(
  parent: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemHandle | null> {
  for (const lookup of [() => parent.getFileHandle(name), () => parent.getDirectoryHandle(name)]) {
    try {
      return await lookup();
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }
  return null;
}

async function removeIfPresent(parent: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await parent.removeEntry(name, { recursive: true });
  } catch (error) {
    if (!isMissing(error)) throw error;
  }
}

async function* directoryEntries(dir: FileSystemDirectoryHandle): AsyncGenerator<FileSystemHandle> {
  // `values()` is in every browser with the private file system but not yet in TypeScript's DOM.
  const iterable = dir as unknown as { values(): AsyncIterable<FileSystemHandle> };
  for await (const handle of iterable.values()) yield handle;
}

async function entryOf(handle: FileSystemHandle): Promise<FileEntry> {
  if (handle.kind === "directory") {
    return { name: handle.name, kind: "directory", size: 0, modifiedMs: 0 };
  }
  const file = await (handle as FileSystemFileHandle).getFile();
  return { name: handle.name, kind: "file", size: file.size, modifiedMs: file.lastModified };
}
