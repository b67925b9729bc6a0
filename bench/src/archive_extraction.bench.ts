// Unzips a 20 MB archive of 2,000 small files into the documents folder through decompress()
// (read, check every entry, unpack, write through the platform's files, record the entries in
// the default database); the baseline unzips the same bytes in memory with fflate's unzipSync
// and writes the files with plain node:fs calls. The two take turns, round by round, and the
// ratio is the median of the rounds' ratios.
import { mkdir, readFile, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { unzipSync, zipSync } from "fflate";
import { setPlatform, platform as currentPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir } from "zq_platform/node";
import { EngineSyncHandler, ZQDBConfiguration, ZQDatabaseManager, ZQFoundationDatabaseCrypt, type ZQDatabaseCrypt } from "zq_foundation";
import { DownloadedFile, registerFileModels, registerFileRecordSeams, registerFileTables } from "zq_app_framework";
import { measureAlternating, printRatio } from "./support/measure";

const fileCount = 2000;
const fileBytes = 10 * 1024;

/** The app's default database, from its packaged scripts. */
class DefaultDatabase extends ZQDBConfiguration {
  readonly dbName = "default";
  readonly owners = undefined;
  readonly isPermanent = false;
  readonly crypt: ZQDatabaseCrypt = ZQFoundationDatabaseCrypt.instance;

  async dbVersion(): Promise<number> {
    const text = await currentPlatform().assets.readText("assets/config/db/db.properties");
    return Number(/DefaultDBVersion=(\d+)/.exec(text)?.[1] ?? "0");
  }

  scriptPath(version: number): string {
    return `assets/config/db/default/${version}.sql`;
  }
}

/** Report-like text: words repeated with numbers, so it deflates about as real reports do. */
function reportText(index: number): Uint8Array {
  const words = ["漏洞", "threat", "event", "主机", "risk", "scan", "port", "告警"];
  let text = "";
  for (let i = 0; text.length < fileBytes / 2; i++) text += `${words[(i * 7 + index) % words.length]} ${index * 31 + i}\n`;
  return new TextEncoder().encode(text).subarray(0, fileBytes);
}

const dataDir = makeTempDataDir("zq-bench-archive-");
const platform = createNodePlatform({ dataDir });
setPlatform(platform);

try {
  EngineSyncHandler.reset();
  registerFileModels();
  registerFileTables();
  const database = new DefaultDatabase();
  registerFileRecordSeams({ defaultDatabase: () => database, accountDatabase: () => database });

  const entries: Record<string, Uint8Array> = {};
  for (let i = 0; i < fileCount; i++) entries[`report/section_${i % 20}/file_${i}.txt`] = reportText(i);
  const zip = zipSync(entries, { level: 6 });
  const docs = platform.fs.documentsRoot;
  const archivePath = "download/bench/report.zip";
  await platform.fs.writeBytes(`${docs}/${archivePath}`, zip);
  const ourOut = `${docs}/${archivePath}.out`;
  const baselineOut = `${docs}/download/bench/baseline.out`;
  await ZQDatabaseManager.instance.dboWithConfig(database);

  let extracted = 0;
  const ours = async () => {
    const file = new DownloadedFile();
    file.filePath = archivePath;
    file.fileName = "report.zip";
    file.urlString = "https://files.test/report.zip";
    file.storedIn = database;
    await file.decompress();
    extracted = (await file.compressedList()).length;
  };
  const baseline = async () => {
    const files = unzipSync(await readFile(`${docs}/${archivePath}`));
    const made = new Set<string>();
    for (const [name, bytes] of Object.entries(files)) {
      const target = path.join(baselineOut, name);
      const folder = path.dirname(target);
      if (!made.has(folder)) {
        await mkdir(folder, { recursive: true });
        made.add(folder);
      }
      await writeFile(target, bytes);
    }
  };
  const before = async () => {
    await rm(baselineOut, { recursive: true, force: true });
    await (await ZQDatabaseManager.instance.dboWithConfig(database)).executeRawSQL("DELETE FROM CompressedFile");
  };

  const result = await measureAlternating(ours, baseline, { warmup: 1, rounds: 7, before });
  if (extracted !== fileCount) throw new Error(`decompress recorded ${extracted} entries, not ${fileCount}`);
  printRatio(
    "archive extraction",
    result.ours,
    result.baseline,
    `${fileCount} files, ${((fileCount * fileBytes) / 1024 / 1024).toFixed(0)} MB unpacked, ${(zip.byteLength / 1024 / 1024).toFixed(1)} MB zip`,
    result.ratio,
  );
  void ourOut;
} finally {
  await ZQDatabaseManager.reset();
  platform.dispose();
  setPlatform(undefined);
  removeDataDir(dataDir);
}
