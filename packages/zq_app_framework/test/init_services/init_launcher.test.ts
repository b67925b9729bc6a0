/*
 * Checks the upgrade step that runs between the signing of the agreements and the first use of a
 * database, and what happens when it fails or cannot run. ZQInit.init starts the chain, the signal
 * releases the app information, and the launcher then receives the last and the current version.
 * The database gate stays held until that step ends; the version is stored only if the step
 * succeeded. Relaunches reuse the data folder, so the stored version decides what the next launch
 * is given.
 */
import { describe, expect, it, vi } from "vitest";
import { ZQDatabaseManager, ZQLogStorage, ZQLogWatcher } from "zq_foundation";
import { AppInfo, Global, InitLauncher, kLastLuanchVersionKey, LauncherWidget, PublishEvents, ZQInit, type LaunchContext, type Version } from "../../src/index";
import { logLine, settle } from "../support/global_engine";
import { launchEngine, useLaunchEngines } from "../support/launch_engine";
import { makeTempDataDir, removeDataDir } from "zq_platform/node";

/** Records the versions it is given; each run ends when the test says, with or without an error. */
class RecordingLauncher extends InitLauncher {
  readonly versions: [string | undefined, string | undefined][] = [];
  private finish: ((error?: Error) => void) | undefined;

  /**
   * The returned promise stays pending until `end` is called, which lets a test look at the gate
   * while the step is still running.
   */
  override afterLaunchTearDownService(last: Version | undefined, current: Version | undefined): Promise<void> {
    this.versions.push([last?.versionText, current?.versionText]);
    return new Promise((resolve, reject) => {
      this.finish = (error) => (error ? reject(error) : resolve());
    });
  }

  /**
   * Before the step has begun there is nothing to finish, and the call does nothing. A test must
   * therefore see an entry in `versions` before it calls this.
   */
  end(error?: Error): void {
    this.finish?.(error);
  }
}

useLaunchEngines();

/** Launches the main engine with the recording launcher and lets the agreements be signed. */
async function launchMain(dataDir: string, version: string, stored?: string, packageInfoFails = false) {
  const launcher = new RecordingLauncher();
  const engine = launchEngine({ dataDir, version, ctx: { initLauncher: launcher } });
  // The old version and the failing spy both go in after the engine exists, whose preferences and
  // platform they need, and before ZQInit.init, so the chain meets them from its beginning.
  if (stored !== undefined) await Global.savePreference(kLastLuanchVersionKey, stored);
  if (packageInfoFails) vi.spyOn(engine.platform.environment, "packageInfo").mockRejectedValue(new Error("no package information"));
  ZQInit.init(engine.ctx);
  let opened = false;
  // Passing the gate is requested after init, when the gate is already held, so the flag turns
  // true on its release. It is returned through a function because a plain boolean would be copied
  // while still false.
  void ZQDatabaseManager.instance.openGate.pass().then(() => (opened = true));
  return { launcher, engine, opened: () => opened };
}

describe("the upgrade step", () => {
  // A first launch has no stored version and still runs the step. The text "garbage" does not
  // parse, so the launcher gets undefined for it, as on a first launch.
  it.each([
    ["1.3.0", "1.3.1"],
    ["1.0.9", "1.1.0"],
    [undefined, "1.0.0"],
    ["garbage", "1.0.0"],
  ])("from %s to %s: runs once the agreements are signed, keeps every database closed until it ends, then stores the version", async (last, current) => {
    const dir = makeTempDataDir("zq-launcher-");
    try {
      const { launcher, opened } = await launchMain(dir, current, last);
      await settle();
      // The app information waits for the agreements.
      expect(launcher.versions).toEqual([]);
      PublishEvents.instance.sighedAgreements.send(undefined);
      await expect.poll(() => launcher.versions).toEqual([[last === "garbage" ? undefined : last, current]]);
      await settle();
      // The step has begun but not ended, and settle has given the gate time to open too soon.
      expect(opened()).toBe(false);
      launcher.end();
      await expect.poll(opened).toBe(true);
      await expect.poll(() => Global.takePreference(kLastLuanchVersionKey, "text")).toBe(current);
    } finally {
      removeDataDir(dir);
    }
  });

  it("that fails opens the gate, leaves the version unstored and runs again at the next launch", async () => {
    const dir = makeTempDataDir("zq-launcher-");
    try {
      const first = await launchMain(dir, "1.1.0", "1.0.9");
      PublishEvents.instance.sighedAgreements.send(undefined);
      await expect.poll(() => first.launcher.versions.length).toBe(1);
      // A failed step must not lock the app out of its databases, so the gate opens all the same.
      // The stored "1.0.9" stays, and that is what makes the next launch try again.
      first.launcher.end(new Error("could not delete the folder"));
      await expect.poll(first.opened).toBe(true);
      expect(await Global.takePreference(kLastLuanchVersionKey, "text")).toBe("1.0.9");

      // No stored version is passed this time, so the "1.0.9" given to the launcher can only come
      // from the folder.
      const second = await launchMain(dir, "1.1.0");
      PublishEvents.instance.sighedAgreements.send(undefined);
      await expect.poll(() => second.launcher.versions).toEqual([["1.0.9", "1.1.0"]]);
      second.launcher.end();
      await expect.poll(() => Global.takePreference(kLastLuanchVersionKey, "text")).toBe("1.1.0");
    } finally {
      removeDataDir(dir);
    }
  });

  it("goes on when the package information cannot be read: the gate opens, nothing runs or is stored, and it runs at the next launch", async () => {
    const dir = makeTempDataDir("zq-launcher-");
    try {
      const first = await launchMain(dir, "1.1.0", "1.0.9", true);
      const logs: string[] = [];
      // The watcher is added after init but before the signal, in time for the package read, which
      // waits for the signal.
      ZQLogStorage.instance.appendLogWatcher(new (class extends ZQLogWatcher {
        readonly input = { add: (text: string) => void logs.push(text) };
      })());
      PublishEvents.instance.sighedAgreements.send(undefined);
      await expect.poll(first.opened).toBe(true);
      // Ready means that the read has ended, not that it succeeded: the version is still empty,
      // and reading it logs the ERROR line expected below.
      expect(AppInfo.instance.isReady).toBe(true);
      expect(AppInfo.instance.version).toBe("");
      expect(logs.some((line) => line.includes("ERROR=") && line.includes("no package information"))).toBe(true);
      expect(logs.some((line) => line.includes(logLine("ERROR", "AppInfo->version没有准备好")))).toBe(true);
      // Without a current version there is nothing to upgrade to, so the launcher is not called
      // and the old version stays for the next launch.
      expect(first.launcher.versions).toEqual([]);
      expect(await Global.takePreference(kLastLuanchVersionKey, "text")).toBe("1.0.9");

      const second = await launchMain(dir, "1.1.0");
      PublishEvents.instance.sighedAgreements.send(undefined);
      await expect.poll(() => second.launcher.versions).toEqual([["1.0.9", "1.1.0"]]);
      second.launcher.end();
      await expect.poll(() => Global.takePreference(kLastLuanchVersionKey, "text")).toBe("1.1.0");
    } finally {
      removeDataDir(dir);
    }
  });
});

describe("an upgrade step whose own steps throw before its wait", () => {
  // Fails in one of the two synchronous steps, named by the constructor argument, before
  // afterLaunchTearDownService could be waited for.
  class ThrowingLauncher extends InitLauncher {
    constructor(private readonly throwsIn: "setupService" | "tearDownService") {
      super();
    }
    override setupService(ctx: LaunchContext): void {
      // The base set-up runs first, so the error arrives after the base class has done its part,
      // which is the harder case for leaving the gate open.
      super.setupService(ctx);
      if (this.throwsIn === "setupService") throw new Error("set-up failed");
    }
    override tearDownService(): void {
      if (this.throwsIn === "tearDownService") throw new Error("tear-down failed");
    }
    override afterLaunchTearDownService(): Promise<void> {
      return Promise.resolve();
    }
  }

  it.each([
    ["setupService", "set-up failed"],
    ["tearDownService", "tear-down failed"],
  ] as const)("in %s leaves the database gate open, the chain going and the failure logged", (throwsIn, message) => {
    const { ctx } = launchEngine({ ctx: { initLauncher: new ThrowingLauncher(throwsIn) } });
    // Spying on the prototype, before init, catches the call on whichever storage instance the
    // chain uses.
    const logged = vi.spyOn(ZQLogStorage.prototype, "collectLog");
    try {
      ZQInit.init(ctx);
      // Checked straight after init with no await: a throwing step may not leave the gate held
      // even for a moment after init returns.
      expect(ZQDatabaseManager.instance.openGate.isHeld).toBe(false);
      expect(Global.exists).toBe(true);
      expect(logged.mock.calls.some(([, text]) => text === `ZQInit: ${message}`)).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the prototype spied on for
      // later tests.
      logged.mockRestore();
    }
  });
});

describe("a login engine", () => {
  it("holds no database gate, shows no agreements and tells the host nothing about its start", async () => {
    // A login engine is launched without any agreements widget, so the start has to manage with
    // launchAgreements undefined.
    const { ctx, hostCalls } = launchEngine({ entryPoint: "loginPage", args: ["passers", "BasePasser"], ctx: { launchAgreements: undefined } });
    ZQInit.init(ctx);
    expect(ZQDatabaseManager.instance.openGate.isHeld).toBe(false);
    new LauncherWidget(ctx).initStream();
    PublishEvents.instance.sighedAgreements.send(undefined);
    await settle();
    // The signal and settle come first, so a late "notifyInit" would already be among the host
    // calls.
    expect(hostCalls.map((call) => call.action)).not.toContain("notifyInit");
  });
});
