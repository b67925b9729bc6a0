/** An error that reached the top of the engine: the thrown value, its trace and where it happened. */
export interface ZQErrorRecord {
  readonly exception: unknown;
  /** The stack trace text, when there is one. */
  readonly stack: string | undefined;
  /** The library (engine) name under which the error was caught. */
  readonly library: string;
}

export function errorRecordOf(exception: unknown, library: string): ZQErrorRecord {
  const stack = exception instanceof Error && typeof exception.stack === "string" ? exception.stack : undefined;
  return { exception, stack, library };
}

/** The text form of the thrown value, as it appears in the exception line. */
export function exceptionText(exception: unknown): string {
  if (exception instanceof Error) return exception.toString();
  if (typeof exception === "string") return exception;
  if (typeof exception === "object" && exception !== null) {
    try {
      return JSON.stringify(exception) ?? String(exception);
    } catch {
      return String(exception);
    }
  }
  return String(exception);
}
