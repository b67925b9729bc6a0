/*
 * Keeps typed key-value settings in a JSON file, each stored with its kind beside its value.
 * Getters load the file and hand out a value only if its kind matches; setters validate first and
 * then go through one locked path that loads, edits and replaces the file. Nothing is cached in
 * the instance, so engines that share the file and the lock see each other's changes.
 */
import { promises as fsp } from "node:fs";
import { randomBytes } from "node:crypto";
import type { LockService } from "../common/lock";
import type { PreferenceEntry, Preferences } from "../common/preferences";
import { PlatformError } from "../common/errors";
import { parentPath } from "../common/path_util";
import { fromNodeError } from "./node_errors";

/** The lock every engine takes around a change of the preferences file. */
export const preferencesLockName = "zq_platform.preferences";

type Store = Record<string, PreferenceEntry>;
/**
 * Turns the union of entries into a map from kind to value type and picks one, so valueOf can
 * return the precise type for the kind it was asked for.
 */
type ValueOf<K extends PreferenceEntry["kind"]> = { [E in PreferenceEntry as E["kind"]]: E["value"] }[K];

/**
 * Checks that the value fits its kind before read accepts an entry: { kind: "bool", value: 1 } is
 * refused.
 */
function isEntry(value: unknown): value is PreferenceEntry {
  if (typeof value !== "object" || value === null) return false;
  const { kind, value: v } = value as { kind?: unknown; value?: unknown };
  switch (kind) {
    case "string":
      return typeof v === "string";
    case "int":
    case "double":
      return typeof v === "number";
    case "bool":
      return typeof v === "boolean";
    case "stringList":
      return Array.isArray(v) && v.every((item) => typeof item === "string");
    default:
      return false;
  }
}

/**
 * Preferences in one JSON file shared by every engine. A read reads the file; a write is a
 * read-modify-write under the cross-engine lock that lands through a uniquely named
 * temporary file and a rename, so a reader never sees half a file.
 */
export class JsonFilePreferences implements Preferences {
  constructor(private readonly file: string, private readonly locks: LockService) {}

  async getString(key: string): Promise<string | undefined> {
    return this.valueOf(await this.entry(key), "string");
  }

  setString(key: string, value: string): Promise<void> {
    // Returns a rejected promise instead of throwing, so callers of this non-async method meet bad
    // input the same way as a failed write.
    if (typeof value !== "string") return Promise.reject(new PlatformError("invalid-argument", `not a text for ${key}`));
    return this.put(key, { kind: "string", value });
  }

  async getInt(key: string): Promise<number | undefined> {
    return this.valueOf(await this.entry(key), "int");
  }

  setInt(key: string, value: number): Promise<void> {
    // Beyond 2 ** 53 - 1 neighbouring integers share one number, so larger values could not be
    // kept exactly.
    if (!Number.isSafeInteger(value)) return Promise.reject(new PlatformError("invalid-argument", `not an integer for ${key}: ${value}`));
    return this.put(key, { kind: "int", value });
  }

  async getDouble(key: string): Promise<number | undefined> {
    return this.valueOf(await this.entry(key), "double");
  }

  setDouble(key: string, value: number): Promise<void> {
    // JSON cannot hold NaN or the infinities; storing them would read back as null.
    if (typeof value !== "number" || !Number.isFinite(value)) {
      return Promise.reject(new PlatformError("invalid-argument", `not a finite number for ${key}: ${value}`));
    }
    return this.put(key, { kind: "double", value });
  }

  async getBool(key: string): Promise<boolean | undefined> {
    return this.valueOf(await this.entry(key), "bool");
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== "boolean") return Promise.reject(new PlatformError("invalid-argument", `not a boolean for ${key}`));
    return this.put(key, { kind: "bool", value });
  }

  async getStringList(key: string): Promise<string[] | undefined> {
    const value = this.valueOf(await this.entry(key), "stringList");
    // An empty list is truthy and comes back as a list; only a missing key or another kind gives
    // undefined.
    return value ? [...value] : undefined;
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    if (!Array.isArray(value) || !value.every((item) => typeof item === "string")) {
      return Promise.reject(new PlatformError("invalid-argument", `not a list of texts for ${key}`));
    }
    // Copied before the wait for the lock, so changes the caller makes to its array meanwhile do
    // not reach the file.
    return this.put(key, { kind: "stringList", value: [...value] });
  }

  async containsKey(key: string): Promise<boolean> {
    // Looks at presence alone, so it is true for a key of any kind, even where a getter for
    // another kind gives undefined.
    return (await this.entry(key)) !== undefined;
  }

  remove(key: string): Promise<void> {
    return this.change((store) => {
      // The store has no prototype, so "in" sees only stored keys. Returning false tells change to
      // leave the file untouched.
      if (!(key in store)) return false;
      delete store[key];
      return true;
    });
  }

  async keys(): Promise<string[]> {
    return Object.keys(await this.read());
  }

  /**
   * A key stored under another kind reads as undefined, not as an error: getInt on an entry set by
   * setDouble finds nothing.
   */
  private valueOf<K extends PreferenceEntry["kind"]>(entry: PreferenceEntry | undefined, kind: K): ValueOf<K> | undefined {
    return entry?.kind === kind ? (entry.value as ValueOf<K>) : undefined;
  }

  private async entry(key: string): Promise<PreferenceEntry | undefined> {
    const store = await this.read();
    return Object.prototype.hasOwnProperty.call(store, key) ? store[key] : undefined;
  }

  private put(key: string, entry: PreferenceEntry): Promise<void> {
    return this.change((store) => {
      store[key] = entry;
      return true;
    });
  }

  /**
   * The edit returns whether it altered the store. Reading has to happen inside the lock: two
   * writers starting from the same old contents would each write back a store without the other's
   * key.
   */
  private change(edit: (store: Store) => boolean): Promise<void> {
    return this.locks.withLock(preferencesLockName, async () => {
      const store = await this.read();
      if (!edit(store)) return;
      await this.writeAtomically(JSON.stringify(store));
    });
  }

  private async read(): Promise<Store> {
    // Without a prototype, so that keys such as "__proto__" are plain keys.
    const store: Store = Object.create(null) as Store;
    let text: string;
    try {
      text = await fsp.readFile(this.file, "utf8");
    } catch (error) {
      // No file yet means no preferences yet; other read failures are reported, so they cannot
      // pass for an empty store.
      if ((error as NodeJS.ErrnoException).code === "ENOENT") return store;
      throw fromNodeError(error, this.file);
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (error) {
      // Writes land by rename, so a broken file was not written by us: refuse to overwrite it silently.
      throw new PlatformError("io", `the preferences file is not valid JSON: ${this.file}`, { cause: error });
    }
    if (typeof parsed === "object" && parsed !== null && !Array.isArray(parsed)) {
      for (const [key, value] of Object.entries(parsed)) if (isEntry(value)) store[key] = value;
    }
    return store;
  }

  private async writeAtomically(text: string): Promise<void> {
    // The process id and random suffix keep concurrent writers off each other's temporary file. It
    // sits beside the target because a rename cannot cross file systems.
    const temp = `${this.file}.${process.pid}.${randomBytes(6).toString("hex")}.tmp`;
    try {
      await fsp.mkdir(parentPath(this.file), { recursive: true });
      await fsp.writeFile(temp, text);
      await fsp.rename(temp, this.file);
    } catch (error) {
      // With force, a temporary file that was never created is no error here, so the original
      // failure is the one reported.
      await fsp.rm(temp, { force: true });
      throw fromNodeError(error, this.file);
    }
  }
}
