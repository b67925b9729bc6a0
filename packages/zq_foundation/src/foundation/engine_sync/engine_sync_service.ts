import { isPlatformError, rpcOverConnection, type PortConnection, type PortListener, type PortRegistry, type RpcEndpoint } from "zq_platform";
import { engineSyncError } from "./engine_sync_log";
import { onceReplyPort, type DataAscription, type FunctionAscription } from "./engine_sync_ascription";
import {
  CALL_FUNCTION_METHOD,
  ENGINE_SYNC_PORT_NAME,
  EngineSyncComandEnum,
  isUnreadable,
  readCallFunctionComand,
  readComands,
  type AnyEngineSyncComand,
  type CallFunctionComand,
  type DataSyncComand,
  type UnreadableComand,
} from "./engine_sync_comand";
import { EngineSyncError } from "./engine_sync_error";
import { EngineSyncStream } from "./engine_sync_stream";
import { engineSyncTexts, errorText } from "./engine_sync_texts";

export interface EngineSyncServiceOptions {
  /** The process-wide port registry; without one the engine is on its own. */
  ports?: PortRegistry | undefined;
}

/** The engine's end of engine sync: the two event streams and the port work. */
export abstract class EngineSyncService {
  /** Data to apply on this engine. */
  readonly dataStream = new EngineSyncStream<DataAscription>();
  /** Calls to run on this engine. */
  readonly functionStream = new EngineSyncStream<FunctionAscription>();

  abstract readonly isMain: boolean;
  /** Settles when the port work done at start (registering or looking up) is over. */
  abstract readonly ready: Promise<void>;

  static forMain(options: EngineSyncServiceOptions = {}): MainEngineSyncService {
    return new MainEngineSyncService(options);
  }

  static forSub(options: EngineSyncServiceOptions = {}): SubEngineSyncService {
    return new SubEngineSyncService(options);
  }

  /** Runs the function `name` of `target` on the main engine; completes with its value or fails with its error. */
  abstract callFunction(target: string, name: string, args: readonly unknown[]): Promise<unknown>;
  /**
   * Sets the property `name` of `source` to `data` on every engine. An untraced value is
   * not kept for engines that report the source later (events that must not be replayed).
   */
  abstract notifyDataChange(data: unknown, name: string, source: string, traced?: boolean): void;
  /** Asks the main engine for the latest property values of `source`. */
  abstract requestDataTrace(source: string): void;
  /** Closes the engine's ports. */
  abstract dispose(): void;
}

/** The main engine: runs the calls, keeps the data trace and fans data out to the sub engines. */
export class MainEngineSyncService extends EngineSyncService {
  readonly isMain = true;
  readonly ready: Promise<void>;
  /** The sub engines that announced themselves, each once. */
  readonly subPorts = new Set<PortConnection>();
  /** Per target, the latest value of each property, in the order they were last set. */
  readonly dataTrace = new Map<string, DataAscription[]>();
  private _listener: PortListener | undefined;
  private readonly _connections = new Set<PortConnection>();
  private _disposed = false;

  constructor(options: EngineSyncServiceOptions) {
    super();
    this.ready = options.ports ? this._open(options.ports) : Promise.resolve();
  }

  private async _open(ports: PortRegistry): Promise<void> {
    try {
      const listener = await ports.register(ENGINE_SYNC_PORT_NAME);
      if (this._disposed) {
        listener.dispose();
        return;
      }
      this._listener = listener;
      listener.onConnection((connection) => this._accept(connection));
    } catch (error) {
      engineSyncError(`EngineSyncHandler: the main engine port could not be registered: ${errorText(error)}`);
    }
  }

  private _accept(connection: PortConnection): void {
    if (this._disposed) {
      connection.close();
      return;
    }
    this._connections.add(connection);
    rpcOverConnection(connection, {
      label: "engine sync with a sub engine",
      handler: (method, payload) => this._answerCall(method, payload),
    });
    connection.onMessage((message) => this._receive(connection, message));
    // The host's "ended" notice stands for the sub engine's removeSubPort.
    connection.onEnded(() => {
      this.subPorts.delete(connection);
      this._connections.delete(connection);
    });
  }

  /** A sub engine's call: its value is the answer; a failure is answered as the error. */
  private _answerCall(method: string, payload: unknown): Promise<unknown> {
    const comand = method === CALL_FUNCTION_METHOD ? readCallFunctionComand(payload) : undefined;
    if (!comand) return Promise.reject(engineSyncError(engineSyncTexts.unsupportedOnMain(`request ${method.slice(0, 40)}`)));
    const { target, name, args } = comand.ascription;
    return this.callFunction(target, name, args);
  }

  private _receive(connection: PortConnection, message: unknown): void {
    const comands = readComands(message);
    if (!comands) return;
    for (const comand of comands) this._handle(connection, comand);
  }

  private _handle(connection: PortConnection, comand: AnyEngineSyncComand | UnreadableComand): void {
    if (isUnreadable(comand)) {
      engineSyncError(engineSyncTexts.unsupportedOnMain(comand.unreadable));
      return;
    }
    switch (comand.comand) {
      case EngineSyncComandEnum.addSubPort:
        if (!connection.ended) this.subPorts.add(connection);
        return;
      case EngineSyncComandEnum.removeSubPort:
        this.subPorts.delete(connection);
        return;
      case EngineSyncComandEnum.distributionData:
        this.notifyDataChange(comand.ascription.data, comand.ascription.name, comand.ascription.source, comand.traced !== false);
        return;
      case EngineSyncComandEnum.requestDataForSource: {
        const trace = this.dataTrace.get(comand.source);
        if (!trace || trace.length === 0) return;
        const list: DataSyncComand[] = trace.map((ascription) => ({ comand: EngineSyncComandEnum.distributionData, ascription }));
        this._post(connection, list, (error) => {
          for (const a of trace) engineSyncError(engineSyncTexts.unsendableData(a.source, a.name, a.data, error));
        });
        return;
      }
      case EngineSyncComandEnum.callFunction:
        // A call needs its reply id: only the request/reply layer carries calls.
        engineSyncError(engineSyncTexts.unsupportedOnMain("callFunction without a reply"));
        return;
    }
  }

  private _post(connection: PortConnection, message: unknown, onUnsendable: (error: unknown) => void): void {
    if (connection.ended) return;
    try {
      connection.post(message);
    } catch (error) {
      onUnsendable(error);
    }
  }

  callFunction(target: string, name: string, args: readonly unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const replyPort = onceReplyPort((answer) => (answer.ok ? resolve(answer.value) : reject(answer.error)));
      if (!this.functionStream.hasListeners) {
        // Nobody runs calls on this engine: answer at once instead of never.
        replyPort.send({ ok: false, error: engineSyncError(engineSyncTexts.functionHandlerMissing(target, name, args)) });
        return;
      }
      this.functionStream.add({ target, name, args, replyPort });
    });
  }

  notifyDataChange(data: unknown, name: string, source: string, traced = true): void {
    const ascription: DataAscription = { source, name, data };
    if (traced) {
      const trace = (this.dataTrace.get(source) ?? []).filter((entry) => entry.name !== name);
      trace.push(ascription);
      this.dataTrace.set(source, trace);
    }
    this.dataStream.add(ascription);
    const comand: DataSyncComand = { comand: EngineSyncComandEnum.distributionData, ascription };
    let reported = false;
    for (const port of this.subPorts) {
      this._post(port, comand, (error) => {
        if (!reported) engineSyncError(engineSyncTexts.unsendableData(source, name, data, error));
        reported = true;
      });
    }
  }

  requestDataTrace(_source: string): void {
    // The main engine holds the trace itself.
  }

  dispose(): void {
    this._disposed = true;
    this._listener?.dispose();
    this._listener = undefined;
    for (const connection of this._connections) connection.close();
    this._connections.clear();
    this.subPorts.clear();
  }
}

/** The error a sub engine's caller sees for a failed call. */
function callFailure(target: string, name: string, args: readonly unknown[], error: unknown): Error {
  if (isPlatformError(error, "connection-closed")) return error;
  if (error instanceof Error && error.name === "DataCloneError") return engineSyncError(engineSyncTexts.unsendable(target, name, args, error));
  const text = errorText(error);
  // Answers the main engine could not send arrive without the handler's own text.
  return new EngineSyncError(text.startsWith("EngineSync") ? text : engineSyncTexts.functionCallError(target, name, args, text));
}

interface MainLink {
  readonly connection: PortConnection;
  readonly rpc: RpcEndpoint;
}

/** Runs once the lookup is over, with the main engine's link or nothing. */
type Outgoing = (main: MainLink | undefined) => void;

/** A sub engine: sends calls, data and trace requests to the main engine, applies what it fans out. */
export class SubEngineSyncService extends EngineSyncService {
  readonly isMain = false;
  readonly ready: Promise<void>;
  private _main: MainLink | undefined;
  private _lookedUp = false;
  private _disposed = false;
  private _queue: Outgoing[] = [];

  constructor(options: EngineSyncServiceOptions) {
    super();
    this.ready = this._connect(options.ports);
  }

  /** Whether the main engine's port was found and its engine still runs. */
  get hasMain(): boolean {
    return this._main !== undefined;
  }

  private async _connect(ports: PortRegistry | undefined): Promise<void> {
    let connection: PortConnection | undefined;
    try {
      connection = ports ? await ports.lookup(ENGINE_SYNC_PORT_NAME) : undefined;
    } catch (error) {
      engineSyncError(`EngineSyncHandler: the main engine port could not be looked up: ${errorText(error)}`);
    }
    if (this._disposed) {
      connection?.close();
      return;
    }
    if (connection && !connection.ended) {
      const rpc = rpcOverConnection(connection, { label: "engine sync with the main engine" });
      this._main = { connection, rpc };
      connection.onMessage((message) => this._receive(message));
      connection.onEnded(() => {
        this._main = undefined;
      });
      connection.post({ comand: EngineSyncComandEnum.addSubPort });
    }
    this._lookedUp = true;
    const queued = this._queue;
    this._queue = [];
    for (const outgoing of queued) outgoing(this._main);
  }

  /** Keeps the order of everything sent, also of what is sent before the lookup is over. */
  private _send(outgoing: Outgoing): void {
    if (this._lookedUp) outgoing(this._main);
    else this._queue.push(outgoing);
  }

  private _receive(message: unknown): void {
    const comands = readComands(message);
    if (!comands) return;
    for (const comand of comands) {
      if (!isUnreadable(comand) && comand.comand === EngineSyncComandEnum.distributionData) {
        this.dataStream.add(comand.ascription);
      } else {
        engineSyncError(engineSyncTexts.unsupportedOnSub(isUnreadable(comand) ? comand.unreadable : EngineSyncComandEnum[comand.comand]));
      }
    }
  }

  callFunction(target: string, name: string, args: readonly unknown[]): Promise<unknown> {
    return new Promise((resolve, reject) => {
      this._send((main) => {
        if (!main || main.rpc.ended) {
          // Not logged: a part that reports its size after each log line would log again and again.
          reject(new EngineSyncError(engineSyncTexts.noMainEngine(target, name, args)));
          return;
        }
        const comand: CallFunctionComand = { comand: EngineSyncComandEnum.callFunction, ascription: { target, name, args: [...args] } };
        main.rpc.call(CALL_FUNCTION_METHOD, comand).then(resolve, (error: unknown) => reject(callFailure(target, name, args, error)));
      });
    });
  }

  notifyDataChange(data: unknown, name: string, source: string, traced = true): void {
    const ascription: DataAscription = { source, name, data };
    const comand: DataSyncComand = traced
      ? { comand: EngineSyncComandEnum.distributionData, ascription }
      : { comand: EngineSyncComandEnum.distributionData, ascription, traced: false };
    this._send((main) => {
      if (!main) return;
      try {
        main.connection.post(comand);
      } catch (error) {
        engineSyncError(engineSyncTexts.unsendableData(source, name, data, error));
      }
    });
  }

  requestDataTrace(source: string): void {
    this._send((main) => {
      if (!main) return;
      try {
        main.connection.post({ comand: EngineSyncComandEnum.requestDataForSource, source });
      } catch {
        // The main engine has just ended; nothing to ask.
      }
    });
  }

  dispose(): void {
    this._disposed = true;
    const main = this._main;
    this._main = undefined;
    main?.rpc.end();
    main?.connection.close();
    this._lookedUp = true;
    for (const outgoing of this._queue.splice(0)) outgoing(undefined);
  }
}
