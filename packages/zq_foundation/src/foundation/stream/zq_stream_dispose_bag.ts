import type { ZQStreamSubscription } from "./zq_stream_subscription";
import { ZQStreamValue } from "./zq_stream_value";

export type ZQStreamDisposeItem = ZQStreamSubscription | ZQStreamValue<unknown>;

/** Collects a view model's subscriptions and values and releases them together. */
export class ZQStreamDisposeBag {
  private readonly _items = new Set<ZQStreamDisposeItem>();

  _appendSubscription(item: ZQStreamDisposeItem): void {
    this._items.add(item);
  }

  get size(): number {
    return this._items.size;
  }

  /**
   * Cancels the subscriptions and takes the owner from the values (their listeners,
   * bindings and value stay), in insertion order; then empties the bag for reuse.
   */
  dispose(): void {
    for (const item of [...this._items]) {
      if (item instanceof ZQStreamValue) item._dropOwner();
      else if (typeof item?.cancel === "function") item.cancel();
    }
    this._items.clear();
  }
}
