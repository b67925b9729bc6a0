/*
 * Turns whatever a file call threw into a PlatformError that keeps the original as its cause, so
 * callers can branch on one set of codes.
 */
import { PlatformError, isPlatformError } from "../common/errors";

/** Maps a Node file-system error to the platform's error codes. */
export function fromNodeError(error: unknown, path: string): PlatformError {
  // Lets nested handlers call this repeatedly without wrapping an error twice or losing its code.
  if (isPlatformError(error)) return error;
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  const cause = { cause: error };
  switch (code) {
    case "ENOENT":
      return new PlatformError("not-found", `no such file or folder: ${path}`, cause);
    case "EEXIST":
    case "ENOTEMPTY":
      return new PlatformError("already-exists", `already exists: ${path}`, cause);
    case "ENOTDIR":
      return new PlatformError("not-a-directory", `not a folder: ${path}`, cause);
    case "EISDIR":
      return new PlatformError("is-a-directory", `is a folder: ${path}`, cause);
    default:
      // Also takes thrown values that are not Errors.
      return new PlatformError("io", `${(error as Error | undefined)?.message ?? String(error)} (${path})`, cause);
  }
}
