/*
 * Checks the start-up chain that ZQInit builds from a launch context: the order of its steps,
 * which of them run before init returns, and the state they leave behind. Recording services note
 * their steps in an array that the case hands them, so one array shows how several services
 * interleave. Most cases take a context from launchEngine, run the chain and then read global
 * singletons such as the cross bridge or the storage centre. Those reads show the engine started
 * last, so they must come after that case's own init.
 */
import { describe, expect, it, vi } from "vitest";
import { ZQHttpManager, ZQStorageCenter } from "zq_foundation";
import { zqCrossBridge, ZQBridgePasser } from "zq_cross_bridge";
import { platform } from "zq_platform";
import { ZQDefaultBackAction } from "zq_ui_kit";
import {
  _InitMode,
  DebugSwitch,
  EngineBuildMode,
  fieldModelFromJson,
  Global,
  InitLauncher,
  InitService,
  LauncherWidget,
  LaunchSeams,
  PasserSeams,
  PublishEvents,
  User,
  ZQInit,
  type LaunchContext,
  type Version,
} from "../../src/index";
import { launchEngine, useLaunchEngines } from "../support/launch_engine";
import { settle } from "../support/global_engine";

/** An init service that records its steps; its end comes after a wait. */
class RecordingService extends InitService {
  constructor(readonly name: string, readonly record: string[]) {
    super();
  }
  override setupService(): void {
    this.record.push(`${this.name}.setup`);
  }
  override initForRelease(): void {
    this.record.push(`${this.name}.release`);
  }
  override tearDownService(): void {
    this.record.push(`${this.name}.tearDown`);
  }
  override async finallyInitUntilFinished(): Promise<void> {
    // Even a resolved promise resumes only after the running synchronous code, so this entry
    // cannot appear before init has returned.
    await Promise.resolve();
    this.record.push(`${this.name}.finished`);
  }
}

/**
 * Notes its set-up and then hands on to the base class, so the normal launcher set-up still takes
 * place.
 */
class RecordingLauncher extends InitLauncher {
  readonly versions: [string | undefined, string | undefined][] = [];
  constructor(readonly record: string[]) {
    super();
  }
  override setupService(ctx: LaunchContext): void {
    this.record.push("launcher.setup");
    super.setupService(ctx);
  }
  override async afterLaunchTearDownService(last: Version | undefined, current: Version | undefined): Promise<void> {
    this.versions.push([last?.versionText, current?.versionText]);
  }
}

useLaunchEngines();

describe("ZQInit", () => {
  it("runs the seventeen steps in order, the launcher only when the context has one, the engine's list before the user centre", () => {
    const { ctx } = launchEngine();
    const own = [new RecordingService("a", []), new RecordingService("b", [])];
    // Turns the chain into comparable names: a recording service gives its own name, a launcher of
    // whatever class becomes "launcher", and the rest give their class name.
    const names = (c: LaunchContext) => ZQInit.chain(c, _InitMode.Release).map((s) => (s instanceof RecordingService ? s.name : s instanceof InitLauncher ? "launcher" : s.constructor.name));
    const framework = ["InitStorageManager", "InitLogCollection", "InitCrossBridge", "InitHttpService", "InitSerializableModels", "InitGlobal", "InitDebug",
      "InitPublishEvent", "InitServerTime", "InitTrackCollection", "InitExceptionCollection", "InitUI"];
    // The title's seventeen counts the engine's list as one step: engine sync, launcher, twelve
    // framework steps, the list, user centre and loop. With two services in the list, eighteen
    // names appear here.
    expect(names({ ...ctx, initServices: own, initLauncher: new RecordingLauncher([]) })).toEqual(["InitEngineSync", "launcher", ...framework, "a", "b", "InitUserCenter", "InitLoop"]);
    expect(names({ ...ctx, initServices: own })).toEqual(["InitEngineSync", ...framework, "a", "b", "InitUserCenter", "InitLoop"]);
  });

  it("runs every service's synchronous steps before it returns, and their ends only afterwards", async () => {
    const record: string[] = [];
    const { ctx } = launchEngine();
    ZQInit.init({ ...ctx, initServices: [new RecordingService("a", record), new RecordingService("b", record)] });
    // Nothing is awaited between init and this line, so the six entries must have been made
    // synchronously. They also show that one service finishes its three steps before the next
    // begins.
    expect(record).toEqual(["a.setup", "a.release", "a.tearDown", "b.setup", "b.release", "b.tearDown"]);
    // What the framework's services do at once is done.
    expect(zqCrossBridge()).toBeDefined();
    expect(Global.exists).toBe(true);
    expect(ZQDefaultBackAction.get()).toBeDefined();
    // The slice skips the six synchronous entries; the two ends arrive later, hence the poll.
    await expect.poll(() => record.slice(6)).toEqual(["a.finished", "b.finished"]);
  });

  it.each([
    [_InitMode.Release, false],
    [_InitMode.Debug, true],
  ])("in mode %s switches the debug menu on: %s, and tells the host that build mode", async (mode, debugOn) => {
    const { ctx, hostCalls } = launchEngine({ args: ["passers", "BasePasser"] });
    ZQInit.init(ctx, mode);
    expect(DebugSwitch.isOn).toBe(debugOn);
    expect(EngineBuildMode.get()).toBe(mode);
    // The build mode is looked for only after the launcher's stream has started and pending work
    // has settled. Comparing the mapped list with one element also rules out a second notifyInit.
    new LauncherWidget(ctx).initStream();
    await settle();
    expect(hostCalls.filter((call) => call.action === "notifyInit").map((call) => call.args["buildMode"])).toEqual([mode]);
  });

  it("registers the passers of every argument that begins with \"passers\"", () => {
    // Arguments are a flat list of names and values, and a value holds passer names separated by
    // commas. An unknown name is skipped, a repeated one registers once, and "passersHost" counts
    // because it begins with "passers". The expected keys are in the order of registration.
    const cases: [string[], string[]][] = [
      [[], []],
      [["passers", ""], []],
      [["passers", "SubEnginePasser,NoSuchPasser"], ["subEngine"]],
      [["passers", "BasePasser,BasePasser"], ["base"]],
      [["passers", "SubEnginePasser", "passersHost", "BasePasser,NavigationPasser"], ["subEngine", "base", "navigation"]],
      [["other", "BasePasser"], []],
    ];
    for (const [args, passers] of cases) {
      const { ctx } = launchEngine({ args, entryPoint: "subEngineEntrance" });
      ZQInit.init(ctx);
      // All cases share one test, so the arguments are given as the message that tells which of
      // them failed.
      expect([...(zqCrossBridge()?.bridgePassers.keys() ?? [])], JSON.stringify(args)).toEqual(passers);
    }
  });
});

describe("passers of one name", () => {
  // Both instances answer to the same passer name; `made` is the only way to tell which one was
  // kept.
  class NamedPasser extends ZQBridgePasser {
    constructor(readonly made: string) {
      super();
    }
    get passerName(): string {
      return "shared";
    }
  }

  it("the later one in the launch arguments replaces the earlier", () => {
    const passersMap = new Map<string, () => ZQBridgePasser>([
      ["FirstPasser", () => new NamedPasser("first")],
      ["SecondPasser", () => new NamedPasser("second")],
    ]);
    // The bridge keys its passers by passerName and not by the names used in the arguments, so
    // these two compete for the one key "shared".
    const { ctx } = launchEngine({ args: ["passers", "FirstPasser", "passersHost", "SecondPasser"], entryPoint: "subEngineEntrance", ctx: { passersMap } });
    ZQInit.init(ctx);
    expect((zqCrossBridge()?.bridgePassers.get("shared") as NamedPasser | undefined)?.made).toBe("second");
  });
});

describe("the storage sizes", () => {
  const complete = fieldModelFromJson(User, {
    account_type: "admin", account_id: "a1", account_name: "张三", customer_id: "c1", session_id: "s1",
    partner_info: { partner_id: "p1", partner_name: "演示伙伴", host: "https://p1.test/", alias: "p1" },
  });

  // The expected value lists the arguments of each call: the restore and the sign-in pass the
  // owner tag, partner id before account id, while the sign-out passes an empty object. The login
  // page makes no call at all.
  it.each([
    ["mainPage", [[{ ownerTag: ["p1", "a1"] }], [{}], [{ ownerTag: ["p1", "a1"] }]]],
    ["loginPage", []],
  ] as const)("on %s are counted at the restore, then at every sign-out and sign-in", async (entryPoint, counted) => {
    const { ctx } = launchEngine({ entryPoint });
    // The spy sits on the prototype, so it catches calls on every storage centre instance, and it
    // resolves at once instead of counting real storage.
    const notify = vi.spyOn(ZQStorageCenter.prototype, "notifyStoragesSize").mockResolvedValue(undefined);
    // The events are sent by hand here: the user centre's own restore stays out.
    LaunchSeams.fill({ initUserCenter: () => ZQHttpManager.instance.clientPrepared() });
    try {
      ZQInit.init(ctx);
      const events = PublishEvents.instance;
      // Each event settles before the next is sent, so the calls are recorded in the order of the
      // events.
      events.userRestore.send(complete);
      await settle();
      events.userLogout.send(undefined);
      await settle();
      events.userLogin.send(complete);
      await settle();
      // Only this engine's counts: engines of earlier tests may still finish their start.
      const own = ZQStorageCenter.instance;
      // `contexts` holds the `this` of the call with the same index, which lets the filter keep
      // the calls made on this engine's centre.
      expect(notify.mock.calls.filter((_, index) => notify.mock.contexts[index] === own)).toEqual(counted);
    } finally {
      // The prototype is shared by later tests, so the real method must come back even when an
      // expectation throws.
      notify.mockRestore();
    }
  });
});

describe("the file services after the chain", () => {
  it.each([
    ["mainPage", ["download", "receivedFile"]],
    ["loginPage", []],
  ] as const)("on %s: the storage parts %j, and the passers move a shared file into the received files", async (entryPoint, parts) => {
    const { ctx } = launchEngine({ entryPoint });
    LaunchSeams.fill({ initUserCenter: () => ZQHttpManager.instance.clientPrepared() });
    ZQInit.init(ctx);
    // Other storages are left out of the comparison, and sorting makes the order of registration
    // irrelevant.
    expect([...ZQStorageCenter.instance.storages.keys()].filter((name) => name === "download" || name === "receivedFile").sort()).toEqual(parts);
    const fs = platform().fs;
    const shared = `${fs.tempRoot}/shared/a.pdf`;
    await fs.writeText(shared, "shared");
    // The shared file must be gone from the temporary folder and its text readable under
    // receivedFile, so it is a move and not a copy. This holds on the login page too, where no
    // receivedFile storage is registered.
    expect(await PasserSeams.receivedFile.saveReceivedFile(shared)).toBe(true);
    expect([await fs.exists(shared), await fs.readText(`${fs.documentsRoot}/receivedFile/a.pdf`)]).toEqual([false, "shared"]);
  });
});
