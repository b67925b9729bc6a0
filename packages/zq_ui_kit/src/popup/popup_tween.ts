import { ZQAnimationController } from "../animation/zq_animation_controller";
import type { ZQTickerProvider } from "../animation/zq_ticker";

type Listener = () => void;

/**
 * A value that runs linearly to a target over a fixed length. It starts at `begin`
 * and runs to the first target when started; a later target makes it run from where
 * it stands to the new one, over the full length again.
 */
export class PopupTween {
  private _value: number;
  private _from: number;
  private _to: number;
  private readonly _controller: ZQAnimationController;
  private readonly _listeners = new Set<Listener>();

  constructor(begin: number, end: number, durationMs: number, vsync?: ZQTickerProvider) {
    this._value = begin;
    this._from = begin;
    this._to = end;
    this._controller = new ZQAnimationController(vsync ? { duration: durationMs, vsync } : { duration: durationMs });
    this._controller.addListener(() => this._follow());
  }

  get value(): number {
    return this._value;
  }

  get target(): number {
    return this._to;
  }

  get isAnimating(): boolean {
    return this._controller.isAnimating;
  }

  /** Runs from the start value to the target. */
  start(): void {
    this._run();
  }

  /** Runs from the current value to `end`; nothing when that is the target already. */
  retarget(end: number): void {
    if (end === this._to) return;
    this._from = this._value;
    this._to = end;
    this._run();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._controller.dispose();
    this._listeners.clear();
  }

  private _run(): void {
    if (this._controller.disposed) return;
    if (this._from === this._to) {
      this._set(this._to);
      return;
    }
    void this._controller.forward({ from: 0 });
  }

  private _follow(): void {
    this._set(this._from + (this._to - this._from) * this._controller.value);
  }

  private _set(value: number): void {
    if (value === this._value) return;
    this._value = value;
    for (const listener of [...this._listeners]) listener();
  }
}
