// Straight to the modules: the log imports this centre. The centre logs through the sink the log
// fills, so it imports nothing of the log.
import { logErrorForCaller } from "../../foundation/engine_sync/engine_sync_log";
import { EngineSyncHandlerMixin } from "../../foundation/engine_sync/engine_sync_handler_mixin";
import type { EngineSyncRegister } from "../../foundation/engine_sync/engine_sync_register";
import { PerEngine } from "zq_platform";
import { ZQStreamObject } from "../../foundation/stream/index";
import type { OwnerTagOptions, ZQPartStorage } from "./part_storage";

const NOTIFY_PART_STORAGE_SIZE = "_notifyPartStorageSize";

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The centre starts before the engine's log; until the log is there a failure goes unlogged. */
function logError(text: string): void {
  logErrorForCaller(text);
}

const engineCenter = new PerEngine<ZQStorageCenter>();

/**
 * The engine's storage parts by name. On the main engine it adds their sizes into
 * `totalSize`; other engines hand each part's size to the main engine.
 */
export class ZQStorageCenter extends EngineSyncHandlerMixin(Object) {
  /** The engine's centre, made on first use. */
  static get instance(): ZQStorageCenter {
    return engineCenter.getOrCreate(() => new ZQStorageCenter());
  }

  readonly engineSyncTarget = "ZQStorageCenter";
  /** Sum of the parts' sizes in bytes; stays 0 off the main engine. */
  readonly totalSize = new ZQStreamObject<number>({ object: 0 });
  private readonly _storages = new Map<string, ZQPartStorage>();

  private constructor() {
    super();
    this.initEngineSyncHandler();
  }

  /** The parts in order of registration. */
  get storages(): ReadonlyMap<string, ZQPartStorage> {
    return this._storages;
  }

  registeForMultiEngine(register: EngineSyncRegister): void {
    register.registeFunction((name: unknown, size: unknown) => this._notifyPartStorageSize(name, size), NOTIFY_PART_STORAGE_SIZE);
  }

  /** Registers the part (replacing one of the same name, at the end) and starts its init. */
  addStorage(part: ZQPartStorage): void {
    const name = part.storageName;
    this._storages.delete(name);
    this._storages.set(name, part);
    if (this.isMain) {
      part.partSize.streamed = () => this._sumSizes();
    } else {
      part.partSize.streamed = (size) => {
        // A replaced part keeps its listener; only the registered one reports.
        if (this._storages.get(name) !== part) return;
        this.callFunction(NOTIFY_PART_STORAGE_SIZE, { args: [name, size ?? 0] }).catch(() => {
          // Not logged: without a main engine every size change would add an ERROR line, and
          // each line changes the log's size again. The main engine recounts the part itself.
        });
      };
    }
    try {
      Promise.resolve(part.initStorage()).catch((error: unknown) => {
        logError(`ZQStorageCenter: initStorage of ${name} failed: ${reason(error)}`);
      });
    } catch (error) {
      logError(`ZQStorageCenter: initStorage of ${name} failed: ${reason(error)}`);
    }
  }

  /** Cleans every part in order; true only when each one answered true. */
  async cleanStorages(options: OwnerTagOptions = {}): Promise<boolean> {
    let allCleaned = true;
    for (const part of [...this._storages.values()]) {
      try {
        if (!(await part.cleanStorage({ ownerTag: options.ownerTag }))) allCleaned = false;
      } catch (error) {
        logError(`ZQStorageCenter: cleanStorage of ${part.storageName} failed: ${reason(error)}`);
        allCleaned = false;
      }
    }
    return allCleaned;
  }

  /** Recounts every part in order. */
  async notifyStoragesSize(options: OwnerTagOptions = {}): Promise<void> {
    for (const part of [...this._storages.values()]) {
      try {
        await part.notifyStorageSize({ ownerTag: options.ownerTag });
      } catch (error) {
        logError(`ZQStorageCenter: notifyStorageSize of ${part.storageName} failed: ${reason(error)}`);
      }
    }
  }

  private _sumSizes(): void {
    let total = 0;
    for (const part of this._storages.values()) total += part.partSize.object ?? 0;
    this.totalSize.object = total;
  }

  /** A sub engine's size for a part: taken only for a registered part and a real size. */
  private _notifyPartStorageSize(name: unknown, size: unknown): void {
    if (typeof name !== "string" || typeof size !== "number" || !Number.isFinite(size) || size < 0) return;
    const part = this._storages.get(name);
    if (part) part.partSize.object = size;
  }
}
