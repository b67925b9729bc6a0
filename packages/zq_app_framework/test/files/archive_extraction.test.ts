/*
 * Checks extraction of zip and RAR files from stored download records, through to the records of
 * the extracted entries. A test writes fixture bytes to disk, stores the record, calls decompress
 * and then compares three things: the state on the record, the files on disk and the rows in the
 * database. The failing cases check that these three still agree afterwards, with no output
 * folder, no entries and a state that allows another try. The fixtures are built once and shared,
 * so a test that alters bytes has to copy them first.
 */
import { describe, expect, it, vi } from "vitest";
import { platform } from "zq_platform";
import { buildReportArchives, writeStoredRar } from "service";
import { ZQDatabaseManager } from "zq_foundation";
import { ArchiveLimits, ArchiveState, CompressedFile, DownloadedFile, FileDownloader } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";
import { PackagedDatabase, signedInUser, useFileEngine } from "../support/file_engine";

const framework = useFrameworkEngine();
const files = useFileEngine();
const archives = buildReportArchives();

/** A stored download record of `bytes` under download/<folder>/<name>. */
async function storedArchive(name: string, bytes: Uint8Array, folder = "f1"): Promise<DownloadedFile> {
  const record = new DownloadedFile();
  record.filePath = `download/${folder}/${name}`;
  record.fileName = name;
  record.urlString = `https://files.test/${folder}/${name}`;
  record.abs = true;
  await platform().fs.writeBytes(`${platform().fs.documentsRoot}/${record.filePath}`, bytes);
  return FileDownloader.instance.saveFileInfoToDB(undefined, record, undefined);
}

function archive(name: string): Uint8Array {
  const bytes = archives.get(name);
  // A mistyped fixture name stops here with its name, instead of failing later as undefined bytes.
  if (!bytes) throw new Error(`no fixture ${name}`);
  return bytes;
}

async function textAt(relative: string): Promise<string> {
  return platform().fs.readText(`${platform().fs.documentsRoot}/${relative}`);
}

async function existsAt(relative: string): Promise<boolean> {
  return platform().fs.exists(`${platform().fs.documentsRoot}/${relative}`);
}

/**
 * Reduces entries to name, own path and archive path, in that order, so whole lists can be
 * compared without their other fields.
 */
const summary = (list: readonly CompressedFile[]) => list.map((entry) => [entry.fileName, entry.filePath, entry.compressedPath]);

describe("archive state", () => {
  // The name alone decides, since the same zip bytes are stored under all four names. The match is
  // case sensitive: REPORT.ZIP counts as a file that needs no extraction.
  it.each([
    ["report.zip", ArchiveState.notArchive],
    ["folder.rar", ArchiveState.notArchive],
    ["REPORT.ZIP", ArchiveState.dontNeedArchive],
    ["report.pdf", ArchiveState.dontNeedArchive],
  ])("%s is %s before extraction", async (name, state) => {
    const file = await storedArchive(name, archive("report.zip"));
    // A stored record starts as unavailable; the state is worked out only when checkArchiveState
    // is called.
    expect(file.archiveState.object).toBe(ArchiveState.unavailable);
    file.checkArchiveState();
    expect(file.archiveState.object).toBe(state);
  });
});

describe("decompress", () => {
  it("extracts a zip's files with their inner paths, once, into <filePath>.out, and records them", async () => {
    const file = await storedArchive("report.zip", archive("report.zip"));
    const states: (ArchiveState | undefined)[] = [];
    // Listens from after the record was stored, so the list holds just the changes made by
    // decompress, in their order.
    file.archiveState.streamed = (state) => states.push(state);
    await file.decompress();
    expect(states).toEqual([ArchiveState.archiving, ArchiveState.archived]);
    expect([file.extracting, file.archiveOutPath]).toEqual([false, "download/f1/report.zip.out"]);
    const entries = await file.compressedList();
    expect(summary(entries)).toEqual([
      ["summary.txt", "download/f1/report.zip.out/summary.txt", "download/f1/report.zip"],
      ["details/a.txt", "download/f1/report.zip.out/details/a.txt", "download/f1/report.zip"],
    ]);
    expect(await textAt("download/f1/report.zip.out/details/a.txt")).toBe("detail a");
    // The stored record knows it is extracted; a second call does nothing.
    const again = await FileDownloader.instance.downloadedFileWith(file.urlString!);
    expect(again?.archiveOutPath).toBe("download/f1/report.zip.out");
    // Removing the output makes a repeated extraction visible: if the second decompress did any
    // work, the folder would be back.
    await platform().fs.remove(`${platform().fs.documentsRoot}/download/f1/report.zip.out`);
    await again!.decompress();
    expect(await existsAt("download/f1/report.zip.out")).toBe(false);
    // The folder is gone, yet the entries are still listed, so the list comes from the stored
    // records and not from the disk.
    expect(summary(await again!.compressedList())).toEqual(summary(entries));
  });

  it("extracts a zip inside a zip from its entry, whose entries name the entry as their archive", async () => {
    const file = await storedArchive("nested.zip", archive("nested.zip"));
    await file.decompress();
    // An extracted entry can be an archive itself and offers the same check, decompress and list
    // calls as the outer record.
    const inner = (await file.compressedList()).find((entry) => entry.fileName === "inner.zip")!;
    inner.checkArchiveState();
    expect(inner.archiveState.object).toBe(ArchiveState.notArchive);
    await inner.decompress();
    expect(inner.archiveState.object).toBe(ArchiveState.archived);
    // The suffix is added at both levels: the entry's path ends in inner.zip, its output in
    // inner.zip.out. The third value is the entry's path, not that of the outer archive.
    expect(summary(await inner.compressedList())).toEqual([
      ["deep.txt", "download/f1/nested.zip.out/inner.zip.out/deep.txt", "download/f1/nested.zip.out/inner.zip"],
    ]);
    const stored = await ZQDatabaseManager.instance.dboWithConfig(files.defaultDatabase);
    // Reads the row straight from the database, to show that the output path was stored and not
    // merely set on the object in memory.
    const innerRow = (await stored.select(CompressedFile, { condition: { fileName: "inner.zip" } }))[0];
    expect(innerRow?.archiveOutPath).toBe("download/f1/nested.zip.out/inner.zip.out");
  });

  it("extracts a RAR holding one folder into one record named after the folder", async () => {
    const file = await storedArchive("folder.rar", archive("folder.rar"));
    await file.decompress();
    // A RAR gives a record for its top folder, unlike the zip above, which gives one per file with
    // its inner path. The files inside are reached through that folder.
    expect(summary(await file.compressedList())).toEqual([["reports", "download/f1/folder.rar.out/reports", "download/f1/folder.rar"]]);
    expect(await textAt("download/f1/folder.rar.out/reports/two.txt")).toBe("second");
    expect(file.archiveState.object).toBe(ArchiveState.archived);
  });

  it("records nothing for an archive without files and stays not extracted", async () => {
    const file = await storedArchive("empty.zip", archive("empty.zip"));
    await file.decompress();
    expect([file.archiveState.object, file.archiveOutPath, (await file.compressedList()).length]).toEqual([ArchiveState.notArchive, undefined, 0]);
  });

  it("keeps the entries in the database of the archive's record while another account is signed in", async () => {
    const file = await storedArchive("report.zip", archive("report.zip"));
    // Signs in only after the record went into the default database, so the current account and
    // the home of the record differ from here on.
    files.user = signedInUser("p1", "a1");
    const found = await FileDownloader.instance.downloadedFileWith(file.urlString!);
    await found!.decompress();
    const inDefault = await ZQDatabaseManager.instance.dboWithConfig(files.defaultDatabase);
    const inAccount = await ZQDatabaseManager.instance.dboWithConfig(files.accountDatabase("p1", "a1"));
    // Choosing the database by the signed-in user would put these two rows into the account's
    // database, and the archive's own list would then miss them.
    expect((await inDefault.select(CompressedFile)).length).toBe(2);
    expect((await inAccount.select(CompressedFile)).length).toBe(0);
    expect((await found!.compressedList()).length).toBe(2);
  });
});

describe("refused and damaged archives", () => {
  const damaged = (() => {
    // The slice is a copy; filling the shared fixture would damage the zip for the other tests.
    const bytes = archive("report.zip").slice();
    // Garble the deflated data of the first entry.
    bytes.fill(0xff, 40, 60);
    return bytes;
  })();

  it.each([
    ["hostile-dotdot.zip", /"\.\.\/x".*leaves its folder/],
    ["hostile-absolute.zip", /"\/abs".*absolute path/],
    ["hostile-drive.zip", /backslash|drive path/],
    ["hostile-climb.zip", /"a\/\.\.\/\.\.\/b".*leaves its folder/],
    ["hostile-link.zip", /links are not extracted/],
    ["hostile-many.zip", /51 entries|50 entries/],
    ["hostile-bomb.zip", /unpacked bytes/],
    ["hostile-lying.zip", /declared size/],
    ["hostile-dotdot.rar", /"\.\.\/x".*leaves its folder/],
    ["hostile-many.rar", /50 entries/],
    ["damaged.zip", /damaged zip/],
  ])("%s fails with a clear message, writes nothing and returns to not extracted", async (name, message) => {
    // Low limits let small fixtures exceed them: 50 entries against 20, and unpacked sizes against
    // 1 MiB (1048576 bytes). They must be set before decompress runs.
    ArchiveLimits.maxEntries = 20;
    ArchiveLimits.maxTotalBytes = 1024 * 1024;
    const file = await storedArchive(name, name === "damaged.zip" ? damaged : archive(name));
    // The message has to name the reason, so an archive refused for a different cause does not
    // pass.
    await expect(file.decompress()).rejects.toThrow(message);
    expect([file.extracting, file.archiveState.object, file.archiveOutPath]).toEqual([false, ArchiveState.notArchive, undefined]);
    expect(await existsAt(`download/f1/${name}.out`)).toBe(false);
    // The archive is the sole item left in its folder, so no temporary or partly extracted files
    // remain under another name either.
    expect(await platform().fs.list(`${platform().fs.documentsRoot}/download/f1`)).toEqual([{ name, kind: "file" }]);
    expect(await file.compressedList()).toEqual([]);
  });

  it("entries that cannot be recorded leave no output folder and the archive not extracted", async () => {
    // At version 1 this database lacks the table for entries, which the expected message names, so
    // recording fails once the archive itself has proved readable.
    class WithoutFileTables extends PackagedDatabase {
      override async dbVersion(): Promise<number> {
        return 1;
      }
    }
    const file = await storedArchive("report.zip", archive("report.zip"));
    // Redirected after the record was stored normally; set earlier, the setup itself could fail
    // instead of decompress.
    file.storedIn = new WithoutFileTables("userdata", ["p9", "a9"]);
    await expect(file.decompress()).rejects.toThrow(/CompressedFile/);
    expect([file.extracting, file.archiveState.object, file.archiveOutPath]).toEqual([false, ArchiveState.notArchive, undefined]);
    expect(await existsAt("download/f1/report.zip.out")).toBe(false);
  });

  it("a record that cannot be stored again after its entries removes those entries, so a retry does not double them", async () => {
    const file = await storedArchive("report.zip", archive("report.zip"));
    const dbo = await ZQDatabaseManager.instance.dboWithConfig(file.storedIn!);
    // Spying on the prototype reaches whichever instance of the class decompress uses. Only the
    // first call rejects, which is the storing of the record after its entries.
    const store = vi.spyOn(Object.getPrototypeOf(dbo) as typeof dbo, "notifySingle").mockRejectedValueOnce(new Error("disk full"));
    await expect(file.decompress()).rejects.toThrow(/disk full/);
    store.mockRestore();
    expect(await file.compressedList()).toEqual([]);
    await file.decompress();
    // Two names, not four: had the first attempt left its entries behind, the retry would have
    // added the same two again.
    expect((await file.compressedList()).map((entry) => entry.fileName)).toEqual(["summary.txt", "details/a.txt"]);
  });

  it("a RAR that cannot be decoded logs, records nothing and returns to not extracted", async () => {
    // Keeps 30 bytes at most of a valid RAR, so the file starts correctly but breaks off.
    const broken = writeStoredRar([{ name: "a.txt", data: "abc" }]).slice(0, 30);
    const file = await storedArchive("broken.rar", broken);
    // Resolves instead of rejecting, unlike the refused archives above; the failure can be seen in
    // the log and in the unchanged state.
    await file.decompress();
    expect([file.extracting, file.archiveState.object]).toEqual([false, ArchiveState.notArchive]);
    expect(await existsAt("download/f1/broken.rar.out")).toBe(false);
    expect(framework.logs.some((line) => line.includes("extraction failed "))).toBe(true);
  });
});
