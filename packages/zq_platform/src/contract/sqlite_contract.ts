/*
 * Checks any pairing of a SqliteDriver and a FileSystem against one fixed set of expectations,
 * handed in as the subject of each case. Most cases open a database below the documents root,
 * create the same one-table schema, drive it through run, query and batch, and compare results or
 * failures with literal values. They reuse one file name, create the table without IF NOT EXISTS
 * and count row ids from 1, so a case needs a subject whose databases folder holds nothing from an
 * earlier case. Failures are judged by platform error code and, for most SQL failures, by message
 * too.
 */
import { isPlatformError } from "../common/errors";
import type { FileSystem } from "../common/file_system";
import type { SqlValue, SqliteDriver } from "../common/sqlite";
import { bytesEqual, check, checkEqual, checkRejects, type ContractSuite } from "./contract";

/** The driver and the file system its databases live in. */
export interface SqliteSubject {
  readonly driver: SqliteDriver;
  readonly fs: FileSystem;
}

/**
 * Builds the predicate that checkRejects applies to a failure: the code must be "sql" and the
 * message must match. The cast to Error is reached only once the code check has passed.
 */
const sqlError = (pattern: RegExp) => (error: unknown) => isPlatformError(error, "sql") && pattern.test((error as Error).message);
/**
 * With no name given this is <documentsRoot>/databases/main.db; cases that need a file of their
 * own pass another name.
 */
const dbPath = (fs: FileSystem, name = "main.db") => `${fs.documentsRoot}/databases/${name}`;
/**
 * INTEGER PRIMARY KEY makes id an alias of SQLite's rowid, so lastInsertRowid can be compared with
 * id. NOT NULL on name gives the failure cases a constraint to break, while n and data may be left
 * out.
 */
const schema = "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL, n REAL, data BLOB)";

export const sqliteContract: ContractSuite<SqliteSubject> = {
  name: "SqliteDriver",
  cases: [
    {
      name: "opens a new file, runs statements and queries rows with bound values",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        check(db.isOpen, "open after open");
        await db.run(schema);
        const first = await db.run("INSERT INTO t (name, n) VALUES (?, ?)", ["a", 1.5]);
        const second = await db.run("INSERT INTO t (name, n) VALUES (?, ?)", ["b", null]);
        // The table starts empty, so the two inserts get rowids 1 and 2, and each reports only its
        // own single change.
        checkEqual([first, second], [{ changes: 1, lastInsertRowid: 1 }, { changes: 1, lastInsertRowid: 2 }], "run results");
        // Row 2 matches through the name "b" and row 1 through the id 1, so swapped or dropped
        // bindings would lose a row. ORDER BY fixes the order that the comparison relies on.
        checkEqual(await db.query("SELECT id, name, n FROM t WHERE name = ? OR id = ? ORDER BY id", ["b", 1]),
          [{ id: 1, name: "a", n: 1.5 }, { id: 2, name: "b", n: null }], "rows");
        checkEqual((await db.run("UPDATE t SET n = 0")).changes, 2, "changes of an update");
        await db.close();
        // Asked of the file system rather than the driver: both must take the same path to mean
        // the same file.
        check(await fs.exists(dbPath(fs)), "the database file exists");
      },
    },
    {
      name: "keeps every kind of value exactly, quotes included",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        await db.run(schema);
        // Pasted into the SQL text, this value would end the literal and start a second statement.
        // It comes back unchanged only if it travels as a bound value.
        const tricky = "x'); DROP TABLE t; --";
        // Holds the lowest and highest byte values, so a blob treated as text or cut at a zero
        // byte would not compare equal.
        const blob = new Uint8Array([0, 7, 255]);
        // 2 ** 40 is 1099511627776, too large for 32 bits but exact in a JavaScript number, so a
        // driver that narrows integers fails here.
        await db.run("INSERT INTO t (name, n, data) VALUES (?, ?, ?)", [tricky, 2 ** 40, blob]);
        const [row] = await db.query("SELECT name, n, data FROM t");
        checkEqual([row?.name, row?.n], [tricky, 2 ** 40], "text and number");
        check(row?.data instanceof Uint8Array && bytesEqual(row.data, blob), "blob read back");
        await db.close();
      },
    },
    {
      name: "an SQL error fails with code sql and SQLite's message",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        // The first two failures must leave the connection usable, because the schema is created
        // on it right afterwards.
        await checkRejects(db.query("SELECT * FROM missing"), "query of a missing table", sqlError(/no such table: missing/));
        await checkRejects(db.run("NOT SQL"), "run of a syntax error", sqlError(/syntax error/));
        await db.run(schema);
        await checkRejects(db.run("INSERT INTO t (name) VALUES (NULL)"), "constraint", sqlError(/NOT NULL/));
        await db.close();
      },
    },
    {
      name: "runs a batch in one transaction and gives each statement's result",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        await db.run(schema);
        const results = await db.batch([
          { sql: "INSERT INTO t (name) VALUES (?)", params: ["a"] },
          { sql: "INSERT INTO t (name) VALUES (?)", params: ["b"] },
          { sql: "UPDATE t SET n = 1 WHERE name = ?", params: ["a"], mustChange: true },
        ], { userVersion: 3 });
        // The update changes one row but inserts none, so SQLite's last insert rowid is still 2
        // from the second insert.
        checkEqual(results, [{ changes: 1, lastInsertRowid: 1 }, { changes: 1, lastInsertRowid: 2 }, { changes: 1, lastInsertRowid: 2 }], "batch results");
        // The version passed in the batch options must be stored along with the rows: version 3
        // and two rows.
        checkEqual([await db.getUserVersion(), (await db.query("SELECT COUNT(*) AS c FROM t"))[0]?.c], [3, 2], "committed");
        await db.close();
      },
    },
    {
      name: "rolls the whole batch back when a statement fails",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        await db.run(schema);
        await db.run("INSERT INTO t (name) VALUES ('kept')");
        // The first two statements succeed by themselves and only the third breaks NOT NULL, so
        // "kept" can be back and "lost" gone only through a rollback.
        await checkRejects(db.batch([
          { sql: "INSERT INTO t (name) VALUES ('lost')" },
          { sql: "DELETE FROM t WHERE name = 'kept'" },
          { sql: "INSERT INTO t (name) VALUES (NULL)" },
        ], { userVersion: 9 }), "failing batch", sqlError(/NOT NULL/));
        checkEqual(await db.query("SELECT name FROM t"), [{ name: "kept" }], "rows after rollback");
        // The requested version 9 belongs to the same transaction, so it must vanish with the rows
        // and leave the initial 0.
        checkEqual(await db.getUserVersion(), 0, "user_version after rollback");
        // The connection must go on accepting writes after a failed batch.
        await db.run("INSERT INTO t (name) VALUES ('after')");
        await db.close();
      },
    },
    {
      name: "rolls the whole batch back when a must-change statement changes no row",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        await db.run(schema);
        // Updating id 99 in a table without that row is no error to SQLite; mustChange is what
        // turns zero changes into a failure, and that failure must also undo the insert before it.
        await checkRejects(db.batch([
          { sql: "INSERT INTO t (name) VALUES ('lost')" },
          { sql: "UPDATE t SET n = 1 WHERE id = 99", mustChange: true },
        ], { userVersion: 2 }), "must-change batch", (e) => isPlatformError(e, "sql"));
        checkEqual([(await db.query("SELECT COUNT(*) AS c FROM t"))[0]?.c, await db.getUserVersion()], [0, 0], "after rollback");
        await db.close();
      },
    },
    {
      name: "reads and writes user_version, kept across opens",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        checkEqual(await db.getUserVersion(), 0, "a new database");
        await db.setUserVersion(5);
        await db.close();
        // A second connection can learn the 5 only from the database file, so this tells a stored
        // version from one remembered in the first connection.
        const again = await driver.open(dbPath(fs));
        checkEqual(await again.getUserVersion(), 5, "after reopening");
        // A negative version is a bad argument, so the expected code differs from the "sql" used
        // for statements that SQLite rejects.
        await checkRejects(again.setUserVersion(-1), "negative version", (e) => isPlatformError(e, "invalid-argument"));
        await again.close();
      },
    },
    {
      name: "a closed connection refuses calls",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        await db.close();
        // Closing twice must resolve quietly; a rejection here would fail the case.
        await db.close();
        check(!db.isOpen, "closed");
        await checkRejects(db.query("SELECT 1"), "query after close", (e) => isPlatformError(e));
      },
    },
    {
      name: "deletes a database with its journals, closing it first",
      async run({ driver, fs }) {
        const path = dbPath(fs, "gone.db");
        const db = await driver.open(path);
        await db.run(schema);
        await db.run("INSERT INTO t (name) VALUES ('x')");
        // Puts a journal beside the database by hand, so there is one to delete whatever journal
        // mode the driver uses.
        await fs.writeText(`${path}-journal`, "");
        // Called while db is still open: the driver has to close that connection itself before it
        // removes the files.
        await driver.deleteDatabase(path);
        check(!db.isOpen, "an open connection is closed");
        for (const file of [path, `${path}-journal`, `${path}-wal`, `${path}-shm`]) check(!(await fs.exists(file)), `${file} removed`);
        const fresh = await driver.open(path);
        // sqlite_master lists the tables of a database, so an empty result shows that the old
        // schema did not survive the deletion.
        checkEqual(await fresh.query("SELECT name FROM sqlite_master"), [], "a fresh database");
        await fresh.close();
        // Deleting a database that was never created must resolve, not fail.
        await driver.deleteDatabase(dbPath(fs, "never.db"));
      },
    },
    {
      name: "refuses ATTACH, DETACH and VACUUM INTO, and makes no file",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        await db.run(schema);
        const other = dbPath(fs, "other.db");
        // Each entry is a label, the SQL and its bound values. The keyword appears in lower case,
        // behind comments and after other statements, so a driver that looks only at the start of
        // the text would let some of them through.
        const refused: [string, string, SqlValue[]][] = [
          ["ATTACH of a bound path", "ATTACH DATABASE ? AS other", [other]],
          ["ATTACH of a literal path", `ATTACH '${other}' AS other`, []],
          ["ATTACH behind a comment", `/* x */ attach -- y\n '${other}' AS other`, []],
          ["ATTACH after another statement", `SELECT 1; ATTACH '${other}' AS other`, []],
          // SQLite reads `$a(')` as one variable, and "trigger" as a plain name here: the ATTACH that follows is a statement.
          ["ATTACH after a variable whose name holds a quote", "SELECT $a(') ; ATTACH '' AS other ; SELECT 'x'", []],
          ["ATTACH after a table named trigger", "CREATE TABLE trigger (begin); ATTACH '' AS other", []],
          ["DETACH", "DETACH DATABASE main", []],
          ["VACUUM INTO", "VACUUM INTO ?", [other]],
          ["VACUUM main INTO", `VACUUM main INTO '${other}'`, []],
        ];
        // All three entry points must refuse the statement with the same message, since a check in
        // only one of them would leave the others open.
        for (const [what, sql, params] of refused) {
          await checkRejects(db.run(sql, params), `run: ${what}`, sqlError(/not allowed/));
          await checkRejects(db.query(sql, params), `query: ${what}`, sqlError(/not allowed/));
          await checkRejects(db.batch([{ sql, params }]), `batch: ${what}`, sqlError(/not allowed/));
        }
        // ATTACH and VACUUM INTO would both create other.db, so its absence shows that the refusal
        // came before SQLite ran the statement.
        check(!(await fs.exists(other)), "no attached database file was made");
        // Here the word is data inside a literal, and the VACUUM below has no INTO, so neither may
        // be refused.
        await db.run("INSERT INTO t (name) VALUES ('attach')");
        await db.run("VACUUM");
        checkEqual(await db.query("SELECT name FROM t"), [{ name: "attach" }], "a plain VACUUM and names that hold the word still work");
        await db.close();
      },
    },
    {
      name: "refuses a batch that holds its own transaction statements, and leaves no transaction open",
      async run({ driver, fs }) {
        const db = await driver.open(dbPath(fs));
        await db.run(schema);
        for (const sql of ["BEGIN", "BEGIN IMMEDIATE", "COMMIT", "END", "ROLLBACK", "SAVEPOINT inner", "RELEASE inner"]) {
          // The insert comes first so that each refused batch has a row to lose; the count after
          // the loop must then still be 0.
          await checkRejects(db.batch([
            { sql: "INSERT INTO t (name) VALUES (?)", params: [sql] },
            { sql },
          ]), `a batch with ${sql}`, sqlError(/own transaction/));
        }
        checkEqual(await db.query("SELECT COUNT(*) AS c FROM t"), [{ c: 0 }], "nothing of the refused batches was kept");
        // A trigger body's BEGIN ... END is no transaction.
        await db.batch([{ sql: "CREATE TRIGGER named AFTER INSERT ON t BEGIN UPDATE t SET n = CASE WHEN n IS NULL THEN 1 ELSE n END WHERE id = new.id; END" }]);
        // Plain run calls may manage a transaction themselves. SQLite refuses a BEGIN inside an
        // open transaction, so this also fails if a refused batch left one behind.
        await db.run("BEGIN");
        await db.run("INSERT INTO t (name) VALUES ('outside a batch')");
        await db.run("COMMIT");
        // The row is inserted without n, so its 1 comes from the trigger, which shows that the
        // batch really created it.
        checkEqual(await db.query("SELECT name, n FROM t"), [{ name: "outside a batch", n: 1 }], "transactions outside a batch");
        await db.close();
      },
    },
    {
      name: "a database moved onto itself keeps its rows",
      async run({ driver, fs }) {
        const path = dbPath(fs, "same.db");
        const db = await driver.open(path);
        await db.run(schema);
        await db.run("INSERT INTO t (name) VALUES ('kept')");
        await db.close();
        // Source and target are the same file, so a move that cleared its target first would lose
        // the database.
        await fs.move(path, path);
        const again = await driver.open(path);
        checkEqual(await again.query("SELECT name FROM t"), [{ name: "kept" }], "rows after the move");
        await again.close();
      },
    },
    {
      name: "a database moved onto a folder (also its own) fails and keeps both",
      async run({ driver, fs }) {
        const path = dbPath(fs, "kept.db");
        const db = await driver.open(path);
        await db.run(schema);
        await db.run("INSERT INTO t (name) VALUES ('kept')");
        await db.close();
        const folder = `${fs.documentsRoot}/databases/folder`;
        await fs.writeText(`${folder}/f.txt`, "f");
        // The first target is a sibling folder that holds a file, the second is the folder the
        // database itself lies in. Neither may be replaced or merged, so the file and the rows are
        // both read back afterwards.
        for (const to of [folder, `${fs.documentsRoot}/databases`]) {
          await checkRejects(fs.move(path, to), `move ${path} -> ${to}`, (e) => isPlatformError(e));
        }
        checkEqual(await fs.readText(`${folder}/f.txt`), "f", "the file in the folder");
        const again = await driver.open(path);
        checkEqual(await again.query("SELECT name FROM t"), [{ name: "kept" }], "rows after the refused moves");
        await again.close();
      },
    },
    {
      name: "refuses a database path outside the roots",
      async run({ driver, fs }) {
        // The path begins with the documents root but its ".." climbs out again, so comparing the
        // raw prefix is not enough.
        await checkRejects(driver.open(`${fs.documentsRoot}/../outside.db`), "open outside", (e) => isPlatformError(e, "outside-root"));
        await checkRejects(driver.deleteDatabase("/outside.db"), "delete outside", (e) => isPlatformError(e, "outside-root"));
      },
    },
  ],
};
