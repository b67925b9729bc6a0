import { v1 as uuidV1 } from "uuid";
import { baseName, joinPath, parentPath, platform } from "zq_platform";
import {
  RequestMethod,
  ZQAbsoluteApi,
  ZQLoopQuestBase,
  ZQStreamObject,
  httpServiceFrom,
  zqError,
  type ZQRequestStage,
  type ZQResult,
} from "zq_foundation";
import { NetClientSlot } from "../network/init_http_service";
import { RelativeUrlParser } from "../network/relative_url_parser";
import { fileNameFromContentDisposition } from "./content_disposition";
import { DownloadedFile } from "./downloaded_file";
import { signedInIds } from "./file_record_seams";
import { safeFileName } from "./safe_file_name";
import type { FileDownloader } from "./file_downloader";

/** How a download is named; the server's content-disposition header is the only way used. */
export enum DownloadFileNameWay {
  fromHeader = "fromHeader",
}

/** The text a download fails with when the server answered but not with the file. */
export const kDownloadFailedText = "文件下载失败";

const kDownloadTag = 1;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What went wrong with a transfer: its error, or the status of an answer that is not the file. */
function failureOf(result: ZQResult | undefined): unknown {
  if (!result) return new Error(kDownloadFailedText);
  return result.error ?? new Error(`${kDownloadFailedText}: HTTP ${result.response?.statusCode ?? "?"}`);
}

/** One download of one URL, run on the file-download loop. */
export class FileDownloadQuest extends ZQLoopQuestBase<boolean> {
  readonly nameWay = DownloadFileNameWay.fromHeader;
  /** Set once at the end: the stored record, or nothing when the download failed. */
  readonly finishedFile = new ZQStreamObject<DownloadedFile>();
  /** 0 to 100. */
  readonly downloadPercent = new ZQStreamObject<number>({ object: 0 });
  /** The error of a failed run; nothing after a success. */
  readonly downloadError = new ZQStreamObject<unknown>();
  private stage: ZQRequestStage | undefined;
  private cancelled = false;
  private settled = false;

  constructor(
    private readonly downloader: FileDownloader,
    readonly url: string,
    readonly abs: boolean | undefined,
  ) {
    super();
  }

  get id(): string {
    return this.url;
  }

  /** Stops the transfer; the quest then fails like any other download. */
  cancel(): void {
    this.cancelled = true;
    this.stage?.cancelWith(kDownloadTag);
  }

  async executeLoopQuest(): Promise<boolean> {
    const { accountID, partnerID } = signedInIds();
    const name = uuidV1();
    const path = this.downloader.pathWith(accountID, name, partnerID);
    const record = new DownloadedFile();
    record.fileName = name;
    record.filePath = await path.relativelyPath;
    record.urlString = this.url;
    record.abs = this.abs ?? true;
    const target = await path.absolutePath;
    const folder = parentPath(target);

    const fail = async (error: unknown): Promise<boolean> => {
      // A dropped record leaves nothing behind: its folder goes with the partial file.
      await platform().fs.remove(folder).catch(() => undefined);
      this.settle(undefined, error);
      return false;
    };

    if (this.cancelled) return fail(new Error("cancel by user"));
    const address = record.abs === false ? await RelativeUrlParser.parse(this.url) : this.url;
    let result: ZQResult | undefined;
    try {
      await platform().fs.mkdirs(folder);
      this.stage = httpServiceFrom(this)
        .start((builder) => {
          builder.clientID = NetClientSlot.absolute;
          builder.build(new ZQAbsoluteApi(address), RequestMethod.DOWNLOAD, { downloadFilePath: target, tag: kDownloadTag });
        })
        .onProgress((_request, fraction) => {
          this.downloadPercent.object = Math.trunc(fraction * 100);
        });
      if (this.cancelled) this.stage.cancelWith(kDownloadTag);
      result = await this.stage.firstResult;
    } catch (error) {
      return fail(error);
    } finally {
      this.stage = undefined;
    }
    // A 403 counts as an answer to the request layer, but the transfer failed: only a result
    // without an error has written the file.
    if (!result?.success || result.error !== undefined) return fail(failureOf(result));

    try {
      const header = result.response?.headers["content-disposition"] ?? "";
      const given = fileNameFromContentDisposition(header);
      // The server's name becomes one file name in the download's own folder, encoded when unsafe.
      const onDisk = given !== undefined ? safeFileName(given) : name;
      if (onDisk !== name) await platform().fs.move(target, joinPath(folder, onDisk));
      const relativeFolder = parentPath(`/${record.filePath}`).slice(1);
      record.filePath = `${relativeFolder}/${onDisk}`;
      record.fileName = baseName(record.filePath);
    } catch (error) {
      zqError(reason(error));
      return fail(error);
    }

    let stored: DownloadedFile;
    try {
      stored = await this.downloader.saveFileInfoToDB(accountID, record, partnerID);
    } catch (error) {
      await fail(error);
      throw error;
    }
    this.downloader.recountFor(partnerID, accountID);
    this.settle(stored, undefined);
    return true;
  }

  /** Sets the outcome once: the error first, so that whoever watches the file finds it. */
  private settle(file: DownloadedFile | undefined, error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.downloadError.object = error;
    this.finishedFile.object = file;
  }

  override finishedQuest(result: boolean): void {
    if (result) this.downloadError.object = undefined;
  }

  /** A run that threw still ends with no file, so that nobody waits on it for ever. */
  override catchError(error: unknown): void {
    super.catchError(error);
    if (this.settled) this.downloadError.object = error;
    else this.settle(undefined, error);
  }
}
