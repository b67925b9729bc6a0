/*
 * Opens and deletes databases by path and runs SQL on them through calls to the worker. The driver
 * resolves the path, asks the worker to open it and wraps the returned id in a connection.
 * Statements pass through guard(), which refuses them once the connection is closed. The open flag
 * falls when the caller closes, when the worker sends a notice, or when a call reports the
 * database as not available.
 */
import { PlatformError } from "../common/errors";
import { resolveForChange } from "../common/path_util";
import type { BatchOptions, BatchStatement, RunResult, SqliteConnection, SqliteDriver, SqlRow, SqlValue } from "../common/sqlite";
import type { WorkerClient } from "./worker_client";
import { WEB_APP_ROOTS, WEB_READ_ONLY_ROOTS } from "./worker_protocol";

/** SQLite in the browser: the databases live in the platform worker's pool; this engine holds ids. */
export class WebSqliteDriver implements SqliteDriver {
  constructor(private readonly worker: WorkerClient) {}

  async open(path: string): Promise<SqliteConnection> {
    const resolved = resolveForChange(path, WEB_APP_ROOTS, WEB_READ_ONLY_ROOTS);
    const { connectionId } = await this.worker.call("dbOpen", resolved);
    return new WebSqliteConnection(this.worker, connectionId, resolved);
  }

  async deleteDatabase(path: string): Promise<void> {
    await this.worker.call("dbDelete", resolveForChange(path, WEB_APP_ROOTS, WEB_READ_ONLY_ROOTS));
  }
}

class WebSqliteConnection implements SqliteConnection {
  private open = true;

  constructor(
    private readonly worker: WorkerClient,
    private readonly connectionId: number,
    readonly path: string,
  ) {
    // Watching from construction lets a notice from the worker turn isOpen false even when no
    // statement is under way.
    worker.watchDatabase(connectionId, () => this.markClosed());
  }

  get isOpen(): boolean {
    return this.open;
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.guard(() => this.worker.call("dbRun", this.connectionId, sql, params));
  }

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.guard(() => this.worker.call("dbQuery", this.connectionId, sql, params));
  }

  batch(statements: readonly BatchStatement[], options: BatchOptions = {}): Promise<RunResult[]> {
    return this.guard(() => this.worker.call("dbBatch", this.connectionId, statements, options));
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query("PRAGMA user_version");
    // Number() narrows the general SQL value to a number, and a missing row or column counts as
    // version 0.
    return Number(rows[0]?.["user_version"] ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) {
      throw new PlatformError("invalid-argument", `not a user version: ${version}`);
    }
    await this.run(`PRAGMA user_version = ${version}`);
  }

  async close(): Promise<void> {
    if (!this.open) return;
    // Marked before the await, so a second close() returns at once and new statements are refused
    // while dbClose is still running.
    this.markClosed();
    await this.worker.call("dbClose", this.connectionId);
  }

  /**
   * Dropping the watcher keeps the worker client from holding on to this connection. A second run
   * changes nothing further.
   */
  private markClosed(): void {
    this.open = false;
    this.worker.watchDatabase(this.connectionId, undefined);
  }

  /**
   * Takes a function rather than a promise, so that nothing is sent when the connection is already
   * closed. Being async, it reports that as a rejection.
   */
  private async guard<T>(fn: () => Promise<T>): Promise<T> {
    if (!this.open) throw new PlatformError("not-available", `the database is closed: ${this.path}`);
    try {
      return await fn();
    } catch (error) {
      // The worker closes a database that is removed or deleted while open.
      if (error instanceof PlatformError && error.code === "not-available") this.markClosed();
      // Rethrown in either case: marking the connection closed does not hide the failure from the
      // caller.
      throw error;
    }
  }
}
