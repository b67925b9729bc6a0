import type { MessagePort } from "node:worker_threads";
import { toDisposable, type Disposable } from "../../common/disposable";
import { ConnectionClosedError } from "../../common/errors";
import type { PortConnection, PortMessage } from "../../common/ports";

/**
 * A registry connection over a worker MessagePort. It ends on the host's ended notice,
 * when either side closes it, or when the peer's thread goes away.
 */
export class MessagePortConnection implements PortConnection {
  private isEnded = false;
  private readonly messageHandlers = new Set<(message: PortMessage) => void>();
  private readonly endedHandlers = new Set<() => void>();
  private readonly inbox: PortMessage[] = [];
  private flushScheduled = false;

  constructor(private readonly port: MessagePort, private readonly label: string) {
    port.on("message", (message: PortMessage) => this.deliver(message));
    port.on("close", () => this.markEnded());
  }

  get ended(): boolean {
    return this.isEnded;
  }

  post(message: PortMessage): void {
    if (this.isEnded) throw new ConnectionClosedError(this.label);
    this.port.postMessage(message);
  }

  onMessage(handler: (message: PortMessage) => void): Disposable {
    this.messageHandlers.add(handler);
    // Messages that came before the first handler wait for it, in order.
    if (this.inbox.length > 0 && !this.flushScheduled) {
      this.flushScheduled = true;
      queueMicrotask(() => {
        this.flushScheduled = false;
        for (const message of this.inbox.splice(0)) this.emitMessage(message);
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
    this.port.close();
    this.markEnded();
  }

  markEnded(): void {
    if (this.isEnded) return;
    this.isEnded = true;
    this.inbox.length = 0;
    this.port.close();
    for (const handler of [...this.endedHandlers]) {
      try {
        handler();
      } catch {
        // Every listener hears of the end, whatever the others do.
      }
    }
  }

  private deliver(message: PortMessage): void {
    if (this.isEnded) return;
    if (this.messageHandlers.size === 0 || this.flushScheduled) this.inbox.push(message);
    else this.emitMessage(message);
  }

  private emitMessage(message: PortMessage): void {
    for (const handler of [...this.messageHandlers]) {
      try {
        handler(message);
      } catch {
        // One failing handler must not keep the message from the others.
      }
    }
  }
}
