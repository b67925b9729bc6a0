// Log and error texts of the database layer.
export const dbTexts = {
  // String() makes null, undefined or a symbol printable too; a symbol placed directly in the
  // template would throw. For example, 7 gives "DBO:7 is not exists!".
  notExists: (code: unknown) => `DBO:${String(code)} is not exists!`,
  unsupported: (fn: string, actionText: string) => `${fn} don't support ${actionText}`,
  modelsEmpty: "models is empty!",
  insertFailure: "Column insert failure!",
  updateFailure: "Column update failure!",
  rawSqlEmpty: "The rawSql is not allowed be empty!",
  // Both parts go in unshortened, so the text grows with the statement.
  rawSqlFailed: (sql: string, error: string) => `The rawSql:(${sql}) is failed, error:(${error})`,
  rawSqlRemote: "executeRawSQL is served only for callers on the main engine",
  versionUpsideDown: "The version number of DB is upside down!",
  versionZero: (kind: string) => `the wanted version of the ${kind} database is 0: it is not configured`,
  unknownModel: (name: string) => `${name} is not a registered database model`,
  noTable: (table: string) => `the table ${table} does not exist`,
  noColumn: (table: string, column: string) => `${table} has no column "${column}"`,
  wrongModel: (table: string) => `a model given for ${table} is not a ${table}`,
  unknownKind: (kind: string) => `no database configuration of the kind "${kind}" is registered on the main engine`,
  noSqlite: "databases are opened on the main engine only",
  migrationFailed: (kind: string, error: string) => `the migration of the ${kind} database failed: ${error}`,
  cipherUnavailable: (kind: string, error: string) => `the column cipher of the ${kind} database has no key: ${error}`,
};

/**
 * Reduces whatever was caught to one text. An Error gives its message alone, without class name or
 * stack, so new TypeError("x") gives "x"; other values go through String(), so undefined becomes
 * "undefined" and a plain object "[object Object]".
 */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
