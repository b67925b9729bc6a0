export type SqlValue = string | number | bigint | Uint8Array | null;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

export interface BatchStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  /** When set and the statement changes no row, the whole batch is rolled back and fails. */
  readonly mustChange?: boolean;
}

export interface BatchOptions {
  /** Written as `user_version` inside the same transaction. */
  readonly userVersion?: number;
}

export interface SqliteConnection {
  readonly path: string;
  readonly isOpen: boolean;
  run(sql: string, params?: readonly SqlValue[]): Promise<RunResult>;
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs every statement in one transaction; any failure rolls all of them back. */
  batch(statements: readonly BatchStatement[], options?: BatchOptions): Promise<RunResult[]>;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  close(): Promise<void>;
}

export interface SqliteDriver {
  /** Opens (creating when missing, with parent folders) the database file at an app path. */
  open(path: string): Promise<SqliteConnection>;
  /** Closes any open connection to the file, then removes it with its journals. */
  deleteDatabase(path: string): Promise<void>;
}
