import { ConnectionClosedError, PlatformError } from "../common/errors";
import type { ChannelHandler, ChannelMap, MethodChannel } from "../common/method_channel";
import type { ChannelMessage } from "./engine_protocol";
import { fromWireError, toWireError } from "./wire_error";

interface Pending {
  resolve(value: ChannelMap): void;
  reject(error: Error): void;
}

function isChannelMap(value: unknown): value is ChannelMap {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * A method channel over one MessagePort. The same class serves both ends: the engine
 * calls its host and the host calls the engine, each answering with its handler.
 */
export class PortMethodChannel implements MethodChannel {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private handler: ChannelHandler | undefined;
  private endedWhat: string | undefined;

  constructor(
    private readonly port: MessagePort,
    private readonly peerName: string,
  ) {
    port.onmessage = (event: MessageEvent<unknown>) => void this.onMessage(event.data);
  }

  invoke(method: string, args: ChannelMap): Promise<ChannelMap> {
    if (this.endedWhat !== undefined) return Promise.reject(new ConnectionClosedError(this.endedWhat));
    const id = this.nextId++;
    return new Promise<ChannelMap>((resolve, reject) => {
      const message: ChannelMessage = { t: "invoke", id, method, args };
      // Arguments that cannot be copied fail here, and nothing waits for a reply.
      this.port.postMessage(message);
      this.pending.set(id, { resolve, reject });
    });
  }

  setHandler(handler: ChannelHandler | undefined): void {
    this.handler = handler;
  }

  /** The peer is gone: every pending and later call fails with "connection closed". */
  end(): void {
    if (this.endedWhat !== undefined) return;
    this.endedWhat = `method channel of ${this.peerName}`;
    this.port.close();
    for (const pending of this.pending.values()) pending.reject(new ConnectionClosedError(this.endedWhat));
    this.pending.clear();
  }

  /**
   * The peer may be faulty or hostile: a message without a usable id is dropped, any other
   * malformed one is answered with an error, and nothing here throws.
   */
  private async onMessage(data: unknown): Promise<void> {
    if (typeof data !== "object" || data === null) return;
    const message = data as Partial<Record<keyof ChannelMessage | "method" | "args" | "ok" | "value" | "error", unknown>>;
    const id = message.id;
    if (typeof id !== "number") return;
    if (message.t === "reply") {
      const pending = this.pending.get(id);
      if (!pending) return;
      this.pending.delete(id);
      if (message.ok !== true) pending.reject(fromWireError(message.error));
      else if (!isChannelMap(message.value)) pending.reject(new PlatformError("bad-reply", "the channel's reply is not a map"));
      else pending.resolve(message.value);
      return;
    }
    const method = typeof message.method === "string" ? message.method : String(message.method);
    let reply: ChannelMessage;
    try {
      if (message.t !== "invoke" || typeof message.method !== "string" || !isChannelMap(message.args)) {
        throw new PlatformError("invalid-argument", "a channel call needs a method name and a map of arguments");
      }
      const handler = this.handler;
      if (!handler) throw new PlatformError("no-handler", `no handler for method ${method}`);
      const value = await handler(message.method, message.args);
      reply = { t: "reply", id, ok: true, value };
    } catch (error) {
      reply = { t: "reply", id, ok: false, error: toWireError(error) };
    }
    if (this.endedWhat !== undefined) return;
    try {
      this.port.postMessage(reply);
    } catch (error) {
      // The handler's value cannot cross the port: the caller gets that error instead of waiting forever.
      const failure = new PlatformError("bad-reply", `the reply to ${method} cannot be sent: ${error instanceof Error ? error.message : String(error)}`);
      this.port.postMessage({ t: "reply", id, ok: false, error: toWireError(failure) } satisfies ChannelMessage);
    }
  }
}
