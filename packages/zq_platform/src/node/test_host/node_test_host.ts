import { promises as fsp } from "node:fs";
import { MessageChannel, Worker } from "node:worker_threads";
import { ConnectionClosedError, PlatformError } from "../../common/errors";
import { LockBroker } from "../../common/lock_broker";
import type { ChannelMap } from "../../common/method_channel";
import type { EntryPoint } from "../../common/platform";
import type { ScreenInsetValues } from "../../common/screen";
import type { Connectivity, DeviceInfo, PackageInfo } from "../../common/services";
import { RpcEndpoint, fromRpcError, withTransfer, type RpcErrorData } from "../../common/rpc";
import { answerChannelCall } from "../../common/stub_method_channel";
import { safePathSegment } from "../../common/path_util";
import { dataDirLayout } from "../data_dir_layout";
import type { NodePlatform } from "../node_platform";
import { makeTempDataDir, removeDataDir } from "../temp_data_dir";
import { toEngine, toHost, type HostedEngineLaunch, type LookupReply, type WorkerEngineLaunch } from "./engine_launch";
import { createHostedEngine, lineTransport } from "./hosted_engine";

export interface NodeTestHostOptions {
  /** Shared by all engines; default: a fresh temporary folder, removed by `dispose`. */
  dataDir?: string;
  /** Engines' clocks move only through `advanceClock`. */
  manualClock?: boolean;
  /** Start time of the manual clocks; default 2024-01-01T00:00:00Z. */
  clockStartMs?: number;
  assetsDir?: string;
  locales?: string[];
  /** Default true; false plays a device without external storage, for every engine. */
  externalStorage?: boolean;
}

export interface StartEngineOptions {
  /** Absolute path of the fixture module (its default export sets the engine up). */
  fixture: string;
  entryPoint?: EntryPoint;
  args?: string[];
  id?: string;
  withSqlite?: boolean;
  /** This engine's package information, over the test defaults. */
  packageInfo?: Partial<PackageInfo>;
  /** This engine's device information, over the test defaults. */
  deviceInfo?: Partial<DeviceInfo>;
}

export type HostChannelHandler = (engine: TestEngineHandle, method: string, args: ChannelMap) => Promise<ChannelMap> | ChannelMap;

/** An engine that runs in this thread: everything of a started engine but its own thread and fixture. */
export type AttachEngineOptions = Omit<StartEngineOptions, "fixture">;

export interface TestEngineHandle {
  readonly id: string;
  readonly entryPoint: EntryPoint;
  readonly args: readonly string[];
  readonly running: boolean;
  /** Runs an exported function of the fixture in the engine and gives its awaited value. */
  call(fn: string, ...args: unknown[]): Promise<unknown>;
  /** A host call into the engine's channel handler. */
  invokeChannel(method: string, args: ChannelMap): Promise<ChannelMap>;
  /** The host's system back (a back press the app did not intercept); whether the engine popped a page. */
  systemBack(): Promise<boolean>;
  /** Tells the engine new insets of the system bars. */
  setScreenInsets(insets: Partial<ScreenInsetValues>): Promise<void>;
  /** Changes what the engine's `environment.connectivity()` gives while it runs. */
  setConnectivity(connectivity: Connectivity): Promise<void>;
  /** Ends the engine; resolves once the host has freed what the engine held. */
  stop(): Promise<void>;
  /** Resolves when the engine has ended, for whatever reason. */
  readonly ended: Promise<void>;
}

/** An engine that runs in the test's own thread, with its platform at hand. */
export interface AttachedEngineHandle extends TestEngineHandle {
  readonly platform: NodePlatform;
}

interface Brokered {
  readonly from: RunningEngine;
  readonly to: RunningEngine;
}

class RunningEngine implements TestEngineHandle {
  readonly id: string;
  readonly entryPoint: EntryPoint;
  readonly args: readonly string[];
  readonly ended: Promise<void>;
  running = true;
  private markEnded!: () => void;

  constructor(launch: HostedEngineLaunch, readonly rpc: RpcEndpoint, private readonly terminate: () => Promise<void>) {
    this.id = launch.engineId;
    this.entryPoint = launch.entryPoint;
    this.args = launch.args;
    this.ended = new Promise((resolve) => {
      this.markEnded = resolve;
    });
  }

  call(fn: string, ...args: unknown[]): Promise<unknown> {
    return this.rpc.call(toEngine.call, { fn, args });
  }

  async invokeChannel(method: string, args: ChannelMap): Promise<ChannelMap> {
    return (await this.rpc.call(toEngine.channel, { method, args })) as ChannelMap;
  }

  async systemBack(): Promise<boolean> {
    return (await this.rpc.call(toEngine.systemBack, null)) === true;
  }

  async setScreenInsets(insets: Partial<ScreenInsetValues>): Promise<void> {
    await this.rpc.call(toEngine.screenInsets, insets);
  }

  async setConnectivity(connectivity: Connectivity): Promise<void> {
    await this.rpc.call(toEngine.connectivity, { connectivity });
  }

  async stop(): Promise<void> {
    if (this.running) await this.terminate();
    await this.ended;
  }

  finish(): void {
    this.running = false;
    this.markEnded();
  }
}

class AttachedEngine extends RunningEngine implements AttachedEngineHandle {
  constructor(launch: HostedEngineLaunch, rpc: RpcEndpoint, readonly platform: NodePlatform, terminate: () => Promise<void>) {
    super(launch, rpc, terminate);
  }
}

const workerBootstrap = new URL("./worker_bootstrap.mjs", import.meta.url);

/**
 * Starts engines as worker threads over one shared data folder and plays their native
 * host: it answers their channel calls, hands out locks (freed when a holder ends), brokers
 * the named-port registry and sends the ended notice on every connection of an engine that ends.
 */
export class NodeTestHost {
  private readonly engines = new Map<string, RunningEngine>();
  private readonly locks = new LockBroker();
  private readonly names = new Map<string, RunningEngine>();
  private readonly brokered = new Map<number, Brokered>();
  private nextConnectionId = 1;
  private nextEngine = 1;
  private channelHandler: HostChannelHandler | undefined;
  private clockNow: number | undefined;
  private disposed = false;

  private constructor(
    readonly dataDir: string,
    private readonly ownsDataDir: boolean,
    private readonly options: NodeTestHostOptions,
  ) {
    this.clockNow = options.manualClock ? options.clockStartMs ?? Date.UTC(2024, 0, 1) : undefined;
  }

  static async create(options: NodeTestHostOptions = {}): Promise<NodeTestHost> {
    const dataDir = options.dataDir ?? makeTempDataDir("zq-host-");
    return new NodeTestHost(dataDir, options.dataDir === undefined, options);
  }

  /** Answers the engines' channel calls; without a handler they fail "no-handler". */
  onChannel(handler: HostChannelHandler | undefined): void {
    this.channelHandler = handler;
  }

  get runningEngines(): TestEngineHandle[] {
    return [...this.engines.values()];
  }

  async startEngine(options: StartEngineOptions): Promise<TestEngineHandle> {
    const launch = this.launchFor(options);
    const id = launch.engineId;
    const worker = new Worker(workerBootstrap, { workerData: { ...launch, fixture: options.fixture } satisfies WorkerEngineLaunch });
    const rpc = new RpcEndpoint(lineTransport(worker), { label: `engine ${id}` });
    const engine = new RunningEngine(launch, rpc, async () => {
      await worker.terminate();
    });
    this.engines.set(id, engine);

    let lastError: unknown;
    worker.on("error", (error) => {
      lastError = error;
    });
    const started = new Promise<void>((resolve, reject) => {
      worker.on("exit", (code) => {
        const cause = lastError === undefined ? "" : `: ${String(lastError)}`;
        this.engineEnded(engine, lastError === undefined ? undefined : `it failed${cause}`);
        reject(new PlatformError("not-available", `engine ${id} ended (exit code ${code}) before it was ready${cause}`));
      });
      rpc.setHandler((method, payload) => {
        if (method === toHost.ready) resolve();
        else if (method === toHost.setupFailed) reject(fromRpcError(payload as RpcErrorData));
        else return this.serve(engine, method, payload);
        return null;
      });
    });
    try {
      await started;
    } catch (error) {
      await engine.stop();
      throw error;
    }
    return engine;
  }

  /**
   * Starts an engine in this thread, linked to the host exactly as a worker engine is (the
   * host's locks, ports, channel and clock), and hands over its platform: for code that must
   * hold the platform's objects, such as the contract suites. Its `platform()` is not set,
   * since every engine of this thread would share it; `call` finds no fixture functions.
   */
  async attachEngine(options: AttachEngineOptions = {}): Promise<AttachedEngineHandle> {
    const launch = this.launchFor(options);
    const { port1, port2 } = new MessageChannel();
    const rpc = new RpcEndpoint(lineTransport(port1), { label: `engine ${launch.engineId}` });
    const hosted = createHostedEngine(new RpcEndpoint(lineTransport(port2), { label: `test host of ${launch.engineId}` }), launch);
    const engine: AttachedEngine = new AttachedEngine(launch, rpc, hosted.platform, async () => {
      this.engineEnded(engine);
      hosted.end();
      port1.close();
    });
    rpc.setHandler((method, payload) => this.serve(engine, method, payload));
    this.engines.set(launch.engineId, engine);
    return engine;
  }

  /**
   * Puts a file where engines find what other apps shared in, as such an app would: the
   * engines read it but cannot change or delete it. Gives its path for "fileReceive".
   */
  async shareFileIn(name: string, bytes: Uint8Array): Promise<string> {
    const folder = dataDirLayout(this.dataDir).shared;
    const path = `${folder}/${safePathSegment(name)}`;
    await fsp.mkdir(folder, { recursive: true });
    await fsp.writeFile(path, bytes);
    return path;
  }

  /** Moves every engine's clock forward, running their due timers. */
  async advanceClock(ms: number): Promise<void> {
    if (this.clockNow === undefined) throw new PlatformError("not-available", "the host was created without manualClock");
    if (!Number.isFinite(ms) || ms < 0) throw new PlatformError("invalid-argument", `not a time span: ${ms}`);
    this.clockNow += ms;
    await Promise.all([...this.engines.values()].map((engine) =>
      engine.rpc.call(toEngine.advanceClock, { ms }).catch((error: unknown) => {
        // An engine that ends meanwhile has no clock left to move.
        if (!(error instanceof ConnectionClosedError)) throw error;
      })));
  }

  /** Ends every engine and removes the data folder the host made; no engine starts afterwards. */
  async dispose(): Promise<void> {
    this.disposed = true;
    await Promise.all([...this.engines.values()].map((engine) => engine.stop()));
    if (this.ownsDataDir) removeDataDir(this.dataDir);
  }

  private launchFor(options: AttachEngineOptions): HostedEngineLaunch {
    if (this.disposed) throw new PlatformError("not-available", "the test host has been disposed");
    const id = options.id ?? `engine-${this.nextEngine++}`;
    if (this.engines.has(id)) throw new PlatformError("already-exists", `an engine ${id} is running`);
    return {
      engineId: id,
      entryPoint: options.entryPoint ?? "mainPage",
      args: Object.freeze([...(options.args ?? [])]),
      dataDir: this.dataDir,
      externalStorage: this.options.externalStorage,
      assetsDir: this.options.assetsDir,
      withSqlite: options.withSqlite,
      locales: this.options.locales,
      manualClockNow: this.clockNow,
      packageInfo: options.packageInfo ? { ...options.packageInfo } : undefined,
      deviceInfo: options.deviceInfo ? { ...options.deviceInfo } : undefined,
    };
  }

  private async serve(engine: RunningEngine, method: string, payload: unknown): Promise<unknown> {
    switch (method) {
      case toHost.channel: {
        const { method: name, args } = payload as { method: string; args: ChannelMap };
        const handler = this.channelHandler;
        return answerChannelCall(handler && ((m, a) => handler(engine, m, a)), name, args, "the test host");
      }
      case toHost.lockAcquire:
        return this.locks.acquire((payload as { name: string }).name, engine.id);
      case toHost.lockRelease: {
        const { name, token } = payload as { name: string; token: number };
        this.locks.release(name, token);
        return null;
      }
      case toHost.portRegister:
        return this.register(engine, (payload as { name: unknown }).name);
      case toHost.portUnregister: {
        const { name } = payload as { name: string };
        if (this.names.get(name) === engine) this.names.delete(name);
        return null;
      }
      case toHost.portLookup:
        return this.lookup(engine, (payload as { name: string }).name);
      case toHost.portClosed: {
        const { connectionId } = payload as { connectionId: number };
        const link = this.brokered.get(connectionId);
        if (link && (link.from === engine || link.to === engine)) {
          this.brokered.delete(connectionId);
          this.sendEnded(link.from === engine ? link.to : link.from, connectionId);
        }
        return null;
      }
      default:
        throw new PlatformError("no-handler", `the test host handles no ${method}`);
    }
  }

  private async register(engine: RunningEngine, name: unknown): Promise<null> {
    if (typeof name !== "string" || name === "") throw new PlatformError("invalid-argument", "a port name may not be empty");
    for (;;) {
      const holder = this.names.get(name);
      if (!holder) {
        this.names.set(name, engine);
        return null;
      }
      // The holder may have disposed the name while its notice is still on the way: ask it.
      const held = await holder.rpc.call(toEngine.portHeld, { name }).then((answer) => answer !== false, () => false);
      if (this.names.get(name) !== holder) continue;
      if (held) throw new PlatformError("already-exists", `port name already registered: ${name}`);
      this.names.delete(name);
    }
  }

  private async lookup(engine: RunningEngine, name: string): Promise<unknown> {
    const target = this.names.get(name);
    if (!target || !target.running) return null;
    const { port1, port2 } = new MessageChannel();
    const connectionId = this.nextConnectionId++;
    this.brokered.set(connectionId, { from: engine, to: target });
    let accepted = false;
    try {
      accepted = (await target.rpc.call(toEngine.portConnection, { name, connectionId, port: port2 }, [port2])) === true;
    } catch (error) {
      if (!(error instanceof ConnectionClosedError)) {
        this.brokered.delete(connectionId);
        port1.close();
        throw error;
      }
    }
    // Nothing to hand over when the target no longer listens or either engine ended meanwhile.
    if (!accepted || !this.brokered.has(connectionId)) {
      this.brokered.delete(connectionId);
      port1.close();
      return null;
    }
    return withTransfer({ connectionId, port: port1 } satisfies LookupReply, [port1]);
  }

  private sendEnded(engine: RunningEngine, connectionId: number): void {
    if (engine.running) void engine.rpc.call(toEngine.portEnded, { connectionId }).catch(() => undefined);
  }

  private engineEnded(engine: RunningEngine, reason?: string): void {
    if (!engine.running) return;
    engine.finish();
    this.engines.delete(engine.id);
    engine.rpc.end(reason);
    this.locks.releaseAll(engine.id);
    for (const [name, holder] of [...this.names]) if (holder === engine) this.names.delete(name);
    for (const [connectionId, link] of [...this.brokered]) {
      if (link.from !== engine && link.to !== engine) continue;
      this.brokered.delete(connectionId);
      this.sendEnded(link.from === engine ? link.to : link.from, connectionId);
    }
  }
}
