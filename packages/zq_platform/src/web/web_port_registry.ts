import { toDisposable, type Disposable } from "../common/disposable";
import { ConnectionClosedError } from "../common/errors";
import type { PortConnection, PortListener, PortMessage, PortRegistry } from "../common/ports";
import type { EngineToShell } from "./engine_protocol";

/** One brokered connection: a MessagePort, plus the shell's "ended" notice for it. */
export class WebPortConnection implements PortConnection {
  private isEnded = false;
  private readonly messageHandlers = new Set<(message: PortMessage) => void>();
  private readonly endedHandlers = new Set<() => void>();
  /** Messages that came before anyone listened; the first listener gets them, in order. */
  private early: PortMessage[] | undefined = [];

  constructor(
    readonly connectionId: number,
    private readonly port: MessagePort,
    private readonly onClose: (connection: WebPortConnection) => void,
  ) {
    port.onmessage = (event: MessageEvent) => {
      if (this.isEnded) return;
      if (this.early) this.early.push(event.data);
      else for (const handler of [...this.messageHandlers]) handler(event.data);
    };
  }

  get ended(): boolean {
    return this.isEnded;
  }

  post(message: PortMessage): void {
    if (this.isEnded) throw new ConnectionClosedError(`port connection ${this.connectionId}`);
    this.port.postMessage(message);
  }

  onMessage(handler: (message: PortMessage) => void): Disposable {
    this.messageHandlers.add(handler);
    const early = this.early;
    this.early = undefined;
    for (const message of early ?? []) handler(message);
    return toDisposable(() => this.messageHandlers.delete(handler));
  }

  onEnded(handler: () => void): Disposable {
    if (this.isEnded) {
      queueMicrotask(handler);
      return toDisposable(() => undefined);
    }
    this.endedHandlers.add(handler);
    return toDisposable(() => this.endedHandlers.delete(handler));
  }

  /** Closes this end; the shell tells the peer, whose connection then ends too. */
  close(): void {
    if (this.isEnded) return;
    this.markEnded();
    this.onClose(this);
  }

  /** The peer engine ended or closed its end. */
  markEnded(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.port.close();
    const handlers = [...this.endedHandlers];
    this.endedHandlers.clear();
    for (const handler of handlers) handler();
  }
}

class WebPortListener implements PortListener {
  private readonly handlers = new Set<(connection: PortConnection) => void>();
  private readonly waiting: PortConnection[] = [];
  private disposed = false;

  constructor(
    readonly name: string,
    private readonly onDispose: (listener: WebPortListener) => void,
  ) {}

  onConnection(handler: (connection: PortConnection) => void): Disposable {
    this.handlers.add(handler);
    // Connections that arrived before anyone listened are handed over now.
    for (const connection of this.waiting.splice(0)) handler(connection);
    return toDisposable(() => this.handlers.delete(handler));
  }

  deliver(connection: PortConnection): void {
    if (this.handlers.size === 0) this.waiting.push(connection);
    for (const handler of [...this.handlers]) handler(connection);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.handlers.clear();
    this.onDispose(this);
  }
}

interface PendingRequest {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The engine's side of the shell's named-port registry. Requests and notices travel
 * on the control port the shell handed this engine at start.
 */
export class WebPortRegistry implements PortRegistry {
  private nextRid = 1;
  private readonly pending = new Map<number, PendingRequest>();
  private readonly listeners = new Map<string, WebPortListener>();
  private readonly connections = new Map<number, WebPortConnection>();

  constructor(private readonly send: (message: EngineToShell) => void) {}

  register(name: string): Promise<PortListener> {
    return new Promise<PortListener>((resolve, reject) => {
      const rid = this.nextRid++;
      this.pending.set(rid, {
        resolve: () => {
          const listener = new WebPortListener(name, (gone) => {
            if (this.listeners.get(name) === gone) this.listeners.delete(name);
            this.send({ t: "unregister", name });
          });
          this.listeners.set(name, listener);
          resolve(listener);
        },
        reject,
      });
      this.send({ t: "register", rid, name });
    });
  }

  lookup(name: string): Promise<PortConnection | undefined> {
    return new Promise<PortConnection | undefined>((resolve, reject) => {
      const rid = this.nextRid++;
      this.pending.set(rid, { resolve: resolve as (value: unknown) => void, reject });
      this.send({ t: "lookup", rid, name });
    });
  }

  /** The shell answered a register request. */
  registerAnswered(rid: number, error: Error | undefined): void {
    const pending = this.take(rid);
    if (!pending) return;
    if (error) pending.reject(error);
    else pending.resolve(undefined);
  }

  /** The shell answered a lookup: a connection with its port, or nothing. */
  lookupAnswered(rid: number, connectionId: number | null, port: MessagePort | undefined): void {
    const pending = this.take(rid);
    if (!pending) return;
    pending.resolve(connectionId === null || !port ? undefined : this.adopt(connectionId, port));
  }

  /** Another engine looked up a name this engine registered. */
  connectionArrived(name: string, connectionId: number, port: MessagePort): void {
    const connection = this.adopt(connectionId, port);
    const listener = this.listeners.get(name);
    if (listener) listener.deliver(connection);
    else connection.close();
  }

  connectionEnded(connectionId: number): void {
    const connection = this.connections.get(connectionId);
    this.connections.delete(connectionId);
    connection?.markEnded();
  }

  private adopt(connectionId: number, port: MessagePort): WebPortConnection {
    const connection = new WebPortConnection(connectionId, port, (closed) => {
      this.connections.delete(closed.connectionId);
      this.send({ t: "closeConnection", connectionId: closed.connectionId });
    });
    this.connections.set(connectionId, connection);
    return connection;
  }

  private take(rid: number): PendingRequest | undefined {
    const pending = this.pending.get(rid);
    this.pending.delete(rid);
    return pending;
  }
}
