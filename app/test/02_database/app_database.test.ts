/*
 * Runs the app's database set-up on a Node platform in a temporary folder, from parsing the
 * properties to reading and writing rows. Tests that need a platform call engine() first: it
 * resets the shared managers, installs a new platform and starts collecting log texts in `logs`.
 * afterEach takes the same pieces down again, so no test sees the databases or files of another.
 */
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform } from "zq_platform/node";
import { EngineSyncHandler, ZQDatabaseManager, ZQLogStorage, ZQLogWatcher, databaseFile, type ZQLogWatcherInput } from "zq_foundation";
import {
  DatabaseHelper,
  DefaultDatabaseConfiguration,
  InitDataBase,
  UserCenterDatabaseConfiguration,
  UserDataDatabaseConfiguration,
  parseDatabaseProperties,
} from "../../src/02_database/index";
import { DownloadedFile, FileDownloader, Partner, registerAccountModels, registerFileModels } from "zq_app_framework";

/**
 * Assets whose db.properties lacks the three version keys, so each lookup gives undefined and
 * dbVersion() falls back to 0.
 */
const missingKeysAssets = fileURLToPath(new URL("./fixtures/missing_keys", import.meta.url));

/**
 * Lets a plain object with an add() function receive the log's texts, so that a test can search
 * them in an array.
 */
class Collect extends ZQLogWatcher {
  constructor(private readonly sink: ZQLogWatcherInput) {
    super();
  }
  get input(): ZQLogWatcherInput {
    return this.sink;
  }
}

/**
 * What afterEach has to dispose of; undefined while no test has called engine().
 */
let current: { platform: NodePlatform; dir: string } | undefined;
const logs: string[] = [];

/**
 * Makes a fresh engine for one test. `assetsDir` swaps the packaged assets for a fixture, and
 * `entryPoint` decides whether InitDataBase sees the main engine.
 */
async function engine(options: { assetsDir?: string; entryPoint?: "mainPage" | "subEngineEntrance" } = {}): Promise<NodePlatform> {
  await ZQDatabaseManager.reset();
  EngineSyncHandler.reset();
  const dir = makeTempDataDir("zq-app-db-");
  const platform = createNodePlatform({ dataDir: dir, ...options });
  setPlatform(platform);
  current = { platform, dir };
  const log = ZQLogStorage.entrance("test");
  await log.initStorage();
  // Emptied before the watcher is attached, so a test finds only texts logged from here on.
  logs.length = 0;
  log.appendLogWatcher(new Collect({ add: (text) => logs.push(text) }));
  return platform;
}

afterEach(async () => {
  await ZQDatabaseManager.reset();
  EngineSyncHandler.reset();
  // The parsing cases never call engine(), so they have no platform or folder to remove.
  if (!current) return;
  // Log texts still being written need the platform's files, so this wait comes before the
  // platform is disposed and its folder removed.
  await ZQLogStorage.instance.whenWritten();
  current.platform.dispose();
  setPlatform(undefined);
  removeDataDir(current.dir);
  current = undefined;
});

const owner = { partnerID: "partner-1", accountID: "account-9" };

describe("db.properties", () => {
  // In the last case "x" and "1.5" fail the digits-only check, and "=2" has its equals sign at
  // index 0 and so no key; only C is left.
  it.each([
    ["key and number lines", "A=1\nB=22\n", { A: 1, B: 22 }],
    ["blanks around and CRLF", "  A = 3 \r\nB=4", { A: 3, B: 4 }],
    ["comments, empty lines and lines without a whole number", "# c\n\nA=x\nB=1.5\n=2\nC=7", { C: 7 }],
  ])("reads %s", (_name, text, expected) => {
    expect(Object.fromEntries(parseDatabaseProperties(text))).toEqual(expected);
  });

  it("gives the configured versions and nothing for an absent key", async () => {
    await engine();
    // The 3 is the packaged DefaultDBVersion; raising it there means changing it here and in the
    // per-engine test below.
    expect(await DatabaseHelper.instance.dbVersionFromKey("DefaultDBVersion")).toBe(3);
    expect(await DatabaseHelper.instance.dbVersionFromKey("NoSuchKey")).toBeUndefined();
    expect(DatabaseHelper.instance.dbConfigFilePathWith("userdata", 3)).toBe("assets/config/db/userdata/3.sql");
  });
});

describe("per engine", () => {
  it("each engine keeps its own helper and default configuration, and reads its own assets", async () => {
    const first = await engine();
    const helper = DatabaseHelper.instance;
    const configuration = DefaultDatabaseConfiguration.instance;
    expect(await helper.dbVersionFromKey("DefaultDBVersion")).toBe(3);

    const dir = makeTempDataDir("zq-app-db-");
    // Built by hand, because engine() would reset the managers and replace `current`, and the
    // first engine must stay alive beside this one.
    const second = createNodePlatform({ dataDir: dir, assetsDir: missingKeysAssets });
    try {
      setPlatform(second);
      expect(DatabaseHelper.instance).not.toBe(helper);
      expect(DefaultDatabaseConfiguration.instance).not.toBe(configuration);
      // The first helper has already loaded a 3 for this key, so undefined shows that the loaded
      // properties are not shared between engines either.
      expect(await DatabaseHelper.instance.dbVersionFromKey("DefaultDBVersion")).toBeUndefined();
      setPlatform(first);
      expect(DatabaseHelper.instance).toBe(helper);
      expect(DefaultDatabaseConfiguration.instance).toBe(configuration);
    } finally {
      // The first platform goes back in place even when an expectation fails, so the second is no
      // longer the current one when it is disposed.
      setPlatform(first);
      second.dispose();
      removeDataDir(dir);
    }
  });
});

describe("the app's configurations", () => {
  it("open each kind from the packaged scripts in its folder", async () => {
    await engine();
    const configurations = [
      DefaultDatabaseConfiguration.instance,
      new UserCenterDatabaseConfiguration(owner),
      new UserDataDatabaseConfiguration(owner),
    ];
    const docs = current!.platform.fs.documentsRoot;
    // `isPermanent` picks the permanent or removable folder, the owners pick the account's folder,
    // and `dbName` gives the file name.
    expect(configurations.map(databaseFile)).toEqual([
      `${docs}/database/removable/default.db`,
      `${docs}/owners/partner-1/account-9/database/permanent/user.db`,
      `${docs}/owners/partner-1/account-9/database/removable/userdata.db`,
    ]);
    for (const configuration of configurations) {
      expect(await (await ZQDatabaseManager.instance.dboWithConfig(configuration)).isExists()).toBe(true);
    }
  });

  // The table holds functions, not configurations, because it is built while the tests are being
  // collected, before engine() has set a platform.
  it.each([
    ["DefaultDBVersion", () => DefaultDatabaseConfiguration.instance],
    ["UserDBVersion", () => new UserCenterDatabaseConfiguration(owner)],
    ["UserDataDBVersion", () => new UserDataDatabaseConfiguration(owner)],
  ])("log a missing %s, give 0 and fail the open", async (key, make) => {
    await engine({ assetsDir: missingKeysAssets });
    const configuration = make();
    expect(await configuration.dbVersion()).toBe(0);
    expect(logs.some((text) => text.includes(`${key} is not exist!`))).toBe(true);
    // The open is refused with a message that names the version 0, so a missing key cannot pass
    // for an empty database.
    await expect(ZQDatabaseManager.instance.dboWithConfig(configuration)).rejects.toThrow(/is 0/);
  });

  it("are equal for the same account once their versions are known", async () => {
    await engine();
    const a = new UserCenterDatabaseConfiguration(owner);
    // A copy of the owner, so that equality cannot rest on both sharing one object.
    const b = new UserCenterDatabaseConfiguration({ ...owner });
    await a.dbVersion();
    // Awaiting a's version covers only that call; the zero timer lets other promise callbacks
    // already queued run before the two are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(a.equals(b)).toBe(true);
    expect(a.hash).toBe(b.hash);
    expect(a.equals(new UserDataDatabaseConfiguration(owner))).toBe(false);
  });
});

describe("InitDataBase", () => {
  it("opens the default database on the main engine", async () => {
    const platform = await engine();
    InitDataBase();
    // InitDataBase does not wait for the open it starts, so the test awaits the database through
    // the manager itself.
    const dbo = await ZQDatabaseManager.instance.dboWithConfig(DefaultDatabaseConfiguration.instance);
    expect(await dbo.isActive()).toBe(true);
    expect(await platform.fs.exists(databaseFile(DefaultDatabaseConfiguration.instance))).toBe(true);
  });

  it("keeps partners in the default database's Partner table, without their row id in equality", async () => {
    await engine();
    registerAccountModels();
    InitDataBase();
    const dbo = await ZQDatabaseManager.instance.dboWithConfig(DefaultDatabaseConfiguration.instance);
    const partner = Partner.modelFromJsonModel({ partner_id: "p1", partner_name: "演示", alias: "demo", host: "https://p1.test/" });
    const [rowid] = await dbo.insert(Partner, [partner]);
    const [read] = await dbo.select(Partner);
    expect(read?.primary).toBe(rowid);
    expect(read?.equals(partner)).toBe(true);
  });

  it("gives the downloads' records the app's default database and its tables", async () => {
    await engine();
    registerFileModels();
    InitDataBase();
    const file = Object.assign(new DownloadedFile(), { filePath: "download/u/a.zip", fileName: "a.zip", urlString: "https://f.test/a.zip", abs: true });
    await FileDownloader.instance.saveFileInfoToDB(undefined, file, undefined);
    const dbo = await ZQDatabaseManager.instance.dboWithConfig(DefaultDatabaseConfiguration.instance);
    // Reading through the manager shows that the record went to the default database, by way of
    // the function InitDataBase registered for it.
    expect((await dbo.select(DownloadedFile)).map((row) => row.urlString)).toEqual(["https://f.test/a.zip"]);
  });

  it("does nothing on another engine", async () => {
    await engine({ entryPoint: "subEngineEntrance" });
    const open = vi.spyOn(ZQDatabaseManager.instance, "dboWithConfig");
    InitDataBase();
    // No wait is needed: on the main engine InitDataBase calls dboWithConfig before it returns, so
    // a call would already be seen here.
    expect(open).not.toHaveBeenCalled();
  });
});
