import { platform, type PreferenceEntry, type Preferences } from "zq_platform";

/**
 * Stores values in the preferences under keys of one class. Each key reads "zq_" +
 * the class's type name + "_" + the key name; the class lists its keys written out
 * in full, never built from the running code's class names, which bundlers change.
 */
export class StoreMixin<Name extends string = string> {
  /** The preference store, asked for when the object is made. */
  private readonly store: Promise<Preferences>;

  constructor(private readonly keys: Readonly<Record<Name, string>>) {
    // Taken from this engine's platform now; a missing platform fails the first use.
    this.store = new Promise((resolve) => resolve(platform().preferences));
    // A failing request shows when the store is used, not as an unhandled rejection.
    this.store.catch(() => undefined);
  }

  /** The preference key of a key name of this class. */
  keyFor(key: Name): string {
    return this.keys[key];
  }

  /** Stores an integer as an integer and a real as a real; a null value is not stored. */
  async storeWithKey(key: Name, value: StoredValue | null | undefined): Promise<void> {
    if (value === null || value === undefined) return;
    const preferences = await this.store;
    if (value.kind === "int") await preferences.setInt(this.keyFor(key), value.value);
    else await preferences.setDouble(this.keyFor(key), value.value);
  }

  /** The value stored under the key, of whatever kind, or nothing. */
  async fetchWithKey(key: Name): Promise<PreferenceEntry | undefined> {
    const preferences = await this.store;
    const name = this.keyFor(key);
    if (!(await preferences.containsKey(name))) return undefined;
    const int = await preferences.getInt(name);
    if (int !== undefined) return { kind: "int", value: int };
    const double = await preferences.getDouble(name);
    if (double !== undefined) return { kind: "double", value: double };
    const text = await preferences.getString(name);
    if (text !== undefined) return { kind: "string", value: text };
    const flag = await preferences.getBool(name);
    if (flag !== undefined) return { kind: "bool", value: flag };
    const list = await preferences.getStringList(name);
    return list === undefined ? undefined : { kind: "stringList", value: list };
  }
}

/** What the console stores: its time style's index (an integer) and its panel's top (a real). */
export type StoredValue = { kind: "int"; value: number } | { kind: "double"; value: number };

/** The number a fetched value holds, when it is a number at all. */
export function numberOf(entry: PreferenceEntry | undefined): number | undefined {
  return entry && (entry.kind === "int" || entry.kind === "double") ? entry.value : undefined;
}
