import type { MessagePort } from "node:worker_threads";
import { BufferedPortConnection } from "../../common/buffered_port";
import type { PortMessage } from "../../common/ports";

/**
 * A registry connection over a worker MessagePort. It ends on the host's ended notice,
 * when this side closes it (`onClose` then tells the host, which tells the peer), or when
 * the port reports that the peer's side went away.
 */
export class MessagePortConnection extends BufferedPortConnection {
  constructor(private readonly port: MessagePort, label: string, private readonly onClose?: () => void) {
    super(label);
    port.on("message", (message: PortMessage) => this.deliver(message));
    port.on("close", () => this.markEnded());
  }

  close(): void {
    if (this.ended) return;
    this.markEnded();
    this.onClose?.();
  }

  protected transmit(message: PortMessage): void {
    this.port.postMessage(message);
  }

  protected release(): void {
    this.port.close();
  }
}
