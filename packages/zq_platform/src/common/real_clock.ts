/*
 * Runs a clock on the runtime's own timers: one counter numbers timeouts and intervals alike, and
 * one map leads from each number to the runtime's timer, which the clear methods need to stop it.
 */
import type { Clock, TimerHandle } from "./services";

/** The real time and timers; handles are plain numbers on every runtime. */
export class RealClock implements Clock {
  private nextHandle = 1;
  private readonly live = new Map<TimerHandle, ReturnType<typeof globalThis.setTimeout>>();

  now(): number {
    return Date.now();
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    this.live.set(handle, globalThis.setTimeout(() => {
      // Removed before `fn` runs, so the entry goes even when `fn` throws.
      this.live.delete(handle);
      fn();
    }, ms));
    return handle;
  }

  clearTimeout(handle: TimerHandle): void {
    const timer = this.live.get(handle);
    // A handle that has fired, was cleared or is unknown has no entry, so clearing it does
    // nothing.
    if (timer !== undefined) globalThis.clearTimeout(timer);
    this.live.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    const handle = this.nextHandle++;
    // The entry stays through every tick; only clearing the handle removes it.
    this.live.set(handle, globalThis.setInterval(fn, ms));
    return handle;
  }

  clearInterval(handle: TimerHandle): void {
    const timer = this.live.get(handle);
    if (timer !== undefined) globalThis.clearInterval(timer);
    this.live.delete(handle);
  }
}
