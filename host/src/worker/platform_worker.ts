// The platform worker: the one owner of the app's OPFS files and SQLite databases.
// The shell starts it and hands it one port per engine.
import type { ShellToWorker, WorkerToShell } from "zq_platform/web";
import { AppFiles } from "./app_files";
import { EngineSession, type WorkerServices } from "./engine_session";
import { KeyFiles } from "./key_files";
import { OpfsStore } from "./opfs_store";
import { takeOwnerLock } from "./owner_lock";
import { PathQueue } from "./path_queue";
import { SqlitePool } from "./sqlite_pool";

const scope = globalThis as unknown as {
  postMessage(message: WorkerToShell): void;
  onmessage: ((event: MessageEvent<ShellToWorker>) => void) | null;
};

const ANOTHER_TAB = "The app is already open in another tab or window. Close it there, then reload this page.\n" +
  "应用已在另一个标签页或窗口中打开。请先关闭那里的应用，再重新加载本页。";

class RefusedError extends Error {}

async function start(): Promise<WorkerServices> {
  if (!(await takeOwnerLock())) throw new RefusedError(ANOTHER_TAB);
  const store = await OpfsStore.create();
  const pool = await SqlitePool.install();
  pool.onForcedClose = (owner, connectionId) => sessions.get(owner)?.notifyClosed(connectionId);
  return { files: new AppFiles(store, pool), store, pool, keys: new KeyFiles(store), queue: new PathQueue() };
}

const sessions = new Map<string, EngineSession>();
const started = start();
started.then(
  () => scope.postMessage({ t: "ready" }),
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    scope.postMessage({ t: "refused", reason: error instanceof RefusedError ? "another-tab" : "failed", message });
  },
);

scope.onmessage = (event) => {
  const message = event.data;
  if (message.t === "connect") {
    sessions.get(message.engineId)?.end();
    sessions.set(message.engineId, new EngineSession(message.engineId, message.port, message.sqlite, started));
  } else if (message.t === "disconnect") {
    sessions.get(message.engineId)?.end();
    sessions.delete(message.engineId);
  }
};
