import { zqError, type ZQStreamSubscription } from "zq_foundation";

/** Something a dispose bag can close. */
export interface ClosableSubject {
  close(): void;
}

/**
 * The broadcast subject behind one event: every added value reaches the listeners of
 * that moment in the order they subscribed. A listener that throws is logged and the
 * others still get the value. A closed subject takes no listeners and drops values.
 */
export class PublishEventReceiver<T> implements ClosableSubject {
  private readonly _listeners = new Set<{ onData: (value: T) => void }>();
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  listen(onData: (value: T) => void): ZQStreamSubscription {
    const entry = { onData };
    if (!this._closed) this._listeners.add(entry);
    return { cancel: () => void this._listeners.delete(entry) };
  }

  add(value: T): void {
    if (this._closed) return;
    for (const entry of [...this._listeners]) {
      // A listener cancelled by an earlier one in this round gets nothing.
      if (!this._listeners.has(entry)) continue;
      try {
        entry.onData(value);
      } catch (error) {
        zqError(`PublishEventReceiver: a listener failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
