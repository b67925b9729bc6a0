import type { Disposable } from "./disposable";

/** Distances from the screen's edges that the host's system bars cover, in CSS pixels. */
export interface ScreenInsetValues {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/** What the host's own back does in an engine: pops a page; answers whether one was popped. */
export type SystemBackHandler = () => boolean | Promise<boolean>;

/** The engine's screen as its host draws it: the insets of the system bars, and the system back. */
export interface ScreenInfo {
  readonly insets: ScreenInsetValues;
  /** Called after every change of the insets. */
  onChange(listener: () => void): Disposable;
  /** The engine's answer to a system back; without one the back pops nothing. */
  setSystemBackHandler(handler: SystemBackHandler | undefined): void;
}

/** The insets a phone frame of the design size shows: a status bar 44 high. */
export const defaultScreenInsets: ScreenInsetValues = Object.freeze({ top: 44, right: 0, bottom: 0, left: 0 });

/** Negative or unreadable distances count as 0. */
export function cleanInsets(insets: Partial<Record<keyof ScreenInsetValues, unknown>>): ScreenInsetValues {
  const clean = (value: unknown) => (typeof value === "number" && Number.isFinite(value) && value > 0 ? value : 0);
  return Object.freeze({ top: clean(insets.top), right: clean(insets.right), bottom: clean(insets.bottom), left: clean(insets.left) });
}

/** The screen state both platforms keep: the host's side sets the insets and runs the system back. */
export class ScreenState implements ScreenInfo {
  private _insets: ScreenInsetValues;
  private readonly _listeners = new Set<() => void>();
  private _backHandler: SystemBackHandler | undefined;

  constructor(insets: Partial<ScreenInsetValues> = defaultScreenInsets) {
    this._insets = cleanInsets({ ...defaultScreenInsets, ...insets });
  }

  get insets(): ScreenInsetValues {
    return this._insets;
  }

  onChange(listener: () => void): Disposable {
    const entry = () => listener();
    this._listeners.add(entry);
    return { dispose: () => this._listeners.delete(entry) };
  }

  setSystemBackHandler(handler: SystemBackHandler | undefined): void {
    this._backHandler = handler;
  }

  /** The host's side: new insets. */
  update(insets: Partial<ScreenInsetValues>): void {
    this._insets = cleanInsets({ ...this._insets, ...insets });
    for (const listener of [...this._listeners]) listener();
  }

  /** The host's side: a system back; false when nothing handles it or the handler failed. */
  async systemBack(): Promise<boolean> {
    const handler = this._backHandler;
    if (!handler) return false;
    try {
      return (await handler()) === true;
    } catch {
      return false;
    }
  }
}
