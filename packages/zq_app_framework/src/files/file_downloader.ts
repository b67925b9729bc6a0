import { v1 as uuidV1 } from "uuid";
import { PerEngine, platform } from "zq_platform";
import {
  RootPathType,
  StorageUtils,
  ZQPartStorageBase,
  ZQStorageCenter,
  loopWithSummary,
  pathWith,
  zqError,
  type OwnerTag,
  type OwnerTagOptions,
  type ZQDBConfiguration,
  type ZQPath,
} from "zq_foundation";
import { CompressedFile } from "./compressed_file";
import { DownloadedFile } from "./downloaded_file";
import { FileDownloadQuest } from "./file_download_quest";
import { accountFileDatabase, defaultFileDatabase, openFileDatabase, signedInIds, signedInOwner } from "./file_record_seams";
import type { ZQFile } from "./zq_file";

// The loop init service holds the same loop by this name.
const kFileDownloadLoop = "FileDownloadLoop";
export const kDownloadFolder = "download";
const kDownloadParallelCount = 4;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function ownerTagOf(partnerID: string | undefined, accountID: string | undefined): OwnerTag | undefined {
  return partnerID && accountID ? [partnerID, accountID] : undefined;
}

const engineDownloader = new PerEngine<FileDownloader>();

/**
 * The storage part "download": hands out one download quest per URL, keeps the records of
 * downloaded files in the signed-in account's database (the default one while nobody is signed
 * in), and counts and cleans the download folders.
 */
export class FileDownloader extends ZQPartStorageBase {
  /** The engine's downloader, made on first use: it registers with the storage centre and starts its loop. */
  static get instance(): FileDownloader {
    return engineDownloader.getOrCreate(() => new FileDownloader());
  }

  readonly storageName = "download";
  downloadDocument: ZQPath | undefined;
  downloadTemp: ZQPath | undefined;

  private constructor() {
    super();
    ZQStorageCenter.instance.addStorage(this);
    const loop = loopWithSummary(kFileDownloadLoop);
    loop.parallelCount = kDownloadParallelCount;
    loop.resume();
  }

  async initStorage(): Promise<void> {
    this.downloadDocument = pathWith(RootPathType.documentPath).joinAll([kDownloadFolder]);
    this.downloadTemp = pathWith(RootPathType.tempPath).joinAll([kDownloadFolder]);
    await this.downloadDocument.getDirectory();
    await this.downloadTemp.getDirectory();
    await this.calculateStorageSize();
  }

  /** The quest the loop holds for `url` (waiting or running), or a new one appended to it. */
  async fileDownloadQuestWith(url: string, options: { abs?: boolean | undefined } = {}): Promise<FileDownloadQuest> {
    const loop = loopWithSummary(kFileDownloadLoop);
    const held = loop.findoutQuestWith(url);
    if (held instanceof FileDownloadQuest) return held;
    const quest = new FileDownloadQuest(this, url, options.abs);
    loop.appendQuest(quest);
    return quest;
  }

  /** The stored record of `url`: the signed-in account's first, else the default database's. */
  async downloadedFileWith(url: string): Promise<DownloadedFile | undefined> {
    const owner = signedInOwner();
    if (owner) {
      const found = await this.firstRecord(accountFileDatabase(owner), url);
      if (found) return found;
    }
    return this.firstRecord(defaultFileDatabase(), url);
  }

  /**
   * Applies `update` to the stored record of `url` and stores it again in the database it was
   * found in; true when the stored record has a row id.
   */
  async updateDownloadedFileToDB(url: string, update: (file: DownloadedFile) => DownloadedFile): Promise<boolean> {
    const found = await this.downloadedFileWith(url);
    if (!found?.storedIn) return false;
    const configuration = found.storedIn;
    const changed = update(found);
    const stored = await (await openFileDatabase(configuration)).notifySingle(DownloadedFile, changed);
    return stored.primary !== undefined;
  }

  /** Stores the record (insert, or update by row id) in the account's database when it is the signed-in one, else the default one. */
  async saveFileInfoToDB(accountID: string | undefined, file: DownloadedFile, partnerID: string | undefined): Promise<DownloadedFile> {
    const signedIn = signedInIds().accountID;
    const configuration =
      partnerID && accountID && accountID === signedIn ? accountFileDatabase({ partnerID, accountID }) : defaultFileDatabase();
    const stored = await (await openFileDatabase(configuration)).notifySingle(DownloadedFile, file);
    stored.storedIn = configuration;
    return stored;
  }

  /** The path of a new download: [owners/<partner>/<account>/]download/<fresh UUID>/<name>. */
  pathWith(accountID: string | undefined, name: string, partnerID: string | undefined): ZQPath {
    const tag = ownerTagOf(partnerID, accountID);
    return pathWith(RootPathType.documentPath, tag ? { tag } : {}).joinAll([kDownloadFolder, uuidV1(), name]);
  }

  /** Writes a page next to the file and gives its relative path. */
  async saveHtml(html: string, file: ZQFile): Promise<string> {
    const name = `${Date.now()}.html`;
    const folder = FileDownloader.removeDotAndAfter(file.filePath ?? "");
    const path = pathWith(RootPathType.documentPath).joinAll([folder, name]);
    await platform().fs.writeText(await path.absolutePath, html);
    const { partnerID, accountID } = signedInIds();
    this.recountFor(partnerID, accountID);
    return path.relativelyPath;
  }

  /** The part of `path` before its last "/"; the whole text when there is none. */
  static removeDotAndAfter(path: string): string {
    const index = path.lastIndexOf("/");
    return index < 0 ? path : path.slice(0, index);
  }

  removeDotAndAfter(path: string): string {
    return FileDownloader.removeDotAndAfter(path);
  }

  async calculateStorageSize(options: OwnerTagOptions = {}): Promise<void> {
    const folders = [pathWith(RootPathType.documentPath).joinAll([kDownloadFolder]), pathWith(RootPathType.tempPath).joinAll([kDownloadFolder])];
    const tag = options.ownerTag;
    if (tag && tag.length > 0) {
      folders.push(pathWith(RootPathType.documentPath, { tag }).joinAll([kDownloadFolder]));
      folders.push(pathWith(RootPathType.tempPath, { tag }).joinAll([kDownloadFolder]));
    }
    let total = 0;
    for (const [index, folder] of folders.entries()) {
      // The shared folders are made when missing; an owner's folders are only counted.
      if (index < 2) await folder.getDirectory();
      total += await StorageUtils.getTotalSizeOfFilesInDir(folder);
    }
    this.partSize.object = total;
  }

  notifyStorageSize(options: OwnerTagOptions = {}): Promise<void> {
    return this.calculateStorageSize(options);
  }

  /**
   * Removes and remakes the download folders (also the owner's, with a tag) and empties both
   * record tables of the databases concerned; gives whether the last folder removal succeeded.
   */
  async cleanStorage(options: OwnerTagOptions = {}): Promise<boolean> {
    const roots = [RootPathType.documentPath, RootPathType.tempPath];
    let removed = false;
    // True when the folder is gone afterwards, also when it was never made.
    const remake = async (folder: ZQPath): Promise<void> => {
      await folder.removeDirectory();
      removed = !(await platform().fs.exists(await folder.absolutePath));
      await folder.getDirectory();
    };
    for (const root of roots) await remake(pathWith(root).joinAll([kDownloadFolder]));
    const emptied = [this.emptyTables(defaultFileDatabase())];
    const tag = options.ownerTag;
    if (tag && tag.length >= 2 && tag[0] && tag[1]) {
      for (const root of roots) await remake(pathWith(root, { tag }).joinAll([kDownloadFolder]));
      emptied.push(this.emptyTables(accountFileDatabase({ partnerID: tag[0], accountID: tag[1] })));
    }
    await Promise.all(emptied);
    await this.calculateStorageSize();
    return removed;
  }

  /** Recounts the size for the owner, when both ids are given, without waiting. */
  recountFor(partnerID: string | undefined, accountID: string | undefined): void {
    const ownerTag = ownerTagOf(partnerID, accountID);
    this.calculateStorageSize(ownerTag ? { ownerTag } : {}).catch((error: unknown) => {
      zqError(`FileDownloader: size not counted: ${reason(error)}`);
    });
  }

  private async firstRecord(configuration: ZQDBConfiguration, url: string): Promise<DownloadedFile | undefined> {
    const dbo = await openFileDatabase(configuration);
    const [first] = await dbo.select(DownloadedFile, { condition: { urlString: url } });
    if (first) first.storedIn = configuration;
    return first;
  }

  private async emptyTables(configuration: ZQDBConfiguration): Promise<void> {
    try {
      const dbo = await openFileDatabase(configuration);
      await dbo.deleteAll(DownloadedFile);
      await dbo.deleteAll(CompressedFile);
    } catch (error) {
      zqError(`FileDownloader: records not removed: ${reason(error)}`);
    }
  }
}
