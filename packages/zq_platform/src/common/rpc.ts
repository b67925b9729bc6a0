import type { Disposable } from "./disposable";
import { ConnectionClosedError, PlatformError, isPlatformError, type PlatformErrorCode } from "./errors";
import type { PortConnection } from "./ports";

/** What a request/reply endpoint needs from the line beneath it. */
export interface RpcTransport {
  post(message: unknown, transfer?: readonly unknown[]): void;
  onMessage(handler: (message: unknown) => void): Disposable;
}

/** Answers one incoming request; its (awaited) value is the reply. */
export type RpcHandler = (method: string, payload: unknown) => unknown;

/** An error as it crosses the line: the message, and the platform code when there is one. */
export interface RpcErrorData {
  readonly message: string;
  readonly code?: PlatformErrorCode;
}

interface RpcRequest {
  readonly rpc: "request";
  readonly id: number;
  readonly method: string;
  readonly payload: unknown;
}

type RpcReply =
  | { readonly rpc: "reply"; readonly id: number; readonly ok: true; readonly value: unknown }
  | { readonly rpc: "reply"; readonly id: number; readonly ok: false; readonly error: RpcErrorData };

const transferMark = Symbol("rpc.transfer");

interface WithTransfer {
  readonly [transferMark]: readonly unknown[];
  readonly value: unknown;
}

/** Wraps a handler's reply so that the listed objects (ports) are moved, not copied. */
export function withTransfer(value: unknown, transfer: readonly unknown[]): unknown {
  return { [transferMark]: transfer, value } satisfies WithTransfer;
}

function isWithTransfer(value: unknown): value is WithTransfer {
  return typeof value === "object" && value !== null && transferMark in value;
}

export function toRpcError(error: unknown): RpcErrorData {
  if (isPlatformError(error)) return { message: error.message, code: error.code };
  if (error instanceof Error) return { message: error.message };
  return { message: String(error) };
}

const MALFORMED_ERROR = "the peer answered with a malformed error";

/**
 * Turns a received error back into an Error; a platform error keeps its code. What the peer
 * sends is not trusted: an error that is no object or has no text message is still an error.
 */
export function fromRpcError(received: unknown): Error {
  if (typeof received !== "object" || received === null) return new Error(MALFORMED_ERROR);
  const fields = received as { message?: unknown; code?: unknown };
  const data: RpcErrorData = {
    message: typeof fields.message === "string" ? fields.message : MALFORMED_ERROR,
    ...(typeof fields.code === "string" && fields.code !== "" ? { code: fields.code as RpcErrorData["code"] } : {}),
  };
  if (data.code === "connection-closed") {
    const error = new ConnectionClosedError("");
    error.message = data.message;
    return error;
  }
  if (data.code) return new PlatformError(data.code, data.message);
  return new Error(data.message);
}

function isRequest(message: unknown): message is RpcRequest {
  return typeof message === "object" && message !== null && (message as RpcRequest).rpc === "request";
}

function isReply(message: unknown): message is RpcReply {
  return typeof message === "object" && message !== null && (message as RpcReply).rpc === "reply";
}

/**
 * Calls with ids over a message line, each answered once with a value or an error.
 * Once ended (the peer is gone), every pending and later call fails with
 * ConnectionClosedError; messages that are not requests or replies are left alone.
 */
export class RpcEndpoint {
  private nextId = 1;
  private readonly pending = new Map<number, { resolve(value: unknown): void; reject(error: unknown): void }>();
  private readonly subscription: Disposable;
  private isEnded = false;
  private endedBecause: string | undefined;

  constructor(
    private readonly transport: RpcTransport,
    private readonly options: { readonly label: string; handler?: RpcHandler },
  ) {
    this.subscription = transport.onMessage((message) => this.receive(message));
  }

  get ended(): boolean {
    return this.isEnded;
  }

  /** Replaces the handler of incoming requests. */
  setHandler(handler: RpcHandler | undefined): void {
    this.options.handler = handler;
  }

  call(method: string, payload?: unknown, transfer?: readonly unknown[]): Promise<unknown> {
    if (this.isEnded) return Promise.reject(this.closedError());
    const id = this.nextId++;
    return new Promise<unknown>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        this.transport.post({ rpc: "request", id, method, payload } satisfies RpcRequest, transfer);
      } catch (error) {
        this.pending.delete(id);
        reject(error);
      }
    });
  }

  /**
   * Fails every pending call and refuses later ones; replies still owed are dropped.
   * A reason (why the peer went away) is added to the errors' message.
   */
  end(reason?: string): void {
    if (this.isEnded) return;
    this.isEnded = true;
    if (reason) this.endedBecause = reason;
    this.subscription.dispose();
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const call of pending) call.reject(this.closedError());
  }

  private closedError(): ConnectionClosedError {
    const { label } = this.options;
    return new ConnectionClosedError(this.endedBecause ? `${label} (${this.endedBecause})` : label);
  }

  private receive(message: unknown): void {
    if (isReply(message)) {
      const call = this.pending.get(message.id);
      if (!call) return;
      this.pending.delete(message.id);
      if (message.ok) call.resolve(message.value);
      else call.reject(fromRpcError(message.error));
    } else if (isRequest(message)) {
      void this.answer(message);
    }
  }

  private async answer(request: RpcRequest): Promise<void> {
    let reply: RpcReply;
    let transfer: readonly unknown[] | undefined;
    try {
      const handler = this.options.handler;
      if (!handler) throw new PlatformError("no-handler", `${this.options.label}: no handler for ${request.method}`);
      let value = await handler(request.method, request.payload);
      if (isWithTransfer(value)) {
        transfer = value[transferMark];
        value = value.value;
      }
      reply = { rpc: "reply", id: request.id, ok: true, value };
    } catch (error) {
      reply = { rpc: "reply", id: request.id, ok: false, error: toRpcError(error) };
    }
    if (this.isEnded) return;
    try {
      this.transport.post(reply, transfer);
    } catch (error) {
      // A reply that cannot be cloned is answered with the reason instead of never.
      try {
        this.transport.post({ rpc: "reply", id: request.id, ok: false, error: toRpcError(error) } satisfies RpcReply);
      } catch {
        // The line itself is gone; the caller learns it from the ended notice.
      }
    }
  }
}

/** A request/reply endpoint over an engine connection; it ends when the connection does. */
export function rpcOverConnection(connection: PortConnection, options: { label: string; handler?: RpcHandler }): RpcEndpoint {
  const endpoint = new RpcEndpoint(
    { post: (message) => connection.post(message), onMessage: (handler) => connection.onMessage(handler) },
    options,
  );
  if (connection.ended) endpoint.end();
  else connection.onEnded(() => endpoint.end());
  return endpoint;
}
