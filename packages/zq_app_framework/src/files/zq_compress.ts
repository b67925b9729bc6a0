import { ZQStreamObject, type AbstractConstructor, type ZQDBModel, type ZQDBModelType } from "zq_foundation";
import { ArchiveState } from "./archive_state";
import { archiveOutPathOf, extractArchive, removeArchiveOutput } from "./archive/archive_extraction";
import { currentFileDatabase, openFileDatabase } from "./file_record_seams";
import type { CompressedFile } from "./compressed_file";
import type { ZQFile } from "./zq_file";

/** What the mixin needs of the entry class, which is itself built on the mixin (so it is handed in late). */
export interface CompressedEntryType extends ZQDBModelType<CompressedFile> {
  entry(compressedPath: string, name: string): CompressedFile;
}

let entryType: CompressedEntryType | undefined;

/** Called once by the entry class when it is defined. */
export function setCompressedEntryType(type: CompressedEntryType): void {
  entryType = type;
}

function entries(): CompressedEntryType {
  if (!entryType) throw new Error("the archive entry class is not loaded");
  return entryType;
}

/** Extraction of a file that is a ZIP or RAR archive into "<filePath>.out", with one record per entry. */
export function ZQCompress<TBase extends AbstractConstructor<ZQFile & ZQDBModel>>(Base: TBase) {
  abstract class Compress extends Base {
    /** True while `decompress()` runs for this object. */
    extracting = false;
    readonly archiveState = new ZQStreamObject<ArchiveState>({ object: ArchiveState.unavailable });

    /** The table this record is kept in. */
    abstract get recordType(): ZQDBModelType<this>;

    get isCompressFile(): boolean {
      const name = this.fileName;
      return this.available && !!this.filePath && !!name && (name.endsWith(".zip") || name.endsWith(".rar"));
    }

    get isDecompressed(): boolean {
      return this.isCompressFile && !!this.archiveOutPath;
    }

    checkArchiveState(): void {
      let state: ArchiveState;
      if (!this.isCompressFile) state = ArchiveState.dontNeedArchive;
      else if (this.extracting) state = ArchiveState.archiving;
      else if (this.isDecompressed) state = ArchiveState.archived;
      else state = ArchiveState.notArchive;
      this.archiveState.object = state;
    }

    /**
     * Extracts the archive once and records its entries in the record's own database. A refused
     * or damaged zip rejects; whatever happens, `extracting` is cleared and the state published.
     */
    async decompress(): Promise<void> {
      if (!this.isCompressFile || this.isDecompressed || this.extracting) return;
      this.extracting = true;
      this.checkArchiveState();
      try {
        const configuration = this.storedIn ?? currentFileDatabase();
        const dbo = await openFileDatabase(configuration);
        const filePath = this.filePath;
        if (!filePath) return;
        const names = await extractArchive(filePath, this.fileName ?? "");
        if (names.length === 0) return;
        const type = entries();
        const made = names.map((name) => type.entry(filePath, name));
        let inserted: number[] = [];
        try {
          inserted = await dbo.insert(type, made);
          this.archiveOutPath = archiveOutPathOf(filePath);
          const stored = await dbo.notifySingle(this.recordType, this);
          this.primary = stored.primary;
          this.storedIn = configuration;
        } catch (error) {
          // Unrecorded files would only fill the disk: the next call extracts again, so the
          // entries already inserted go too, or the retry would record them twice.
          this.archiveOutPath = undefined;
          await removeArchiveOutput(filePath);
          if (inserted.length > 0) {
            made.forEach((entry, index) => (entry.primary = inserted[index]));
            await dbo.delete(type, made).catch(() => false);
          }
          throw error;
        }
      } finally {
        this.extracting = false;
        this.checkArchiveState();
      }
    }

    /** The recorded entries of this archive, possibly none. */
    async compressedList(): Promise<CompressedFile[]> {
      const filePath = this.filePath;
      if (!filePath) return [];
      const configuration = this.storedIn ?? currentFileDatabase();
      const dbo = await openFileDatabase(configuration);
      const found = await dbo.select(entries(), { condition: { compressedPath: filePath } });
      for (const entry of found) entry.storedIn = configuration;
      return found;
    }
  }
  return Compress;
}
