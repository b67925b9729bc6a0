import { zqError } from "../../manager/log/log_calls";

/**
 * Logs the text as ERROR and gives back the error to answer with. Engine sync starts
 * before the engine's log; until the log is there the error is only returned.
 */
export function engineSyncError(text: string): Error {
  try {
    return zqError(text);
  } catch {
    return new Error(text);
  }
}
