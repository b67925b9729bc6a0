import { describe, expect, it } from "vitest";
import { ZQDatabaseManager } from "zq_foundation";
import { Global, InitLauncher, kLastLuanchVersionKey, LauncherWidget, PublishEvents, ZQInit, type Version } from "../../src/index";
import { settle } from "../support/global_engine";
import { launchEngine, useLaunchEngines } from "../support/launch_engine";
import { makeTempDataDir, removeDataDir } from "zq_platform/node";

/** Records the versions it is given; each run ends when the test says, with or without an error. */
class RecordingLauncher extends InitLauncher {
  readonly versions: [string | undefined, string | undefined][] = [];
  private finish: ((error?: Error) => void) | undefined;

  override afterLaunchTearDownService(last: Version | undefined, current: Version | undefined): Promise<void> {
    this.versions.push([last?.versionText, current?.versionText]);
    return new Promise((resolve, reject) => {
      this.finish = (error) => (error ? reject(error) : resolve());
    });
  }

  end(error?: Error): void {
    this.finish?.(error);
  }
}

useLaunchEngines();

/** Launches the main engine with the recording launcher and lets the agreements be signed. */
async function launchMain(dataDir: string, version: string, stored?: string) {
  const launcher = new RecordingLauncher();
  const engine = launchEngine({ dataDir, version, ctx: { initLauncher: launcher } });
  if (stored !== undefined) await Global.savePreference(kLastLuanchVersionKey, stored);
  ZQInit.init(engine.ctx);
  let opened = false;
  void ZQDatabaseManager.instance.openGate.pass().then(() => (opened = true));
  return { launcher, engine, opened: () => opened };
}

describe("the upgrade step", () => {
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
      first.launcher.end(new Error("could not delete the folder"));
      await expect.poll(first.opened).toBe(true);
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

describe("a login engine", () => {
  it("holds no database gate, shows no agreements and tells the host nothing about its start", async () => {
    const { ctx, hostCalls } = launchEngine({ entryPoint: "loginPage", args: ["passers", "BasePasser"], ctx: { launchAgreements: undefined } });
    ZQInit.init(ctx);
    expect(ZQDatabaseManager.instance.openGate.isHeld).toBe(false);
    new LauncherWidget(ctx).initStream();
    PublishEvents.instance.sighedAgreements.send(undefined);
    await settle();
    expect(hostCalls.map((call) => call.action)).not.toContain("notifyInit");
  });
});
