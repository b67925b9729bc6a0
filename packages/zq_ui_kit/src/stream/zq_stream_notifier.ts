import type { ZQStream } from "./zq_stream";

type Listener = () => void;

/**
 * The change notifier of one view model: calls its listeners synchronously, in the
 * order they were added. `version` grows with every notification, so a view can see
 * that it missed one between its build and its subscription.
 */
export class ZQStreamNotifier {
  private readonly _listeners: Listener[] = [];
  private _stream: ZQStream | undefined;
  private _disposed = false;
  private _version = 0;
  readonly keep: boolean;

  constructor(stream: ZQStream) {
    this._stream = stream;
    this.keep = stream.keepStreamAlive;
  }

  get stream(): ZQStream | undefined {
    return this._stream;
  }

  get version(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  /** Releases the listeners; a kept notifier stays usable for a later view. */
  release(): void {
    if (this.keep) return;
    this._disposed = true;
    this._listeners.length = 0;
    this._stream = undefined;
  }
}
