import { isUnder, joinPath, platform } from "zq_platform";
import { RootPathType, pathWith, zqError } from "zq_foundation";
import { ArchiveRefusal } from "./archive_refusal";
import { readRarEntries } from "./rar_reader";
import { WriteWindow } from "./write_window";
import { readZipDirectory, unpackZipEntry } from "./zip_reader";

/** File writes of one extraction that run at once. */
const kParallelWrites = 8;

/** The relative output folder of an archive: its path with ".out". */
export function archiveOutPathOf(filePath: string): string {
  return `${filePath}.out`;
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The absolute path of an entry inside the output folder, checked to stay there. */
function entryTarget(out: string, name: string): string {
  const target = joinPath(out, name);
  if (!isUnder(out, target) || target === out) throw new ArchiveRefusal(`refused archive entry ${JSON.stringify(name)}: the path leaves its folder`);
  return target;
}

/** Writes the zip's folders and files in archive order; gives the names of the files. */
async function unpackZip(source: string, out: string): Promise<string[]> {
  const fs = platform().fs;
  const bytes = await fs.readBytes(source);
  const entries = readZipDirectory(bytes);
  const names: string[] = [];
  const writes = new WriteWindow(kParallelWrites);
  try {
    for (const entry of entries) {
      const target = entryTarget(out, entry.name);
      if (entry.folder) {
        await writes.add(() => fs.mkdirs(target));
        continue;
      }
      const data = unpackZipEntry(bytes, entry);
      // Writing makes the missing parent folders.
      await writes.add(() => fs.writeBytes(target, data));
      names.push(entry.name);
    }
  } finally {
    await writes.drain().catch(() => undefined);
  }
  await writes.drain();
  return names;
}

/** Writes the RAR's entries; gives its top-level items (files and folders), each once, in archive order. */
async function unpackRar(source: string, out: string): Promise<string[]> {
  const fs = platform().fs;
  const bytes = await fs.readBytes(source);
  const topLevel: string[] = [];
  const writes = new WriteWindow(kParallelWrites);
  try {
    for await (const entry of readRarEntries(bytes)) {
      const target = entryTarget(out, entry.name);
      const data = entry.data;
      await writes.add(() => (data === undefined ? fs.mkdirs(target) : fs.writeBytes(target, data)));
      const first = entry.name.split("/")[0]!;
      if (!topLevel.includes(first)) topLevel.push(first);
    }
  } finally {
    await writes.drain().catch(() => undefined);
  }
  await writes.drain();
  return topLevel;
}

/** Removes the output folder of the archive at `filePath`; a failure is ignored. */
export async function removeArchiveOutput(filePath: string): Promise<void> {
  try {
    const out = await pathWith(RootPathType.documentPath).joinAll([archiveOutPathOf(filePath)]).absolutePath;
    await platform().fs.remove(out);
  } catch {
    // Nothing to remove, or a path that cannot be one.
  }
}

/**
 * Extracts the archive at `filePath` (relative to the documents directory) into its output
 * folder, emptied first, and gives the names of the records to make: the zip's files with their
 * inner paths, or the RAR's top-level items. A refused or unreadable zip throws; a RAR that
 * cannot be decoded is logged and gives nothing. Either way a failure leaves no output folder.
 */
export async function extractArchive(filePath: string, fileName: string): Promise<string[]> {
  const fs = platform().fs;
  const source = await pathWith(RootPathType.documentPath).joinAll([filePath]).absolutePath;
  const out = await pathWith(RootPathType.documentPath).joinAll([archiveOutPathOf(filePath)]).absolutePath;
  try {
    await fs.remove(out);
  } catch (error) {
    zqError(reason(error));
  }
  const dropOutput = (): Promise<void> => fs.remove(out).catch(() => undefined);
  if (fileName.endsWith(".zip")) {
    try {
      return await unpackZip(source, out);
    } catch (error) {
      await dropOutput();
      throw error;
    }
  }
  if (fileName.endsWith(".rar")) {
    try {
      return await unpackRar(source, out);
    } catch (error) {
      await dropOutput();
      if (error instanceof ArchiveRefusal) throw error;
      zqError(`extraction failed ${reason(error)}`);
      return [];
    }
  }
  return [];
}
