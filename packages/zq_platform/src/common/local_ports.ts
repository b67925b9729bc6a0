/*
 * Connects engines of one process by name. A lookup builds two linked ends, hands one to the
 * name's listener and returns the other; a post is cloned and reaches the peer in a microtask. The
 * hub keeps both ends in a set until either one ends, so that ending an engine can find its
 * connections.
 */
import { BufferedPortConnection, BufferedPortListener } from "./buffered_port";
import { ConnectionClosedError, PlatformError } from "./errors";
import type { PortConnection, PortListener, PortMessage, PortRegistry } from "./ports";

/** One end of an in-process connection; messages are cloned and arrive asynchronously. */
class LocalConnection extends BufferedPortConnection {
  peer: LocalConnection | undefined;

  constructor(readonly engineId: string, label: string) {
    super(label);
  }

  close(): void {
    // Read before `markEnded`, whose `release` clears the field; read afterwards, the peer would
    // never be told.
    const peer = this.peer;
    this.markEnded();
    // Queued behind the deliveries of earlier posts, so the peer still receives those before it
    // ends.
    if (peer) queueMicrotask(() => peer.markEnded());
  }

  protected transmit(message: PortMessage): void {
    const peer = this.peer;
    if (!peer) throw new ConnectionClosedError(this.label);
    // Cloned at once, so later changes by the sender stay out of the message and a value that
    // cannot be cloned fails the post itself.
    const copy = structuredClone(message);
    queueMicrotask(() => peer.deliver(copy));
  }

  protected release(): void {
    this.peer = undefined;
  }
}

class LocalListener extends BufferedPortListener {
  constructor(name: string, readonly engineId: string, onDispose: () => void) {
    super(name, onDispose);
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
        this.names.delete(name);
        listener.dispose();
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
      // Removes only its own entry, so a newer listener under the same name stays registered.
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
    // Handlers may run and post right here, before the caller has its end; the sender's inbox
    // holds such messages until a handler is added.
    listener.accept(receiver);
    return sender;
  }
}
