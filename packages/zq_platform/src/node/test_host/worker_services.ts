import type { MessagePort } from "node:worker_threads";
import { BufferedPortListener } from "../../common/buffered_port";
import type { LockService } from "../../common/lock";
import type { ChannelHandler, ChannelMap, MethodChannel } from "../../common/method_channel";
import type { PortConnection, PortListener, PortRegistry } from "../../common/ports";
import type { RpcEndpoint } from "../../common/rpc";
import { answerChannelCall } from "../../common/stub_method_channel";
import { MessagePortConnection } from "./message_port_connection";
import { toHost, type IncomingConnection, type LookupReply } from "./engine_launch";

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

/** The test host's named-port registry, seen from one engine. */
export class HostPortRegistry implements PortRegistry {
  private readonly listeners = new Map<string, BufferedPortListener>();
  private readonly connections = new Map<number, MessagePortConnection>();

  constructor(private readonly host: RpcEndpoint) {}

  async register(name: string): Promise<PortListener> {
    await this.host.call(toHost.portRegister, { name });
    const listener: BufferedPortListener = new BufferedPortListener(name, () => {
      if (this.listeners.get(name) === listener) this.listeners.delete(name);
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

  /** Whether this engine still listens on the name. */
  holds(name: string): boolean {
    return this.listeners.has(name);
  }

  /** A sender reached a name of this engine; false when the engine no longer listens on it. */
  incoming(connection: IncomingConnection): boolean {
    const port = connection.port as MessagePort;
    const listener = this.listeners.get(connection.name);
    if (!listener) {
      port.close();
      return false;
    }
    listener.accept(this.track(connection.connectionId, port, connection.name));
    return true;
  }

  /** The host's notice that the engine at the other end has ended or closed it. */
  ended(connectionId: number): void {
    this.connections.get(connectionId)?.markEnded();
  }

  /** The engine is going away: every connection and name of it ends here and now. */
  endAll(): void {
    for (const connection of [...this.connections.values()]) connection.markEnded();
    for (const listener of [...this.listeners.values()]) listener.dispose();
  }

  private track(connectionId: number, port: MessagePort, name: string): MessagePortConnection {
    const connection = new MessagePortConnection(port, `port ${name}`, () => {
      void this.host.call(toHost.portClosed, { connectionId }).catch(() => undefined);
    });
    this.connections.set(connectionId, connection);
    connection.onEnded(() => this.connections.delete(connectionId));
    return connection;
  }
}
