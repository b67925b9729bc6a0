/*
 * Every public operation takes one of two routes: on the main engine it runs the underscored
 * method directly, elsewhere it sends the arguments to the function registered under a fixed name,
 * which ends in the same method. Opening yields a numeric code, the configuration's hash, and a
 * handle carries only that code. Its later calls come back through callDBO and find their
 * connection in the cache, which the manager shares with the call server. Opens, destroys and
 * clean-ups take turns on one lock, while closing a connection there also waits its turn in the
 * server's queue of calls.
 */
import { platform, PerEngine } from "zq_platform";
import { EngineSyncHandlerMixin } from "../../foundation/engine_sync/engine_sync_handler_mixin";
import type { EngineSyncRegister } from "../../foundation/engine_sync/engine_sync_register";
import { zqError } from "../log/log_calls";
import { ZQPartStorageMixin, type OwnerTag, type OwnerTagOptions } from "../storage/part_storage";
import { kDBOFunctions, type DBOAction, type DBOFunctionName } from "./db_actions";
import { ZQDBCallServer } from "./db_call_server";
import { configurationIdentity, type ZQDBConfiguration, type ZQDBConfigurationData, type ZQDBOwners } from "./db_configuration";
import { ZQDBConnectionEntry } from "./db_connection_entry";
import { migrateDatabase } from "./db_migration";
import type { ZQDBModelType } from "./db_model";
import { ZQDBModelRegistry } from "./db_model_registry";
import { _ZQDBObject, type ZQDBOChannel, type ZQDBObject } from "./db_object";
import { ZQDBOpenGate } from "./db_open_gate";
import { databaseFile, databaseFolder, removableFolders } from "./db_paths";
import { dbTexts, errorMessage } from "./db_texts";
import { ZQFoundationDatabaseConfiguration } from "./foundation_database_configuration";
import { SerialLock } from "./serial_lock";

/** Makes the configuration of a kind on the main engine from the owners a sub engine sent. */
export type ZQDBConfigurationFactory = (owners: ZQDBOwners | undefined) => ZQDBConfiguration;

const Base = ZQPartStorageMixin(EngineSyncHandlerMixin(class {}));

/**
 * Anything but an array of strings, including the null that stands for "no owner" in a sent call,
 * becomes undefined. An empty array passes as an empty tag.
 */
function ownerTagOf(value: unknown): OwnerTag | undefined {
  return Array.isArray(value) && value.every((part) => typeof part === "string") ? (value as string[]) : undefined;
}

const engineManager = new PerEngine<ZQDatabaseManager>();

/**
 * Opens the databases on the main engine, migrates them, keeps one connection per
 * configuration and serves the handles' operations. On other engines every operation
 * travels to the main engine's manager through engine sync.
 */
export class ZQDatabaseManager extends Base implements ZQDBOChannel {
  /** The engine's manager, made on first use. */
  static get instance(): ZQDatabaseManager {
    return engineManager.getOrCreate(() => new ZQDatabaseManager());
  }

  /** Closes every cached connection and drops the engine's instance (engine end, tests). */
  static async reset(): Promise<void> {
    const manager = engineManager.get();
    // The instance is dropped before the first await, so code that asks for the manager while
    // connections are closing gets a new one with an empty cache.
    engineManager.set(undefined);
    if (!manager) return;
    // A failed close is ignored so that the remaining connections still get closed.
    for (const entry of manager.cache.values()) await entry.connection.close().catch(() => undefined);
    manager.cache.clear();
  }

  readonly engineSyncTarget = "ZQDatabaseManager";
  readonly storageName = "database";
  /** Holds opens until start-up's folder clean-up has ended (main engine). */
  readonly openGate = new ZQDBOpenGate();

  /**
   * Keyed by configuration hash. It must be declared before the server, whose initialiser takes
   * this very map: an entry removed here is at once unknown to served calls.
   */
  private readonly cache = new Map<number, ZQDBConnectionEntry>();
  /**
   * Where both are needed, this lock is taken first and the server's queue inside it. Code that
   * took them the other way round could deadlock.
   */
  private readonly openLock = new SerialLock();
  private readonly kinds = new Map<string, ZQDBConfigurationFactory>();
  private readonly server = new ZQDBCallServer(this.cache);

  private constructor() {
    super();
    this.registerConfigurationKind("foundation", () => ZQFoundationDatabaseConfiguration.instance);
    this.initEngineSyncHandler();
  }

  /** Lets sub engines open databases of the kind: the main engine rebuilds their configurations with it. */
  registerConfigurationKind(kind: string, factory: ZQDBConfigurationFactory): void {
    // Registering a kind again replaces its earlier factory.
    this.kinds.set(kind, factory);
  }

  /** Enters a stored model type: only registered types and their declared columns reach SQL. */
  registerModel(type: ZQDBModelType): void {
    ZQDBModelRegistry.instance.register(type);
  }

  /**
   * The strings are the names that callFunction uses on the other engines, so both sides must
   * change together. They don't always equal the method's name: "__calculateStorageSize" has two
   * underscores, the method one.
   */
  registeForMultiEngine(register: EngineSyncRegister): void {
    register.registeFunction((data: unknown) => this._dboWithConfig(this.configurationFrom(data)), "_dboWithConfig");
    register.registeFunction((tag: unknown) => this._calculateStorageSize(ownerTagOf(tag)), "__calculateStorageSize");
    register.registeFunction((tag: unknown) => this._cleanStorage(ownerTagOf(tag)), "_cleanStorage");
    register.registeFunction((code: unknown) => this._destroy(code), "_destroy");
    for (const fn of Object.values(kDBOFunctions)) {
      register.registeFunction(
        (action: unknown, code: unknown, args: unknown) => this.server.serve(fn, action, code, args, { remote: true }),
        fn,
      );
    }
  }

  // Operations offered on every engine.

  async dboWithConfig(configuration: ZQDBConfiguration): Promise<ZQDBObject> {
    // A configuration can't travel as an object, so only its data is sent and the main engine
    // rebuilds it through the kind's factory. The code that comes back is checked by isCode before
    // a handle is built on it.
    const code = this.isMain
      ? await this._dboWithConfig(configuration)
      : await this.callFunction<number>("_dboWithConfig", { args: [configuration.toData()], accept: isCode });
    return new _ZQDBObject(code, this);
  }

  /** Closes the handle's database and drops it from the cache. Never fails: a failure is logged. */
  async destroy(handle: ZQDBObject | undefined): Promise<void> {
    try {
      // Without a handle the code is undefined here, or null when sent; _destroy ignores both.
      if (this.isMain) await this._destroy(handle?.dboCode);
      else await this.callFunction("_destroy", { args: [handle?.dboCode ?? null] });
    } catch (error) {
      zqError(`destroy failed: ${errorMessage(error)}`);
    }
  }

  async cleanStorage(options: OwnerTagOptions = {}): Promise<boolean> {
    // Copied into a plain array for sending, with null for a missing tag; ownerTagOf turns that
    // null back into undefined on the main engine.
    const tag = options.ownerTag ? [...options.ownerTag] : null;
    if (this.isMain) return this._cleanStorage(options.ownerTag);
    return this.callFunction<boolean>("_cleanStorage", { args: [tag], accept: isBool });
  }

  async notifyStorageSize(options: OwnerTagOptions = {}): Promise<void> {
    const tag = options.ownerTag ? [...options.ownerTag] : null;
    if (this.isMain) return this._calculateStorageSize(options.ownerTag);
    await this.callFunction("__calculateStorageSize", { args: [tag] });
  }

  initStorage(): void {}

  /** A handle's call: served here on the main engine, sent to it from any other. */
  callDBO(fn: DBOFunctionName, action: DBOAction, code: number, args: readonly unknown[]): Promise<unknown> {
    if (this.isMain) return this.server.serve(fn, action, code, args, { remote: false });
    return this.callFunction(fn, { args: [action, code, args] });
  }

  // Work on the main engine.

  private configurationFrom(data: unknown): ZQDBConfiguration {
    // The data comes from another engine and is untyped, so each field is checked. Data that is no
    // object ends as kind "", which fails below unless a factory is registered under that name.
    const record = (typeof data === "object" && data !== null ? data : {}) as Partial<ZQDBConfigurationData>;
    const kind = typeof record.kind === "string" ? record.kind : "";
    const factory = this.kinds.get(kind);
    if (!factory) throw zqError(dbTexts.unknownKind(kind));
    const owners = ownerTagOf(record.owners);
    // The factory gets owners only as a pair of exactly two strings; with any other count it gets
    // undefined.
    return factory(owners && owners.length === 2 ? [owners[0]!, owners[1]!] : undefined);
  }

  private async _dboWithConfig(configuration: ZQDBConfiguration): Promise<number> {
    // The wait at the gate comes before the lock, so an open held back there does not block a
    // destroy or a clean-up.
    await this.openGate.pass();
    return this.openLock.run(() => this.open(configuration));
  }

  private async open(configuration: ZQDBConfiguration): Promise<number> {
    const code = configuration.hash;
    const identity = configurationIdentity(configuration.dbName, configuration.owners);
    const fs = platform().fs;
    const cached = this.cache.get(code);
    if (cached) {
      const cachedIdentity = configurationIdentity(cached.configuration.dbName, cached.configuration.owners);
      // Different configurations could have the same hash. Comparing the identities keeps one from
      // being handed the other's database.
      if (cachedIdentity !== identity) throw zqError(`two database configurations share the code ${code}`);
      // A cached connection is reused only while it is open and its file still exists. Otherwise
      // the database is opened anew under the same code, so handles made earlier reach the new
      // connection.
      if (cached.connection.isOpen && (await fs.exists(cached.path))) return code;
      if (cached.connection.isOpen) await cached.connection.close().catch(() => undefined);
      this.cache.delete(code);
    }
    const sqlite = platform().sqlite;
    if (!sqlite) throw zqError(dbTexts.noSqlite);
    const version = await configuration.dbVersion();
    // Versions start at 1: 0, 1.5 and NaN are all refused before any folder or file is made.
    if (!Number.isSafeInteger(version) || version < 1) throw zqError(dbTexts.versionZero(configuration.dbName));
    await fs.mkdirs(databaseFolder(configuration));
    const path = databaseFile(configuration);
    const connection = await sqlite.open(path);
    try {
      await migrateDatabase(connection, configuration, version);
    } catch (error) {
      // The connection is not in the cache yet, so nothing else would close it. An error from
      // closing is ignored so that the migration's own error is the one reported.
      await connection.close().catch(() => undefined);
      throw zqError(dbTexts.migrationFailed(configuration.dbName, errorMessage(error)));
    }
    try {
      // The cipher encrypts synchronously and needs its key beforehand, so the key is loaded
      // before any handle can write.
      await configuration.crypt.prepare();
    } catch (error) {
      await connection.close().catch(() => undefined);
      throw zqError(dbTexts.cipherUnavailable(configuration.dbName, errorMessage(error)));
    }
    // Cached only after migration and key loading have both succeeded, so calls never find a
    // half-prepared database.
    this.cache.set(code, new ZQDBConnectionEntry(configuration, path, connection));
    return code;
  }

  private async _destroy(code: unknown): Promise<void> {
    if (typeof code !== "number") return;
    await this.openLock.run(() =>
      this.server.exclusive(async () => {
        const entry = this.cache.get(code);
        // Removed before closing: even if the close fails, the entry is gone, and later calls with
        // this code are refused as unknown.
        this.cache.delete(code);
        await entry?.connection.close();
      }),
    );
  }

  /** Closes the cached databases whose files lie in one of the folders, before those go. */
  private closeUnder(folders: readonly string[]): Promise<void> {
    // Running in the server's queue lets the calls already waiting finish before their connection
    // is closed.
    return this.server.exclusive(async () => {
      for (const [code, entry] of [...this.cache]) {
        // The added slash keeps the match to whole folder names: "/data/a" must not match
        // "/data/ab/x.db".
        if (folders.some((folder) => entry.path.startsWith(folder + "/"))) {
          this.cache.delete(code);
          await entry.connection.close().catch(() => undefined);
        }
      }
    });
  }

  private async _cleanStorage(ownerTag: OwnerTag | undefined): Promise<boolean> {
    const fs = platform().fs;
    const folders = removableFolders(ownerTag);
    // Tries every path even after a failure. The result is false if a removal threw or a path
    // still exists afterwards.
    const removeAll = async (paths: readonly string[]): Promise<boolean> => {
      let ok = true;
      for (const path of paths) {
        try {
          await fs.remove(path);
          if (await fs.exists(path)) ok = false;
        } catch {
          ok = false;
        }
      }
      return ok;
    };
    // Open databases in the folders are closed first: a handle must fail, not write into a removed file.
    const result = await this.openLock.run(async () => {
      await this.closeUnder([folders.temp, folders.documents, ...folders.owner]);
      await removeAll([folders.temp]);
      const documentsRemoved = await removeAll([folders.documents]);
      // With owner folders present, the answer tells whether those were removed; otherwise it
      // speaks for the documents folder. The temp folder's result doesn't count.
      if (folders.owner.length > 0) return removeAll(folders.owner);
      return documentsRemoved;
    });
    // Not awaited, so the caller gets the result without waiting for the recount, whose failure is
    // only logged.
    this._calculateStorageSize(ownerTag).catch((error: unknown) => zqError(`database size count failed: ${errorMessage(error)}`));
    return result;
  }

  private async _calculateStorageSize(ownerTag: OwnerTag | undefined): Promise<void> {
    const fs = platform().fs;
    const folders = removableFolders(ownerTag);
    let total = 0;
    for (const folder of [folders.temp, folders.documents, ...folders.owner]) {
      // A clean-up may just have removed the folder; it is made again so that there is something
      // to measure.
      await fs.mkdirs(folder);
      total += await fs.size(folder);
    }
    // Assigned once, after the loop, so partial sums are never published.
    this.partSize.object = total;
  }
}

/**
 * Checks the reply from the main engine: a text such as "7" or a fraction such as 2.5 is not
 * accepted as a code.
 */
function isCode(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

function isBool(value: unknown): value is boolean {
  return typeof value === "boolean";
}
