import { ZQLogCategory } from "./log_category";
import { redactSecrets } from "./log_redaction";
import { ZQLogStorage } from "./log_storage";

// Each call reaches the storage directly, so the storage's stack capture finds the
// caller of these functions two frames up.

/** To the watchers only. Throws "LogStorage 还未初始化" before the log is set up. */
export function zqInfo(message: string): void {
  ZQLogStorage.instance.collectLog(ZQLogCategory.info, message);
}

/** To the watchers only. */
export function zqDebug(message: string): void {
  ZQLogStorage.instance.collectLog(ZQLogCategory.debug, message);
}

/** To the watchers and the day file. */
export function zqLog(message: string): void {
  ZQLogStorage.instance.collectLog(ZQLogCategory.log, message);
}

/**
 * Logs at ERROR level for a small log wrapper: the line names the code `wrapperFrames` functions
 * above this call (1 for a wrapper called by that code), not the wrapper.
 */
export function zqErrorAbove(message: string, wrapperFrames: number): Error {
  ZQLogStorage.instance.collectLog(ZQLogCategory.error, message, wrapperFrames);
  return new Error(redactSecrets(message));
}

/** Logs at ERROR level, with the caller's place, and gives back an error the caller may throw. */
export function zqError(message: string): Error {
  ZQLogStorage.instance.collectLog(ZQLogCategory.error, message);
  return new Error(redactSecrets(message));
}
