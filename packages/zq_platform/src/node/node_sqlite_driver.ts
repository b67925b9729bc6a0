/*
 * Runs SQL over better-sqlite3, with one connection object for each successful open. The driver
 * resolves the path, opens the file and remembers the connection until it closes, so that deleting
 * a database or shutting down can close what is still in use. Statement texts pass a guard and a
 * cache kept by the connection before they run, and byte values are converted on the way in and
 * out. Errors the library throws while running SQL come out as PlatformError with the code "sql".
 */
import { promises as fsp } from "node:fs";
import Database from "better-sqlite3";
import type { BatchOptions, BatchStatement, RunResult, SqlRow, SqlValue, SqliteConnection, SqliteDriver } from "../common/sqlite";
import { PlatformError, isPlatformError } from "../common/errors";
import { parentPath } from "../common/path_util";
import { checkStatementAllowed } from "../common/sql_guard";

type Db = Database.Database;
type Bindable = string | number | bigint | Buffer | null;

/** The journal files SQLite may leave beside a database. */
export const sqliteSideFiles = ["-wal", "-shm", "-journal"] as const;

function toSqlError(error: unknown, sql?: string): PlatformError {
  // An error that is already a PlatformError keeps its code and text. In a batch, the error that
  // names the failing statement passes through the outer catch unchanged this way.
  if (isPlatformError(error)) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformError("sql", sql ? `${message} (in: ${sql})` : message, { cause: error });
}

function bind(params: readonly SqlValue[] | undefined): readonly Bindable[] {
  if (!params) return [];
  // Most statements bind no bytes: hand their values on as they are.
  if (!params.some((value) => value instanceof Uint8Array || value === undefined)) return params as readonly Bindable[];
  return params.map((value) => {
    // The Buffer covers just the caller's view and shares its memory, so nothing is copied here.
    if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.byteLength);
    // better-sqlite3 refuses to bind undefined, so it goes in as NULL.
    if (value === undefined) return null;
    return value;
  });
}

/** better-sqlite3 makes a fresh object per row, so blobs are turned into plain byte arrays in place. */
function toRow(raw: Record<string, unknown>): SqlRow {
  for (const key in raw) {
    const value = raw[key];
    if (Buffer.isBuffer(value)) raw[key] = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  }
  return raw as SqlRow;
}

function checkVersion(version: number): void {
  if (!Number.isSafeInteger(version) || version < 0 || version > 0x7fffffff) {
    throw new PlatformError("invalid-argument", `not a valid user_version: ${version}`);
  }
}

/** Prepared statements kept per connection, so a batch of one insert repeated prepares it once. */
const statementCacheSize = 64;

class NodeSqliteConnection implements SqliteConnection {
  private db: Db | undefined;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(readonly path: string, db: Db, private readonly onClose: (connection: NodeSqliteConnection) => void) {
    this.db = db;
  }

  get isOpen(): boolean {
    return this.db !== undefined;
  }

  async run(sql: string, params?: readonly SqlValue[]): Promise<RunResult> {
    const db = this.open();
    try {
      const info = this.prepare(db, sql).run(...bind(params));
      return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
    } catch (error) {
      throw toSqlError(error, sql);
    }
  }

  async query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]> {
    const db = this.open();
    try {
      const statement = this.prepare(db, sql);
      // all() throws on a statement that returns no rows, so an INSERT without RETURNING is run
      // instead and gives an empty list.
      if (!statement.reader) {
        statement.run(...bind(params));
        return [];
      }
      return (statement.all(...bind(params)) as Record<string, unknown>[]).map(toRow);
    } catch (error) {
      throw toSqlError(error, sql);
    }
  }

  async batch(statements: readonly BatchStatement[], options?: BatchOptions): Promise<RunResult[]> {
    const db = this.open();
    // Checked before the transaction begins, so a bad version means that no statement runs.
    if (options?.userVersion !== undefined) checkVersion(options.userVersion);
    // The wrapped function commits when it returns and rolls back when it throws. One failing
    // statement therefore undoes those before it, and the version set at the end changes only
    // together with the data.
    const runAll = db.transaction(() => {
      const results: RunResult[] = [];
      // A batch is mostly one statement repeated: keep the last one at hand.
      let lastSql: string | undefined;
      let last: Database.Statement | undefined;
      statements.forEach((statement, index) => {
        let info: Database.RunResult;
        try {
          // For three equal inserts in a row, the guard and the cache lookup happen for the first
          // only. The batch check has to be made here, since prepare checks without inBatch and
          // does not check a cached statement at all.
          if (statement.sql !== lastSql || !last) {
            checkStatementAllowed(statement.sql, { inBatch: true });
            last = this.prepare(db, statement.sql);
            lastSql = statement.sql;
          }
          info = last.run(...bind(statement.params));
        } catch (error) {
          throw toSqlError(error, statement.sql);
        }
        // Thrown inside the transaction, so an update that matches no row rolls back the whole
        // batch. The message counts from one: index 1 is reported as statement 2.
        if (statement.mustChange && info.changes === 0) {
          throw new PlatformError("sql", `statement ${index + 1} of the batch changed no row: ${statement.sql}`);
        }
        results.push({ changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) });
      });
      if (options?.userVersion !== undefined) db.pragma(`user_version = ${options.userVersion}`);
      return results;
    });
    try {
      return runAll();
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async getUserVersion(): Promise<number> {
    const db = this.open();
    try {
      return Number(db.pragma("user_version", { simple: true }));
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async setUserVersion(version: number): Promise<void> {
    checkVersion(version);
    const db = this.open();
    try {
      db.pragma(`user_version = ${version}`);
    } catch (error) {
      throw toSqlError(error);
    }
  }

  async close(): Promise<void> {
    this.closeNow();
  }

  closeNow(): void {
    const db = this.db;
    if (!db) return;
    // Cleared before anything else, so a second close returns at once and later calls fail in
    // open() with "not-available".
    this.db = undefined;
    this.statements.clear();
    this.onClose(this);
    db.close();
  }

  private prepare(db: Db, sql: string): Database.Statement {
    const cached = this.statements.get(sql);
    if (cached) {
      // Most recently used last, so the oldest is dropped first.
      this.statements.delete(sql);
      this.statements.set(sql, cached);
      return cached;
    }
    // better-sqlite3 has no authorizer and no limits: what SQLite must not run is refused here.
    checkStatementAllowed(sql);
    const statement = db.prepare(sql);
    this.statements.set(sql, statement);
    // A Map keeps insertion order, so when a 65th text comes in, the first key is the one unused
    // for longest.
    if (this.statements.size > statementCacheSize) {
      const oldest = this.statements.keys().next().value;
      if (oldest !== undefined) this.statements.delete(oldest);
    }
    return statement;
  }

  private open(): Db {
    if (!this.db) throw new PlatformError("not-available", `the database is closed: ${this.path}`);
    return this.db;
  }
}

/**
 * SQLite over better-sqlite3. Each call runs at once (better-sqlite3 is synchronous), so a
 * batch is one transaction that no other call can interleave with.
 */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly connections = new Set<NodeSqliteConnection>();

  /** `resolve` checks an app path and gives the real file path. */
  constructor(private readonly resolve: (path: string) => string) {}

  async open(path: string): Promise<SqliteConnection> {
    // Outside the try, so an error from resolve reaches the caller as it is and is not reported as
    // a failed open.
    const real = this.resolve(path);
    let db: Db;
    try {
      // SQLite creates a missing database file but not its missing folder.
      await fsp.mkdir(parentPath(real), { recursive: true });
      db = new Database(real);
    } catch (error) {
      throw new PlatformError("sql", `cannot open the database ${path}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
    }
    const connection = new NodeSqliteConnection(real, db, (closed) => this.connections.delete(closed));
    this.connections.add(connection);
    return connection;
  }

  async deleteDatabase(path: string): Promise<void> {
    const real = this.resolve(path);
    // Connections are matched by resolved path and closed before the files go. Code that still
    // holds one gets "not-available" from its next statement.
    for (const connection of [...this.connections]) if (connection.path === real) connection.closeNow();
    // The side files go too, since SQLite could take a leftover journal as belonging to a new
    // database of the same name. With force, deleting a database that does not exist succeeds.
    await Promise.all(["", ...sqliteSideFiles].map((suffix) => fsp.rm(real + suffix, { force: true })));
  }

  /** Closes every open database (the engine is going away). */
  closeAll(): void {
    // Loops over a copy, because closeNow takes the connection out of the set through its onClose
    // callback.
    for (const connection of [...this.connections]) connection.closeNow();
  }
}
