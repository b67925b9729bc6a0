/** Why a platform operation failed; callers branch on the code, people read the message. */
export type PlatformErrorCode =
  | "outside-root"
  /** The path may be read but not changed (a file another app shared in). */
  | "permission-denied"
  | "not-found"
  | "already-exists"
  | "not-a-directory"
  | "is-a-directory"
  | "io"
  | "sql"
  | "connection-closed"
  | "no-handler"
  | "bad-reply"
  | "not-available"
  | "invalid-argument";

export class PlatformError extends Error {
  readonly code: PlatformErrorCode;

  constructor(code: PlatformErrorCode, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "PlatformError";
    this.code = code;
  }
}

export function isPlatformError(error: unknown, code?: PlatformErrorCode): error is PlatformError {
  return error instanceof Error && (error as Partial<PlatformError>).name === "PlatformError" &&
    (code === undefined || (error as PlatformError).code === code);
}

/** Thrown on every pending and later call of a connection whose peer engine has ended. */
export class ConnectionClosedError extends PlatformError {
  constructor(what: string) {
    super("connection-closed", `connection closed: ${what}`);
  }
}

/** The text of a caught failure: an error's message, anything else as text. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
