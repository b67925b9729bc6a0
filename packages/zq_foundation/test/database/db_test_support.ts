import { platform, type SqlRow } from "zq_platform";
import { EngineSyncHandler } from "../../src/foundation/engine_sync/engine_sync_handler";
import { SerializableModel } from "../../src/foundation/serializable/serializable_model";
import { ZQSerializerDynamic } from "../../src/foundation/serializable/zq_serializer_dynamic";
import { ZQLogStorage } from "../../src/manager/log/log_storage";
import { ZQLogWatcher, type ZQLogWatcherInput } from "../../src/manager/log/log_watcher";
import {
  ZQDatabaseManager,
  ZQDBConfiguration,
  ZQDBModelRegistry,
  ZQFoundationDatabaseCrypt,
  type ZQDBColumns,
  type ZQDBModel,
  type ZQDBOwners,
  type ZQDatabaseCrypt,
  type ZQJsonMap,
} from "../../src/manager/database/index";
import { setupTestEngine, type TestEngine, type TestEngineOptions } from "../support/test_engine";

/** A stored model with one field of every column kind. */
export class Note extends SerializableModel implements ZQDBModel {
  static override readonly modelName = "Note";
  static readonly dbColumns: ZQDBColumns = { title: "text", done: "bool", tags: "json", meta: "json", count: "number" };

  primary?: number | undefined;
  title: string | null;
  done: boolean | null;
  tags: unknown[] | null;
  meta: ZQJsonMap | null;
  count: number | null;

  constructor(init: Partial<Omit<Note, "primary">> & { primary?: number } = {}) {
    super();
    this.primary = init.primary;
    this.title = init.title ?? null;
    this.done = init.done ?? null;
    this.tags = init.tags ?? null;
    this.meta = init.meta ?? null;
    this.count = init.count ?? null;
  }

  static fromJson(json: ZQJsonMap): Note {
    return new Note({
      primary: typeof json["primary"] === "number" ? json["primary"] : undefined,
      title: json["title"] as string | null,
      done: json["done"] as boolean | null,
      tags: json["tags"] as unknown[] | null,
      meta: json["meta"] as ZQJsonMap | null,
      count: json["count"] as number | null,
    });
  }

  static toJson(note: Note): ZQJsonMap {
    const json: ZQJsonMap = { title: note.title, done: note.done, tags: note.tags, meta: note.meta, count: note.count };
    if (note.primary !== undefined) json["primary"] = note.primary;
    return json;
  }
}

export const kNoteTable = `CREATE TABLE "Note" ("title" TEXT, "done" TEXT, "tags" TEXT, "meta" TEXT, "count" REAL)`;

export function registerNote(): void {
  ZQSerializerDynamic.instance.registerJ2M(Note, Note.fromJson);
  ZQSerializerDynamic.instance.registerM2J(Note, Note.toJson);
  ZQDBModelRegistry.instance.register(Note);
}

/** A configuration whose scripts are texts in memory; it records which versions it read. */
export class TestConfiguration extends ZQDBConfiguration {
  readonly crypt: ZQDatabaseCrypt = ZQFoundationDatabaseCrypt.instance;
  readonly scriptsRead: number[] = [];

  constructor(
    readonly dbName: string,
    public scripts: Record<number, string>,
    public version: number,
    readonly owners: ZQDBOwners | undefined = undefined,
    readonly isPermanent = false,
  ) {
    super();
  }

  async dbVersion(): Promise<number> {
    return this.version;
  }

  scriptPath(version: number): string {
    return `test/${this.dbName}/${version}.sql`;
  }

  override async readScript(version: number): Promise<string> {
    this.scriptsRead.push(version);
    const script = this.scripts[version];
    if (script === undefined) throw new Error(`no script ${version}`);
    return script;
  }
}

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
        await connection.close();
      }
    },
    async cleanup() {
      await ZQDatabaseManager.reset();
      EngineSyncHandler.reset();
      await engine.cleanup();
    },
  };
}
