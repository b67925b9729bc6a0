import { messageOf } from "zq_platform";
import { zqErrorAbove, zqLog } from "../../manager/log/log_calls";

/**
 * A failing log call must not end a line: the log may not be set up yet (a loop can
 * run before it), and an odd error value may not even turn into text.
 */
function logQuietly(log: (message: string, wrapperFrames: number) => unknown, message: () => string): void {
  try {
    // An ERROR line names the code that called the exported function, two frames up.
    log(message(), 2);
  } catch {
    // Nowhere to write.
  }
}

/** Logs a failed quest at LOG level. */
export function logQuestFailure(error: unknown): void {
  logQuietly(zqLog, () => "loop quest failed: " + messageOf(error));
}

/** Logs, at ERROR level, an error thrown by a quest's own error handler. */
export function logCatchErrorFailure(summary: string, error: unknown): void {
  logQuietly(zqErrorAbove, () => "loop " + summary + ": catchError failed: " + messageOf(error));
}
