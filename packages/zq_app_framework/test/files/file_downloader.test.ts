/*
 * Drives FileDownloader end to end against a test HTTP service, then compares three things that
 * must agree: the finished quest, the files on disk and the rows in the databases. A test first
 * calls network() to wire the HTTP layer, then download() asks for a quest and waits until it
 * settles, whether it worked or not. Who is signed in is shared state in files.user, and it
 * decides both the folder and the database. Changing it halfway through a test is how the
 * ownership rules are checked.
 */
import { describe, expect, it, vi } from "vitest";
import { platform } from "zq_platform";
import { ZQDatabaseManager, ZQStorageCenter, loopWithSummary } from "zq_foundation";
import {
  BasePasser,
  CompressedFile,
  InitStorageManager,
  DownloadedFile,
  FileDownloadQuest,
  FileDownloader,
  InitHttpService,
  Partner,
  fieldModelFromJson,
  fieldModelToJson,
  fileNameFromContentDisposition,
  registerFileRecordSeams,
} from "../../src/index";
import { testLaunchContext, useFrameworkEngine } from "../support/framework_engine";
import { PackagedDatabase, signedInUser, useFileEngine } from "../support/file_engine";
import { setUpNetwork, useStandIn } from "../support/stand_in";

useFrameworkEngine();
const files = useFileEngine();
const standIn = useStandIn();

/**
 * An empty argument gives the documents root with no trailing slash, so "download" becomes the
 * root followed by /download without a doubled separator.
 */
const docs = (relative = "") => `${platform().fs.documentsRoot}${relative ? `/${relative}` : ""}`;
/**
 * The fixed 1 that opens the third group is the UUID version digit, so a random version 4 UUID
 * would not match.
 */
const kUuid = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A download address on the foreign host (no token) with the query given. */
function foreign(name: string, query: Record<string, string> = {}): string {
  // URLSearchParams percent-encodes the values, so a whole Content-Disposition header with quotes
  // and semicolons can travel as one query value. With no query the question mark is left out too.
  const search = new URLSearchParams(query).toString();
  return `${standIn.service.urls.foreign}download/${name}${search ? `?${search}` : ""}`;
}

/**
 * The token is handed over as a function, so the HTTP layer asks for it instead of holding a
 * copied string.
 */
function network(token = "token-1"): void {
  setUpNetwork(standIn.service, () => token);
}

/**
 * Resolves for failed and cancelled downloads as well, so callers must look at finishedFile and
 * downloadError to learn the outcome. When abs is not given the key is left out altogether, which
 * lets the downloader apply its own default.
 */
async function download(url: string, abs?: boolean): Promise<FileDownloadQuest> {
  const quest = await FileDownloader.instance.fileDownloadQuestWith(url, abs === undefined ? {} : { abs });
  await quest.questRet.future;
  return quest;
}

/** Every file below the documents' download folders, relative to the documents directory. */
async function filesUnder(relative: string): Promise<string[]> {
  // Walks depth first and carries the path so far in prefix, so a file in a nested folder comes
  // out as "folder/name". A missing folder yields an empty list, which means an empty result alone
  // does not prove that the folder exists; tests that care check that separately.
  const fs = platform().fs;
  const found: string[] = [];
  const walk = async (path: string, prefix: string): Promise<void> => {
    if (!(await fs.exists(path))) return;
    for (const entry of await fs.list(path)) {
      if (entry.kind === "file") found.push(`${prefix}${entry.name}`);
      else await walk(`${path}/${entry.name}`, `${prefix}${entry.name}/`);
    }
  };
  await walk(docs(relative), "");
  return found;
}

/**
 * Filters the call log afresh at each use, because the log grows while a test runs. Compare counts
 * from before and after rather than reading an absolute number.
 */
const downloadCalls = () => standIn.calls.filter((line) => line.endsWith("-> download"));

describe("the name from Content-Disposition", () => {
  // Characters that could change the path are escaped rather than dropped: "../x" turns into the
  // single name "..%2Fx", and ".." into "%2E%2E". In the long name each 报 takes 3 bytes, so 83 of
  // them plus ".pdf" make 253 bytes; one more would make 256, past the 255 that common file
  // systems allow.
  it.each([
    ["quoted", `attachment; filename="report.pdf"`, "report.pdf"],
    ["filename* in UTF-8", "attachment; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf", "报告.pdf"],
    ["both forms (filename* wins)", `attachment; filename="fallback.pdf"; filename*=UTF-8''%E6%8A%A5%E5%91%8A.pdf`, "报告.pdf"],
    ["filename* in Latin-1", "attachment; filename*=iso-8859-1''caf%E9.txt", "café.txt"],
    ["a percent-encoded plain name", "attachment; filename=%E6%8A%A5.pdf", "报.pdf"],
    ["a stray %", `attachment; filename="100%.pdf"`, "100%25.pdf"],
    ["a climbing name", `attachment; filename="../x"`, "..%2Fx"],
    ["a parent folder", `attachment; filename=".."`, "%2E%2E"],
    ["a name with a folder", `attachment; filename="a/b"`, "a%2Fb"],
    // 400 bytes in UTF-8: more than one name on disk may hold, so the name is cut before its extension.
    ["a name too long for the disk", `attachment; filename*=UTF-8''${encodeURIComponent(`${"报".repeat(132)}.pdf`)}`, `${"报".repeat(83)}.pdf`],
    ["an empty name", `attachment; filename=""`, kUuid],
    ["no header", "", kUuid],
  ])("%s names the file on disk", async (_name, header, expected) => {
    network();
    // The URL path ends in plain.txt in every row, so a different name on disk can only come from
    // the header. The last two rows also show that the URL's name is not used as a fallback: a
    // UUID is.
    const quest = await download(foreign("plain.txt", { cd: header }));
    const file = quest.finishedFile.object!;
    const onDisk = file.filePath!.split("/").pop()!;
    // Strings are compared exactly, because toMatch with a string would also accept a longer name
    // that merely contains it.
    if (typeof expected === "string") expect(onDisk).toBe(expected);
    else expect(onDisk).toMatch(expected);
    expect(file.fileName).toBe(onDisk);
    // Comparing the whole listing, not just looking for one file, also catches leftovers such as a
    // partial copy or a second folder.
    expect(await filesUnder("download")).toEqual([file.filePath!.slice("download/".length)]);
    expect(await platform().fs.readText(docs(file.filePath!))).toContain("下载的文件内容");
    expect([quest.downloadPercent.object, quest.downloadError.object]).toEqual([100, undefined]);
  });

  it("reads only the name parameters it knows", () => {
    // The semicolon inside the quotes must not end the value, and the parameter called name must
    // not be mistaken for filename.
    expect(fileNameFromContentDisposition(`inline; name="x"; filename="a;b.txt"`)).toBe("a;b.txt");
    // The doubled backslashes in the template leave one backslash before each inner quote in the
    // header, which the parser has to remove.
    expect(fileNameFromContentDisposition(`attachment; filename="say \\"hi\\".txt"`)).toBe(`say "hi".txt`);
    // An encoded name in an unknown character set is passed over in favour of the plain one,
    // although filename* wins when it can be read.
    expect(fileNameFromContentDisposition("attachment; filename*=x-unknown''abc; filename=plain.txt")).toBe("plain.txt");
    expect(fileNameFromContentDisposition("attachment")).toBeUndefined();
  });
});

describe("quests", () => {
  it("give one quest and one transfer for a URL while it waits or runs, and a new quest once it finished", async () => {
    network();
    const before = downloadCalls().length;
    const downloader = FileDownloader.instance;
    // The number n makes each address distinct, since quests are shared by URL. The 400 ms delay
    // has to outlast the checks on the loop below, or the first four would already be finished.
    const slow = (i: number) => foreign("plain.txt", { behave: "slow", delay_ms: "400", n: String(i) });
    const running = await Promise.all([0, 1, 2, 3].map((i) => downloader.fileDownloadQuestWith(slow(i))));
    // Requested after the first four have been handed out, so that this is the one left waiting
    // when all lines are taken.
    const waiting = await downloader.fileDownloadQuestWith(slow(4));
    // Five URLs, four at a time.
    const loop = loopWithSummary("FileDownloadLoop");
    expect([loop.pendingQuests.length, loop.lines.filter((line) => line.currentQuest).length]).toEqual([1, 4]);
    expect(await downloader.fileDownloadQuestWith(slow(4))).toBe(waiting);
    expect(await downloader.fileDownloadQuestWith(slow(0))).toBe(running[0]);
    await Promise.all([...running, waiting].map((quest) => quest.questRet.future));
    // Seven requests were made for five addresses; the repeats for 4 and 0 joined existing quests
    // and so added no transfer.
    expect(downloadCalls().length - before).toBe(5);
    const again = await downloader.fileDownloadQuestWith(slow(0));
    expect(again).not.toBe(running[0]);
    // Waits so that this transfer does not run on into the next test.
    await again.questRet.future;
  });

  // The table is evaluated while tests are collected, before any hook has run, so the addresses
  // are wrapped in functions and built inside the test.
  it.each([
    ["no answer", () => "http://127.0.0.1:9/download/plain.txt"],
    ["404", () => foreign("missing.txt")],
    // An answered refusal counts as an answer to the request layer, but no file came.
    ["403", () => foreign("plain.txt", { status: "403" })],
    ["500", () => foreign("plain.txt", { status: "500" })],
    ["cut off", () => foreign("plain.txt", { behave: "cut" })],
  ])("a failed download (%s) ends with no file, its error, no record and no folder", async (_name, url) => {
    network();
    const quest = await download(url());
    expect(quest.finishedFile.object).toBeUndefined();
    expect(quest.downloadError.object).toBeDefined();
    expect(await FileDownloader.instance.downloadedFileWith(url())).toBeUndefined();
    // An empty listing means that the download's own subfolder has gone as well, not just the file
    // in it.
    expect(await platform().fs.list(docs("download"))).toEqual([]);
  });

  it("a cancelled slow download and one whose record cannot be stored end the same way", async () => {
    network();
    const url = foreign("plain.txt", { behave: "slow", delay_ms: "3000" });
    const slow = await FileDownloader.instance.fileDownloadQuestWith(url);
    // Gives the transfer time to get under way: 150 ms is well inside the 3000 ms delay, so the
    // cancel hits a running download and not a finished one.
    await new Promise((resolve) => setTimeout(resolve, 150));
    slow.cancel();
    await slow.questRet.future;
    expect([slow.finishedFile.object, String(slow.downloadError.object)]).toEqual([undefined, expect.stringContaining("cancel")]);

    // A version of 0 makes the database fail to open, which lets the transfer succeed and the
    // storing of its record fail. The error text checked below comes from that failure.
    class Unopenable extends PackagedDatabase {
      override async dbVersion(): Promise<number> {
        return 0;
      }
    }
    registerFileRecordSeams({ defaultDatabase: () => new Unopenable("default", undefined) });
    const unstored = await download(foreign("plain.txt"));
    expect(unstored.finishedFile.object).toBeUndefined();
    expect(String(unstored.downloadError.object)).toContain("is 0");
    // The bytes had arrived, yet the file is removed again: a file without a record could not be
    // found later.
    expect(await platform().fs.list(docs("download"))).toEqual([]);
  });
});

describe("owners", () => {
  const partner = () => fieldModelFromJson(Partner, { partner_id: "p1", partner_name: "p1", alias: "p1", host: standIn.service.urls.partner1 });

  it("files a download of a signed-out user in the shared folder and the default database, found later also when signed in", async () => {
    network();
    const quest = await download(foreign("report.zip"));
    expect(quest.finishedFile.object!.filePath).toMatch(/^download\/[0-9a-f-]{36}\/report\.zip$/);
    // Signing in after the download makes the lookup start from an account whose database does not
    // hold the record.
    files.user = signedInUser("p1", "a1");
    const found = await FileDownloader.instance.downloadedFileWith(foreign("report.zip"));
    expect(found?.filePath).toBe(quest.finishedFile.object!.filePath);
    // Its update goes back to the default database, where it was found.
    expect(await FileDownloader.instance.updateDownloadedFileToDB(foreign("report.zip"), (file) => ((file.readed = true), file))).toBe(true);
    const inDefault = await (await ZQDatabaseManager.instance.dboWithConfig(files.defaultDatabase)).select(DownloadedFile);
    const inAccount = await (await ZQDatabaseManager.instance.dboWithConfig(files.accountDatabase("p1", "a1"))).select(DownloadedFile);
    // No row in the account's database shows that the update did not copy the record over to the
    // signed-in user.
    expect([inDefault.map((file) => file.readed), inAccount.length]).toEqual([[true], 0]);
  });

  it("files a signed-in download from the partner's root with the token in the account's folder and database", async () => {
    network();
    // With abs false the address is relative, so the partner's client must be in place before the
    // download starts.
    InitHttpService.setTenantToDefaultClient(partner());
    files.user = signedInUser("p1", "a1");
    const quest = await download("download/folder.rar", false);
    const file = quest.finishedFile.object!;
    // The record keeps the relative address as it was asked for, not the complete one, and abs
    // false marks it as such.
    expect([file.filePath, file.abs, file.urlString]).toEqual([expect.stringMatching(/^owners\/p1\/a1\/download\/[0-9a-f-]{36}\/folder\.rar$/), false, "download/folder.rar"]);
    expect(downloadCalls().at(-1)).toBe("partner1 GET /download/folder.rar -> download");
    const inAccount = await (await ZQDatabaseManager.instance.dboWithConfig(files.accountDatabase("p1", "a1"))).select(DownloadedFile);
    expect(inAccount.map((row) => row.filePath)).toEqual([file.filePath]);
    await file.decompress();
    expect((await file.compressedList()).map((entry) => entry.fileName)).toEqual(["reports"]);
  });

  it("keeps the folder of the account that started a download and stores it in the default database after a sign-out", async () => {
    network();
    files.user = signedInUser("p1", "a1");
    const quest = await FileDownloader.instance.fileDownloadQuestWith(foreign("plain.txt", { behave: "slow", delay_ms: "300" }));
    // Signs out after 100 ms of a 300 ms transfer. The folder was settled at the start and stays
    // the account's, while the database is picked when the record is stored, so the two end up
    // with different owners.
    await new Promise((resolve) => setTimeout(resolve, 100));
    files.user = undefined;
    await quest.questRet.future;
    expect(quest.finishedFile.object!.filePath).toMatch(/^owners\/p1\/a1\/download\//);
    const inDefault = await (await ZQDatabaseManager.instance.dboWithConfig(files.defaultDatabase)).select(DownloadedFile);
    expect(inDefault.length).toBe(1);
  });

  it("refuses a partner-root download without the token", async () => {
    network("");
    InitHttpService.setTenantToDefaultClient(partner());
    const quest = await download("download/plain.txt", false);
    expect([quest.finishedFile.object, String(quest.downloadError.object)]).toEqual([undefined, expect.stringContaining("401")]);
  });
});

describe("records and paths", () => {
  it("write their JSON keys, the table's columns, in their order", () => {
    // Comparing arrays makes the order count, so moving a field in the model breaks this even when
    // the set of keys is unchanged. The key primary is written to JSON but is not among the
    // database columns.
    expect(Object.keys(fieldModelToJson(DownloadedFile, new DownloadedFile()))).toEqual(["filePath", "fileName", "readed", "primary", "archiveOutPath", "urlString", "abs", "convertedPath"]);
    expect(Object.keys(fieldModelToJson(CompressedFile, new CompressedFile()))).toEqual(["filePath", "fileName", "readed", "primary", "archiveOutPath", "compressedPath", "convertedPath"]);
    expect(Object.keys(DownloadedFile.dbColumns)).not.toContain("primary");
  });

  it("give their absolute path only when available, and share it with its name", async () => {
    const file = Object.assign(new DownloadedFile(), { filePath: "download/u/报告.pdf", fileName: "报告.pdf" });
    // A path and a name are not enough; the record counts as available once it has its urlString.
    // The file itself is not needed, as none is written here.
    expect(await file.absoluteFilePath).toBeUndefined();
    file.urlString = "https://files.test/r";
    expect(await file.absoluteFilePath).toBe(docs("download/u/报告.pdf"));
    const share = vi.spyOn(BasePasser.instance, "shareFile").mockResolvedValue(undefined as never);
    await file.fileShare();
    expect(share).toHaveBeenCalledWith("报告.pdf", docs("download/u/报告.pdf"));
  });

  // The partner's folder comes before the account's, though pathWith takes the account first. Each
  // id is escaped into one path segment, so "a/b" becomes "a%2Fb" and cannot open another folder.
  it.each([
    ["signed out", undefined, undefined, /^download\/[0-9a-f-]{36}\/n$/],
    ["signed in", "a1", "p1", /^owners\/p1\/a1\/download\/[0-9a-f-]{36}\/n$/],
    ["with owner ids that would climb", "a/b", "..", /^owners\/%2E%2E\/a%2Fb\/download\/[0-9a-f-]{36}\/n$/],
  ])("a new download's path %s", async (_name, accountID, partnerID, expected) => {
    const path = FileDownloader.instance.pathWith(accountID, "n", partnerID);
    expect(await path.relativelyPath).toMatch(expected);
    expect((await path.absolutePath).startsWith(`${docs()}/`)).toBe(true);
  });
});

describe("storage", () => {
  it("is the part \"download\" of the storage centre, with the download loop at four lines", () => {
    new InitStorageManager().setupService(testLaunchContext());
    expect(ZQStorageCenter.instance.storages.get("download")).toBe(FileDownloader.instance);
    expect(loopWithSummary("FileDownloadLoop").lines.length).toBe(4);
  });

  // What is cut begins at the slash before the last name, not at the dot: "download/f/report.zip"
  // gives "download/f", while "report.zip" has no folder part and comes back whole, extension
  // included.
  it.each([
    ["download/f/report.zip", "download/f"],
    ["report.zip", "report.zip"],
    ["", ""],
  ])("removeDotAndAfter(%j) is %j", (path, folder) => {
    expect(FileDownloader.instance.removeDotAndAfter(path)).toBe(folder);
  });

  it.each([
    ["without an owner tag", undefined],
    ["with an owner tag", ["p1", "a1"]],
  ] as const)("clean-up %s remakes the folders, empties both tables and recounts", async (_name, ownerTag) => {
    network();
    const downloader = FileDownloader.instance;
    const shared = await download(foreign("report.zip"));
    await shared.finishedFile.object!.decompress();
    files.user = signedInUser("p1", "a1");
    const owned = await download(foreign("report.zip", { n: "2" }));
    await owned.finishedFile.object!.decompress();
    const html = await downloader.saveHtml("<p>page</p>", owned.finishedFile.object!);
    expect(html).toMatch(/^owners\/p1\/a1\/download\/[0-9a-f-]{36}\/\d+\.html$/);
    // Makes the size non-zero first, so the zero at the end is a real change.
    await downloader.calculateStorageSize({ ownerTag: ["p1", "a1"] });
    expect(downloader.partSize.object).toBeGreaterThan(0);

    expect(await downloader.cleanStorage(ownerTag ? { ownerTag } : {})).toBe(true);
    const rows = async (database: PackagedDatabase) => {
      const dbo = await ZQDatabaseManager.instance.dboWithConfig(database);
      return (await dbo.select(DownloadedFile)).length + (await dbo.select(CompressedFile)).length;
    };
    expect(await rows(files.defaultDatabase)).toBe(0);
    // Without a tag the account's rows, 3 over both tables, and its 4 files must survive even
    // though that account is signed in: the tag decides what is cleaned, not the session.
    expect(await rows(files.accountDatabase("p1", "a1"))).toBe(ownerTag ? 0 : 3);
    expect(await filesUnder("download")).toEqual([]);
    expect((await filesUnder("owners/p1/a1/download")).length).toBe(ownerTag ? 0 : 4);
    expect(await platform().fs.exists(docs("download"))).toBe(true);
    expect(await platform().fs.exists(`${platform().fs.tempRoot}/download`)).toBe(true);
    if (ownerTag) expect(await platform().fs.exists(docs("owners/p1/a1/download"))).toBe(true);
    // Zero holds without a tag too, although the account's files are still on disk, because the
    // recount then leaves the account's folder out.
    expect(downloader.partSize.object).toBe(0);
  });
});
