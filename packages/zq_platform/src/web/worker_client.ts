import { ConnectionClosedError } from "../common/errors";
import { fromWireError } from "./wire_error";
import type { WorkerNotice, WorkerOpName, WorkerOps, WorkerReply, WorkerRequest } from "./worker_protocol";

interface Pending {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/** An engine's connection to the platform worker: one request, one reply, matched by id. */
export class WorkerClient {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private closed = false;
  private readonly closedDatabases = new Map<number, () => void>();

  constructor(private readonly port: MessagePort) {
    port.onmessage = (event: MessageEvent<WorkerReply | WorkerNotice>) => {
      const data = event.data;
      if ("notice" in data) this.closedDatabases.get(data.connectionId)?.();
      else this.onReply(data);
    };
  }

  /** Runs `fn` when the worker closes the database connection on its own. */
  watchDatabase(connectionId: number, fn: (() => void) | undefined): void {
    if (fn) this.closedDatabases.set(connectionId, fn);
    else this.closedDatabases.delete(connectionId);
  }

  call<K extends WorkerOpName>(op: K, ...args: WorkerOps[K]["args"]): Promise<WorkerOps[K]["result"]> {
    if (this.closed) return Promise.reject(new ConnectionClosedError("platform worker"));
    const id = this.nextId++;
    const request: WorkerRequest<K> = { id, op, args };
    return new Promise<WorkerOps[K]["result"]>((resolve, reject) => {
      // Arguments that cannot be copied fail here, and nothing waits for a reply.
      this.port.postMessage(request);
      this.pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
    });
  }

  /** Resolves once the worker has its files and databases ready (it answers nothing before). */
  async ready(): Promise<void> {
    await this.call("ping");
  }

  close(): void {
    this.closed = true;
    this.port.close();
    for (const pending of this.pending.values()) pending.reject(new ConnectionClosedError("platform worker"));
    this.pending.clear();
  }

  private onReply(reply: WorkerReply): void {
    const pending = this.pending.get(reply.id);
    if (!pending) return;
    this.pending.delete(reply.id);
    if (reply.ok) pending.resolve(reply.value);
    else pending.reject(fromWireError(reply.error));
  }
}
