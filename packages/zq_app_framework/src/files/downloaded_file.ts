import { type ZQDBModel, type ZQDBModelType } from "zq_foundation";
import { dbColumnsOf, type ModelField } from "../models/model_fields";
import { FilePreview, ZQFileConvert } from "./online_preview/file_preview";
import { ZQCompress } from "./zq_compress";
import { ZQFile } from "./zq_file";

/** A stored file with its row id. */
abstract class StoredFile extends ZQFile implements ZQDBModel {
  primary?: number | undefined;
}

/** One downloaded file, found again by the URL it came from. */
export class DownloadedFile extends FilePreview(ZQFileConvert(ZQCompress(StoredFile))) {
  static override readonly modelName = "DownloadedFile";
  static readonly fields: readonly ModelField[] = [
    ["filePath", "text"],
    ["fileName", "text"],
    ["readed", "bool"],
    ["primary", "int"],
    ["archiveOutPath", "text"],
    ["urlString", "text"],
    ["abs", "bool"],
    ["convertedPath", "text"],
  ];
  static readonly dbColumns = dbColumnsOf(DownloadedFile.fields);

  /** The URL or back-end path it was downloaded from. */
  urlString?: string | undefined;
  /** True when `urlString` is a complete URL, false for a path of the back end. */
  abs?: boolean | undefined;

  override get available(): boolean {
    return super.available && !!this.urlString;
  }

  get recordType(): ZQDBModelType<this> {
    return DownloadedFile as unknown as ZQDBModelType<this>;
  }
}

export { StoredFile };
