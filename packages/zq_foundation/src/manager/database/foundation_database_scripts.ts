// The foundation database's migration scripts, kept in the code so the layer needs no
// packaged files of its own; the same texts lie in assets/db/foundation/<version>.sql.
export const kFoundationDatabaseScripts: Readonly<Record<number, string>> = {
  1: `CREATE TABLE IF NOT EXISTS "HttpCache" (
  "path" TEXT,
  "params" TEXT,
  "netCache" TEXT
)


CREATE INDEX IF NOT EXISTS "HttpCache_path_params" ON "HttpCache" ("path", "params")
`,
};
