import type { Clock, TimerHandle } from "./services";

interface ManualTimer {
  due: number;
  seq: number;
  fn: () => void;
  interval: number | undefined;
}

// Captured at load so that fake timers installed later by a test do not stall `advance`.
const realSetTimeout: (fn: () => void, ms: number) => unknown = globalThis.setTimeout.bind(globalThis);

/** Lets every queued microtask (and the promise chains they start) run. */
function settle(): Promise<void> {
  return new Promise((resolve) => {
    realSetTimeout(resolve, 0);
  });
}

/**
 * A clock that moves only when told. Timers run in due order (then in the order they were
 * set), with pending microtasks settled between two timers, as real timers would.
 */
export class ManualClock implements Clock {
  private elapsed = 0;
  private base: number;
  private nextHandle = 1;
  private seq = 0;
  private readonly timers = new Map<TimerHandle, ManualTimer>();
  private advancing: Promise<void> = Promise.resolve();

  constructor(startMs: number = Date.UTC(2024, 0, 1)) {
    this.base = startMs;
  }

  now(): number {
    return this.base + this.elapsed;
  }

  /** Moves the wall time; timers keep their remaining delays. */
  setNow(ms: number): void {
    this.base = ms - this.elapsed;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, undefined);
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }

  clearInterval(handle: TimerHandle): void {
    this.timers.delete(handle);
  }

  /** Timers still waiting to run. */
  get pendingTimers(): number {
    return this.timers.size;
  }

  /**
   * Moves time forward by `ms`, running every timer that falls due on the way. Advances
   * asked for while one runs follow it, so they add up and time never goes back.
   */
  advance(ms: number): Promise<void> {
    const run = this.advancing.then(() => this.advanceNow(ms));
    this.advancing = run.catch(() => undefined);
    return run;
  }

  private async advanceNow(ms: number): Promise<void> {
    const target = this.elapsed + (Number.isFinite(ms) ? Math.max(0, ms) : 0);
    await settle();
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      const [handle, timer] = next;
      this.elapsed = timer.due;
      if (timer.interval === undefined) this.timers.delete(handle);
      else timer.due += timer.interval;
      try {
        timer.fn();
      } catch {
        // A throwing timer callback must not stop the others, as with real timers.
      }
      await settle();
    }
    this.elapsed = target;
  }

  private add(fn: () => void, ms: number, interval: number | undefined): TimerHandle {
    const handle = this.nextHandle++;
    const delay = Number.isFinite(ms) && ms > 0 ? ms : 0;
    this.timers.set(handle, { due: this.elapsed + delay, seq: this.seq++, fn, interval });
    return handle;
  }

  private nextDue(target: number): [TimerHandle, ManualTimer] | undefined {
    let best: [TimerHandle, ManualTimer] | undefined;
    for (const entry of this.timers) {
      const timer = entry[1];
      if (timer.due > target) continue;
      if (!best || timer.due < best[1].due || (timer.due === best[1].due && timer.seq < best[1].seq)) best = entry;
    }
    if (best && best[1].interval !== undefined) best[1].seq = this.seq++;
    return best;
  }
}
