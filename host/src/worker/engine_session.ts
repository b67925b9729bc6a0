import { PlatformError, checkBytes, checkRange, resolveForChange, resolveUnderRoots } from "zq_platform";
import {
  toWireError, WEB_APP_ROOTS, WEB_READABLE_ROOTS, WEB_READ_ONLY_ROOTS,
  type WorkerNotice, type WorkerOpName, type WorkerOps, type WorkerReply, type WorkerRequest,
} from "zq_platform/web";
import type { AppFiles } from "./app_files";
import type { KeyFiles } from "./key_files";
import type { OpfsStore } from "./opfs_store";
import type { PathQueue } from "./path_queue";
import type { SqlitePool } from "./sqlite_pool";

export interface WorkerServices {
  readonly files: AppFiles;
  readonly store: OpfsStore;
  readonly pool: SqlitePool;
  readonly keys: KeyFiles;
  readonly queue: PathQueue;
}

type Handlers = { [K in WorkerOpName]: (...args: WorkerOps[K]["args"]) => Promise<WorkerOps[K]["result"]> | WorkerOps[K]["result"] };

/** A path to read: under any root. */
function readPath(path: unknown): string {
  if (typeof path !== "string") throw new PlatformError("invalid-argument", "a path must be a text");
  return resolveUnderRoots(path, WEB_READABLE_ROOTS);
}

/** A path to change: under the read-only roots only for the host's own session. */
function changePath(path: unknown, host: boolean): string {
  if (typeof path !== "string") throw new PlatformError("invalid-argument", "a path must be a text");
  return host ? resolveUnderRoots(path, WEB_READABLE_ROOTS) : resolveForChange(path, WEB_APP_ROOTS, WEB_READ_ONLY_ROOTS);
}

/** The id of a request, when it has one that a reply can carry. */
function requestId(message: unknown): number | undefined {
  if (typeof message !== "object" || message === null) return undefined;
  const id = (message as { id?: unknown }).id;
  return typeof id === "number" && Number.isSafeInteger(id) ? id : undefined;
}

let sessionCount = 0;

/** One engine's port to the worker: it answers that engine's requests, in order per file. */
export class EngineSession {
  /** Owns this session's databases in the pool; unique, also when an engine id comes back. */
  readonly owner: string;
  private readonly writers = new Map<number, { path: string; token: number }>();
  private nextWriterId = 1;
  private handlers: Handlers | undefined;
  private services: WorkerServices | undefined;
  private ended = false;

  /**
   * `started` settles once the pool is installed; it rejects when this worker may not own the files.
   * `host`: the shell's own session, the only one that may change files under the read-only roots.
   */
  constructor(
    readonly engineId: string,
    private readonly port: MessagePort,
    private readonly sqlite: boolean,
    private readonly started: Promise<WorkerServices>,
    private readonly host = false,
  ) {
    this.owner = `${engineId}#${++sessionCount}`;
    port.onmessage = (event: MessageEvent<unknown>) => void this.serve(event.data);
  }

  /** Tells the engine that the worker closed one of its database connections. */
  notifyClosed(connectionId: number): void {
    if (!this.ended) this.port.postMessage({ notice: "dbClosed", connectionId } satisfies WorkerNotice);
  }

  /** The engine is gone: its writers and its databases close, its port too. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.port.close();
    this.release();
  }

  /** Closes what the engine holds; run again for what an operation opened while the engine ended. */
  private release(): void {
    const services = this.services;
    if (!services) return;
    for (const writer of this.writers.values()) services.store.closeKept(writer.path, writer.token);
    this.writers.clear();
    services.pool.closeOwnedBy(this.owner);
  }

  /**
   * Answers one request. The engine is not trusted: a message without a usable id is
   * dropped, any other malformed one is answered with an error, and nothing throws.
   */
  private async serve(message: unknown): Promise<void> {
    const id = requestId(message);
    if (id === undefined) return;
    let reply: WorkerReply;
    try {
      const { op, args } = message as Partial<WorkerRequest>;
      const services = await this.started;
      if (this.ended) return;
      this.services = services;
      this.handlers ??= this.makeHandlers(services);
      // Own entries only: "constructor" or "toString" are no operations.
      const handler = typeof op === "string" && Object.hasOwn(this.handlers, op)
        ? this.handlers[op] as (...args: unknown[]) => unknown
        : undefined;
      if (!handler) throw new PlatformError("invalid-argument", `unknown operation ${JSON.stringify(String(op)).slice(0, 80)}`);
      if (!Array.isArray(args)) throw new PlatformError("invalid-argument", `the arguments of ${op} must be a list`);
      const value = await handler(...(args as unknown[]));
      reply = { id, ok: true, value };
    } catch (error) {
      reply = { id, ok: false, error: toWireError(error) };
    }
    if (this.ended) {
      // A writer or a database opened for an engine that has gone meanwhile.
      this.release();
      return;
    }
    try {
      this.port.postMessage(reply);
    } catch (error) {
      // A value that cannot be copied: the engine gets that error instead of waiting forever.
      this.port.postMessage({ id, ok: false, error: toWireError(error) } satisfies WorkerReply);
    }
  }

  private databases(): SqlitePool {
    if (!this.sqlite) throw new PlatformError("not-available", "only the main engine opens databases");
    if (!this.services) throw new PlatformError("not-available", "the platform worker is not ready");
    return this.services.pool;
  }

  private writer(writerId: number): { path: string; token: number } {
    const writer = this.writers.get(writerId);
    if (writer === undefined) throw new PlatformError("io", "the file writer is closed");
    return writer;
  }

  private makeHandlers(services: WorkerServices): Handlers {
    const { files, store, keys, queue } = services;
    const inTurn = <T>(checked: string, fn: (path: string) => Promise<T> | T): Promise<T> => queue.run([checked], () => fn(checked));
    const one = <T>(path: string, fn: (path: string) => Promise<T> | T): Promise<T> => inTurn(readPath(path), fn);
    const change = <T>(path: string, fn: (path: string) => Promise<T> | T): Promise<T> => inTurn(changePath(path, this.host), fn);
    return {
      ping: () => true,
      readBytes: (path) => one(path, (p) => files.read(p)),
      readRange: (path, offset, length) => {
        checkRange(offset, length);
        return one(path, (p) => files.readRange(p, offset, length));
      },
      writeBytes: (path, bytes) => {
        checkBytes(bytes);
        return change(path, (p) => files.write(p, bytes));
      },
      appendBytes: (path, bytes) => {
        checkBytes(bytes);
        return change(path, (p) => files.append(p, bytes));
      },
      list: (path) => one(path, (p) => files.list(p)),
      stat: (path) => one(path, (p) => files.stat(p)),
      size: (path) => one(path, (p) => files.size(p)),
      exists: (path) => one(path, (p) => files.exists(p)),
      mkdirs: (path) => change(path, (p) => files.mkdirs(p)),
      remove: (path) => change(path, async (p) => {
        await files.remove(p);
        this.forgetWritersUnder(p);
      }),
      move: (from, to) => {
        const paths = [changePath(from, this.host), changePath(to, this.host)] as const;
        return queue.run(paths, async () => {
          await files.move(paths[0], paths[1]);
          this.forgetWritersUnder(paths[0]);
          this.forgetWritersUnder(paths[1]);
        });
      },
      writerOpen: (path, append) => change(path, async (p) => {
        const { token, position } = await files.openWriter(p, append);
        const writerId = this.nextWriterId++;
        this.writers.set(writerId, { path: p, token });
        return { writerId, position };
      }),
      writerWrite: (writerId, bytes) => {
        checkBytes(bytes);
        const { path, token } = this.writer(writerId);
        return queue.run([path], () => store.writeKept(path, token, bytes));
      },
      writerClose: (writerId) => {
        const writer = this.writers.get(writerId);
        if (writer === undefined) return;
        this.writers.delete(writerId);
        return queue.run([writer.path], () => store.closeKept(writer.path, writer.token));
      },
      dbOpen: (path) => change(path, async (p) => {
        const pool = this.databases();
        await files.prepareDatabase(p);
        return { connectionId: await pool.openConnection(p, this.owner) };
      }),
      dbRun: (id, sql, params) => this.onDatabase(id, (pool) => pool.run(id, sql, params)),
      dbQuery: (id, sql, params) => this.onDatabase(id, (pool) => pool.query(id, sql, params)),
      dbBatch: (id, statements, options) => this.onDatabase(id, (pool) => pool.batch(id, statements, options)),
      dbClose: (id) => {
        const pool = this.databases();
        if (!pool.isConnection(id, this.owner)) return;
        return this.onDatabase(id, () => pool.closeConnection(id));
      },
      dbDelete: (path) => {
        const checked = changePath(path, this.host);
        const sides = ["-journal", "-wal", "-shm"].map((suffix) => checked + suffix);
        return queue.run([checked, ...sides], async () => {
          this.databases().deleteDatabase(checked);
          for (const file of [checked, ...sides]) await store.remove(file);
        });
      },
      keyGet: (id) => queue.run([keys.pathFor(id)], () => keys.get(id)),
      keyGetOrCreate: (id) => queue.run([keys.pathFor(id)], () => keys.getOrCreate(id)),
    };
  }

  /** Runs fn on one of this session's own connections, in turn with the operations on its file. */
  private onDatabase<T>(connectionId: number, fn: (pool: SqlitePool) => T): Promise<T> {
    const pool = this.databases();
    const queue = this.services?.queue;
    if (!queue) throw new PlatformError("not-available", "the platform worker is not ready");
    return queue.run([pool.pathOf(connectionId, this.owner)], () => fn(pool));
  }

  private forgetWritersUnder(path: string): void {
    for (const [id, writer] of this.writers) {
      if (writer.path === path || writer.path.startsWith(path + "/")) this.writers.delete(id);
    }
  }
}
