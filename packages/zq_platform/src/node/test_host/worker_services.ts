import type { MessagePort } from "node:worker_threads";
import { toDisposable, type Disposable } from "../../common/disposable";
import type { LockService } from "../../common/lock";
import type { ChannelHandler, ChannelMap, MethodChannel } from "../../common/method_channel";
import type { PortConnection, PortListener, PortRegistry } from "../../common/ports";
import type { RpcEndpoint } from "../../common/rpc";
import { answerChannelCall } from "../../common/stub_method_channel";
import { MessagePortConnection } from "./message_port_connection";
import { toHost, type IncomingConnection, type LookupReply } from "./engine_spec";

/** Locks handed out by the test host, shared by all its engines. */
export class HostLockService implements LockService {
  constructor(private readonly host: RpcEndpoint) {}

  async withLock<T>(name: string, fn: () => Promise<T> | T): Promise<T> {
    const token = (await this.host.call(toHost.lockAcquire, { name })) as number;
    try {
      return await fn();
    } finally {
      await this.host.call(toHost.lockRelease, { name, token }).catch(() => undefined);
    }
  }
}

/** The engine's channel to the test host. */
export class HostMethodChannel implements MethodChannel {
  private handler: ChannelHandler | undefined;

  constructor(private readonly host: RpcEndpoint) {}

  async invoke(method: string, args: ChannelMap): Promise<ChannelMap> {
    return (await this.host.call(toHost.channel, { method, args })) as ChannelMap;
  }

  setHandler(handler: ChannelHandler | undefined): void {
    this.handler = handler;
  }

  /** A call of the host into this engine. */
  answer(method: string, args: ChannelMap): Promise<ChannelMap> {
    return answerChannelCall(this.handler, method, args, "the engine");
  }
}

class HostPortListener implements PortListener {
  private readonly handlers = new Set<(connection: PortConnection) => void>();
  private readonly waiting: PortConnection[] = [];
  private disposed = false;

  constructor(readonly name: string, private readonly onDispose: () => void) {}

  onConnection(handler: (connection: PortConnection) => void): Disposable {
    this.handlers.add(handler);
    const waiting = this.waiting.splice(0);
    if (waiting.length > 0) queueMicrotask(() => waiting.forEach((connection) => this.accept(connection)));
    return toDisposable(() => this.handlers.delete(handler));
  }

  accept(connection: PortConnection): void {
    if (this.handlers.size === 0) {
      this.waiting.push(connection);
      return;
    }
    for (const handler of [...this.handlers]) handler(connection);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose();
  }
}

/** The test host's named-port registry, seen from one engine. */
export class HostPortRegistry implements PortRegistry {
  private readonly listeners = new Map<string, HostPortListener>();
  private readonly connections = new Map<number, MessagePortConnection>();

  constructor(private readonly host: RpcEndpoint) {}

  async register(name: string): Promise<PortListener> {
    await this.host.call(toHost.portRegister, { name });
    const listener = new HostPortListener(name, () => {
      this.listeners.delete(name);
      void this.host.call(toHost.portUnregister, { name }).catch(() => undefined);
    });
    this.listeners.set(name, listener);
    return listener;
  }

  async lookup(name: string): Promise<PortConnection | undefined> {
    const reply = (await this.host.call(toHost.portLookup, { name })) as LookupReply | null;
    if (!reply) return undefined;
    return this.track(reply.connectionId, reply.port as MessagePort, name);
  }

  /** A sender reached a name of this engine. */
  incoming(connection: IncomingConnection): void {
    const wrapped = this.track(connection.connectionId, connection.port as MessagePort, connection.name);
    const listener = this.listeners.get(connection.name);
    if (listener) listener.accept(wrapped);
    else wrapped.close();
  }

  /** The host's notice that the engine at the other end has ended. */
  ended(connectionId: number): void {
    this.connections.get(connectionId)?.markEnded();
  }

  private track(connectionId: number, port: MessagePort, name: string): MessagePortConnection {
    const connection = new MessagePortConnection(port, `port ${name}`);
    this.connections.set(connectionId, connection);
    connection.onEnded(() => this.connections.delete(connectionId));
    return connection;
  }
}
