import { ZQStreamChannel } from "./zq_stream_channel";
import type { ZQStreamOwner } from "./zq_stream_owner";
import type { ZQStreamSubscription } from "./zq_stream_subscription";
import { valueEquals } from "./value_equality";

export type ZQStreamListener<V> = (value: V) => void;

/**
 * Base of the reactive holders. Every set stores the value, calls the listeners
 * synchronously, publishes it to the bound followers (delivered on a later turn)
 * and asks the owner to rebuild — with no equality test, so an equal value
 * notifies exactly like a real change.
 */
export abstract class ZQStreamValue<V> {
  private _value!: V;
  // Kept without the element type (see `_addListener`) so that a holder of a
  // narrower type still counts as a holder of a wider one.
  private readonly _listeners = new Set<ZQStreamListener<never>>();
  private readonly _channel = new ZQStreamChannel<V>();
  private readonly _bindingSubscriptions = new Set<ZQStreamSubscription>();
  private _owner: ZQStreamOwner | undefined;

  protected constructor(value: V, listener?: ZQStreamListener<V>) {
    // Nothing is attached yet, so the first value tells nobody.
    this._changeValue(value);
    if (listener) this._addListener(listener);
  }

  /** The current value. */
  get value(): V {
    return this._value;
  }

  /** The view model this value belongs to, if any (a plain back reference). */
  get owner(): ZQStreamOwner | undefined {
    return this._owner;
  }

  /** The change routine behind every setter. Nothing is caught: a throwing listener ends it. */
  _changeValue(value: V): void {
    this._value = value;
    for (const listener of [...this._listeners]) (listener as ZQStreamListener<V>)(value);
    this._channel.add(value);
    this._owner?.notifyStream();
  }

  /** Tells listeners, followers and the owner again, without a change. */
  signal(): void {
    this._changeValue(this._value);
  }

  /**
   * Makes `follower` take every later value of this holder. Gives nothing when the
   * follower refuses this source; otherwise the subscription, which the source also
   * keeps so that `clear()`/`clearStreamValues()` end the binding.
   */
  bindToStreamValue(follower: ZQStreamValue<V>): ZQStreamSubscription | undefined {
    if (!follower._canBoundBy(this)) return undefined;
    const inner = this._channel.listen((value) => follower._changeValue(value));
    const subscription: ZQStreamSubscription = {
      cancel: () => {
        inner.cancel();
        this._bindingSubscriptions.delete(subscription);
      },
    };
    this._bindingSubscriptions.add(subscription);
    // Equal by value (an equal list in another list object, two empty maps): the follower is left as it is.
    if (!valueEquals(this._value, follower._value)) follower._changeValue(this._value);
    return subscription;
  }

  /** Drops the owner, then ends the bindings this value made. */
  clear(): void {
    this._owner = undefined;
    this.clearStreamValues();
  }

  /** Ends every binding this value made as a source; listeners and the value stay. */
  clearStreamValues(): void {
    for (const subscription of [...this._bindingSubscriptions]) subscription.cancel();
    this._bindingSubscriptions.clear();
  }

  /** Whether this value accepts to follow `source`. */
  abstract _canBoundBy(source: ZQStreamValue<unknown>): boolean;

  /** Makes `owner` the owner and puts this value into its dispose bag. */
  to(owner: ZQStreamOwner): this {
    this._owner = owner;
    owner.disposeBag._appendSubscription(this);
    return this;
  }

  /** Used by the dispose bag: the value keeps working without an owner. */
  _dropOwner(): void {
    this._owner = undefined;
  }

  /** Adds a listener; adding the same callback again keeps one entry. */
  protected _addListener(listener: ZQStreamListener<V>): void {
    this._listeners.add(listener as ZQStreamListener<never>);
  }
}
