/*
 * Stores typed preferences as JSON text in web storage. Each entry carries its kind beside its
 * value; setters go through write(), which replaces whatever was there, and typed getters go
 * through read() and answer only when the kind matches. Nothing is cached in the object.
 */
import { PlatformError } from "../common/errors";
import type { PreferenceEntry, Preferences } from "../common/preferences";

/**
 * Sets these entries apart from other data in the same storage: key "theme" is stored as
 * "zq.pref:theme", and keys() cuts the prefix off again.
 */
const PREFIX = "zq.pref:";

/**
 * Preferences in localStorage, shared by every same-origin engine. Storage is
 * synchronous, so a read always sees the latest write of any engine.
 */
export class WebPreferences implements Preferences {
  constructor(private readonly storage: Storage = localStorage) {}

  async getString(key: string): Promise<string | undefined> {
    const entry = this.read(key);
    // An entry of another kind reads as undefined, without conversion: after setInt("n", 3), both
    // getString("n") and getDouble("n") give undefined.
    return entry?.kind === "string" ? entry.value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    this.write(key, { kind: "string", value });
  }

  async getInt(key: string): Promise<number | undefined> {
    const entry = this.read(key);
    return entry?.kind === "int" ? entry.value : undefined;
  }

  async setInt(key: string, value: number): Promise<void> {
    // Beyond 2^53 - 1 neighbouring integers are no longer distinct, so larger values are refused
    // along with fractions and NaN.
    if (!Number.isSafeInteger(value)) throw new PlatformError("invalid-argument", `not an int: ${value}`);
    this.write(key, { kind: "int", value });
  }

  async getDouble(key: string): Promise<number | undefined> {
    const entry = this.read(key);
    return entry?.kind === "double" ? entry.value : undefined;
  }

  async setDouble(key: string, value: number): Promise<void> {
    // JSON writes NaN and the infinities as null, so they would not survive being stored.
    if (!Number.isFinite(value)) throw new PlatformError("invalid-argument", `not a finite double: ${value}`);
    this.write(key, { kind: "double", value });
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const entry = this.read(key);
    return entry?.kind === "bool" ? entry.value : undefined;
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.write(key, { kind: "bool", value });
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const entry = this.read(key);
    return entry?.kind === "stringList" ? [...entry.value] : undefined;
  }

  async setStringList(key: string, value: readonly string[]): Promise<void> {
    this.write(key, { kind: "stringList", value: [...value] });
  }

  async containsKey(key: string): Promise<boolean> {
    // Tests presence alone, so the answer is true whatever the entry's kind.
    return this.storage.getItem(PREFIX + key) !== null;
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  async keys(): Promise<string[]> {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i);
      // The storage length also counts entries of other code, so the prefix decides. Sorting gives
      // a stable result, since the storage's own order is up to the browser.
      if (name?.startsWith(PREFIX)) keys.push(name.slice(PREFIX.length));
    }
    return keys.sort();
  }

  private read(key: string): PreferenceEntry | undefined {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null) return undefined;
    try {
      return JSON.parse(raw) as PreferenceEntry;
    } catch {
      // Text that is not valid JSON is treated like a missing key, and a later set replaces it.
      return undefined;
    }
  }

  private write(key: string, entry: PreferenceEntry): void {
    // setItem throws when the quota is exceeded; the setters are async, so their callers see a
    // rejected promise.
    this.storage.setItem(PREFIX + key, JSON.stringify(entry));
  }
}
