/**
 * Keeps callbacks in a list and runs them on request; disposal empties the list and bars new ones.
 */
type Listener = () => void;

/** Calls its listeners synchronously, in the order they were added. */
export class ZQChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error("a disposed notifier takes no listeners");
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    // A listener added twice runs twice and needs two removals.
    const at = this._listeners.indexOf(listener);
    if (at >= 0) this._listeners.splice(at, 1);
  }

  notifyListeners(): void {
    // Iterates over a copy, so listeners may add or remove others meanwhile.
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._listeners = [];
    this._disposed = true;
  }
}
