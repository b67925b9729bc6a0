import { RootPathType, pathWith } from "zq_foundation";
import { PerEngine, platform } from "zq_platform";
import type { Partner } from "../../models/partner";
import { currentFileDatabase, openFileDatabase, signedInUser } from "../file_record_seams";
import type { ZQCompress } from "../zq_compress";
import { ZQFile } from "../zq_file";
import type { PreviewableFile } from "./previewable_file";

/** What the preview needs of the parts that start later (the user centre, the downloader). */
export interface PreviewSeams {
  /** The partner of the signed-in user, when someone is signed in with one. */
  signedInPartner(): Partner | undefined;
  /** Stores a converted page next to the file; gives its path relative to the documents directory. */
  saveHtml(html: string, file: PreviewableFile): Promise<string>;
  /** Stores the record again in its own table (with its converted page). */
  storeRecord(file: PreviewableFile): Promise<void>;
}

/** <folder of the file>/<milliseconds>.html, relative to the documents directory like the file itself. */
async function savePageBesideFile(html: string, file: PreviewableFile): Promise<string> {
  const relative = file.filePath ?? "";
  const slash = relative.lastIndexOf("/");
  const folder = slash >= 0 ? relative.slice(0, slash) : "";
  const name = `${Date.now()}.html`;
  const relativePage = folder ? `${folder}/${name}` : name;
  const absolute = await pathWith(RootPathType.documentPath).joinAll(relativePage.split("/")).absolutePath;
  await platform().fs.writeText(absolute, html);
  return relativePage;
}

type StoredRecord = InstanceType<ReturnType<typeof ZQCompress>>;

function isStoredRecord(file: PreviewableFile): file is StoredRecord {
  return file instanceof ZQFile && "recordType" in file;
}

/** The record again in its own table, in the database it came from (the signed-in account's, or the default one). */
async function storeInItsTable(file: PreviewableFile): Promise<void> {
  if (!isStoredRecord(file)) return;
  const configuration = file.storedIn ?? currentFileDatabase();
  const stored = await (await openFileDatabase(configuration)).notifySingle(file.recordType, file);
  file.primary = stored.primary;
  file.storedIn = configuration;
}

const defaults: PreviewSeams = {
  signedInPartner: () => signedInUser()?.partner_info,
  saveHtml: async (html, file) => {
    if (!(file instanceof ZQFile)) return savePageBesideFile(html, file);
    // Loaded when used: the downloader's records are built on the preview mixins.
    const { FileDownloader } = await import("../file_downloader");
    return FileDownloader.instance.saveHtml(html, file);
  },
  storeRecord: storeInItsTable,
};

const perEngine = new PerEngine<PreviewSeams>();

export function previewSeams(): PreviewSeams {
  return perEngine.getOrCreate(() => ({ ...defaults }));
}

/** Fills some of this engine's seams; the others keep what they had. */
export function registerPreviewSeams(given: Partial<PreviewSeams>): void {
  Object.assign(previewSeams(), given);
}
