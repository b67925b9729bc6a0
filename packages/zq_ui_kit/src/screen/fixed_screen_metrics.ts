/*
 * Keeps the screen values in fields instead of reading a window, so it runs without a DOM.
 * `update` stores new values first and then calls the listeners, which therefore read the new
 * size, insets and scale.
 */
import type { Disposable } from "zq_platform";
import { designScale, designSize } from "./design_size";
import { noInsets, type ScreenInsets, type ScreenMetrics } from "./screen_metrics";

/** A screen of set values (tests, Node); `update` plays a rotation or a status bar that hides. */
export class FixedScreenMetrics implements ScreenMetrics {
  private _width: number;
  private _height: number;
  private _insets: ScreenInsets;
  private readonly _listeners = new Set<() => void>();

  constructor(values: { width?: number; height?: number; insets?: Partial<ScreenInsets> } = {}) {
    this._width = values.width ?? designSize.width;
    this._height = values.height ?? designSize.height;
    // Sides left out stay 0, so `{ top: 44 }` is enough.
    this._insets = { ...noInsets, ...values.insets };
  }

  get width(): number {
    return this._width;
  }

  get height(): number {
    return this._height;
  }

  get insets(): ScreenInsets {
    return this._insets;
  }

  get scale(): number {
    return designScale(this._width);
  }

  /**
   * Values left out keep their current setting, for insets side by side. Listeners are called even
   * if nothing changed.
   */
  update(values: { width?: number; height?: number; insets?: Partial<ScreenInsets> }): void {
    this._width = values.width ?? this._width;
    this._height = values.height ?? this._height;
    this._insets = { ...this._insets, ...values.insets };
    // Iterates over a copy, so a listener may subscribe or dispose during the round without
    // changing who is called in it.
    for (const listener of [...this._listeners]) listener();
  }

  onChange(listener: () => void): Disposable {
    this._listeners.add(listener);
    return { dispose: () => this._listeners.delete(listener) };
  }
}
