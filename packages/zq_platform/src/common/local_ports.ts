import { toDisposable, type Disposable } from "./disposable";
import { ConnectionClosedError, PlatformError } from "./errors";
import type { PortConnection, PortListener, PortMessage, PortRegistry } from "./ports";

type Handlers<A extends unknown[]> = Set<(...args: A) => void>;

function emit<A extends unknown[]>(handlers: Handlers<A>, ...args: A): void {
  for (const handler of [...handlers]) {
    try {
      handler(...args);
    } catch {
      // One failing handler must not keep the message from the others.
    }
  }
}

/** One end of an in-process connection; messages are cloned and arrive asynchronously. */
class LocalConnection implements PortConnection {
  peer: LocalConnection | undefined;
  private isEnded = false;
  private readonly messageHandlers: Handlers<[PortMessage]> = new Set();
  private readonly endedHandlers: Handlers<[]> = new Set();
  private readonly inbox: PortMessage[] = [];
  private flushScheduled = false;

  constructor(readonly engineId: string, private readonly label: string) {}

  get ended(): boolean {
    return this.isEnded;
  }

  post(message: PortMessage): void {
    if (this.isEnded || !this.peer) throw new ConnectionClosedError(this.label);
    const copy = structuredClone(message);
    const peer = this.peer;
    queueMicrotask(() => peer.deliver(copy));
  }

  onMessage(handler: (message: PortMessage) => void): Disposable {
    this.messageHandlers.add(handler);
    // Messages that came before the first handler wait for it, in order, as on a started port.
    if (this.inbox.length > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => {
        this.flushScheduled = false;
        for (const message of this.inbox.splice(0)) emit(this.messageHandlers, message);
      });
    }
    return toDisposable(() => this.messageHandlers.delete(handler));
  }

  onEnded(handler: () => void): Disposable {
    this.endedHandlers.add(handler);
    if (this.isEnded) queueMicrotask(() => handler());
    return toDisposable(() => this.endedHandlers.delete(handler));
  }

  close(): void {
    const peer = this.peer;
    this.markEnded();
    if (peer) queueMicrotask(() => peer.markEnded());
  }

  markEnded(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.peer = undefined;
    this.inbox.length = 0;
    emit(this.endedHandlers);
  }

  private deliver(message: PortMessage): void {
    if (this.isEnded) return;
    if (this.messageHandlers.size === 0 || this.flushScheduled) this.inbox.push(message);
    else emit(this.messageHandlers, message);
  }
}

class LocalListener implements PortListener {
  private readonly handlers: Handlers<[PortConnection]> = new Set();
  private readonly waiting: PortConnection[] = [];
  disposed = false;

  constructor(readonly name: string, readonly engineId: string, private readonly onDispose: () => void) {}

  onConnection(handler: (connection: PortConnection) => void): Disposable {
    this.handlers.add(handler);
    for (const connection of this.waiting.splice(0)) emit(this.handlers, connection);
    return toDisposable(() => this.handlers.delete(handler));
  }

  accept(connection: PortConnection): void {
    if (this.handlers.size === 0) this.waiting.push(connection);
    else emit(this.handlers, connection);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.onDispose();
  }
}

/**
 * The named-port registry of engines that share one process. Each engine gets its own
 * view with `forEngine`; `endEngine` sends the ended notice on every connection brokered
 * to that engine and frees the names it registered.
 */
export class LocalPortHub {
  private readonly names = new Map<string, LocalListener>();
  private readonly connections = new Set<LocalConnection>();

  forEngine(engineId: string): PortRegistry {
    return {
      register: async (name) => this.register(name, engineId),
      lookup: async (name) => this.lookup(name, engineId),
    };
  }

  endEngine(engineId: string): void {
    for (const [name, listener] of [...this.names]) {
      if (listener.engineId === engineId) {
        listener.disposed = true;
        this.names.delete(name);
      }
    }
    for (const end of [...this.connections]) {
      if (end.engineId !== engineId) continue;
      const peer = end.peer;
      end.markEnded();
      peer?.markEnded();
    }
    for (const end of [...this.connections]) if (end.ended) this.connections.delete(end);
  }

  private register(name: string, engineId: string): PortListener {
    if (name === "") throw new PlatformError("invalid-argument", "a port name may not be empty");
    if (this.names.has(name)) throw new PlatformError("already-exists", `port name already registered: ${name}`);
    const listener: LocalListener = new LocalListener(name, engineId, () => {
      if (this.names.get(name) === listener) this.names.delete(name);
    });
    this.names.set(name, listener);
    return listener;
  }

  private lookup(name: string, engineId: string): PortConnection | undefined {
    const listener = this.names.get(name);
    if (!listener) return undefined;
    const sender = new LocalConnection(engineId, `port ${name}`);
    const receiver = new LocalConnection(listener.engineId, `port ${name}`);
    sender.peer = receiver;
    receiver.peer = sender;
    this.connections.add(sender);
    this.connections.add(receiver);
    const forget = () => {
      this.connections.delete(sender);
      this.connections.delete(receiver);
    };
    sender.onEnded(forget);
    receiver.onEnded(forget);
    listener.accept(receiver);
    return sender;
  }
}
