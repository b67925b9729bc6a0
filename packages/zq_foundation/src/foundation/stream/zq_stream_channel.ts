import type { ZQStreamSubscription } from "./zq_stream_subscription";

/**
 * A broadcast channel that keeps no last value and delivers every published value
 * on a later macrotask, never inside the call that published it. Each subscriber
 * gets its own delivery task, so one failing subscriber does not keep the value
 * from the others; the values reach a subscriber in the order they were published.
 */
export class ZQStreamChannel<T> {
  // Stored without the element type so that a channel of a narrower type still
  // counts as a channel of a wider one; only `add` feeds the subscribers.
  private readonly _subscribers = new Set<ChannelSubscription>();

  /** Subscribes to the values published from now on. */
  listen(onData: (value: T) => void): ZQStreamSubscription {
    const subscription = new ChannelSubscription(onData as (value: unknown) => void, (s) => this._subscribers.delete(s));
    this._subscribers.add(subscription);
    return subscription;
  }

  /** Publishes a value to the present subscribers; each receives it on a later turn. */
  add(value: T): void {
    for (const subscription of this._subscribers) {
      setTimeout(() => subscription.deliver(value), 0);
    }
  }

  get hasListeners(): boolean {
    return this._subscribers.size > 0;
  }
}

class ChannelSubscription implements ZQStreamSubscription {
  private _active = true;

  constructor(
    private readonly _onData: (value: unknown) => void,
    private readonly _detach: (subscription: ChannelSubscription) => void,
  ) {}

  deliver(value: unknown): void {
    // A value published before the cancel is dropped when it arrives after it.
    if (this._active) this._onData(value);
  }

  cancel(): void {
    if (!this._active) return;
    this._active = false;
    this._detach(this);
  }
}
