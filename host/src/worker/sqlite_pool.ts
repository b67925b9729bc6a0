import sqlite3InitModule, { type Database, type SAHPoolUtil, type Sqlite3Static } from "@sqlite.org/sqlite-wasm";
import { PlatformError, checkStatementAllowed, isUnder, type BatchOptions, type BatchStatement, type RunResult, type SqlRow, type SqlValue } from "zq_platform";

/** Room for all databases of two accounts with their journals; grown before each open. */
export const POOL_INITIAL_CAPACITY = 24;
const POOL_DIRECTORY = "/.zq-sqlite-pool";
const SIDE_SUFFIXES = ["-journal", "-wal", "-shm"] as const;

function sqlError(error: unknown, sql?: string): PlatformError {
  if (error instanceof PlatformError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError("sql", sql ? `${message} (in: ${sql})` : message, { cause: error });
}

function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new PlatformError("invalid-argument", `not a valid user_version: ${version}`);
  }
}

interface OpenDatabase {
  readonly path: string;
  readonly db: Database;
  readonly connections: Set<number>;
  modifiedMs: number;
  /** Set while a batch runs its callers' statements: they may not begin or end transactions. */
  inBatch: boolean;
}

// Authorizer action codes and answers of SQLite.
const SQLITE_OK = 0;
const SQLITE_DENY = 1;
const SQLITE_TRANSACTION = 22;
const SQLITE_ATTACH = 24;
const SQLITE_DETACH = 25;
const SQLITE_SAVEPOINT = 32;

interface Connection {
  readonly path: string;
  readonly owner: string;
}

/**
 * SQLite databases in the opfs-sahpool VFS. Their files have opaque names in OPFS,
 * so this pool also answers for them by path (exists, size, list, remove).
 * Each path has at most one open handle, shared by every connection to it.
 */
export class SqlitePool {
  private nextConnectionId = 1;
  private readonly open = new Map<string, OpenDatabase>();
  private readonly connections = new Map<number, Connection>();
  private readonly closedReasons = new Map<number, { readonly owner: string | undefined; readonly reason: string }>();
  /** Told of every connection closed by a remove or delete, so its engine can learn it. */
  onForcedClose: (owner: string, connectionId: number) => void = () => undefined;

  private constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly pool: SAHPoolUtil,
  ) {}

  static async install(): Promise<SqlitePool> {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      name: "zq-sahpool",
      directory: POOL_DIRECTORY,
      initialCapacity: POOL_INITIAL_CAPACITY,
    });
    await pool.reserveMinimumCapacity(POOL_INITIAL_CAPACITY);
    return new SqlitePool(sqlite3, pool);
  }

  /** Names (paths) of every file the pool holds: databases and their journals. */
  fileNames(): string[] {
    return this.pool.getFileNames();
  }

  has(path: string): boolean {
    return this.fileNames().includes(path);
  }

  /** Pool files at or under the path. */
  filesUnder(path: string): string[] {
    return this.fileNames().filter((name) => isUnder(path, name));
  }

  fileSize(path: string): number {
    const open = this.open.get(path);
    if (open) {
      const rows = open.db.exec({ sql: "PRAGMA page_count", rowMode: "array", returnValue: "resultRows" });
      const size = open.db.exec({ sql: "PRAGMA page_size", rowMode: "array", returnValue: "resultRows" });
      return Number(rows[0]?.[0] ?? 0) * Number(size[0]?.[0] ?? 0);
    }
    try {
      return this.pool.exportFile(path).byteLength;
    } catch {
      return 0;
    }
  }

  modifiedMs(path: string): number {
    return this.open.get(path)?.modifiedMs ?? 0;
  }

  exportFile(path: string): Uint8Array {
    return this.pool.exportFile(path);
  }

  /** Takes a plain database file's bytes into the pool at the path. */
  async importFile(path: string, bytes: Uint8Array): Promise<void> {
    await this.reserveFor(1);
    await this.pool.importDb(path, bytes);
  }

  async openConnection(path: string, owner: string): Promise<number> {
    let open = this.open.get(path);
    if (!open) {
      await this.reserveFor(2);
      let db: Database;
      try {
        db = new this.pool.OpfsSAHPoolDb(path);
        db.exec("PRAGMA temp_store = MEMORY");
      } catch (error) {
        throw new PlatformError("sql", `cannot open the database ${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      open = { path, db, connections: new Set(), modifiedMs: Date.now(), inBatch: false };
      this.guard(open);
      this.open.set(path, open);
    }
    const id = this.nextConnectionId++;
    open.connections.add(id);
    this.connections.set(id, { path, owner });
    return id;
  }

  /** Whether the connection is open and was opened by the owner. */
  /**
   * SQLite's own check behind the text check of every statement: no ATTACH or DETACH
   * (a plain VACUUM attaches an unnamed scratch database, which stays allowed; VACUUM
   * INTO names its file and is denied), and no transaction statements inside a batch.
   */
  private guard(open: OpenDatabase): void {
    const pointer = open.db.pointer;
    if (pointer === undefined) return;
    const authorize = (_context: number, action: number, first: string | number): number => {
      if (action === SQLITE_ATTACH) return first === "" ? SQLITE_OK : SQLITE_DENY;
      if (action === SQLITE_DETACH) return SQLITE_DENY;
      if (open.inBatch && (action === SQLITE_TRANSACTION || action === SQLITE_SAVEPOINT)) return SQLITE_DENY;
      return SQLITE_OK;
    };
    const rc = this.sqlite3.capi.sqlite3_set_authorizer(pointer, authorize as never, 0);
    if (rc !== SQLITE_OK) {
      open.db.close();
      this.open.delete(open.path);
      throw new PlatformError("sql", `cannot guard the database ${open.path} (${rc})`);
    }
  }

  isConnection(connectionId: number, owner: string): boolean {
    return this.connections.get(connectionId)?.owner === owner;
  }

  /** The database of one of the owner's connections; another owner's connection is unknown to it. */
  pathOf(connectionId: number, owner: string): string {
    const connection = this.connections.get(connectionId);
    if (connection?.owner === owner) return connection.path;
    const closed = this.closedReasons.get(connectionId);
    throw new PlatformError("not-available", closed?.owner === owner ? closed.reason : "the database is closed");
  }

  run(connectionId: number, sql: string, params: readonly SqlValue[]): RunResult {
    const open = this.handle(connectionId);
    checkStatementAllowed(sql);
    try {
      return this.runOne(open, sql, params);
    } catch (error) {
      throw sqlError(error, sql);
    }
  }

  query(connectionId: number, sql: string, params: readonly SqlValue[]): SqlRow[] {
    const open = this.handle(connectionId);
    checkStatementAllowed(sql);
    try {
      const before = open.db.changes(true);
      const rows = open.db.exec({
        sql,
        bind: params.length > 0 ? [...params] : undefined,
        rowMode: "object",
        returnValue: "resultRows",
      }) as SqlRow[];
      if (open.db.changes(true) !== before) open.modifiedMs = Date.now();
      return rows;
    } catch (error) {
      throw sqlError(error, sql);
    }
  }

  /** Every statement inside one savepoint: all of them or none. */
  batch(connectionId: number, statements: readonly BatchStatement[], options: BatchOptions): RunResult[] {
    const open = this.handle(connectionId);
    if (options.userVersion !== undefined) checkVersion(options.userVersion);
    if (!Array.isArray(statements)) throw new PlatformError("invalid-argument", "a batch is a list of statements");
    for (const statement of statements) checkStatementAllowed(statement.sql, { inBatch: true });
    const db = open.db;
    db.exec("SAVEPOINT zq_batch");
    try {
      const results = statements.map((statement, index) => {
        let result: RunResult;
        open.inBatch = true;
        try {
          result = this.runOne(open, statement.sql, statement.params ?? []);
        } catch (error) {
          throw sqlError(error, statement.sql);
        } finally {
          open.inBatch = false;
        }
        if (statement.mustChange && result.changes === 0) {
          throw new PlatformError("sql", `statement ${index + 1} of the batch changed no row: ${statement.sql}`);
        }
        return result;
      });
      if (options.userVersion !== undefined) db.exec(`PRAGMA user_version = ${options.userVersion}`);
      db.exec("RELEASE zq_batch");
      return results;
    } catch (error) {
      db.exec("ROLLBACK TO zq_batch");
      db.exec("RELEASE zq_batch");
      throw sqlError(error);
    }
  }

  /** Ends one connection; the handle closes with its last connection. */
  closeConnection(connectionId: number): void {
    const connection = this.connections.get(connectionId);
    if (!connection) return;
    this.connections.delete(connectionId);
    const open = this.open.get(connection.path);
    if (!open) return;
    open.connections.delete(connectionId);
    if (open.connections.size === 0) {
      this.open.delete(connection.path);
      open.db.close();
    }
  }

  /** Closes every connection an engine opened (the engine is gone). */
  closeOwnedBy(owner: string): void {
    for (const [id, connection] of [...this.connections]) if (connection.owner === owner) this.closeConnection(id);
  }

  /** Closes the databases at or under the path for good; their connections learn why. */
  closeUnder(path: string, reason: string): void {
    for (const open of [...this.open.values()]) {
      if (!isUnder(path, open.path)) continue;
      for (const id of open.connections) {
        const owner = this.connections.get(id)?.owner;
        this.connections.delete(id);
        this.closedReasons.set(id, { owner, reason });
        if (owner !== undefined) this.onForcedClose(owner, id);
      }
      this.open.delete(open.path);
      open.db.close();
    }
  }

  /** Closes and removes the pool files at or under the path: databases and journals. */
  removeUnder(path: string, reason: string): void {
    this.closeUnder(path, reason);
    for (const name of this.filesUnder(path)) this.pool.unlink(name);
  }

  /** Closes the database at the path and removes it with its journals. */
  deleteDatabase(path: string): void {
    this.closeUnder(path, "the database was deleted");
    for (const name of [path, ...SIDE_SUFFIXES.map((suffix) => path + suffix)]) {
      if (this.has(name)) this.pool.unlink(name);
    }
  }

  /** Moves closed databases (export, import, unlink); open ones are closed first. */
  async move(from: string, to: string): Promise<void> {
    this.closeUnder(from, "the database was moved");
    for (const name of this.filesUnder(from)) {
      if (SIDE_SUFFIXES.some((suffix) => name.endsWith(suffix))) {
        this.pool.unlink(name);
        continue;
      }
      const target = to + name.slice(from.length);
      const bytes = this.pool.exportFile(name);
      this.deleteDatabase(target);
      if (bytes.byteLength > 0) await this.importFile(target, bytes);
      this.pool.unlink(name);
    }
  }

  /** Grows the pool so that it has room for `extra` more files plus a journal per open database. */
  private async reserveFor(extra: number): Promise<void> {
    const needed = this.pool.getFileCount() + this.open.size + extra + 2;
    if (needed > Number(this.pool.getCapacity())) {
      await this.pool.reserveMinimumCapacity(Math.max(needed, Number(this.pool.getCapacity()) * 2));
    }
  }

  private runOne(open: OpenDatabase, sql: string, params: readonly SqlValue[]): RunResult {
    const db = open.db;
    const before = db.changes(true);
    db.exec({ sql, bind: params.length > 0 ? [...params] : undefined });
    const moved = db.changes(true) !== before;
    if (moved) open.modifiedMs = Date.now();
    const pointer = db.pointer;
    const lastInsertRowid = pointer === undefined ? 0 : Number(this.sqlite3.capi.sqlite3_last_insert_rowid(pointer));
    return { changes: moved ? Number(db.changes()) : 0, lastInsertRowid };
  }

  private connection(connectionId: number): Connection {
    const connection = this.connections.get(connectionId);
    if (connection) return connection;
    throw new PlatformError("not-available", this.closedReasons.get(connectionId)?.reason ?? "the database is closed");
  }

  private handle(connectionId: number): OpenDatabase {
    const connection = this.connection(connectionId);
    const open = this.open.get(connection.path);
    if (!open) throw new PlatformError("not-available", `the database is closed: ${connection.path}`);
    return open;
  }
}
