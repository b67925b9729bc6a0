// Inserts a batch of rows and selects them back, through our driver and through
// better-sqlite3 called directly, on the same machine in the same run.
import Database from "better-sqlite3";
import { NodeSqliteDriver, makeTempDataDir, removeDataDir } from "zq_platform/node";
import type { BatchStatement } from "zq_platform";
import { measure, printRatio } from "./support/measure";

const rowCount = 10_000;
const schema = "CREATE TABLE IF NOT EXISTS item (id INTEGER PRIMARY KEY, name TEXT, score REAL, owner TEXT)";
const insertSql = "INSERT INTO item (name, score, owner) VALUES (?, ?, ?)";
const selectSql = "SELECT id, name, score, owner FROM item WHERE owner = ?";
const rows = Array.from({ length: rowCount }, (_, i) => [`item-${i}`, i * 0.5, "partner-1"] as const);

async function main(): Promise<void> {
  const dir = makeTempDataDir("zq-bench-");
  try {
    const driver = new NodeSqliteDriver((path) => path);
    const ours = await driver.open(`${dir}/ours.db`);
    await ours.run(schema);
    const statements: BatchStatement[] = rows.map((params) => ({ sql: insertSql, params }));
    const oursInsert = await measure(() => ours.batch(statements), { before: () => ours.run("DELETE FROM item") });
    const oursSelect = await measure(async () => {
      const found = await ours.query(selectSql, ["partner-1"]);
      if (found.length !== rowCount) throw new Error(`selected ${found.length} rows`);
    });
    await ours.close();

    const direct = new Database(`${dir}/direct.db`);
    direct.exec(schema);
    const insert = direct.prepare(insertSql);
    const insertAll = direct.transaction(() => {
      for (const params of rows) insert.run(...params);
    });
    const select = direct.prepare(selectSql);
    const directInsert = await measure(() => insertAll(), { before: () => direct.exec("DELETE FROM item") });
    const directSelect = await measure(() => {
      const found = select.all("partner-1");
      if (found.length !== rowCount) throw new Error(`selected ${found.length} rows`);
    });
    direct.close();

    printRatio(
      `sqlite driver: insert ${rowCount} rows in one batch, then select them`,
      oursInsert.medianMs + oursSelect.medianMs,
      directInsert.medianMs + directSelect.medianMs,
      `insert ${oursInsert.medianMs.toFixed(2)} vs ${directInsert.medianMs.toFixed(2)} ms, select ${oursSelect.medianMs.toFixed(2)} vs ${directSelect.medianMs.toFixed(2)} ms, median of 7`,
    );
  } finally {
    removeDataDir(dir);
  }
}

await main();
