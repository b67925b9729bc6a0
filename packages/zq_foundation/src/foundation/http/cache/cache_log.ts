import { zqErrorAbove } from "../../../manager/log/log_calls";

/** Logs a cache failure at ERROR level; a log that cannot be written must not turn into a failure of its own. */
export function logCacheFailure(text: string): void {
  try {
    zqErrorAbove(text, 1);
  } catch {
    // Nothing further to tell: the cache stays as it was.
  }
}
