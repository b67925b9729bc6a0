import type { ManualClock } from "zq_platform/node";

/** Moves the clock in steps until the promise settles (or `maxMs` of clock time has passed). */
export async function driveUntil<T>(clock: ManualClock, promise: Promise<T>, maxMs = 60_000, stepMs = 500): Promise<T> {
  let settled = false;
  void promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  for (let spent = 0; !settled && spent <= maxMs; spent += stepMs) await clock.advance(stepMs);
  await clock.advance(0);
  if (!settled) throw new Error(`still pending after ${maxMs} ms of clock time`);
  return promise;
}
