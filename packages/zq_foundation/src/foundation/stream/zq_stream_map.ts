import { ZQStreamValue, type ZQStreamListener } from "./zq_stream_value";

export interface ZQStreamMapOptions<K, V> {
  streamed?: ZQStreamListener<Map<K, V>>;
  /**
   * Checks a binding source's map, since key and value types are erased. Without
   * it any map is accepted.
   */
  isMap?: (map: Map<unknown, unknown>) => map is Map<K, V>;
}

/** A reactive holder of an insertion-ordered map; it starts with a new empty one. */
export class ZQStreamMap<K, V> extends ZQStreamValue<Map<K, V>> {
  private readonly _isMap: ((map: Map<unknown, unknown>) => map is Map<K, V>) | undefined;

  constructor(options: ZQStreamMapOptions<K, V> = {}) {
    super(new Map<K, V>(), options.streamed);
    this._isMap = options.isMap;
  }

  get map(): Map<K, V> {
    return this.value;
  }

  set map(value: Map<K, V>) {
    this._changeValue(value);
  }

  set streamed(listener: ZQStreamListener<Map<K, V>>) {
    this._addListener(listener);
  }

  /** Follows only a source that holds a map accepted by the map check. */
  override _canBoundBy(source: ZQStreamValue<unknown>): boolean {
    const value = source.value;
    if (!(value instanceof Map)) return false;
    return this._isMap === undefined || this._isMap(value);
  }
}

/** A map check that tests every key and value. */
export function mapEntriesGuard<K, V>(
  isKey: (key: unknown) => key is K,
  isValue: (value: unknown) => value is V,
): (map: Map<unknown, unknown>) => map is Map<K, V> {
  return (map): map is Map<K, V> => {
    for (const [key, value] of map) {
      if (!isKey(key) || !isValue(value)) return false;
    }
    return true;
  };
}
