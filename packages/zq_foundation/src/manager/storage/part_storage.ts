import { ZQStreamObject } from "../../foundation/stream/index";
import type { AbstractConstructor } from "../../foundation/engine_sync/index";
import { RootPathType, pathWith, type ZQPath } from "./zq_path";

/** The owner a part works for: partner id, then account id. */
export type OwnerTag = readonly string[];

export interface OwnerTagOptions {
  ownerTag?: OwnerTag | undefined;
}

/** One area of files that counts its size and can clean itself, optionally for one owner. */
export interface ZQPartStorage {
  /** The part's size in bytes; 0 at first. */
  readonly partSize: ZQStreamObject<number>;
  /** The owner the part currently works for, or nothing. */
  ownerTag: OwnerTag | undefined;
  /** Unique per engine. */
  readonly storageName: string;
  initStorage(): Promise<void> | void;
  cleanStorage(options?: OwnerTagOptions): Promise<boolean>;
  /** Recounts the part and sets `partSize`. */
  notifyStorageSize(options?: OwnerTagOptions): Promise<void>;
  /** The owner's folder under the documents directory, when `ownerTag` is set and not empty. */
  readonly ownerDocument: ZQPath | undefined;
  /** The owner's folder under the temporary directory, when `ownerTag` is set and not empty. */
  readonly ownerTemp: ZQPath | undefined;
}

/** A fresh path to the owner's folder at the root; nothing without an owner. */
export function ownerPathFor(root: RootPathType, ownerTag: OwnerTag | undefined): ZQPath | undefined {
  if (ownerTag === undefined || ownerTag.length === 0) return undefined;
  return pathWith(root, { tag: ownerTag });
}


/**
 * Gives a class the shared state of a storage part (size, owner, owner folders);
 * the class supplies the name and the three operations.
 */
export function ZQPartStorageMixin<TBase extends AbstractConstructor>(Base: TBase) {
  abstract class PartStorage extends Base implements ZQPartStorage {
    readonly partSize = new ZQStreamObject<number>({ object: 0 });
    ownerTag: OwnerTag | undefined = undefined;

    abstract readonly storageName: string;
    abstract initStorage(): Promise<void> | void;
    abstract cleanStorage(options?: OwnerTagOptions): Promise<boolean>;
    abstract notifyStorageSize(options?: OwnerTagOptions): Promise<void>;

    /** A new path on every read: `joinAll` changes the path it is called on. */
    get ownerDocument(): ZQPath | undefined {
      return ownerPathFor(RootPathType.documentPath, this.ownerTag);
    }

    get ownerTemp(): ZQPath | undefined {
      return ownerPathFor(RootPathType.tempPath, this.ownerTag);
    }
  }
  return PartStorage;
}

/** Base class for parts that extend nothing else. */
export abstract class ZQPartStorageBase extends ZQPartStorageMixin(class {}) {}
