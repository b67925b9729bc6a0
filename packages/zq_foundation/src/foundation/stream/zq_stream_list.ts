import { ZQStreamValue, type ZQStreamListener } from "./zq_stream_value";

export interface ZQStreamListOptions<T> {
  /** Kept as it is (not copied); a new empty list when absent. */
  list?: T[];
  /** Checks each item of a binding source's list, since element types are erased. */
  isItem?: (item: unknown) => item is T;
}

/** A reactive holder of a list object. */
export class ZQStreamList<T> extends ZQStreamValue<T[]> {
  private readonly _isItem: ((item: unknown) => item is T) | undefined;

  constructor(options: ZQStreamListOptions<T> = {}) {
    super(options.list ?? []);
    this._isItem = options.isItem;
  }

  get list(): T[] {
    return this.value;
  }

  set list(value: T[]) {
    this._changeValue(value);
  }

  set streamed(listener: ZQStreamListener<T[]>) {
    this._addListener(listener);
  }

  /** Puts `item` at the front of the same list object and notifies. */
  insert(item: T): void {
    this.value.unshift(item);
    this._changeValue(this.value);
  }

  /** Follows only a source that holds a list whose items pass the item check. */
  override _canBoundBy(source: ZQStreamValue<unknown>): boolean {
    const value = source.value;
    if (!Array.isArray(value)) return false;
    const isItem = this._isItem;
    return isItem === undefined || value.every((item) => isItem(item));
  }
}
