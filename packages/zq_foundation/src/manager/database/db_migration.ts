import type { SqliteConnection } from "zq_platform";
import { zqError } from "../log/log_calls";
import type { ZQDBConfiguration } from "./db_configuration";
import { splitMigrationScript } from "./db_script";
import { dbTexts } from "./db_texts";

/**
 * Brings the file from its stored version to the wanted one. Every script from the
 * stored version + 1 up is read first; then all statements and the new version run in
 * one transaction, so a failure leaves the file as it was and the next open tries again.
 * A file newer than wanted is logged and left untouched.
 */
export async function migrateDatabase(connection: SqliteConnection, configuration: ZQDBConfiguration, to: number): Promise<void> {
  const from = await connection.getUserVersion();
  if (from === to) return;
  if (from > to) {
    zqError(dbTexts.versionUpsideDown);
    return;
  }
  const statements: string[] = [];
  for (let version = from + 1; version <= to; version++) {
    statements.push(...splitMigrationScript(await configuration.readScript(version)));
  }
  await connection.batch(
    statements.map((sql) => ({ sql })),
    { userVersion: to },
  );
}
