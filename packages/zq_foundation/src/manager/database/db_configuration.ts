import { platform } from "zq_platform";
import type { ZQDatabaseCrypt } from "./crypt/db_crypt";

/** The owner of a per-account database: partner id, then account id. */
export type ZQDBOwners = readonly [partnerID: string, accountID: string];

/** What a configuration is made of when it crosses engines: plain data only. */
export interface ZQDBConfigurationData {
  readonly kind: string;
  readonly owners: readonly string[] | null;
  readonly version: number | null;
}

/**
 * A number from the kind and the owners, the same on every engine: it keys the
 * connection cache and is the code a handle carries. The identity text is JSON, so
 * owner texts holding commas or brackets cannot run into each other.
 */
export function configurationHash(kind: string, owners: readonly string[] | undefined): number {
  return hash53(configurationIdentity(kind, owners));
}

export function configurationIdentity(kind: string, owners: readonly string[] | undefined): string {
  return JSON.stringify(owners ? [kind, ...owners] : [kind]);
}

/** cyrb53: a fast 53-bit string hash, exact as a JS number. */
function hash53(text: string): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

/** One database to open: its kind, owner, wanted version, migration scripts and column cipher. */
export abstract class ZQDBConfiguration {
  /** The kind name: it names the file and the script folder. */
  abstract readonly dbName: string;
  /** Partner id then account id for per-account kinds; nothing for the others. */
  abstract readonly owners: ZQDBOwners | undefined;
  /** Whether the file lives in the permanent folder rather than the removable one. */
  abstract readonly isPermanent: boolean;
  abstract readonly crypt: ZQDatabaseCrypt;
  /** The wanted schema version; 0 means not configured, and such an open fails. */
  abstract dbVersion(): Promise<number>;
  /** The asset path of the migration script of a version. */
  abstract scriptPath(version: number): string;

  /** The text of a version's migration script; by default the asset at `scriptPath`. */
  readScript(version: number): Promise<string> {
    return platform().assets.readText(this.scriptPath(version));
  }

  private _cachedVersion: number | undefined;

  constructor() {
    // Ask for the version as soon as the subclass is complete (its fields are set after
    // this constructor returns); a failure, also one thrown before any promise, only
    // leaves the cached version unset.
    Promise.resolve()
      .then(() => this.dbVersion())
      .then(
        (version) => {
          this._cachedVersion = version;
        },
        () => undefined,
      );
  }

  /** The wanted version once `dbVersion` has answered; nothing until then. */
  get cachedVersion(): number | undefined {
    return this._cachedVersion;
  }

  get hash(): number {
    return configurationHash(this.dbName, this.owners);
  }

  /** Same kind, same owners one by one, same cached version. */
  equals(other: ZQDBConfiguration): boolean {
    if (this.dbName !== other.dbName || this.cachedVersion !== other.cachedVersion) return false;
    const a = this.owners;
    const b = other.owners;
    if (!a || !b) return a === b;
    return a.length === b.length && a.every((text, i) => text === b[i]);
  }

  toData(): ZQDBConfigurationData {
    return { kind: this.dbName, owners: this.owners ? [...this.owners] : null, version: this.cachedVersion ?? null };
  }
}
