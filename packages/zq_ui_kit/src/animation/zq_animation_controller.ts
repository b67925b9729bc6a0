/*
 * Moves a number between 0 and 1 over time and tells listeners when it or its status changes.
 * `_animateTo` stores a run and starts the ticker, ticks derive the value from the elapsed time,
 * and the last tick or `stop` clears the run and settles its promise. There is at most one run,
 * because starting another or setting the value stops the current one first. A tween computes its
 * value from its parent on demand and adds its listeners to the parent.
 */
import { plainTickerProvider, type ZQTicker, type ZQTickerProvider } from "./zq_ticker";

export type ZQAnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

type Listener = () => void;

/** A value that changes over time and tells its listeners. */
export interface ZQAnimation {
  readonly value: number;
  readonly status: ZQAnimationStatus;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export interface ZQAnimationControllerOptions {
  /** Length of a run from 0 to 1, in milliseconds. */
  duration: number;
  vsync?: ZQTickerProvider;
  value?: number;
}

/**
 * Runs a value linearly between 0 and 1 over `duration` on a ticker. `forward` and
 * `reverse` give promises that settle when the run ends (also when it is stopped).
 */
export class ZQAnimationController implements ZQAnimation {
  readonly duration: number;
  private _value: number;
  private _status: ZQAnimationStatus;
  private readonly _ticker: ZQTicker;
  private readonly _listeners = new Set<Listener>();
  private readonly _statusListeners = new Set<(status: ZQAnimationStatus) => void>();
  /**
   * Set only while a run is active; `done` resolves the promise given to the caller.
   */
  private _run: { from: number; to: number; done: () => void } | undefined;
  private _disposed = false;

  constructor(options: ZQAnimationControllerOptions) {
    this.duration = Math.max(0, options.duration);
    this._value = clamp(options.value ?? 0);
    this._status = this._value >= 1 ? "completed" : "dismissed";
    this._ticker = (options.vsync ?? plainTickerProvider).createTicker((elapsed) => this._tick(elapsed));
  }

  get value(): number {
    return this._value;
  }

  set value(value: number) {
    // Stops first, so that a later tick cannot overwrite the new value. Any value below 1, such as
    // 0.4, gives the status `dismissed`.
    this.stop();
    this._setValue(clamp(value));
    this._setStatus(this._value >= 1 ? "completed" : "dismissed");
  }

  get status(): ZQAnimationStatus {
    return this._status;
  }

  /**
   * Ask this rather than the status: `stop` leaves the status at `forward` or `reverse` although
   * nothing moves any more.
   */
  get isAnimating(): boolean {
    return this._run !== undefined;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  forward(options: { from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this.value = options.from;
    return this._animateTo(1, "forward", "completed");
  }

  reverse(options: { from?: number } = {}): Promise<void> {
    if (options.from !== undefined) this.value = options.from;
    return this._animateTo(0, "reverse", "dismissed");
  }

  reset(): void {
    this.value = 0;
  }

  /** Ends a running animation where it stands. */
  stop(): void {
    const run = this._run;
    if (!run) return;
    // Cleared before the rest, so a second `stop` finds nothing to end. The promise resolves as it
    // does after a full run, so it does not tell the caller which of the two happened.
    this._run = undefined;
    this._ticker.stop();
    run.done();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  addStatusListener(listener: (status: ZQAnimationStatus) => void): void {
    this._statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: ZQAnimationStatus) => void): void {
    this._statusListeners.delete(listener);
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._ticker.dispose();
    this._listeners.clear();
    this._statusListeners.clear();
    this._disposed = true;
  }

  private _animateTo(target: number, running: ZQAnimationStatus, ended: ZQAnimationStatus): Promise<void> {
    // Thrown straight at the caller, not given as a rejected promise, since this method is not
    // async.
    if (this._disposed) throw new Error("a disposed animation controller cannot run");
    this.stop();
    const from = this._value;
    // With no distance or no duration, the end value and status are set at once, without the
    // running status or the ticker.
    if (from === target || this.duration === 0) {
      this._setValue(target);
      this._setStatus(ended);
      return Promise.resolve();
    }
    this._setStatus(running);
    return new Promise<void>((resolve) => {
      this._run = { from, to: target, done: resolve };
      this._ticker.start();
    });
  }

  private _tick(elapsed: number): void {
    const run = this._run;
    if (!run) return;
    // A partial run takes its share of the full duration.
    const runLength = Math.abs(run.to - run.from) * this.duration;
    // From 0.25 to 1 with a duration of 400, the run takes 300 ms; at 150 ms `t` is 0.5 and the
    // value 0.625. The cap at 1 keeps a late tick from overshooting.
    const t = runLength === 0 ? 1 : Math.min(1, elapsed / runLength);
    this._setValue(run.from + (run.to - run.from) * t);
    if (t >= 1) {
      // The run is cleared before the status listeners are told, so one of them may start the next
      // run; the local `run` still settles the old promise.
      this._run = undefined;
      this._ticker.stop();
      this._setStatus(run.to >= 1 ? "completed" : "dismissed");
      run.done();
    }
  }

  private _setValue(value: number): void {
    if (value === this._value) return;
    this._value = value;
    // Loops over a copy, so listeners added or removed by a listener do not change this round.
    for (const listener of [...this._listeners]) listener();
  }

  private _setStatus(status: ZQAnimationStatus): void {
    if (status === this._status) return;
    this._status = status;
    for (const listener of [...this._statusListeners]) listener(status);
  }
}

/** A controller's value mapped linearly from `begin` to `end`. */
export class ZQTweenAnimation implements ZQAnimation {
  constructor(
    readonly parent: ZQAnimation,
    readonly begin: number,
    readonly end: number,
  ) {}

  get value(): number {
    // From 100 to 20, a parent value of 0.25 gives 80.
    return this.begin + (this.end - this.begin) * this.parent.value;
  }

  get status(): ZQAnimationStatus {
    return this.parent.status;
  }

  addListener(listener: Listener): void {
    this.parent.addListener(listener);
  }

  removeListener(listener: Listener): void {
    this.parent.removeListener(listener);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
