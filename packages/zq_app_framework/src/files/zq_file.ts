import { RootPathType, SerializableModel, pathWith, type ZQDBConfiguration } from "zq_foundation";
import type { ZQCrossPassRet } from "zq_cross_bridge";
import { BasePasser } from "../passers/base_passer";

/** A file kept under the documents directory. */
export abstract class ZQFile extends SerializableModel {
  /** The path relative to the documents directory. */
  filePath?: string | undefined;
  /** The file's name as shown. */
  fileName?: string | undefined;
  /** The relative folder an archive was extracted into. */
  archiveOutPath?: string | undefined;
  /** Set by the report pages once the user has opened the file. */
  readed?: boolean | undefined = false;
  /** The preview page made of the file (kept for the online preview). */
  convertedPath?: string | undefined;

  /**
   * The database the record was read from or stored in; its updates and its archive entries go
   * there. Not part of the record's JSON.
   */
  storedIn: ZQDBConfiguration | undefined;

  get available(): boolean {
    return !!this.filePath && !!this.fileName;
  }

  /** The documents directory joined with `filePath`; nothing when the file is not available. */
  get absoluteFilePath(): Promise<string | undefined> {
    if (!this.available || !this.filePath) return Promise.resolve(undefined);
    return pathWith(RootPathType.documentPath).joinAll([this.filePath]).absolutePath;
  }

  /** Asks the host to share the file. */
  async fileShare(): Promise<ZQCrossPassRet> {
    return BasePasser.instance.shareFile(this.fileName ?? "", (await this.absoluteFilePath) ?? "");
  }
}
