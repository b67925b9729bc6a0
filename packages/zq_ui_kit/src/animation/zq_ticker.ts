import type { TimerHandle } from "zq_platform";
import { toolkitClock } from "./toolkit_clock";

/** How often a running ticker asks for a frame, in milliseconds (about 60 a second). */
export const frameInterval = 16;

export type TickCallback = (elapsedMs: number) => void;

/**
 * Calls its callback once a frame with the time since it started, on the engine's
 * clock. A muted ticker keeps its start time but asks for no frames, so a covered page's
 * animation does not run and catches up when uncovered.
 */
export class ZQTicker {
  private _startedAt: number | undefined;
  private _timer: TimerHandle | undefined;
  private _muted = false;
  private _disposed = false;
  private readonly _onDispose: ((ticker: ZQTicker) => void) | undefined;

  constructor(
    private readonly _onTick: TickCallback,
    options: { muted?: boolean; onDispose?: (ticker: ZQTicker) => void } = {},
  ) {
    this._muted = options.muted ?? false;
    this._onDispose = options.onDispose;
  }

  /** Started and not stopped. */
  get isActive(): boolean {
    return this._startedAt !== undefined;
  }

  /** Active and asking for frames. */
  get isTicking(): boolean {
    return this.isActive && !this._muted;
  }

  get muted(): boolean {
    return this._muted;
  }

  set muted(value: boolean) {
    if (value === this._muted) return;
    this._muted = value;
    if (value) this._cancelFrame();
    else if (this.isActive) this._scheduleFrame();
  }

  start(): void {
    if (this._disposed) throw new Error("a disposed ticker cannot start");
    if (this.isActive) throw new Error("the ticker is already active");
    this._startedAt = toolkitClock().now();
    if (!this._muted) this._scheduleFrame();
  }

  stop(): void {
    this._startedAt = undefined;
    this._cancelFrame();
  }

  dispose(): void {
    if (this._disposed) return;
    this.stop();
    this._disposed = true;
    this._onDispose?.(this);
  }

  private _scheduleFrame(): void {
    if (this._timer !== undefined) return;
    this._timer = toolkitClock().setTimeout(() => {
      this._timer = undefined;
      this._frame();
    }, frameInterval);
  }

  private _cancelFrame(): void {
    if (this._timer === undefined) return;
    toolkitClock().clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _frame(): void {
    const startedAt = this._startedAt;
    if (startedAt === undefined || this._muted) return;
    // The callback may stop the ticker; only a still-active ticker asks again.
    this._onTick(toolkitClock().now() - startedAt);
    if (this.isTicking) this._scheduleFrame();
  }
}

/** Makes tickers for animation controllers. */
export interface ZQTickerProvider {
  createTicker(onTick: TickCallback): ZQTicker;
}

/** Tickers that are never muted, for controllers outside any view model. */
export const plainTickerProvider: ZQTickerProvider = {
  createTicker: (onTick) => new ZQTicker(onTick),
};
