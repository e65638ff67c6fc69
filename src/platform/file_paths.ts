/** A file path that the file store refuses (see `pathSegments`). */
export class InvalidPathError extends Error {
  constructor(path: string) {
    super(`Invalid file path: ${JSON.stringify(path)}`);
    this.name = "InvalidPathError";
  }
}

/**
 * The segments of a relative "/"-separated path. Refuses (throws InvalidPathError) a leading,
 * trailing or doubled "/", "." and ".." segments, backslashes and NUL characters, so that no
 * path can climb out of its root or name the same file in two ways. The empty path is allowed
 * only where `allowRoot` is set (listing the root itself) and gives no segments.
 */
export function pathSegments(path: string, allowRoot = false): string[] {
  if (path === "") {
    if (allowRoot) return [];
    throw new InvalidPathError(path);
  }
  if (path.includes("\\") || path.includes("\0")) throw new InvalidPathError(path);
  const segments = path.split("/");
  for (const segment of segments) {
    if (segment === "" || segment === "." || segment === "..") throw new InvalidPathError(path);
  }
  return segments;
}

/** A file that an operation needs (the source of a rename) does not exist. */
export class FileNotFoundError extends Error {
  constructor(path: string) {
    super(`No such file: ${JSON.stringify(path)}`);
    this.name = "FileNotFoundError";
  }
}
