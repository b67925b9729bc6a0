import type { ZQStreamSubscription } from "zq_foundation";
import type { ClosableSubject } from "./publish_event_receiver";

/** A subscription to cancel or a subject to close when the bag is disposed. */
export type DisposeBagItem = ZQStreamSubscription | ClosableSubject;

function isSubscription(item: DisposeBagItem): item is ZQStreamSubscription {
  return typeof (item as Partial<ZQStreamSubscription>).cancel === "function";
}

/** The event subscriptions and subjects that a page or view model releases together. */
export class DisposeBag {
  private readonly _items = new Set<DisposeBagItem>();

  get size(): number {
    return this._items.size;
  }

  appendSubscription(item: DisposeBagItem): void {
    this._items.add(item);
  }

  /** Cancels every subscription, then closes every subject, then empties the bag; a second call finds nothing. */
  dispose(): void {
    const items = [...this._items];
    this._items.clear();
    for (const item of items) if (isSubscription(item)) item.cancel();
    for (const item of items) if (!isSubscription(item)) item.close();
  }
}
