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

interface TimerClock {
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

const globalClock: TimerClock = {
  setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as TimerHandle,
  clearTimeout: (handle) => clearTimeout(handle as unknown as ReturnType<typeof setTimeout>),
};

/** The engine's clock when the platform is set up (the test host can drive it), else the global timers. */
function timerClock(): TimerClock {
  return hasPlatform() ? platform().clock : globalClock;
}

/**
 * Runs one time limit at a time for the phase a transfer is in: the connection limit until the
 * answer's head arrives (suspended while a body is being sent, which the send limit covers), then
 * the receive limit until the body has ended. When a limit runs out `onExpire` gets its phase once.
 */
export class TransferTimer {
  private handle: TimerHandle | undefined;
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

  /** Starts the limit of `phase`, replacing the running one. Does nothing once a limit ran out. */
  enter(phase: TransferPhase): void {
    if (this.expiredPhase !== undefined) return;
    // The new limit is set before the old one is cleared: the clock then never drops to no timers
    // in between, which spares a Node clock the teardown and rebuild of its timer bookkeeping.
    const previous = this.handle;
    this.running = phase;
    const limit = this.limits[phase];
    this.handle = limit > 0 ? this.clock.setTimeout(this.fire, limit) : undefined;
    if (previous !== undefined) this.clock.clearTimeout(previous);
  }

  stop(): void {
    this.clear();
    this.running = undefined;
  }

  limitOf(phase: TransferPhase): number {
    return this.limits[phase];
  }

  private expire(): void {
    this.handle = undefined;
    const phase = this.running;
    if (phase === undefined) return;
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
