/*
 * Builds the engine that the database tests run on, adding to the general test engine a list of
 * log texts and a way to read table rows past the database object. Setup resets the shared manager
 * and sync handler, starts the engine, hooks in the log watcher and registers Note; cleanup resets
 * the same two before it ends the engine.
 */
import { platform, type SqlRow } from "zq_platform";
import { EngineSyncHandler } from "../../src/foundation/engine_sync/engine_sync_handler";
import { ZQLogStorage } from "../../src/manager/log/log_storage";
import { ZQLogWatcher, type ZQLogWatcherInput } from "../../src/manager/log/log_watcher";
import { ZQDatabaseManager } from "../../src/manager/database/index";
import { registerNote } from "../fixtures/database/note_model";
import { setupTestEngine, type TestEngine, type TestEngineOptions } from "../support/test_engine";

export { Note, TestConfiguration, kNoteTable, registerNote } from "../fixtures/database/note_model";

class CollectingWatcher extends ZQLogWatcher {
  constructor(private readonly sink: ZQLogWatcherInput) {
    super();
  }

  get input(): ZQLogWatcherInput {
    return this.sink;
  }
}

export interface DatabaseTestEngine extends TestEngine {
  readonly logs: string[];
  /** Rows of a table read through a second connection, as they lie in the file. */
  rawRows(path: string, sql: string): Promise<SqlRow[]>;
}

/** A main engine with a fresh data folder, a fresh manager and a log watcher that keeps every text. */
export async function setupDatabaseEngine(options: TestEngineOptions = {}): Promise<DatabaseTestEngine> {
  await ZQDatabaseManager.reset();
  EngineSyncHandler.reset();
  const engine = await setupTestEngine(options);
  const logs: string[] = [];
  // The watcher pushes into the very array that is returned, so a test sees new lines without
  // asking again.
  ZQLogStorage.instance.appendLogWatcher(new CollectingWatcher({ add: (text) => logs.push(text) }));
  registerNote();
  return {
    ...engine,
    logs,
    async rawRows(path, sql) {
      const connection = await platform().sqlite!.open(path);
      try {
        return await connection.query(sql);
      } finally {
        // Closed even when the query fails, so no second connection stays open on the file.
        await connection.close();
      }
    },
    // Stands after the spread and so replaces the engine's own cleanup, which it therefore has to
    // call itself.
    async cleanup() {
      await ZQDatabaseManager.reset();
      EngineSyncHandler.reset();
      await engine.cleanup();
    },
  };
}
