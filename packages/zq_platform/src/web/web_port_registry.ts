import { BufferedPortConnection, BufferedPortListener } from "../common/buffered_port";
import type { PortConnection, PortListener, PortMessage, PortRegistry } from "../common/ports";
import type { EngineToShell } from "./engine_protocol";

/**
 * One brokered connection: a MessagePort, plus the shell's "ended" notice for it.
 * Messages that arrive before anyone listens wait for the first handler, which gets
 * them a turn after it subscribed (so it may dispose its subscription while it is
 * handed them), in order and before any later message.
 */
export class WebPortConnection extends BufferedPortConnection {
  constructor(
    readonly connectionId: number,
    private readonly port: MessagePort,
    private readonly onClose: (connection: WebPortConnection) => void,
  ) {
    super(`port connection ${connectionId}`);
    port.onmessage = (event: MessageEvent) => this.deliver(event.data);
  }

  /** Closes this end; the shell tells the peer, whose connection then ends too. */
  close(): void {
    if (this.ended) return;
    this.markEnded();
    this.onClose(this);
  }

  protected transmit(message: PortMessage): void {
    this.port.postMessage(message);
  }

  protected release(): void {
    this.port.onmessage = null;
    this.port.close();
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
  /** The names this engine listens on; disposing one ends the connections still waiting on it. */
  private readonly listeners = new Map<string, BufferedPortListener>();
  private readonly connections = new Map<number, WebPortConnection>();

  constructor(private readonly send: (message: EngineToShell) => void) {}

  register(name: string): Promise<PortListener> {
    return new Promise<PortListener>((resolve, reject) => {
      const rid = this.nextRid++;
      this.pending.set(rid, {
        resolve: () => {
          const listener: BufferedPortListener = new BufferedPortListener(name, () => {
            if (this.listeners.get(name) === listener) this.listeners.delete(name);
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
    if (!pending) {
      // Nobody asked: the connection ends at once, and the shell tells the other end.
      port?.close();
      if (connectionId !== null) this.send({ t: "closeConnection", connectionId });
      return;
    }
    pending.resolve(connectionId === null || !port ? undefined : this.adopt(connectionId, port));
  }

  /**
   * Another engine looked up a name this engine registered. The shell hands the sender
   * its end only once this engine has said it still listens on the name: a name disposed
   * while the shell had not yet heard of it is found by no one.
   */
  connectionArrived(name: string, connectionId: number, port: MessagePort): void {
    const listener = this.listeners.get(name);
    if (!listener || listener.disposed) {
      port.close();
      this.send({ t: "connectionAnswer", connectionId, accepted: false });
      return;
    }
    const connection = this.adopt(connectionId, port);
    // Said before the listener sees it, so a close by its handler comes after the acceptance.
    this.send({ t: "connectionAnswer", connectionId, accepted: true });
    listener.accept(connection);
  }

  connectionEnded(connectionId: number): void {
    const connection = this.connections.get(connectionId);
    this.connections.delete(connectionId);
    connection?.markEnded();
  }

  private adopt(connectionId: number, port: MessagePort): WebPortConnection {
    const connection = new WebPortConnection(connectionId, port, (closed) => {
      this.send({ t: "closeConnection", connectionId: closed.connectionId });
    });
    this.connections.set(connectionId, connection);
    connection.onEnded(() => {
      if (this.connections.get(connectionId) === connection) this.connections.delete(connectionId);
    });
    return connection;
  }

  private take(rid: number): PendingRequest | undefined {
    const pending = this.pending.get(rid);
    this.pending.delete(rid);
    return pending;
  }
}
