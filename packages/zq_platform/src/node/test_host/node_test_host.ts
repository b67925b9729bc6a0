import { MessageChannel, Worker, type TransferListItem } from "node:worker_threads";
import { toDisposable } from "../../common/disposable";
import { ConnectionClosedError, PlatformError } from "../../common/errors";
import { LockBroker } from "../../common/lock_broker";
import type { ChannelMap } from "../../common/method_channel";
import type { EntryPoint } from "../../common/platform";
import { RpcEndpoint, fromRpcError, withTransfer, type RpcErrorData } from "../../common/rpc";
import { answerChannelCall } from "../../common/stub_method_channel";
import { makeTempDataDir, removeDataDir } from "../temp_data_dir";
import { toEngine, toHost, type LookupReply, type WorkerEngineSpec } from "./engine_spec";

export interface NodeTestHostOptions {
  /** Shared by all engines; default: a fresh temporary folder, removed by `dispose`. */
  dataDir?: string;
  /** Engines' clocks move only through `advanceClock`. */
  manualClock?: boolean;
  /** Start time of the manual clocks; default 2024-01-01T00:00:00Z. */
  clockStartMs?: number;
  assetsDir?: string;
  locales?: string[];
}

export interface StartEngineOptions {
  /** Absolute path of the fixture module (its default export sets the engine up). */
  fixture: string;
  entryPoint?: EntryPoint;
  args?: string[];
  id?: string;
  withSqlite?: boolean;
}

export type HostChannelHandler = (engine: TestEngineHandle, method: string, args: ChannelMap) => Promise<ChannelMap> | ChannelMap;

export interface TestEngineHandle {
  readonly id: string;
  readonly entryPoint: EntryPoint;
  readonly args: readonly string[];
  readonly running: boolean;
  /** Runs an exported function of the fixture in the engine and gives its awaited value. */
  call(fn: string, ...args: unknown[]): Promise<unknown>;
  /** A host call into the engine's channel handler. */
  invokeChannel(method: string, args: ChannelMap): Promise<ChannelMap>;
  /** Ends the engine; resolves once the host has freed what the engine held. */
  stop(): Promise<void>;
  /** Resolves when the engine has ended, for whatever reason. */
  readonly ended: Promise<void>;
}

interface Brokered {
  readonly from: RunningEngine;
  readonly to: RunningEngine;
}

class RunningEngine implements TestEngineHandle {
  readonly ended: Promise<void>;
  running = true;
  private markEnded!: () => void;

  constructor(
    readonly id: string,
    readonly entryPoint: EntryPoint,
    readonly args: readonly string[],
    readonly worker: Worker,
    readonly rpc: RpcEndpoint,
  ) {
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

  async stop(): Promise<void> {
    if (this.running) await this.worker.terminate();
    await this.ended;
  }

  finish(): void {
    this.running = false;
    this.markEnded();
  }
}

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
    const id = options.id ?? `engine-${this.nextEngine++}`;
    if (this.engines.has(id)) throw new PlatformError("already-exists", `an engine ${id} is running`);
    const entryPoint = options.entryPoint ?? "mainPage";
    const args = Object.freeze([...(options.args ?? [])]);
    const launch: WorkerEngineSpec = {
      engineId: id,
      entryPoint,
      args,
      fixture: options.fixture,
      dataDir: this.dataDir,
      assetsDir: this.options.assetsDir,
      withSqlite: options.withSqlite,
      locales: this.options.locales,
      manualClockNow: this.clockNow,
    };
    const worker = new Worker(new URL("./worker_bootstrap.mjs", import.meta.url), { workerData: launch });
    const rpc = new RpcEndpoint(
      {
        post: (message, transfer) => worker.postMessage(message, transfer as readonly TransferListItem[] | undefined),
        onMessage: (handler) => {
          worker.on("message", handler);
          return toDisposable(() => worker.off("message", handler));
        },
      },
      { label: `engine ${id}` },
    );
    const engine = new RunningEngine(id, entryPoint, args, worker, rpc);
    this.engines.set(id, engine);

    const started = new Promise<void>((resolve, reject) => {
      let lastError: unknown;
      worker.on("error", (error) => {
        lastError = error;
      });
      worker.on("exit", (code) => {
        this.engineEnded(engine);
        reject(new PlatformError("not-available", `engine ${id} ended (exit code ${code}) before it was ready${lastError ? `: ${String(lastError)}` : ""}`));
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

  /** Moves every engine's clock forward, running their due timers. */
  async advanceClock(ms: number): Promise<void> {
    if (this.clockNow === undefined) throw new PlatformError("not-available", "the host was created without manualClock");
    this.clockNow += ms;
    await Promise.all([...this.engines.values()].map((engine) => engine.rpc.call(toEngine.advanceClock, { ms })));
  }

  /** Ends every engine and removes the data folder the host made. */
  async dispose(): Promise<void> {
    await Promise.all([...this.engines.values()].map((engine) => engine.stop()));
    if (this.ownsDataDir) removeDataDir(this.dataDir);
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
        return this.register(engine, (payload as { name: string }).name);
      case toHost.portUnregister: {
        const { name } = payload as { name: string };
        if (this.names.get(name) === engine) this.names.delete(name);
        return null;
      }
      case toHost.portLookup:
        return this.lookup(engine, (payload as { name: string }).name);
      default:
        throw new PlatformError("no-handler", `the test host handles no ${method}`);
    }
  }

  private register(engine: RunningEngine, name: string): null {
    if (typeof name !== "string" || name === "") throw new PlatformError("invalid-argument", "a port name may not be empty");
    const holder = this.names.get(name);
    if (holder && holder !== engine) throw new PlatformError("already-exists", `port name already registered: ${name}`);
    if (holder) throw new PlatformError("already-exists", `port name already registered by this engine: ${name}`);
    this.names.set(name, engine);
    return null;
  }

  private async lookup(engine: RunningEngine, name: string): Promise<unknown> {
    const target = this.names.get(name);
    if (!target || !target.running) return null;
    const { port1, port2 } = new MessageChannel();
    const connectionId = this.nextConnectionId++;
    this.brokered.set(connectionId, { from: engine, to: target });
    try {
      await target.rpc.call(toEngine.portConnection, { name, connectionId, port: port2 }, [port2]);
    } catch (error) {
      this.brokered.delete(connectionId);
      port1.close();
      if (error instanceof ConnectionClosedError) return null;
      throw error;
    }
    return withTransfer({ connectionId, port: port1 } satisfies LookupReply, [port1]);
  }

  private engineEnded(engine: RunningEngine): void {
    if (!engine.running) return;
    engine.finish();
    this.engines.delete(engine.id);
    engine.rpc.end();
    this.locks.releaseAll(engine.id);
    for (const [name, holder] of [...this.names]) if (holder === engine) this.names.delete(name);
    for (const [connectionId, link] of [...this.brokered]) {
      if (link.from !== engine && link.to !== engine) continue;
      this.brokered.delete(connectionId);
      const peer = link.from === engine ? link.to : link.from;
      if (peer.running) void peer.rpc.call(toEngine.portEnded, { connectionId }).catch(() => undefined);
    }
  }
}
