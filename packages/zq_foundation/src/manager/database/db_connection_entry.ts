import type { SqliteConnection } from "zq_platform";
import type { ZQDBConfiguration } from "./db_configuration";
import { quoteIdentifier } from "./db_sql";

/** An open database in the manager's cache: its configuration, file and connection. */
export class ZQDBConnectionEntry {
  private tableColumns = new Map<string, ReadonlySet<string>>();

  constructor(
    readonly configuration: ZQDBConfiguration,
    readonly path: string,
    readonly connection: SqliteConnection,
  ) {}

  /** The columns the table really has; empty when there is no such table. */
  async columnsOf(table: string): Promise<ReadonlySet<string>> {
    let columns = this.tableColumns.get(table);
    if (!columns) {
      const rows = await this.connection.query(`PRAGMA table_info(${quoteIdentifier(table)})`);
      columns = new Set(rows.map((row) => String(row["name"])));
      if (columns.size > 0) this.tableColumns.set(table, columns);
    }
    return columns;
  }

  /** Raw SQL may change tables: read their columns afresh. */
  forgetColumns(): void {
    this.tableColumns = new Map();
  }
}
