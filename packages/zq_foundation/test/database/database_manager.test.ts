/*
 * Exercises the database manager against real files: splitting and running migration scripts,
 * caching connections, closing, cleaning storage and comparing configurations. Each test gets its
 * own engine, and results are checked from two sides, through the handle the manager gives and
 * through raw queries on the file. The configurations record which script versions were read,
 * which shows whether an open migrated or reused a connection. Tests that need a later run call
 * reset and then fetch the manager instance again.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "zq_platform";
import {
  ZQDatabaseManager,
  ZQFoundationDatabaseConfiguration,
  databaseFile,
  splitMigrationScript,
} from "../../src/manager/database/index";
import { HttpCache } from "../../src/foundation/http/cache/http_cache_model";
import { Note, TestConfiguration, kNoteTable, setupDatabaseEngine, type DatabaseTestEngine } from "./db_test_support";

let env: DatabaseTestEngine;
beforeEach(async () => {
  env = await setupDatabaseEngine();
});
afterEach(async () => env.cleanup());

const manager = () => ZQDatabaseManager.instance;
/**
 * SQLite keeps this number in the file itself and starts it at 0, so 0 after a failed open means
 * that no migration was committed.
 */
const userVersion = async (path: string) => Number((await env.rawRows(path, "PRAGMA user_version"))[0]!["user_version"]);
const tables = async (path: string) =>
  (await env.rawRows(path, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")).map((row) => row["name"]);
/**
 * Waits one timer turn, by which time promise callbacks already queued have run.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Version 2 holds two statements parted by three line feeds, so a full migration makes four tables
 * from three scripts.
 */
const threeVersions = {
  1: `CREATE TABLE "A" ("x" TEXT)`,
  2: `CREATE TABLE "B" ("x" TEXT)\n\n\nCREATE TABLE "C" ("x" TEXT)`,
  3: kNoteTable,
};

describe("migration scripts", () => {
  // Only three line feeds in a row separate statements, after CRLF is treated as a single line
  // end. In the blank case the six line feeds and the spaces leave just one real statement. In the
  // last case the first piece is dropped because it holds nothing but comments, while the second
  // keeps its trailing note and counts, which gives 1.
  it.each([
    ["three line feeds split", "CREATE TABLE a (x)\n\n\nCREATE TABLE b (x)", 2],
    ["two line feeds keep one statement", "CREATE TABLE a (x)\n\nCREATE TABLE b (x)", 1],
    ["CRLF line ends split the same", "CREATE TABLE a (x)\r\n\r\n\r\nCREATE TABLE b (x)", 2],
    ["the empty text has none", "", 0],
    ["blank pieces are no statements", "CREATE TABLE a (x)\n\n\n\n\n\n  \n", 1],
    ["comment-only pieces are no statements", "-- first version: no tables yet\n/* none */\n\n\nCREATE TABLE a (x) -- note", 1],
  ])("%s", (_name, script, count) => {
    expect(splitMigrationScript(script)).toHaveLength(count);
  });
});

describe("opening", () => {
  it("puts each kind's file in its folder, owner ids as single folder names", async () => {
    const shared = new TestConfiguration("default", { 1: kNoteTable }, 1);
    const user = new TestConfiguration("user", { 1: kNoteTable }, 1, ["p1", "a1"], true);
    // Placed in a path unchanged, ".." would climb out of the owners folder and "a/b" would add a
    // level. The checks below require the path to stay under owners with no ".." part.
    const hostile = new TestConfiguration("userdata", { 1: kNoteTable }, 1, ["..", "a/b"]);
    const docs = platform().fs.documentsRoot;
    expect(databaseFile(shared)).toBe(`${docs}/database/removable/default.db`);
    expect(databaseFile(user)).toBe(`${docs}/owners/p1/a1/database/permanent/user.db`);
    expect(databaseFile(hostile).startsWith(`${docs}/owners/`)).toBe(true);
    expect(databaseFile(hostile).split("/").filter((part) => part === "..")).toEqual([]);
    for (const configuration of [shared, user, hostile]) {
      const dbo = await manager().dboWithConfig(configuration);
      expect(await dbo.isExists()).toBe(true);
      expect(await platform().fs.exists(databaseFile(configuration))).toBe(true);
    }
  });

  it("migrates a new file over several versions in order, in one transaction", async () => {
    const configuration = new TestConfiguration("user", threeVersions, 3, ["p", "a"], true);
    await manager().dboWithConfig(configuration);
    // Reading order matters because a later script may build on tables an earlier one made.
    expect(configuration.scriptsRead).toEqual([1, 2, 3]);
    const path = databaseFile(configuration);
    expect(await userVersion(path)).toBe(3);
    expect(await tables(path)).toEqual(["A", "B", "C", "Note"]);
  });

  it("runs only the scripts above the stored version", async () => {
    const first = new TestConfiguration("default", threeVersions, 1);
    await manager().dboWithConfig(first);
    // Dropping the manager makes the next open start from the file, which stores version 1, so
    // only 2 and 3 are left to run.
    await ZQDatabaseManager.reset();
    const later = new TestConfiguration("default", threeVersions, 3);
    await ZQDatabaseManager.instance.dboWithConfig(later);
    expect(later.scriptsRead).toEqual([2, 3]);
    expect(await userVersion(databaseFile(later))).toBe(3);
  });

  it("reuses the cached connection, and opens the file once for two opens at the same time", async () => {
    // The spy still calls the real driver; it only counts how often a file is opened.
    const open = vi.spyOn(platform().sqlite!, "open");
    const configuration = new TestConfiguration("default", { 1: kNoteTable }, 1);
    // Both opens start before either has finished, so the second cannot find a finished connection
    // and has to share the one in progress. The third open uses a separate but equal
    // configuration, which shows that the cache goes by equality and not by object identity.
    const [a, b] = await Promise.all([manager().dboWithConfig(configuration), manager().dboWithConfig(configuration)]);
    const c = await manager().dboWithConfig(new TestConfiguration("default", { 1: kNoteTable }, 1));
    expect(open).toHaveBeenCalledTimes(1);
    expect(a.dboCode).toBe(b.dboCode);
    expect(c.dboCode).toBe(a.dboCode);
    expect(configuration.scriptsRead).toEqual([1]);
  });

  it("fails the open when a statement fails, keeps the file unchanged and tries again at the next open", async () => {
    // The first statement is valid and the second is not. Table "A" must therefore vanish with the
    // rollback, which the empty table list and version 0 confirm.
    const configuration = new TestConfiguration("default", { 1: `CREATE TABLE "A" ("x")\n\n\nNOT SQL AT ALL` }, 1);
    await expect(manager().dboWithConfig(configuration)).rejects.toThrow(/migration of the default database failed/);
    const path = databaseFile(configuration);
    expect(await userVersion(path)).toBe(0);
    expect(await tables(path)).toEqual([]);
    // The same configuration is opened again with a working script, so a failed open must not stay
    // cached as the answer.
    configuration.scripts = { 1: `CREATE TABLE "A" ("x")` };
    await manager().dboWithConfig(configuration);
    expect(await tables(path)).toEqual(["A"]);
    expect(await userVersion(path)).toBe(1);
  });

  it("fails the open when a script cannot be read", async () => {
    // Version 2 is wanted but only script 1 exists. The readable script must not be committed
    // alone, so the file stays at version 0.
    const configuration = new TestConfiguration("default", { 1: kNoteTable }, 2);
    await expect(manager().dboWithConfig(configuration)).rejects.toThrow(/no script 2/);
    expect(await userVersion(databaseFile(configuration))).toBe(0);
  });

  it("logs a downgrade, runs no script, leaves the file untouched and opens", async () => {
    const configuration = new TestConfiguration("default", threeVersions, 3);
    await manager().dboWithConfig(configuration);
    await ZQDatabaseManager.reset();
    // The file is at version 3 and this configuration asks for 2. The open succeeds, so the log
    // entry is the sign that the mismatch was noticed.
    const older = new TestConfiguration("default", threeVersions, 2);
    const dbo = await ZQDatabaseManager.instance.dboWithConfig(older);
    expect(older.scriptsRead).toEqual([]);
    expect(env.logs.some((text) => text.includes("The version number of DB is upside down!"))).toBe(true);
    expect(await userVersion(databaseFile(older))).toBe(3);
    expect(await dbo.isActive()).toBe(true);
  });

  it("refuses a wanted version of 0 without making a file", async () => {
    const configuration = new TestConfiguration("default", {}, 0);
    await expect(manager().dboWithConfig(configuration)).rejects.toThrow(/version of the default database is 0/);
    // The refusal has to come before the driver opens the file, since opening would create it.
    expect(await platform().fs.exists(databaseFile(configuration))).toBe(false);
  });

  // The second way is the harder one: the driver is not told, so the connection still looks usable
  // and only a check of the file itself reveals the loss.
  it.each([
    ["by the SQLite driver, which closes the connection", (path: string) => platform().sqlite!.deleteDatabase(path)],
    ["from the file system while the connection stays open", (path: string) => platform().fs.remove(path)],
  ])("replaces a cached connection whose file was deleted %s by a fresh, migrated database", async (_name, remove) => {
    const configuration = new TestConfiguration("default", { 1: kNoteTable }, 1);
    const dbo = await manager().dboWithConfig(configuration);
    // This row tells the two files apart: if the old connection were still used, the select on the
    // fresh handle could return it.
    await dbo.insert(Note, [new Note({ title: "gone" })]);
    await remove(databaseFile(configuration));
    expect(await dbo.isExists()).toBe(false);
    const fresh = await manager().dboWithConfig(configuration);
    // Script 1 is read twice, once for the deleted file and once for its replacement.
    expect(configuration.scriptsRead).toEqual([1, 1]);
    expect(await fresh.select(Note)).toEqual([]);
    expect(await platform().fs.exists(databaseFile(configuration))).toBe(true);
  });

  it("fails the open when the column cipher gets no key, and opens once it does", async () => {
    // Only the first request for a key is rejected; the second reaches the real key store. Two
    // calls in total show that the failure was not remembered.
    const getKey = vi.spyOn(platform().keyStore, "getOrCreateKey").mockRejectedValueOnce(new Error("key store locked"));
    const configuration = new TestConfiguration("default", { 1: kNoteTable }, 1);
    await expect(manager().dboWithConfig(configuration)).rejects.toThrow("the column cipher of the default database has no key: key store locked");
    const dbo = await manager().dboWithConfig(configuration);
    expect(getKey).toHaveBeenCalledTimes(2);
    expect(await dbo.insertSingle(Note, new Note({ title: "x" }))).toBe(1);
  });

  it("holds opens behind the gate until start-up releases it", async () => {
    // The gate is held before the open is requested, so the request has to wait from its start.
    manager().openGate.hold();
    let opened = false;
    const pending = manager().dboWithConfig(new TestConfiguration("default", { 1: kNoteTable }, 1)).then((dbo) => {
      opened = true;
      return dbo;
    });
    // Two timer turns give an open that ignored the gate a chance to finish and set the flag.
    await settle();
    await settle();
    expect(opened).toBe(false);
    manager().openGate.release();
    expect(await (await pending).isActive()).toBe(true);
  });

  it("reads the foundation script from the package's own assets", async () => {
    // The expected text is read straight from the asset folder, relative to this test, so it does
    // not depend on the loader being checked.
    const asset = readFileSync(new URL("../../assets/db/foundation/1.sql", import.meta.url), "utf8");
    expect(await ZQFoundationDatabaseConfiguration.instance.readScript(1)).toBe(asset);
  });

  it("opens the foundation database at version 1 with the HttpCache table", async () => {
    const dbo = await manager().dboWithConfig(ZQFoundationDatabaseConfiguration.instance);
    const path = databaseFile(ZQFoundationDatabaseConfiguration.instance);
    expect(path.endsWith("/database/removable/foundation.db")).toBe(true);
    expect(await userVersion(path)).toBe(1);
    await dbo.insertSingle(HttpCache, new HttpCache({ path: "v1/a", params: "null", netCache: "x" }));
    expect(await dbo.select(HttpCache, { condition: { path: "v1/a", params: "null" } })).toHaveLength(1);
  });
});

describe("closing", () => {
  it("makes the handle's operations fail after destroy; a new open reopens the file", async () => {
    const configuration = new TestConfiguration("default", { 1: kNoteTable }, 1);
    const dbo = await manager().dboWithConfig(configuration);
    await dbo.insert(Note, [new Note({ title: "kept" })]);
    await manager().destroy(dbo);
    // A destroyed handle rejects, even for isActive, instead of answering false. The message
    // carries the handle's own code.
    await expect(dbo.select(Note)).rejects.toThrow(`DBO:${dbo.dboCode} is not exists!`);
    await expect(dbo.isActive()).rejects.toThrow(`DBO:${dbo.dboCode} is not exists!`);
    const again = await manager().dboWithConfig(configuration);
    // Closing ends the connection but leaves the file, so the row written before it is still
    // there.
    expect((await again.select(Note)).map((note) => note.title)).toEqual(["kept"]);
  });

  it("cleans the removable databases and keeps the permanent ones", async () => {
    const owner = ["p", "a"] as const;
    // Of the three configurations only this one is permanent. It shares its owner with the next
    // one, so the clean-up has to choose by the kind of folder and not by owner alone.
    const user = new TestConfiguration("user", { 1: kNoteTable }, 1, owner, true);
    const userData = new TestConfiguration("userdata", { 1: kNoteTable }, 1, owner);
    const shared = new TestConfiguration("default", { 1: kNoteTable }, 1);
    const userDbo = await manager().dboWithConfig(user);
    const dataDbo = await manager().dboWithConfig(userData);
    await manager().dboWithConfig(shared);
    await userDbo.insert(Note, [new Note({ title: "user" })]);
    expect(await manager().cleanStorage({ ownerTag: owner })).toBe(true);
    const fs = platform().fs;
    expect(await fs.exists(databaseFile(user))).toBe(true);
    expect(await fs.exists(databaseFile(userData))).toBe(false);
    expect(await fs.exists(databaseFile(shared))).toBe(false);
    // The permanent database keeps its file and also its open connection: the old handle still
    // works without a new open.
    expect(await userDbo.select(Note)).toHaveLength(1);
    // The handle of a deleted database has to fail; a new open then gives an empty, migrated file.
    await expect(dataDbo.select(Note)).rejects.toThrow("is not exists!");
    const reopened = await manager().dboWithConfig(userData);
    expect(await reopened.select(Note)).toEqual([]);
  });

  it("counts the removable folders of both roots, not the permanent ones", async () => {
    const owner = ["p", "a"] as const;
    await manager().dboWithConfig(new TestConfiguration("user", { 1: kNoteTable }, 1, owner, true));
    // At this point only a permanent database exists for the owner, so the expected size is 0 and
    // not the size of that file.
    await manager().notifyStorageSize({ ownerTag: owner });
    expect(manager().partSize.object).toBe(0);
    const userData = new TestConfiguration("userdata", { 1: kNoteTable }, 1, owner);
    await manager().dboWithConfig(userData);
    // One file goes under the temporary root and the database lies under the documents root. The
    // text is 5 bytes long, so the total is the database size plus 5, and leaving out either root
    // gives a wrong sum.
    await platform().fs.writeText(`${platform().fs.tempRoot}/database/removable/extra.bin`, "12345");
    await manager().notifyStorageSize({ ownerTag: owner });
    const expected = (await platform().fs.size(databaseFile(userData))) + 5;
    expect(manager().partSize.object).toBe(expected);
  });
});

describe("configurations", () => {
  it("are equal with the same kind, owners and cached version, and hash the same", async () => {
    const a = new TestConfiguration("user", {}, 2, ["p", "a"], true);
    const b = new TestConfiguration("user", {}, 2, ["p", "a"], true);
    // The cached version is filled in after construction, from the promise of dbVersion, so
    // comparing before this wait could see it unset.
    await settle();
    expect(a.cachedVersion).toBe(2);
    expect(a.equals(b)).toBe(true);
    expect(a.hash).toBe(b.hash);
    expect(a.toData()).toEqual({ kind: "user", owners: ["p", "a"], version: 2 });
  });

  it("leave the cached version unset when dbVersion fails, also before giving a promise", async () => {
    class Failing extends TestConfiguration {
      override dbVersion(): Promise<number> {
        // This throws at once instead of returning a rejected promise, so construction must
        // survive both kinds of failure. The error is not lost: the open below reports it.
        throw new Error("no version");
      }
    }
    const configuration = new Failing("default", {}, 1);
    await settle();
    expect(configuration.cachedVersion).toBeUndefined();
    await expect(manager().dboWithConfig(configuration)).rejects.toThrow("no version");
  });

  // These configurations are built while the tests are collected, before beforeEach has made an
  // engine, so constructing one must not need a platform. The owners "p, a" and "" must not pass
  // for "p" and "a": each id counts as a separate part, however the joined text looks.
  it.each([
    ["another kind", new TestConfiguration("userdata", {}, 2, ["p", "a"])],
    ["another account", new TestConfiguration("user", {}, 2, ["p", "b"])],
    ["owners that join to the same text", new TestConfiguration("user", {}, 2, ["p, a", ""])],
    ["no owners", new TestConfiguration("user", {}, 2)],
  ])("differ from %s", async (_name, other) => {
    const base = new TestConfiguration("user", {}, 2, ["p", "a"], true);
    await settle();
    expect(base.equals(other)).toBe(false);
    expect(base.hash).not.toBe(other.hash);
  });
});
