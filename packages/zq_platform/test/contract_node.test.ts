/*
 * Runs the shared contract suites against the Node implementations of the platform in three
 * setups: objects built directly in the test's thread, engines attached to a test host, and the
 * real clock under fake timers. The first two are tables that pair a suite with a factory;
 * `describe.each` makes a block of each pair and `it.each` a test of each of its cases, which goes
 * to `runContractCase` together with the factory. A factory yields a subject in the shape its
 * suite expects and a `dispose` that ends it. The clock block builds its subject by hand and runs
 * the cases itself.
 */
import { writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, it, vi } from "vitest";
import { fileOpenContract, sharedRootContract, textShareContract, type TakenFile } from "../src/contract/index";
import { ChannelTextShare, openedFilePathOf, sharedTextOf } from "../src/index";
import {
  clockContract, fileSystemContract, keyStoreContract, lockContract, methodChannelContract, portsContract,
  preferencesContract, randomContract, runContractCase, screenContract, sqliteContract, environmentContract,
  type ContractFactory, type ContractSuite, type PortEngine,
} from "../src/contract/index";
import { imageCodecContract } from "../src/contract/index";
import {
  JsonFilePreferences, LocalLockService, LocalPortHub, LockBroker, ManualClock, NodeFileSystem, NodeKeyStore,
  FixedEnvironment, NodeImageCodec, NodeSecureRandom, NodeSqliteDriver, NodeTestHost, defaultDeviceInfo, defaultPackageInfo, RealClock, StubMethodChannel, dataDirLayout, makeTempDataDir,
  removeDataDir, type AttachedEngineHandle,
} from "../src/node/index";
import { ScreenState, type ChannelHandler, type ChannelMap, type ScreenInsetValues } from "../src/index";

/**
 * Gives every subject a temp folder of its own, so files never carry over from one subject to the
 * next. `dispose` runs `close` before it deletes the folder, so that whatever holds files in there
 * open lets go of them first.
 */
function withDataDir<T>(make: (dir: string) => T | Promise<T>, close?: (subject: T) => void): ContractFactory<T> {
  return async () => {
    const dir = makeTempDataDir("zq-contract-");
    const subject = await make(dir);
    return {
      subject,
      dispose: () => {
        close?.(subject);
        removeDataDir(dir);
      },
    };
  };
}

/**
 * The roots come from `dataDirLayout(dir)`, so a caller that works out a path from the same `dir`,
 * as the shared-root entry does, lands in the folders this file system serves. It is handed out
 * only once `init` has finished.
 */
async function fileSystemIn(dir: string): Promise<NodeFileSystem> {
  const layout = dataDirLayout(dir);
  const fs = new NodeFileSystem(layout.documents, layout.temp, layout.external, layout.shared);
  await fs.init();
  return fs;
}

/**
 * Both services must sit on one broker: it is where "a" and "b" compete for a lock name, as two
 * engines would. Each call makes a new broker, so locks taken for one subject cannot block
 * another.
 */
function twoEngineLocks(): { a: LocalLockService; b: LocalLockService } {
  const broker = new LockBroker();
  return { a: new LocalLockService(broker, "a"), b: new LocalLockService(broker, "b") };
}

/**
 * Lets the close callback of the sqlite entry find the driver that belongs to a subject. The key
 * is the subject's identity, so a copy of the subject would find nothing and its connections would
 * stay open.
 */
const sqliteDrivers = new Map<object, NodeSqliteDriver>();

/**
 * The suites have different subject types, so the table is cast to `never`. The compiler therefore
 * does not check that a factory's subject fits the suite beside it; a wrong pair shows only when
 * its cases run.
 */
const runs: [ContractSuite<never>, ContractFactory<never>][] = [
  [textShareContract, () => {
    const taken: string[] = [];
    // The stub's handler plays the host: it keeps a text only when `sharedTextOf` recognises the
    // call, and answers with an empty map either way.
    const channel = new StubMethodChannel((method, args) => {
      const text = sharedTextOf(method, args);
      if (text !== undefined) taken.push(text);
      return {};
    });
    return { subject: { share: new ChannelTextShare(() => channel), sharedTexts: async () => taken }, dispose: () => undefined };
  }],
  [fileSystemContract, withDataDir(fileSystemIn)],
  [sharedRootContract, withDataDir(async (dir) => {
    const fs = await fileSystemIn(dir);
    // Database paths go through `resolveForChange` here, while the sqlite entry below uses plain
    // `resolve`. That holds the driver to the same rule as file changes, which matters in a suite
    // about a root the app may only read.
    const sqlite = new NodeSqliteDriver((path) => fs.resolveForChange(path));
    const shareIn = async (name: string, text: string): Promise<string> => {
      // The other app writes there; the file system under test does not let the app.
      const path = `${dataDirLayout(dir).shared}/${name}`;
      writeFileSync(path, text);
      return path;
    };
    return { fs, sqlite, shareIn };
  })],
  [preferencesContract, withDataDir((dir) => {
    const { a, b } = twoEngineLocks();
    const file = dataDirLayout(dir).preferences;
    // Two objects over one file, each with its own engine's lock service, so what one stores can
    // reach the other only by way of the file and their updates exclude each other through the
    // common broker.
    return { preferences: new JsonFilePreferences(file, a), sibling: new JsonFilePreferences(file, b) };
  })],
  [sqliteContract, withDataDir(async (dir) => {
    const fs = await fileSystemIn(dir);
    const driver = new NodeSqliteDriver((path) => fs.resolve(path));
    const subject = { driver, fs };
    // Must register the very object returned below, as the close callback looks it up by identity.
    sqliteDrivers.set(subject, driver);
    return subject;
  }, (subject) => sqliteDrivers.get(subject)?.closeAll())],
  [lockContract, () => {
    const { a, b } = twoEngineLocks();
    return { subject: { locks: a, sibling: b }, dispose: () => undefined };
  }],
  [clockContract, () => {
    const clock = new ManualClock();
    return { subject: { clock, advance: (ms: number) => clock.advance(ms) }, dispose: () => undefined };
  }],
  [randomContract, () => ({ subject: new NodeSecureRandom(), dispose: () => undefined })],
  [screenContract, () => {
    const screen = new ScreenState();
    // `update` acts on the state directly; the async wrapper gives the cases a promise to await.
    return { subject: { screen, setInsets: async (insets: ScreenInsetValues) => screen.update(insets), systemBack: () => screen.systemBack() }, dispose: () => undefined };
  }],
  [environmentContract, () => ({ subject: new FixedEnvironment(defaultPackageInfo, defaultDeviceInfo), dispose: () => undefined })],
  [keyStoreContract, withDataDir((dir) => {
    const { a, b } = twoEngineLocks();
    const keys = dataDirLayout(dir).keys;
    // `reopen` builds a new store over the same folder with the other engine's locks, so a key it
    // returns does not come from the fields of the first store.
    return { keyStore: new NodeKeyStore(keys, a), reopen: () => new NodeKeyStore(keys, b) };
  })],
  [portsContract, () => {
    // One hub has to back all three registries, since the engines meet through it; with a hub each
    // they could not find one another's names.
    const hub = new LocalPortHub();
    const registries = { a: hub.forEngine("a"), b: hub.forEngine("b"), c: hub.forEngine("c") };
    return {
      subject: { registryOf: (engine: PortEngine) => registries[engine], endEngine: async (engine: PortEngine) => hub.endEngine(engine) },
      dispose: () => undefined,
    };
  }],
  [methodChannelContract, () => {
    // One stub serves both ends: the cases use `channel` as the engine does, while `playHost` and
    // `callFromHost` act for the host.
    const channel = new StubMethodChannel();
    return {
      subject: {
        channel,
        playHost: (handler: ChannelHandler | undefined) => channel.setHostHandler(handler),
        callFromHost: (method: string, args: ChannelMap) => channel.callFromHost(method, args),
      },
      dispose: () => undefined,
    };
  }],
  [imageCodecContract, () => ({ subject: new NodeImageCodec(), dispose: () => undefined })],
] as [ContractSuite<never>, ContractFactory<never>][];

describe.each(runs)("%s contract on Node", (suite, factory) => {
  // The name comes first in each pair because `%s` prints the first element as the test's title.
  it.each(suite.cases.map((c) => [c.name, c] as const))("%s", async (_name, contractCase) => {
    await runContractCase(contractCase, factory);
  });
});

/** A subject made of engines attached to a fresh test host, which its dispose ends. */
function onTestHost<T>(
  engineIds: readonly string[],
  make: (engines: AttachedEngineHandle[], host: NodeTestHost) => T,
): ContractFactory<T> {
  // `Promise.all` keeps the order of `engineIds`, so `engines[0]` is the engine of the first id;
  // the entries below rely on that when they take engines by position. The engines are not stopped
  // one by one: disposing the host ends them.
  return async () => {
    const host = await NodeTestHost.create({ manualClock: true });
    const engines = await Promise.all(engineIds.map((id) => host.attachEngine({ id, entryPoint: "subEngineEntrance" })));
    return { subject: make(engines, host), dispose: () => host.dispose() };
  };
}

const hostRuns: [ContractSuite<never>, ContractFactory<never>][] = [
  [portsContract, onTestHost(["a", "b", "c"], (engines) => {
    const byName = { a: engines[0]!, b: engines[1]!, c: engines[2]! };
    return {
      registryOf: (engine: PortEngine) => byName[engine].platform.ports,
      // Ends the engine itself instead of telling a hub, so the cases also cover how an engine's
      // stop reaches the registry.
      endEngine: (engine: PortEngine) => byName[engine].stop(),
    };
  })],
  [lockContract, onTestHost(["a", "b"], ([a, b]) => ({ locks: a!.platform.locks, sibling: b!.platform.locks }))],
  [methodChannelContract, onTestHost(["a"], ([a], host) => ({
    channel: a!.platform.channel,
    // The host passes the engine first, which the contract's handler does not take, so the wrapper
    // drops it. `handler &&` lets `undefined` through, so that `playHost(undefined)` removes the
    // handler instead of installing a wrapper around nothing.
    playHost: (handler: ChannelHandler | undefined) => host.onChannel(handler && ((_engine, method, args) => handler(method, args))),
    callFromHost: (method: string, args: ChannelMap) => a!.invokeChannel(method, args),
  }))],
  [clockContract, onTestHost(["a"], ([a], host) => ({ clock: a!.platform.clock, advance: (ms: number) => host.advanceClock(ms) }))],
  [preferencesContract, onTestHost(["a", "b"], ([a, b]) => ({ preferences: a!.platform.preferences, sibling: b!.platform.preferences }))],
  [keyStoreContract, onTestHost(["a", "b"], ([a, b]) => ({ keyStore: a!.platform.keyStore, reopen: () => b!.platform.keyStore }))],
  [screenContract, onTestHost(["a"], ([a]) => ({
    screen: a!.platform.screen,
    setInsets: (insets: ScreenInsetValues) => a!.setScreenInsets(insets),
    systemBack: () => a!.systemBack(),
  }))],
  [textShareContract, onTestHost(["a"], ([a], host) => {
    const taken: string[] = [];
    host.onChannel((_engine, method, args) => {
      const text = sharedTextOf(method, args);
      if (text !== undefined) taken.push(text);
      return {};
    });
    return { share: a!.platform.share, sharedTexts: async () => taken };
  })],
  [fileOpenContract, onTestHost(["a"], ([a], host) => {
    // The host reads the file when it is handed over, as the shell does through its worker.
    const taken: TakenFile[] = [];
    const fs = a!.platform.fs;
    // The handler returns its answer only after the read, so the text is in `taken` before the
    // engine's call can be answered.
    host.onChannel(async (_engine, method, args) => {
      const path = openedFilePathOf(method, args);
      if (path !== undefined) taken.push({ path, text: await fs.readText(path) });
      return {};
    });
    // Hands out a copy, so files opened later do not change a list that a case already holds.
    return { open: a!.platform.fileOpen, fs, takenFiles: async () => [...taken] };
  })],
  [imageCodecContract, onTestHost(["a"], ([a]) => a!.platform.imageCodec)],
  [fileSystemContract, onTestHost(["a"], ([a]) => a!.platform.fs)],
  [sharedRootContract, async () => {
    const host = await NodeTestHost.create();
    // Attached at "mainPage" because this suite needs `sqlite`, which an engine at
    // "subEngineEntrance" does not get by default.
    const main = await host.attachEngine({ id: "main", entryPoint: "mainPage" });
    const subject = {
      fs: main.platform.fs,
      sqlite: main.platform.sqlite!,
      shareIn: (name: string, text: string) => host.shareFileIn(name, new TextEncoder().encode(text)),
    };
    return { subject, dispose: () => host.dispose() };
  }],
] as [ContractSuite<never>, ContractFactory<never>][];

describe.each(hostRuns)("%s contract on the Node test host's engines", (suite, factory) => {
  it.each(suite.cases.map((c) => [c.name, c] as const))("%s", async (_name, contractCase) => {
    await runContractCase(contractCase, factory);
  });
});

describe("Clock contract on the real clock, under fake timers", () => {
  beforeEach(() => {
    // The fakes go in before the case builds its `RealClock`, so the clock works with the faked
    // timers from the start.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each(clockContract.cases.map((c) => [c.name, c] as const))("%s", async (_name, contractCase) => {
    const clock = new RealClock();
    const advance = async (ms: number) => {
      // The async variant also lets promise callbacks run between timers, so chains that a timer
      // starts can get on while time advances.
      await vi.advanceTimersByTimeAsync(ms);
    };
    await contractCase.run({ clock, advance });
  });
});
