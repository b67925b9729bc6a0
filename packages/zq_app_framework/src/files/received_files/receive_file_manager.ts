import { RootPathType, StorageUtils, ZQPartStorageBase, ZQStorageCenter, pathWith, zqError } from "zq_foundation";
import { PerEngine, messageOf, platform, type DirEntry } from "zq_platform";
import { baseNameOf, copyFile, extensionOf } from "../external_storage/copy_file";
import { pathSegmentOf } from "../external_storage/path_segment";
import { ReceiveFileMimeTypeExt } from "./receive_file_mime_type";

export const kReceivedFileStorage = "receivedFile";

const kReceivedFileLock = "receivedFile.save";
const perEngine = new PerEngine<ReceiveFileManager>();

/** One entry of the received-files folder, with its absolute path. */
export interface ReceivedFileEntry extends DirEntry {
  readonly path: string;
}

/** Files that other apps share into this one: kept side by side, listed by type, sized and cleaned as one area. */
export class ReceiveFileManager extends ZQPartStorageBase {
  readonly storageName = kReceivedFileStorage;

  static get instance(): ReceiveFileManager {
    return perEngine.getOrCreate(() => new ReceiveFileManager());
  }

  private constructor() {
    super();
    ZQStorageCenter.instance.addStorage(this);
  }

  /** <documents>/receivedFile */
  get receivePath(): Promise<string> {
    return pathWith(RootPathType.documentPath).joinAll([kReceivedFileStorage]).absolutePath;
  }

  /**
   * Copies the shared file into the folder, then deletes the source. A name already taken gets
   * " (1)", " (2)" ... before its extension. False when either step fails; a copy made before a
   * failed delete stays.
   */
  async saveReceivedFile(path: string): Promise<boolean> {
    const fs = platform().fs;
    let saved = false;
    try {
      const folder = await this.receivePath;
      // Choosing a free name and copying into it is one step for every engine: two files of one
      // name shared in together must not pick the same name and replace each other.
      await platform().locks.withLock(kReceivedFileLock, async () => {
        await fs.mkdirs(folder);
        const target = await this._freeTarget(folder, pathSegmentOf(baseNameOf(path)));
        try {
          await copyFile(path, target);
        } catch (error) {
          // A half-written copy would be listed as a received file.
          await fs.remove(target).catch(() => undefined);
          throw error;
        }
      });
      await fs.remove(path);
      saved = true;
    } catch (error) {
      zqError(`ReceiveFileManager: the received file was not moved: ${messageOf(error)}`);
    }
    void this.notifyStorageSize();
    return saved;
  }

  /** The entries whose extension belongs to the media types; every entry when none of them is known. */
  async receivedFileList(mimeTypes?: readonly string[]): Promise<ReceivedFileEntry[]> {
    const fs = platform().fs;
    let entries: ReceivedFileEntry[];
    try {
      const folder = await this.receivePath;
      await fs.mkdirs(folder);
      entries = (await fs.list(folder)).map((entry) => ({ ...entry, path: `${folder}/${entry.name}` }));
    } catch (error) {
      zqError(`ReceiveFileManager: the received files could not be listed: ${messageOf(error)}`);
      return [];
    }
    const accepted = ReceiveFileMimeTypeExt.acceptedExtensions(ReceiveFileMimeTypeExt.enumsFromMimeTypes(mimeTypes));
    if (accepted.size === 0) return entries;
    return entries.filter((entry) => accepted.has(extensionOf(entry.name).replace(/\./g, "").toLowerCase()));
  }

  async initStorage(): Promise<void> {
    await platform().fs.mkdirs(await this.receivePath);
    await this.notifyStorageSize();
  }

  async cleanStorage(): Promise<boolean> {
    const fs = platform().fs;
    const folder = await this.receivePath;
    let removed = true;
    try {
      await fs.remove(folder);
    } catch (error) {
      zqError(`ReceiveFileManager: the received files could not be removed: ${messageOf(error)}`);
      removed = false;
    }
    await fs.mkdirs(folder).catch(() => undefined);
    await this.notifyStorageSize();
    return removed;
  }

  async notifyStorageSize(): Promise<void> {
    this.partSize.object = await StorageUtils.getTotalSizeOfFilesInDir(await this.receivePath);
  }

  private async _freeTarget(folder: string, name: string): Promise<string> {
    const fs = platform().fs;
    const extension = extensionOf(name);
    const stem = name.slice(0, name.length - extension.length);
    for (let count = 0; ; count += 1) {
      const candidate = count === 0 ? name : `${stem} (${count})${extension}`;
      if (!(await fs.exists(`${folder}/${candidate}`))) return `${folder}/${candidate}`;
    }
  }
}
