// The platform worker: the one owner of the app's OPFS files and SQLite databases.
// The shell starts it, says whether this tab owned the files before, and hands it one
// port per engine.
import { messageOf } from "zq_platform";
import type { ShellToWorker, WorkerToShell } from "zq_platform/web";
import { ANOTHER_TAB_TEXT, storageFailedText } from "../notice_texts";
import { AppFiles } from "./app_files";
import { EngineSession, type WorkerServices } from "./engine_session";
import { KeyFiles } from "./key_files";
import { OpfsStore } from "./opfs_store";
import { NEW_TAB_PATIENCE, RELOAD_PATIENCE, takeOwnerLock } from "./owner_lock";
import { PathQueue } from "./path_queue";
import { SqlitePool } from "./sqlite_pool";

const scope = globalThis as unknown as {
  postMessage(message: WorkerToShell): void;
  onmessage: ((event: MessageEvent<ShellToWorker>) => void) | null;
  addEventListener(type: "unhandledrejection", listener: (event: PromiseRejectionEvent) => void): void;
};

/**
 * Marks a refused lock, so that the rejection handler of `started` can tell "another-tab" from any
 * other failure.
 */
class RefusedError extends Error {}

async function start(ownedBefore: boolean): Promise<WorkerServices> {
  // The lock comes first: the store and the pool are opened only once this tab holds it. Pauses
  // fall between attempts, so a new tab gives up after 7 pauses of 250 ms (about 1.75 s), a reload
  // after 59 (about 14.75 s).
  if (!(await takeOwnerLock(ownedBefore ? RELOAD_PATIENCE : NEW_TAB_PATIENCE))) throw new RefusedError(ANOTHER_TAB_TEXT);
  const store = await OpfsStore.create();
  const pool = await SqlitePool.install();
  // Looks the sessions up at call time, so engines that connect later are told too.
  pool.onForcedClose = (owner, connectionId) => {
    for (const session of sessions.values()) if (session.owner === owner) session.notifyClosed(connectionId);
  };
  return { files: new AppFiles(store, pool), store, pool, keys: new KeyFiles(store), queue: new PathQueue() };
}

const sessions = new Map<string, EngineSession>();
let begin!: (ownedBefore: boolean) => void;
/**
 * The executor runs at once, so `begin` is set before a message can arrive. A promise resolves
 * once: a second "start" changes nothing.
 */
const started = new Promise<boolean>((resolve) => {
  begin = resolve;
}).then(start);
started.then(
  () => scope.postMessage({ t: "ready" }),
  (error: unknown) => scope.postMessage(error instanceof RefusedError
    ? { t: "refused", reason: "another-tab", message: error.message }
    : { t: "refused", reason: "failed", message: storageFailedText(messageOf(error)) }),
);

scope.addEventListener("unhandledrejection", (event) => {
  scope.postMessage({ t: "uncaught", message: messageOf(event.reason) });
});

scope.onmessage = (event) => {
  const message = event.data;
  if (message.t === "start") begin(message.ownedBefore);
  else if (message.t === "connect") {
    // Ends the engine's earlier session before replacing it. The new one gets the promise
    // `started`, not its result, so a port may be connected before startup has finished.
    sessions.get(message.engineId)?.end();
    sessions.set(message.engineId, new EngineSession(message.engineId, message.port, message.sqlite, started, message.host === true));
  } else {
    sessions.get(message.engineId)?.end();
    sessions.delete(message.engineId);
  }
};
