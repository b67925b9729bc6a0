// Inserts 10,000 rows of a model with six text fields in one insert call and selects them
// back with a condition, through ZQDBObject on the main engine; the baseline does the same
// directly with better-sqlite3 in one transaction, enciphering and deciphering the values in
// a tight AES-256-ECB loop over a key schedule computed once.
import Database from "better-sqlite3";
import { unsafe } from "@noble/ciphers/aes.js";
import { setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir } from "zq_platform/node";
import {
  SerializableModel,
  ZQDBConfiguration,
  ZQDBModelRegistry,
  ZQDatabaseManager,
  ZQFoundationDatabaseCrypt,
  ZQLogStorage,
  ZQSerializerDynamic,
  type ZQDBColumns,
  type ZQDBModel,
  type ZQDBOwners,
  type ZQJsonMap,
} from "zq_foundation";
import { measureAlternating, median, printRatio } from "./support/measure";

const rowCount = 10_000;
/**
 * The table, the model's columns and the baseline's SQL are all built from this list, so both
 * sides store the same columns in the same order.
 */
const fields = ["a", "b", "c", "d", "e", "owner"] as const;
/**
 * No key column is declared; rows are identified by SQLite's implicit rowid.
 */
const schema = `CREATE TABLE "BenchRow" (${fields.map((f) => `"${f}" TEXT`).join(", ")})`;

class BenchRow extends SerializableModel implements ZQDBModel {
  static override readonly modelName = "BenchRow";
  static readonly dbColumns: ZQDBColumns = Object.fromEntries(fields.map((f) => [f, "text"]));
  primary?: number | undefined;
  constructor(readonly values: Record<(typeof fields)[number], string>) {
    super();
  }
}

/**
 * Needs no asset files: the version is fixed at 1 and the script comes from memory.
 */
class BenchConfiguration extends ZQDBConfiguration {
  readonly dbName = "bench";
  readonly owners: ZQDBOwners | undefined = undefined;
  readonly isPermanent = false;
  readonly crypt = ZQFoundationDatabaseCrypt.instance;
  async dbVersion(): Promise<number> {
    return 1;
  }
  scriptPath(version: number): string {
    return `bench/${version}.sql`;
  }
  /**
   * Answers with the schema for whatever version is asked, so the path from scriptPath() is not
   * read.
   */
  override async readScript(): Promise<string> {
    return schema;
  }
}

/**
 * Row 100, for example, has c "700" and e "note 3" (100 % 97). `owner` is the same in every row,
 * so the select's condition matches the whole table.
 */
const values = Array.from({ length: rowCount }, (_, i) => ({
  a: `title of row ${i}`,
  b: `https://example.com/report/${i}.pdf`,
  c: `${i * 7}`,
  d: "安全事件",
  e: `note ${i % 97}`,
  owner: "partner-1",
}));

/** The baseline's cipher: the same layout, a tight loop, one key schedule. */
function baselineCipher(key: Uint8Array, prefix: string) {
  // Both schedules are computed once here, which leaves only the block loop to pay for each value.
  const enc = unsafe.expandKeyLE(key);
  const dec = unsafe.expandKeyDecLE(key);
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    encrypt(text: string): string {
      const plain = encoder.encode(text);
      // Padding is always added, 1 to 16 bytes, each holding the pad length. 20 bytes of text give
      // 32 with twelve 12s at the end; 16 bytes give 32 with sixteen 16s.
      const out = new Uint8Array(Math.floor(plain.length / 16) * 16 + 16);
      out.set(plain);
      out.fill(out.length - plain.length, plain.length);
      // A view of the same bytes as `out`, so the loop enciphers in place, four words (16 bytes)
      // at a time.
      const w = new Uint32Array(out.buffer);
      for (let i = 0; i < w.length; i += 4) {
        const b = unsafe.encrypt(enc, w[i]!, w[i + 1]!, w[i + 2]!, w[i + 3]!);
        w[i] = b.s0;
        w[i + 1] = b.s1;
        w[i + 2] = b.s2;
        w[i + 3] = b.s3;
      }
      return prefix + Buffer.from(out.buffer).toString("base64");
    },
    decrypt(stored: string): string {
      // Copied into an array of its own: a small Buffer may start anywhere in Node's shared pool,
      // while a Uint32Array must start at a multiple of four.
      const bytes = new Uint8Array(Buffer.from(stored.slice(prefix.length), "base64"));
      const w = new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.length / 4);
      for (let i = 0; i < w.length; i += 4) {
        const b = unsafe.decrypt(dec, w[i]!, w[i + 1]!, w[i + 2]!, w[i + 3]!);
        w[i] = b.s0;
        w[i + 1] = b.s1;
        w[i + 2] = b.s2;
        w[i + 3] = b.s3;
      }
      // The last byte is the pad length: 32 bytes ending in 12 leave 20 bytes of text.
      return decoder.decode(bytes.subarray(0, bytes.length - bytes[bytes.length - 1]!));
    },
  };
}

async function main(): Promise<void> {
  const dir = makeTempDataDir("zq-db-bench-");
  const platform = createNodePlatform({ dataDir: dir });
  setPlatform(platform);
  try {
    const log = ZQLogStorage.entrance("bench");
    await log.initStorage();
    ZQSerializerDynamic.instance.registerJ2M(BenchRow, (json: ZQJsonMap) => {
      const row = new BenchRow(json as BenchRow["values"]);
      row.primary = json["primary"] as number;
      return row;
    });
    // Gives a copy of the six fields without `primary`, which the reading side above sets from the
    // row's JSON.
    ZQSerializerDynamic.instance.registerM2J(BenchRow, (row) => ({ ...row.values }));
    ZQDBModelRegistry.instance.register(BenchRow);
    const dbo = await ZQDatabaseManager.instance.dboWithConfig(new BenchConfiguration());
    const models = values.map((v) => new BenchRow(v));

    const key = await platform.keyStore.getOrCreateKey("bench-baseline-key");
    // decrypt() cuts the prefix by its length alone, here 10 + 32 = 42 characters.
    const cipher = baselineCipher(key, "ZQDBCRYPT1" + "k".repeat(32));
    const direct = new Database(`${dir}/direct.db`);
    direct.exec(schema);
    const insertSql = `INSERT INTO "BenchRow" (${fields.map((f) => `"${f}"`).join(", ")}) VALUES (${fields.map(() => "?").join(", ")})`;
    const selectSql = `SELECT rowid, * FROM "BenchRow" WHERE "owner" = ?`;
    // Prepared once, outside the rounds, so the baseline's times hold no SQL parsing.
    const insert = direct.prepare(insertSql);
    const select = direct.prepare(selectSql);

    /** Times the insert and the select of one round; emptying the table is left out. */
    const timed = async (steps: { empty: () => unknown; insert: () => unknown; select: () => unknown }, parts: { insert: number[]; select: number[] }) => {
      await steps.empty();
      const started = performance.now();
      await steps.insert();
      const inserted = performance.now();
      await steps.select();
      const done = performance.now();
      parts.insert.push(inserted - started);
      parts.select.push(done - inserted);
      return done - started;
    };
    // The same statements serve both baselines; only the two text functions differ, so their
    // difference in time is the cost of the cipher.
    const directSteps = (transform: (text: string) => string, back: (text: string) => string) => ({
      empty: () => direct.exec(`DELETE FROM "BenchRow"`),
      insert: direct.transaction(() => {
        for (const v of values) insert.run(...fields.map((f) => transform(v[f])));
      }),
      select: () => {
        // The condition is enciphered like the stored values. It finds them because equal texts
        // give equal ciphertexts under one key in this cipher.
        const rows = select.all(transform("partner-1")) as Record<string, string>[];
        const read = rows.map((row) => Object.fromEntries(fields.map((f) => [f, back(row[f]!)])));
        // A wrong count, or a sixth row that does not read back as written, stops the run, so a
        // select that found too little cannot count as fast. The check expects rows in insertion
        // order.
        if (read.length !== rowCount || read[5]!["b"] !== values[5]!.b) throw new Error(`selected ${read.length} rows`);
      },
    });
    const oursSteps = {
      empty: () => dbo.executeRawSQL(`DELETE FROM "BenchRow"`),
      insert: () => dbo.insert(BenchRow, models),
      select: async () => {
        const found = await dbo.select(BenchRow, { condition: { owner: "partner-1" } });
        if (found.length !== rowCount || found[5]!.values.b !== values[5]!.b) throw new Error(`selected ${found.length} rows`);
      },
    };
    const enciphered = directSteps(cipher.encrypt, cipher.decrypt);
    const plainSteps = directSteps((text) => text, (text) => text);

    // timed() adds to these on every call, warm-up included, so the report takes only the last 15
    // entries.
    const oursParts = { insert: [] as number[], select: [] as number[] };
    // Takes the timings the report does not use, since timed() needs somewhere to put them.
    const ignored = { insert: [] as number[], select: [] as number[] };
    const result = await measureAlternating(
      () => timed(oursSteps, oursParts),
      () => timed(enciphered, ignored),
    );
    // Compares the two baselines with each other, to show how much of the enciphering one's time
    // goes to the cipher.
    const plain = await measureAlternating(
      () => timed(enciphered, ignored),
      () => timed(plainSteps, ignored),
      { rounds: 7 },
    );
    // Closed before the finally block removes the folder that holds its file.
    direct.close();

    printRatio(
      `database: insert ${rowCount} rows of six text fields in one insert call, then select them with a condition`,
      result.ours,
      result.baseline,
      `insert ${median(oursParts.insert.slice(-15)).toFixed(2)} ms, select ${median(oursParts.select.slice(-15)).toFixed(2)} ms; ` +
        `the enciphering baseline against plain better-sqlite3 ${plain.ratio.toFixed(2)}; median of 15 alternating rounds`,
      result.ratio,
    );
  } finally {
    // The databases are closed while their platform is still in place, and the folder goes last.
    await ZQDatabaseManager.reset();
    platform.dispose();
    setPlatform(undefined);
    removeDataDir(dir);
  }
}

// An error thrown in main() rejects here and ends the run as failed.
await main();
