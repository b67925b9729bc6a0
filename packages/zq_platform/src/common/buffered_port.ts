import { toDisposable, type Disposable } from "./disposable";
import { ConnectionClosedError } from "./errors";
import type { PortConnection, PortListener, PortMessage } from "./ports";

/** Calls every handler with the same arguments; one that throws keeps nothing from the others. */
export function emitEach<A extends unknown[]>(handlers: Iterable<(...args: A) => void>, ...args: A): void {
  for (const handler of [...handlers]) {
    try {
      handler(...args);
    } catch {
      // Each listener hears of the event, whatever the others do.
    }
  }
}

/**
 * What every end of an engine connection keeps track of, whatever carries its messages:
 * the message and ended handlers, the ended state, and an inbox that holds messages that
 * arrive before the first handler, in order, for that handler (as a started port would).
 * A subclass says how a message leaves (`transmit`), how a closed end tells its peer
 * (`close`) and what ending frees (`release`).
 */
export abstract class BufferedPortConnection implements PortConnection {
  private isEnded = false;
  private readonly messageHandlers = new Set<(message: PortMessage) => void>();
  private readonly endedHandlers = new Set<() => void>();
  private readonly inbox: PortMessage[] = [];
  private flushScheduled = false;

  protected constructor(protected readonly label: string) {}

  get ended(): boolean {
    return this.isEnded;
  }

  post(message: PortMessage): void {
    if (this.isEnded) throw new ConnectionClosedError(this.label);
    this.transmit(message);
  }

  onMessage(handler: (message: PortMessage) => void): Disposable {
    this.messageHandlers.add(handler);
    // Handed over a turn later, so the handler never runs before its subscription is returned.
    if (this.inbox.length > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => {
        this.flushScheduled = false;
        // A handler gone meanwhile leaves the messages for the next one.
        if (this.messageHandlers.size === 0) return;
        for (const message of this.inbox.splice(0)) emitEach(this.messageHandlers, message);
      });
    }
    return toDisposable(() => this.messageHandlers.delete(handler));
  }

  onEnded(handler: () => void): Disposable {
    if (!this.isEnded) {
      this.endedHandlers.add(handler);
      return toDisposable(() => this.endedHandlers.delete(handler));
    }
    let wanted = true;
    queueMicrotask(() => {
      if (wanted) handler();
    });
    return toDisposable(() => {
      wanted = false;
    });
  }

  /** Ends this end; the peer is told, so nothing waits on a closed connection. */
  abstract close(): void;

  /** Ends this end at once: later posts fail, unread messages are dropped, the ended handlers run. */
  markEnded(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.inbox.length = 0;
    this.messageHandlers.clear();
    const handlers = [...this.endedHandlers];
    this.endedHandlers.clear();
    this.release();
    emitEach(handlers);
  }

  /** A message from the peer. */
  protected deliver(message: PortMessage): void {
    if (this.isEnded) return;
    if (this.messageHandlers.size === 0 || this.flushScheduled) this.inbox.push(message);
    else emitEach(this.messageHandlers, message);
  }

  /** Sends a message to the peer; throws when it cannot be sent (not cloneable, peer gone). */
  protected abstract transmit(message: PortMessage): void;

  /** Frees what the end holds, once, when it ends. */
  protected abstract release(): void;
}

/**
 * A name registered by an engine. Connections that arrive before any handler wait for the
 * first one; once disposed, the listener takes no connection and closes those still waiting.
 */
export class BufferedPortListener implements PortListener {
  private readonly handlers = new Set<(connection: PortConnection) => void>();
  private readonly waiting: PortConnection[] = [];
  private isDisposed = false;

  constructor(readonly name: string, private readonly onDispose: () => void) {}

  get disposed(): boolean {
    return this.isDisposed;
  }

  onConnection(handler: (connection: PortConnection) => void): Disposable {
    this.handlers.add(handler);
    for (const connection of this.waiting.splice(0)) emitEach(this.handlers, connection);
    return toDisposable(() => this.handlers.delete(handler));
  }

  /** A sender reached the name. */
  accept(connection: PortConnection): void {
    if (this.isDisposed) connection.close();
    else if (this.handlers.size === 0) this.waiting.push(connection);
    else emitEach(this.handlers, connection);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.handlers.clear();
    for (const connection of this.waiting.splice(0)) connection.close();
    this.onDispose();
  }
}
