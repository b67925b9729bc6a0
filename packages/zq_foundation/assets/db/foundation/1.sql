CREATE TABLE IF NOT EXISTS "HttpCache" (
  "path" TEXT,
  "params" TEXT,
  "netCache" TEXT
)


CREATE INDEX IF NOT EXISTS "HttpCache_path_params" ON "HttpCache" ("path", "params")
