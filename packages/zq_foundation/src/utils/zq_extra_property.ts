/** A property bag with text keys, carried by requests, builders, results and cache values. */
export class ZQExtraProperty {
  // Made on the first entry: most requests and results never carry one.
  private _propertys: Map<string, unknown> | undefined;

  /** Stores `value` under `key`, replacing an earlier one. */
  saveProperty(key: string, value: unknown): void {
    (this._propertys ??= new Map()).set(key, value);
  }

  /** Empties the bag, then copies every entry of `propertys` into it. */
  replacePropertys(propertys: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>>): void {
    // Read the entries first: the argument may be this bag's own map.
    const entries = propertys instanceof Map ? [...propertys.entries()] : Object.entries(propertys);
    const own = (this._propertys ??= new Map());
    own.clear();
    for (const [key, value] of entries) own.set(key, value);
  }

  /** The value stored under `key`, or nothing. */
  takeProperty(key: string): unknown {
    return this._propertys?.get(key);
  }

  /** A read-only view of the bag; it shows later entries too. */
  get propertys(): ReadonlyMap<string, unknown> {
    return (this._propertys ??= new Map());
  }
}
