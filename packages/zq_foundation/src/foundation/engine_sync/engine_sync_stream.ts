/**
 * A broadcast stream of engine-sync events. Each event reaches the listeners on a
 * later turn of the event loop, in the order the events were added, never inside
 * the call that added it.
 */
export class EngineSyncStream<T> {
  private readonly _listeners = new Set<(event: T) => void>();

  listen(listener: (event: T) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  add(event: T): void {
    const listeners = [...this._listeners];
    setTimeout(() => {
      for (const listener of listeners) listener(event);
    }, 0);
  }
}
