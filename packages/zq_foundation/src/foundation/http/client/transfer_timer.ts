import { hasPlatform, platform } from "zq_platform";
import type { TimerHandle } from "zq_platform";

/** The phases of one transfer that each have their own time limit. */
export type TransferPhase = "connection" | "send" | "receive";

export interface TransferLimits {
  /** Milliseconds; 0 or less means no limit. */
  readonly connection: number;
  readonly send: number;
  readonly receive: number;
}

export interface TimerClock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const globalClock: TimerClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
};

/**
 * The engine's clock when the platform is set up (the test host can drive it), else the global
 * timers: code still running after its engine's platform went away (a request ending) waits on those.
 */
export function timerClock(): TimerClock {
  return hasPlatform() ? platform().clock : globalClock;
}

/**
 * Runs one time limit at a time for the phase a transfer is in: the connection limit until the
 * answer's head arrives (suspended while a body is being sent, which the send limit covers), then
 * the receive limit until the body has ended. When a limit runs out `onExpire` gets its phase once.
 */
export class TransferTimer {
  private handle: TimerHandle | undefined;
  /** When the set timer falls due; the running limit may end later (see `enter`). */
  private handleDue = 0;
  /** When the running limit runs out; nothing when the phase has no limit. */
  private deadline: number | undefined;
  private running: TransferPhase | undefined;
  private expiredPhase: TransferPhase | undefined;
  private readonly clock = timerClock();
  /** Made once per timer, not once per phase: every limit of the transfer fires through it. */
  private readonly fire: () => void = this.expire.bind(this);

  constructor(
    private readonly limits: TransferLimits,
    private readonly onExpire: (phase: TransferPhase) => void,
  ) {}

  /** The phase whose limit ran out, if one did. */
  get expired(): TransferPhase | undefined {
    return this.expiredPhase;
  }

  get phase(): TransferPhase | undefined {
    return this.running;
  }

  /**
   * Starts the limit of `phase`, replacing the running one. Does nothing once a limit ran out.
   * A timer already set that falls due no later than the new limit is kept: when it fires it
   * sets itself again for the rest, so a transfer usually sets one timer in all its phases.
   */
  enter(phase: TransferPhase): void {
    if (this.expiredPhase !== undefined) return;
    this.running = phase;
    const limit = this.limits[phase];
    if (limit <= 0) {
      this.deadline = undefined;
      return;
    }
    const deadline = this.clock.now() + limit;
    this.deadline = deadline;
    if (this.handle !== undefined && this.handleDue <= deadline) return;
    // The new timer is set before the old one is cleared: the clock then never drops to no timers
    // in between, which spares a Node clock the teardown and rebuild of its timer bookkeeping.
    const previous = this.handle;
    this.handle = this.clock.setTimeout(this.fire, limit);
    this.handleDue = deadline;
    if (previous !== undefined) this.clock.clearTimeout(previous);
  }

  stop(): void {
    this.clear();
    this.running = undefined;
    this.deadline = undefined;
  }

  limitOf(phase: TransferPhase): number {
    return this.limits[phase];
  }

  private expire(): void {
    this.handle = undefined;
    const phase = this.running;
    const deadline = this.deadline;
    if (phase === undefined || deadline === undefined) return;
    const left = deadline - this.clock.now();
    if (left > 0) {
      this.handle = this.clock.setTimeout(this.fire, left);
      this.handleDue = deadline;
      return;
    }
    this.expiredPhase = phase;
    this.onExpire(phase);
  }

  private clear(): void {
    if (this.handle !== undefined) {
      this.clock.clearTimeout(this.handle);
      this.handle = undefined;
    }
  }
}
