import { type ZQDBModelType } from "zq_foundation";
import { dbColumnsOf, type ModelField } from "../models/model_fields";
import { archiveOutPathOf } from "./archive/archive_extraction";
import { StoredFile } from "./downloaded_file";
import { FilePreview, ZQFileConvert } from "./online_preview/file_preview";
import { ZQCompress, setCompressedEntryType } from "./zq_compress";

/** One entry of an extracted archive. */
export class CompressedFile extends FilePreview(ZQFileConvert(ZQCompress(StoredFile))) {
  static override readonly modelName = "CompressedFile";
  static readonly fields: readonly ModelField[] = [
    ["filePath", "text"],
    ["fileName", "text"],
    ["readed", "bool"],
    ["primary", "int"],
    ["archiveOutPath", "text"],
    ["compressedPath", "text"],
    ["convertedPath", "text"],
  ];
  static readonly dbColumns = dbColumnsOf(CompressedFile.fields);

  /** The relative `filePath` of the archive it came from. */
  compressedPath?: string | undefined;

  /** The record of entry `name` (its path inside the archive) of the archive at `compressedPath`. */
  static entry(compressedPath: string, name: string): CompressedFile {
    const file = new CompressedFile();
    file.compressedPath = compressedPath;
    file.fileName = name;
    file.filePath = `${archiveOutPathOf(compressedPath)}/${name}`;
    return file;
  }

  get recordType(): ZQDBModelType<this> {
    return CompressedFile as unknown as ZQDBModelType<this>;
  }
}

setCompressedEntryType(CompressedFile);
