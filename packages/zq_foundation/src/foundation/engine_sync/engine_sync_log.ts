/**
 * Writes an ERROR line naming the code `callerDepth` frames above the sink's own caller, and gives
 * back the error to answer with (its text redacted).
 */
export type ZQErrorLogSink = (text: string, callerDepth: number) => Error;

// Filled by the log collection when it starts; engine sync (and the storage centre) run before
// the log and must not import it: the log is itself a storage part that engine sync carries.
let sink: ZQErrorLogSink | undefined;

export function fillErrorLogSink(next: ZQErrorLogSink | undefined): void {
  sink = next;
}

/**
 * Logs the text as ERROR for the code that called the function calling this one, and gives back
 * the error to answer with. Until the engine's log is there the error is only returned.
 */
export function logErrorForCaller(text: string): Error {
  if (!sink) return new Error(text);
  try {
    // Frames above the sink: this function, the wrapper that called it, then the code to name.
    return sink(text, 2);
  } catch {
    return new Error(text);
  }
}

/** Logs the text as ERROR and gives back the error to answer with. */
export function engineSyncError(text: string): Error {
  return logErrorForCaller(text);
}
