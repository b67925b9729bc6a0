import type { ReactNode } from "react";
import { ZQStreamDisposeBag, type ZQStreamOwner } from "zq_foundation";
import type { ZQBuildContext } from "../context/build_context";
import { ZQStreamNotifier } from "./zq_stream_notifier";

export interface ZQStreamOptions {
  /** The change notifier survives the views that host the view model. */
  keepStreamAlive?: boolean;
}

/**
 * A view model: owns the reactive values of one area of the screen and builds that
 * area in `buildSelf`. A `ZQStreamView` hosts it: `initStream` runs before its first
 * build, every `notifyStream` rebuilds it, and `disposeStream` runs when the last view
 * hosting it leaves the screen. Start and end always come in pairs, also when the view
 * model is hosted again after it was disposed.
 */
export abstract class ZQStream implements ZQStreamOwner {
  readonly keepStreamAlive: boolean;
  readonly disposeBag = new ZQStreamDisposeBag();
  private _notifierSlot: ZQStreamNotifier | undefined;
  private _initialised = false;
  private _context: ZQBuildContext | undefined;
  private _hosts = 0;

  constructor(options: ZQStreamOptions = {}) {
    this.keepStreamAlive = options.keepStreamAlive ?? false;
  }

  /** The build context of the view that last built this view model. */
  get context(): ZQBuildContext {
    if (!this._context) throw new Error("context has not been set: the view model has not been built yet");
    return this._context;
  }

  /** Whether a view has built it and it has not been disposed since. */
  get initialised(): boolean {
    return this._initialised;
  }

  /** The start hook, run once before the first build after creation or disposal. */
  initStream(): void {}

  /** The view for the current state; `child` is the hosting view's child, passed through. */
  abstract buildSelf(context: ZQBuildContext, child: ReactNode): ReactNode;

  /** The end hook, run when the view model leaves the screen. */
  disposeStream(): void {}

  /** Rebuilds every view hosting this view model; nothing before the first build or after disposal. */
  notifyStream(): void {
    if (this._initialised && this._notifierSlot) this._notifierSlot.notifyListeners();
  }

  /** Called by the hosting view at each build. */
  _setContext(context: ZQBuildContext): void {
    this._context = context;
  }

  _initStream(): void {
    if (this._initialised) return;
    try {
      this.initStream();
    } catch (error) {
      // A start that fails midway leaves none of its bindings behind.
      this.disposeBag.dispose();
      throw error;
    }
    this._initialised = true;
  }

  /** The notifier, made the first time a view asks and kept until it is released. */
  get _notifier(): ZQStreamNotifier {
    if (!this._notifierSlot || this._notifierSlot.disposed) this._notifierSlot = new ZQStreamNotifier(this);
    return this._notifierSlot;
  }

  /** A view starts hosting this view model. */
  _attachHost(): void {
    this._hosts += 1;
  }

  /**
   * A view stops hosting it. The last one disposes the view model and, unless it is
   * kept alive, releases the notifier so that a later view gets a fresh one.
   */
  _detachHost(notifier: ZQStreamNotifier): void {
    this._hosts = Math.max(0, this._hosts - 1);
    if (this._hosts > 0) return;
    if (this._initialised) this._disposeStream();
    notifier.release();
    if (notifier.disposed && this._notifierSlot === notifier) this._notifierSlot = undefined;
  }

  /**
   * The place that was to host it failed to build. A view model that no view holds
   * any more ends here, as it would when its view left.
   */
  _failedToHost(): void {
    if (this._hosts > 0) return;
    if (this._initialised) this._disposeStream();
    const notifier = this._notifierSlot;
    notifier?.release();
    if (notifier?.disposed) this._notifierSlot = undefined;
  }

  _disposeStream(): void {
    try {
      this.disposeStream();
    } finally {
      this.disposeBag.dispose();
      this._initialised = false;
    }
  }
}
