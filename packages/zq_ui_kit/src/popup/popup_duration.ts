/** An animation length given in seconds, as the whole milliseconds the timers and controllers take. */
export function popupDurationMs(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  // Rounded, not cut: 0.3 s must not become 299 ms through a binary fraction.
  return Math.round(seconds * 1000);
}
