// Inserts a batch of rows and selects them back, through our driver and through
// better-sqlite3 called directly, on the same machine in the same run.
import Database from "better-sqlite3";
import { NodeSqliteDriver, makeTempDataDir, removeDataDir } from "zq_platform/node";
import type { BatchStatement } from "zq_platform";
import { measureAlternating, printRatio } from "./support/measure";

/**
 * Both the batch size and the number of rows each select must return; a round that finds any other
 * count throws instead of giving a time.
 */
const rowCount = 10_000;
const schema = "CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, name TEXT, score REAL, owner TEXT)";
const insertSql = "INSERT INTO item (name, score, owner) VALUES (?, ?, ?)";
const selectSql = "SELECT id, name, score, owner FROM item WHERE owner = ?";
/**
 * Built once and used by both sides, so they bind the same values. Row 3 is ["item-3", 1.5,
 * "partner-1"]; since the owner is the same in every row, the select by owner returns the whole
 * table.
 */
const rows = Array.from({ length: rowCount }, (_, i) => [`item-${i}`, i * 0.5, "partner-1"] as const);

async function main(): Promise<void> {
  const dir = makeTempDataDir("zq-bench-");
  try {
    const driver = new NodeSqliteDriver((path) => path);
    const ours = await driver.open(`${dir}/ours.db`);
    await ours.run(schema);
    // Mapped before the rounds start, so the cost of building 10,000 statement objects stays out
    // of our time.
    const statements: BatchStatement[] = rows.map((params) => ({ sql: insertSql, params }));
    const direct = new Database(`${dir}/direct.db`);
    direct.exec(schema);
    const insert = direct.prepare(insertSql);
    // Runs the whole loop inside one transaction; without it each insert would commit on its own
    // and the baseline would no longer be one batch.
    const insertAll = direct.transaction(() => {
      for (const params of rows) insert.run(...params);
    });
    const select = direct.prepare(selectSql);

    /** One round: empty the table (not timed), insert the batch, select it back. */
    const oursRound = async () => {
      // Without this the second round would select 20,000 rows and fail the count check below.
      await ours.run("DELETE FROM item");
      const started = performance.now();
      await ours.batch(statements);
      const found = await ours.query(selectSql, ["partner-1"]);
      if (found.length !== rowCount) throw new Error(`selected ${found.length} rows`);
      // A returned number replaces the time `measureAlternating` takes itself, which would include
      // the DELETE.
      return performance.now() - started;
    };
    const directRound = () => {
      direct.exec("DELETE FROM item");
      const started = performance.now();
      insertAll();
      const found = select.all("partner-1");
      if (found.length !== rowCount) throw new Error(`selected ${found.length} rows`);
      return performance.now() - started;
    };
    // With the default options each side runs 17 rounds, of which the first 2 are dropped; the 15
    // left are the ones named in the printed detail.
    const result = await measureAlternating(oursRound, directRound);
    await ours.close();
    direct.close();

    printRatio(
      `sqlite driver: insert ${rowCount} rows in one batch, then select them`,
      result.ours,
      result.baseline,
      "median of 15 alternating rounds",
      result.ratio,
    );
  } finally {
    removeDataDir(dir);
  }
}

await main();
