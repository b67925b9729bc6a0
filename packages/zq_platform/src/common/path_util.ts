import { PlatformError } from "./errors";

/** Normalises a '/'-separated absolute path: folds "." and "..", drops empty segments. */
export function normalizePath(path: string): string {
  if (!path.startsWith("/")) {
    throw new PlatformError("invalid-argument", `not an absolute path: ${JSON.stringify(path)}`);
  }
  if (path.includes("\0")) {
    throw new PlatformError("invalid-argument", "a path may not hold a NUL character");
  }
  const out: string[] = [];
  for (const segment of path.split("/")) {
    if (segment === "" || segment === ".") continue;
    if (segment === "..") {
      out.pop();
      continue;
    }
    out.push(segment);
  }
  return "/" + out.join("/");
}

export function joinPath(base: string, ...parts: string[]): string {
  let result = base;
  for (const part of parts) {
    if (part === "") continue;
    result = result.endsWith("/") ? result + part : `${result}/${part}`;
  }
  return result;
}

export function isUnder(root: string, path: string): boolean {
  return path === root || path.startsWith(root.endsWith("/") ? root : root + "/");
}

/** The longest app path text accepted, in characters. */
export const MAX_PATH_LENGTH = 4096;
/** The most folders and file names an app path may hold below its root. */
export const MAX_PATH_DEPTH = 64;

function depthOf(path: string): number {
  return path === "/" ? 0 : path.split("/").length - 1;
}

/**
 * Normalises the path and checks that it lies under one of the roots. Paths longer
 * than MAX_PATH_LENGTH or deeper than MAX_PATH_DEPTH below their root are refused:
 * no real file system keeps them, and walking them costs every later operation.
 */
export function resolveUnderRoots(path: string, roots: readonly string[]): string {
  if (path.length > MAX_PATH_LENGTH) {
    throw new PlatformError("invalid-argument", `a path may hold at most ${MAX_PATH_LENGTH} characters (this one has ${path.length})`);
  }
  const normalized = normalizePath(path);
  const root = roots.find((r) => isUnder(r, normalized));
  if (root === undefined) {
    throw new PlatformError("outside-root", `path is outside the app's folders: ${path}`);
  }
  if (depthOf(normalized) - depthOf(root) > MAX_PATH_DEPTH) {
    throw new PlatformError("invalid-argument", `a path may go at most ${MAX_PATH_DEPTH} levels below its folder: ${path.slice(0, 200)}`);
  }
  return normalized;
}

/**
 * Like `resolveUnderRoots` over both kinds of roots, for a path about to be changed: one under
 * a read-only root fails with "permission-denied" (after the checks that any path gets).
 */
export function resolveForChange(path: string, roots: readonly string[], readOnlyRoots: readonly string[]): string {
  const normalized = resolveUnderRoots(path, [...roots, ...readOnlyRoots]);
  if (readOnlyRoots.some((root) => isUnder(root, normalized))) {
    throw new PlatformError("permission-denied", `a shared file may be read but not changed: ${path}`);
  }
  return normalized;
}

export function parentPath(path: string): string {
  const index = path.lastIndexOf("/");
  return index <= 0 ? "/" : path.slice(0, index);
}

export function baseName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Turns outside text (an owner id, a server-given file name) into one path segment.
 * A safe text is used as it is; anything else is percent-encoded, reversibly, so it
 * can never name a parent folder or a folder below.
 */
export function safePathSegment(text: string): string {
  const safe = text !== "" && text !== "." && text !== ".." && !/[/\\\0%]/.test(text);
  if (safe) return text;
  if (text === "") return "%";
  return encodeURIComponent(text).replace(/\./g, "%2E").replace(/\*/g, "%2A");
}

export function decodePathSegment(segment: string): string {
  if (segment === "%") return "";
  return segment.includes("%") ? decodeURIComponent(segment) : segment;
}

/**
 * For an asset path of a package's own files, "packages/<name>/assets/...", the part
 * after "packages/"; nothing for any other path (those are the app's own assets).
 */
export function packageAssetPath(path: string): string | undefined {
  const [first, name, folder, ...rest] = path.split("/");
  if (first !== "packages" || !name || folder !== "assets" || rest.length === 0) return undefined;
  return [name, folder, ...rest].join("/");
}

/** Refuses a ranged read whose offset or length is not a whole number of bytes from 0 up. */
export function checkRange(offset: unknown, length: unknown): asserts offset is number {
  for (const value of [offset, length]) {
    if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) {
      throw new PlatformError("invalid-argument", "a file range needs a whole offset and length from 0 up");
    }
  }
}

/** Refuses anything but a byte array where file contents are expected (the value may come from another realm). */
export function checkBytes(bytes: unknown): asserts bytes is Uint8Array {
  if (Object.prototype.toString.call(bytes) !== "[object Uint8Array]") {
    throw new PlatformError("invalid-argument", "file contents must be a byte array");
  }
}
