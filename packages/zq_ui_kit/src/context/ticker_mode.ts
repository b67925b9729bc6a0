type Listener = () => void;

/** Whether the tickers below a place in the view tree may run (off while hidden or covered). */
export interface ZQTickerMode {
  readonly enabled: boolean;
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

/** A ticker mode that a page sets when it is covered and uncovered. */
export class ZQTickerModeNotifier implements ZQTickerMode {
  private readonly _listeners = new Set<Listener>();
  private _enabled: boolean;

  constructor(enabled = true) {
    this._enabled = enabled;
  }

  get enabled(): boolean {
    return this._enabled;
  }

  set enabled(value: boolean) {
    if (value === this._enabled) return;
    this._enabled = value;
    for (const listener of [...this._listeners]) listener();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }
}

/** Both the parent's mode and this place's own flag must be on. */
export class ZQCombinedTickerMode implements ZQTickerMode {
  private readonly _listeners = new Set<Listener>();
  private readonly _relay = () => {
    for (const listener of [...this._listeners]) listener();
  };

  constructor(
    private readonly _parent: ZQTickerMode,
    private readonly _own: ZQTickerMode,
  ) {}

  get enabled(): boolean {
    return this._parent.enabled && this._own.enabled;
  }

  addListener(listener: Listener): void {
    if (this._listeners.size === 0) {
      this._parent.addListener(this._relay);
      this._own.addListener(this._relay);
    }
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
    if (this._listeners.size === 0) {
      this._parent.removeListener(this._relay);
      this._own.removeListener(this._relay);
    }
  }
}

/** The mode at the root: always on. */
export const alwaysTicking: ZQTickerMode = {
  enabled: true,
  addListener: () => undefined,
  removeListener: () => undefined,
};
