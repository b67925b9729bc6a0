/*
 * Exercises copying a downloaded record's file into the external storage folder, once with such
 * storage and once without. The helper writes a file and its record, androidCopyFile runs, and the
 * tests then read the target, the source and the engine's log lines. The engine of the enclosing
 * describe must be set up before platform() is used, so paths are built inside the tests.
 */
import { describe, expect, it } from "vitest";
import { platform } from "zq_platform";
import { DownloadedFile } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

/**
 * Serves both to pick out log lines and to check the path that follows, so it has to match the
 * logged text exactly, including the trailing space.
 */
const kFolderMade = "文档初始化成功，文件保存路径为 ";

/** A downloaded record of documents/download/<name>, holding `content` unless that is nothing. */
async function downloaded(name: string, content: string | undefined): Promise<DownloadedFile> {
  const file = new DownloadedFile();
  file.filePath = `download/${name}`;
  file.fileName = name;
  file.urlString = `https://service.test/${name}`;
  // Compares with undefined, not for truthiness, so an empty string would still create a file. The
  // path is derived from the record, hence it is read after filePath is set.
  if (content !== undefined) await platform().fs.writeText((await file.absoluteFilePath)!, content);
  return file;
}

describe("ZQFile.androidCopyFile", () => {
  const engine = useFrameworkEngine();
  // A function, because the log grows during a test and has to be filtered again at the time of
  // the check.
  const folderLines = () => engine.logs.filter((line) => line.includes(kFolderMade));

  it("copies into <external storage>/harbel, saying once where the folder was made, and replaces an older copy", async () => {
    const root = platform().fs.externalRoot!;
    const file = await downloaded("report.pdf", "first");

    const first = await file.androidCopyFile();
    // The source changes between the two calls; with equal contents, a second call that left the
    // old copy in place would go unnoticed.
    await platform().fs.writeText((await file.absoluteFilePath)!, "second");
    const second = await file.androidCopyFile();

    expect([first, second]).toEqual([`${root}/harbel/report.pdf`, `${root}/harbel/report.pdf`]);
    expect(await platform().fs.readText(second!)).toBe("second");
    // The source is still readable with its content, so the file is copied and not moved.
    expect(await platform().fs.readText((await file.absoluteFilePath)!)).toBe("second");
    expect(folderLines()).toHaveLength(1);
    expect(folderLines()[0]).toContain(`${kFolderMade}${root}/harbel`);
  });

  it("makes an empty file first when the record's file is missing", async () => {
    const file = await downloaded("gone.txt", undefined);
    const copy = await file.androidCopyFile();
    expect(copy).toBe(`${platform().fs.externalRoot}/harbel/gone.txt`);
    // First the copy, then the source: both exist and are empty, so the missing source was created
    // as well.
    expect([await platform().fs.readText(copy!), await platform().fs.readText((await file.absoluteFilePath)!)]).toEqual(["", ""]);
  });
});

describe("ZQFile.androidCopyFile on a device without external storage", () => {
  const engine = useFrameworkEngine({ platformOptions: () => ({ externalStorage: false }) });

  it("gives nothing and copies nothing", async () => {
    const file = await downloaded("report.pdf", "kept");
    const fs = platform().fs;
    expect(await file.androidCopyFile()).toBeUndefined();
    // The listing shows the source folder unchanged: no extra file appears beside the original
    // when there is nowhere to copy to.
    expect(await fs.list(`${fs.documentsRoot}/download`)).toEqual([{ name: "report.pdf", kind: "file" }]);
    expect(engine.logs.filter((line) => line.includes(kFolderMade))).toEqual([]);
  });
});
