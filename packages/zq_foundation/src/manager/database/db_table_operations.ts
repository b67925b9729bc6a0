import { platform, type BatchStatement, type SqlValue } from "zq_platform";
import { zqError } from "../log/log_calls";
import type { ZQDBConnectionEntry } from "./db_connection_entry";
import type { ZQDBModelType, ZQJsonMap } from "./db_model";
import { decodeRow, encodeColumnValue, encodeRow, storedTexts } from "./db_row_codec";
import { kRowidAlias, quoteIdentifier, sqlWithoutLiterals } from "./db_sql";
import { dbTexts, errorMessage } from "./db_texts";

/** The result of a notify: the stored rows' JSON maps, or the reason nothing was stored. */
export interface NotifyOutcome {
  readonly stored: ZQJsonMap[];
  readonly failure?: string;
}

function primaryOf(json: ZQJsonMap): number | undefined {
  const primary = json["primary"];
  return typeof primary === "number" && Number.isSafeInteger(primary) ? primary : undefined;
}

/**
 * The table operations of one open database for one model type, run on the main engine.
 * Table and column names come only from the model's declaration and are checked against
 * the table; every value is bound.
 */
export class ZQDBTableOperations {
  private readonly table: string;
  private readonly names: readonly string[];

  constructor(
    private readonly entry: ZQDBConnectionEntry,
    private readonly type: ZQDBModelType,
  ) {
    this.table = type.modelName;
    this.names = Object.keys(type.dbColumns);
  }

  private get crypt() {
    return this.entry.configuration.crypt;
  }

  /** Refuses a table that does not exist and declared columns that it lacks. */
  private async checkTable(): Promise<void> {
    const real = await this.entry.columnsOf(this.table);
    if (real.size === 0) throw zqError(dbTexts.noTable(this.table));
    for (const name of this.names) if (!real.has(name)) throw zqError(dbTexts.noColumn(this.table, name));
  }

  private insertStatement(json: ZQJsonMap): BatchStatement {
    const table = quoteIdentifier(this.table);
    if (this.names.length === 0) return { sql: `INSERT INTO ${table} DEFAULT VALUES` };
    return { sql: this.insertSql, params: encodeRow(this.table, this.type.dbColumns, this.names, json, this.crypt) };
  }

  private get insertSql(): string {
    const columns = this.names.map(quoteIdentifier).join(", ");
    const marks = this.names.map(() => "?").join(", ");
    return `INSERT INTO ${quoteIdentifier(this.table)} (${columns}) VALUES (${marks})`;
  }

  async select(condition: ZQJsonMap | undefined): Promise<ZQJsonMap[]> {
    await this.checkTable();
    await this.crypt.prepare();
    const clauses: string[] = [];
    const params: SqlValue[] = [];
    for (const [key, value] of Object.entries(condition ?? {})) {
      const kind = this.type.dbColumns[key];
      if (!Object.prototype.hasOwnProperty.call(this.type.dbColumns, key) || kind === undefined) {
        throw zqError(dbTexts.noColumn(this.table, key));
      }
      const stored = encodeColumnValue(this.table, key, kind, value, this.crypt);
      if (stored === null) {
        clauses.push(`${quoteIdentifier(key)} IS NULL`);
      } else {
        clauses.push(`${quoteIdentifier(key)} = ?`);
        params.push(stored);
      }
    }
    clauses.push("1=1");
    const columns = [`rowid AS ${quoteIdentifier(kRowidAlias)}`, ...this.names.map(quoteIdentifier)].join(", ");
    const sql = `SELECT ${columns} FROM ${quoteIdentifier(this.table)} WHERE ${clauses.join(" AND ")}`;
    const rows = await this.entry.connection.query(sql, params);
    await this.crypt.prepare(storedTexts(rows));
    return rows.map((row) => decodeRow(this.type.dbColumns, this.names, row, Number(row[kRowidAlias]), this.crypt));
  }

  async insert(models: readonly ZQJsonMap[]): Promise<number[]> {
    if (models.length === 0) {
      zqError(dbTexts.modelsEmpty);
      return [];
    }
    await this.checkTable();
    await this.crypt.prepare();
    const results = await this.entry.connection.batch(models.map((json) => this.insertStatement(json)));
    return results.map((result) => result.lastInsertRowid);
  }

  /** Inserts the models without a row id and updates the others, all in one transaction or none. */
  async notify(models: readonly ZQJsonMap[]): Promise<NotifyOutcome> {
    if (models.length === 0) {
      zqError(dbTexts.modelsEmpty);
      return { stored: [], failure: dbTexts.modelsEmpty };
    }
    await this.checkTable();
    await this.crypt.prepare();
    const setters = this.names.map((name) => `${quoteIdentifier(name)} = ?`).join(", ");
    const updateSql = `UPDATE ${quoteIdentifier(this.table)} SET ${setters} WHERE rowid = ?`;
    const statements = models.map((json): BatchStatement => {
      const primary = primaryOf(json);
      if (primary === undefined) return this.insertStatement(json);
      if (this.names.length === 0) return { sql: `SELECT 1 FROM ${quoteIdentifier(this.table)} WHERE rowid = ?`, params: [primary] };
      const row = encodeRow(this.table, this.type.dbColumns, this.names, json, this.crypt);
      return { sql: updateSql, params: [...row, primary], mustChange: true };
    });
    let results;
    try {
      results = await this.entry.connection.batch(statements);
    } catch (error) {
      if (await this.someRowMissing(models)) {
        zqError(dbTexts.updateFailure);
        return { stored: [], failure: dbTexts.updateFailure };
      }
      throw error;
    }
    const stored: ZQJsonMap[] = [];
    for (let i = 0; i < models.length; i++) {
      const json = models[i]!;
      const primary = primaryOf(json) ?? results[i]!.lastInsertRowid;
      if (primary < 1) {
        zqError(dbTexts.insertFailure);
        return { stored: [], failure: dbTexts.insertFailure };
      }
      stored.push({ ...json, primary });
    }
    return { stored };
  }

  /** Whether a model with a row id has no row any more (the update of a failed notify). */
  private async someRowMissing(models: readonly ZQJsonMap[]): Promise<boolean> {
    const ids = models.map(primaryOf).filter((id): id is number => id !== undefined);
    if (ids.length === 0) return false;
    const found = new Set<number>();
    for (let start = 0; start < ids.length; start += 500) {
      const chunk = ids.slice(start, start + 500);
      const rows = await this.entry.connection.query(
        `SELECT rowid AS ${quoteIdentifier(kRowidAlias)} FROM ${quoteIdentifier(this.table)} WHERE rowid IN (${chunk.map(() => "?").join(", ")})`,
        chunk,
      );
      for (const row of rows) found.add(Number(row[kRowidAlias]));
    }
    return ids.some((id) => !found.has(id));
  }

  /** Deletes the models' rows in one transaction; true when at least one row went. */
  async delete(models: readonly ZQJsonMap[]): Promise<boolean> {
    if (models.length === 0) {
      zqError(dbTexts.modelsEmpty);
      return false;
    }
    const ids = models.map(primaryOf).filter((id): id is number => id !== undefined);
    if (ids.length === 0) return false;
    await this.checkTable();
    const sql = `DELETE FROM ${quoteIdentifier(this.table)} WHERE rowid = ?`;
    const results = await this.entry.connection.batch(ids.map((id) => ({ sql, params: [id] })));
    return results.reduce((sum, result) => sum + result.changes, 0) > 0;
  }

  /** Deletes every row of the table; true once the statement ran, also on an empty table. */
  async deleteAll(): Promise<boolean> {
    await this.checkTable();
    await this.entry.connection.batch([{ sql: `DELETE FROM ${quoteIdentifier(this.table)}` }]);
    return true;
  }
}

/** Runs one SQL text as it is: only for callers on the main engine. */
export async function executeRawSQL(entry: ZQDBConnectionEntry, sql: string): Promise<boolean> {
  if (sql === "") {
    zqError(dbTexts.rawSqlEmpty);
    return false;
  }
  try {
    await entry.connection.run(sql);
    return true;
  } catch (error) {
    // The statement's values stay out of the log, also where the driver's message quotes the statement.
    const shape = sqlWithoutLiterals(sql);
    zqError(dbTexts.rawSqlFailed(shape, errorMessage(error).split(sql).join(shape)));
    return false;
  } finally {
    entry.forgetColumns();
  }
}

export async function databaseFileExists(entry: ZQDBConnectionEntry): Promise<boolean> {
  return platform().fs.exists(entry.path);
}
