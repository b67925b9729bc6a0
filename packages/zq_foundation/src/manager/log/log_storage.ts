import { PerEngine, platform } from "zq_platform";
import { fillErrorLogSink } from "../../foundation/engine_sync/engine_sync_log";
import { ZQPartStorageBase, type OwnerTagOptions } from "../storage/part_storage";
import { ZQStorageCenter } from "../storage/storage_center";
import { pathWith, RootPathType, type ZQPath } from "../storage/zq_path";
import { locationInStack, locationPart } from "./code_location";
import { exceptionText, type ZQErrorRecord } from "./error_record";
import { ZQLogCategory, ZQLogLevelWords, ZQLogType } from "./log_category";
import { redactSecrets } from "./log_redaction";
import type { ZQLogWatcher } from "./log_watcher";
import { ZQLogWriter } from "./log_writer";
import type { MoskErrorCatcher } from "./mosk_error_catcher";

export const LOG_STORAGE_NOT_READY = "LogStorage 还未初始化";
export const LOG_PRINTER_WATCHER = "log_printer";
const DEVICE_LOG_FOLDER = "devicelog";

const engineStorage = new PerEngine<ZQLogStorage>();

/** The cross-engine lock that every append to a kind's day files holds. */
function lockNameOf(kind: ZQLogType): string {
  return `ZQLogStorage.${kind}`;
}

/**
 * The engine's log: texts of the four levels go to the watchers, LOG and ERROR lines
 * and uncaught errors also to the day files under "devicelog". It is also the
 * storage part "log", so its folders count towards the storage sizes.
 */
export class ZQLogStorage extends ZQPartStorageBase {
  readonly storageName = "log";
  private readonly watchers = new Map<string, ZQLogWatcher>();
  private readonly catchers = new Map<string, MoskErrorCatcher>();
  private readonly writers: Record<ZQLogType, ZQLogWriter>;
  /** The end of the last size operation started (init, clean, recount); they run one at a time. */
  private sizeWork: Promise<unknown> = Promise.resolve();

  private constructor(private readonly _entry: string) {
    super();
    const written = (characters: number) => {
      // Only the main engine keeps the estimate between two counts. Elsewhere each
      // change would be a message to the main engine, and a failing message logs an
      // error line, whose append would change the size again, without end.
      if (!ZQStorageCenter.instance.isMain) return;
      this.partSize.object = (this.partSize.object ?? 0) + characters;
    };
    this.writers = {
      [ZQLogType.log]: new ZQLogWriter(() => this.folderOf(ZQLogType.log), lockNameOf(ZQLogType.log), written),
      [ZQLogType.exception]: new ZQLogWriter(() => this.folderOf(ZQLogType.exception), lockNameOf(ZQLogType.exception), written),
    };
  }

  /**
   * Sets up the engine's log with `entry` as the module name of every line and
   * registers it as a storage part. A later call changes nothing and gives the first storage.
   */
  static entrance(entry: string): ZQLogStorage {
    return engineStorage.getOrCreate(() => new ZQLogStorage(entry), (storage) => {
      fillErrorLogSink(logErrorThroughSink);
      registerStorage(storage);
    });
  }

  /** The engine's log storage; throws "LogStorage 还未初始化" before `entrance`. */
  static get instance(): ZQLogStorage {
    const storage = engineStorage.get();
    if (!storage) throw new Error(LOG_STORAGE_NOT_READY);
    return storage;
  }

  static get isReady(): boolean {
    return engineStorage.get() !== undefined;
  }

  /** The module name written into every line. */
  get entry(): string {
    return this._entry;
  }

  /**
   * `callerDepth` counts the wrapper functions between the log call and the code an ERROR line
   * names: 0 when that code called the log call itself.
   */
  collectLog(category: ZQLogCategory, message: string, callerDepth = 0): void {
    const text = `${ZQLogLevelWords[category]}="${redactSecrets(message)}"`;
    if (category === ZQLogCategory.log) {
      this.writers[ZQLogType.log].write(`Module:${this._entry}   ${text}\n`);
    } else if (category === ZQLogCategory.error) {
      // Frame 0 is this method, 1 the log call, 2 the code that called it (past its wrappers).
      const stack = new Error().stack;
      const location = locationInStack(stack, 2 + callerDepth);
      const place = location ? locationPart(location) : (stack ?? "null");
      this.writers[ZQLogType.log].write(`Module:${this._entry} ${place} ${text}\n`);
    }
    this.tellWatchers(text);
  }

  collectException(record: ZQErrorRecord): void {
    const location = locationInStack(record.stack, 0, { lineOptional: true });
    const place = location ? locationPart(location) : (record.stack ?? "null");
    const line = redactSecrets(`Module:${this._entry} ${place} Exception:"${exceptionText(record.exception)}"\n`);
    this.writers[ZQLogType.exception].write(line);
    this.tellWatchers(line);
    for (const catcher of this.catchers.values()) {
      try {
        const caught = catcher.catchException(line);
        if (caught) caught.catch(() => undefined);
      } catch {
        // A failing catcher must not keep the line from the other catchers.
      }
    }
  }

  /** Settles once the lines queued so far have been appended (or their append failed). */
  async whenWritten(): Promise<void> {
    await Promise.all(Object.values(this.writers).map((writer) => writer.whenWritten()));
  }

  /** Makes the watcher the log printer, replacing the one before. */
  appendLogWatcher(watcher: ZQLogWatcher): void {
    this.watchers.set(LOG_PRINTER_WATCHER, watcher);
  }

  appendMoskErrorCatcher(name: string, catcher: MoskErrorCatcher): void {
    this.catchers.set(name, catcher);
  }

  initStorage(): Promise<void> {
    return this.inTurn(async () => {
      await this.makeFolders();
      await this.calculateStorageSize();
    });
  }

  cleanStorage(_options?: OwnerTagOptions): Promise<boolean> {
    return this.inTurn(() => this.cleanFolders());
  }

  notifyStorageSize(_options?: OwnerTagOptions): Promise<void> {
    return this.inTurn(() => this.calculateStorageSize());
  }

  /**
   * Runs the size operation after the ones started before it have ended. Overlapping
   * counts could end in any order, and an earlier one ending last would set a stale
   * size; the size is the count of the operation asked for last, and an awaited
   * operation leaves no earlier one running (such as the init the storage centre starts).
   */
  private inTurn<T>(work: () => Promise<T>): Promise<T> {
    const run = this.sizeWork.then(work);
    this.sizeWork = run.catch(() => undefined);
    return run;
  }

  private async cleanFolders(): Promise<boolean> {
    const locks = platform().locks;
    // Hold both kinds' locks so no engine appends into a folder while it is removed.
    const exceptionFolder = await locks.withLock(lockNameOf(ZQLogType.log), () =>
      locks.withLock(lockNameOf(ZQLogType.exception), async () => {
        for (const kind of [ZQLogType.log, ZQLogType.exception]) await this.pathOf(kind).removeDirectory();
        return (await this.makeFolders())[ZQLogType.exception];
      }),
    );
    await this.calculateStorageSize();
    return exceptionFolder !== undefined;
  }

  private tellWatchers(text: string): void {
    for (const watcher of this.watchers.values()) {
      try {
        watcher.input?.add(text);
      } catch {
        // A failing watcher must not turn a log call into a failure.
      }
    }
  }

  /** A fresh path each time: `joinAll` changes the path it is called on. */
  private pathOf(kind: ZQLogType): ZQPath {
    return pathWith(RootPathType.documentPath).joinAll([DEVICE_LOG_FOLDER, kind]);
  }

  private async folderOf(kind: ZQLogType): Promise<string> {
    const folder = await this.pathOf(kind).getDirectory();
    if (folder === undefined) throw new Error(`the ${kind} folder cannot be made`);
    return folder;
  }

  private async makeFolders(): Promise<Record<ZQLogType, string | undefined>> {
    return {
      [ZQLogType.log]: await this.pathOf(ZQLogType.log).getDirectory(),
      [ZQLogType.exception]: await this.pathOf(ZQLogType.exception).getDirectory(),
    };
  }

  /** The bytes of every file under both folders; a folder that cannot be made counts 0. */
  private async calculateStorageSize(): Promise<void> {
    const fs = platform().fs;
    let total = 0;
    for (const folder of Object.values(await this.makeFolders())) {
      if (folder === undefined) continue;
      try {
        total += await fs.size(folder);
      } catch {
        // Counted as empty.
      }
    }
    this.partSize.object = total;
  }
}

/** Registers the storage as a part of the engine's storage centre, which starts `initStorage`. */
/** What engine sync and the storage centre log through; the engine's log when it has one. */
function logErrorThroughSink(text: string, callerDepth: number): Error {
  ZQLogStorage.instance.collectLog(ZQLogCategory.error, text, callerDepth);
  return new Error(redactSecrets(text));
}

function registerStorage(storage: ZQLogStorage): void {
  ZQStorageCenter.instance.addStorage(storage);
}
