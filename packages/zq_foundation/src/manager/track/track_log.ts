import { zqDebug, zqErrorAbove } from "../log/log_calls";

// The collectors may be used before the engine's log is set up (and in tests without one);
// a log call must never turn a collect or a report into a failure.

export function trackDebug(text: string): void {
  try {
    zqDebug(text);
  } catch {
    // No log yet.
  }
}

export function trackError(text: string): void {
  try {
    zqErrorAbove(text, 1);
  } catch {
    // No log yet.
  }
}

export function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
