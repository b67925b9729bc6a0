/*
 * Checks files and SQLite databases as engines in the shell see them: shared between engines, kept
 * over a reload, opened in numbers, removed or moved while in use, and guarded against a second
 * tab. The tests share one shell, so they use paths of their own and remove their engines at the
 * end. Engines run a peer fixture whose functions are called by name, and a handle opened through
 * it is addressed by its path.
 */
import { describe, expect, it } from "vitest";
import { shellForSuite } from "../src";

const PEER = "e2e/fixtures/shell/peer_engine.ts";

describe("platform worker: files and databases of every engine", () => {
  const suite = shellForSuite();

  it("keeps a database and a file appended by two engines at once intact after a reload, with no line lost", async () => {
    const main = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    const sub = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    const db = "/documents/database/permanent/kept.db";
    await main.call("dbOpen", db);
    await main.call("dbRun", db, "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT)");
    await main.call("dbRun", db, "INSERT INTO t (name) VALUES (?), (?)", ["甲", "乙"]);
    const log = "/documents/track/track.txt";
    // Both engines write to the same file without waiting for each other, so a write that replaced
    // the other's would leave fewer than 300 + 300 lines.
    await Promise.all([main.call("appendLines", log, "main", 300), sub.call("appendLines", log, "sub", 300)]);

    // The reload takes the two engines with the page, so what the next engine reads must come from
    // storage and not from memory.
    expect((await suite.shell.reload()).state).toBe("ready");
    const after = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    // The last line ends in a newline, so the split leaves an empty string at the end, which the
    // filter drops.
    const lines = (await after.call<string>("readText", log)).split("\n").filter((line) => line !== "");
    expect(lines).toHaveLength(600);
    const expected = ["main", "sub"].flatMap((prefix) => Array.from({ length: 300 }, (_, i) => `${prefix}-${i}`));
    // How the two engines' lines interleave is not fixed, so both lists are sorted first. The
    // comparison still fails on a lost, doubled or torn line.
    expect([...lines].sort()).toEqual([...expected].sort());
    // Each engine's own lines stay in the order it wrote them.
    for (const prefix of ["main", "sub"]) {
      expect(lines.filter((line) => line.startsWith(`${prefix}-`))).toEqual(expected.filter((line) => line.startsWith(`${prefix}-`)));
    }
    await after.call("dbOpen", db);
    expect(await after.call("dbQuery", db, "SELECT name FROM t ORDER BY id")).toEqual([{ name: "甲" }, { name: "乙" }]);
    await after.remove();
  });

  // Fourteen databases with journals need more than the pool's first 24 files: it grows.
  it.each([6, 14])("holds %i databases with their journals open at once, and shows them at their paths", async (count) => {
    const main = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    // For a count of 6 the paths run from p0/a0/db0.db and p1/a1/db1.db to p1/a5/db5.db, one
    // folder per database. The n6 or n14 folder keeps the two runs apart.
    const paths = Array.from({ length: count }, (_, i) => `/documents/database/owners/n${count}/p${i % 2}/a${i}/db${i}.db`);
    for (const path of paths) {
      await main.call("dbOpen", path);
      await main.call("dbRun", path, "CREATE TABLE IF NOT EXISTS t (v TEXT)");
    }
    // Open transactions on all of them at once: each has its journal beside it.
    for (const path of paths) {
      // SQLite writes the rollback journal at the first change of a transaction, so BEGIN alone
      // would not be enough. With 14 databases this makes 28 files open at once.
      await main.call("dbRun", path, "BEGIN");
      await main.call("dbRun", path, "INSERT INTO t (v) VALUES (?)", [path]);
    }
    for (const path of paths) expect(await main.call("exists", `${path}-journal`), `${path}-journal`).toBe(true);
    for (const path of paths) await main.call("dbRun", path, "COMMIT");
    for (const path of paths) {
      expect(await main.call("dbQuery", path, "SELECT v FROM t")).toEqual([{ v: path }]);
      // COMMIT ends the transaction, and the journal is expected to go with it.
      expect(await main.call("exists", `${path}-journal`)).toBe(false);
    }
    const folder = `/documents/database/owners/n${count}/p0/a0`;
    // Just index 0 falls into p0/a0, so its listing shows one file and no trace of the journal.
    expect(await main.call("list", folder)).toEqual([{ name: "db0.db", kind: "file" }]);
    const stat = await main.call<{ kind: string; size: number }>("stat", `${folder}/db0.db`);
    expect(stat.kind).toBe("file");
    expect(stat.size).toBeGreaterThan(0);
    // The size of a folder takes in its subfolders. The databases hold the same table with one
    // short row, so one file's size times the count is the lower bound.
    expect(await main.call("size", `/documents/database/owners/n${count}`)).toBeGreaterThanOrEqual(stat.size * count);
    await main.remove();
  });

  it("closes an open database before removing it, with its folder", async () => {
    const main = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    const path = "/documents/database/owners/p9/a9/user.db";
    await main.call("dbOpen", path);
    await main.call("dbRun", path, "CREATE TABLE t (v TEXT)");
    await main.call("dbRun", path, "INSERT INTO t (v) VALUES ('x')");
    expect(await main.call("exists", path)).toBe(true);

    // The folder is removed while the database inside it is still open, so the checks after it
    // cover both the connection and the files.
    await main.call("remove", "/documents/database/owners/p9");
    expect(await main.call("dbIsOpen", path)).toBe(false);
    await expect(main.call("dbQuery", path, "SELECT v FROM t")).rejects.toMatchObject({ code: "not-available" });
    expect(await main.call("exists", path)).toBe(false);
    expect(await main.call("exists", "/documents/database/owners/p9")).toBe(false);

    // Opening the path again must create a new database: an empty sqlite_master shows that table t
    // did not come back.
    await main.call("dbOpen", path);
    expect(await main.call("dbQuery", path, "SELECT name FROM sqlite_master")).toEqual([]);
    await main.remove();
  });

  it("closes a file's writer before the file moves, and the writers of an engine that ends", async () => {
    const first = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    const second = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    const part = "/documents/download/report.zip.part";
    await first.call("openWriter", part, false);
    // The answer is the file's length after the write, not the number of bytes written: 3 here,
    // then 6 once the second engine has added its three.
    expect(await first.call("writeWith", part, "abc")).toBe(3);
    // The engine ends without closing its writer.
    await first.remove();
    // The ended engine's handle is gone: another engine writes on where it stopped.
    await second.call("openWriter", part, true);
    expect(await second.call("writeWith", part, "def")).toBe(6);

    await second.call("move", part, "/documents/download/report.zip");
    // The writer was opened under the old path. Its write has to fail, or "lost" would turn up in
    // the moved file, which is read next.
    await expect(second.call("writeWith", part, "lost")).rejects.toThrow(/file writer (is|was) closed/);
    expect(await second.call("readText", "/documents/download/report.zip")).toBe("abcdef");
    expect(await second.call("exists", part)).toBe(false);
    // Closing a writer that the move has already closed must not reject.
    await second.call("closeWriter", part);
    await second.remove();
  });

  it("refuses a second tab with a clear message, and the first keeps working", async () => {
    const second = await suite.shell.openSecondTab();
    expect(second.settled.state).toBe("refused");
    expect(second.notice).toMatch(/already open in another tab/);
    await suite.shell.screenshot(".tmp/host-shell-second-tab.png", second.page);
    // Refusal must hold for direct calls too, not just for the notice shown on the page.
    await expect(second.page.evaluate(() => window.zqShell!.startEngine({ entryPoint: "mainPage" }))).rejects.toThrow(/already open/);
    await second.page.close();

    const main = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    await main.call("appendLines", "/documents/still.txt", "x", 1);
    expect(await main.call("readText", "/documents/still.txt")).toBe("x-0\n");
    await main.remove();
  });
});
