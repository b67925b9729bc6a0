/*
 * Checks the inbox for files shared into the app: a file is moved from its source into the receive
 * folder, listed with an optional media type filter, counted and cleaned. sharedFile() plays the
 * other app by writing a source under the temp folder. The move is a copy followed by a delete,
 * and the failure tests break one step at a time to see what remains. The manager is a single
 * shared instance, also reached through the passers once it is registered there.
 */
import { describe, expect, it, vi } from "vitest";
import { platform } from "zq_platform";
import { PasserSeams, ReceiveFileManager, ReceiveFileMimeType, ReceiveFileMimeTypeExt, registerFileServicesToPassers } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

useFrameworkEngine();

/**
 * The from folder lets several sources carry the same file name without overwriting each other.
 */
async function sharedFile(name: string, text = name, from = "shared"): Promise<string> {
  const fs = platform().fs;
  const folder = `${fs.tempRoot}/${from}`;
  await fs.mkdirs(folder);
  await fs.writeText(`${folder}/${name}`, text);
  return `${folder}/${name}`;
}

describe("ReceiveFileMimeTypeExt", () => {
  it("maps media types in the list's order; image/* stands for the three image types", () => {
    expect(ReceiveFileMimeTypeExt.enumFromMime("application/pdf")).toBe(ReceiveFileMimeType.pdf);
    expect(ReceiveFileMimeTypeExt.enumFromMime("text/plain")).toBeUndefined();
    // Types without a match are dropped, so "text/plain" adds nothing and three inputs give four
    // results.
    expect(ReceiveFileMimeTypeExt.enumsFromMimeTypes(["text/csv", "image/*", "text/plain"])).toEqual([
      ReceiveFileMimeType.csv,
      ReceiveFileMimeType.image_png,
      ReceiveFileMimeType.image_jpeg,
      ReceiveFileMimeType.image_webp,
    ]);
  });
});

describe("ReceiveFileManager", () => {
  const names = ["a.png", "b.PNG", "c.jpg", "d.jpeg", "e.webp", "f.pdf", "g"];

  // Extensions match regardless of case, as "b.PNG" shows, and image/jpeg covers both .jpg and
  // .jpeg. A filter with no known type, such as text/plain, lists everything, just like no filter.
  it.each([
    { types: ["image/*"], kept: ["a.png", "b.PNG", "c.jpg", "d.jpeg", "e.webp"] },
    { types: ["image/jpeg"], kept: ["c.jpg", "d.jpeg"] },
    { types: ["application/pdf", "image/webp"], kept: ["e.webp", "f.pdf"] },
    { types: ["text/plain"], kept: names },
    { types: undefined, kept: names },
  ])("lists $types as $kept", async ({ types, kept }) => {
    const manager = ReceiveFileManager.instance;
    for (const name of names) expect(await manager.saveReceivedFile(await sharedFile(name))).toBe(true);
    const listed = await manager.receivedFileList(types);
    expect(listed.map((entry) => entry.name).sort()).toEqual([...kept].sort());
    expect(listed[0]?.path).toBe(`${await manager.receivePath}/${listed[0]?.name}`);
  });

  it("keeps a received file whose name is taken beside the other, and moves it out of the source", async () => {
    const manager = ReceiveFileManager.instance;
    for (const text of ["one", "two", "three"]) {
      const source = await sharedFile("a.pdf", text);
      expect(await manager.saveReceivedFile(source)).toBe(true);
      expect(await platform().fs.exists(source)).toBe(false);
    }
    const folder = await manager.receivePath;
    const fs = platform().fs;
    expect((await fs.list(folder)).map((entry) => entry.name).sort()).toEqual(["a (1).pdf", "a (2).pdf", "a.pdf"]);
    expect([await fs.readText(`${folder}/a.pdf`), await fs.readText(`${folder}/a (1).pdf`), await fs.readText(`${folder}/a (2).pdf`)]).toEqual(["one", "two", "three"]);
    // The texts have 3, 3 and 5 bytes, 11 in all. The count is polled because saving does not wait
    // for it to be updated.
    await vi.waitFor(() => expect(manager.partSize.object).toBe(11));
  });

  it("keeps every one of several files of one name shared in at once", async () => {
    const manager = ReceiveFileManager.instance;
    const sources = await Promise.all(["one", "two", "three"].map((text) => sharedFile("a.pdf", text, `from-${text}`)));
    expect(await Promise.all(sources.map((source) => manager.saveReceivedFile(source)))).toEqual([true, true, true]);
    const folder = await manager.receivePath;
    const fs = platform().fs;
    const names = (await fs.list(folder)).map((entry) => entry.name).sort();
    expect(names).toEqual(["a (1).pdf", "a (2).pdf", "a.pdf"]);
    // Sorted, because which text gets which numbered name depends on how the three moves
    // interleave. What counts is that none is lost.
    expect((await Promise.all(names.map((name) => fs.readText(`${folder}/${name}`)))).sort()).toEqual(["one", "three", "two"]);
  });

  it("leaves no half-written copy behind when the copy fails", async () => {
    const fs = platform().fs;
    const source = await sharedFile("big.pdf");
    // Makes one read fail, which breaks the copy before the source could be deleted.
    const read = vi.spyOn(fs, "readRange").mockRejectedValueOnce(new Error("I/O error"));
    expect(await ReceiveFileManager.instance.saveReceivedFile(source)).toBe(false);
    read.mockRestore();
    expect(await fs.exists(source)).toBe(true);
    expect(await ReceiveFileManager.instance.receivedFileList()).toEqual([]);
  });

  it("gives false and keeps the copy when the source cannot be deleted (a read-only source)", async () => {
    const fs = platform().fs;
    const source = await sharedFile("r.txt");
    const remove = vi.spyOn(fs, "remove").mockRejectedValueOnce(new Error("read-only file system"));
    // False does not mean that nothing arrived: the copy is complete and the source is still
    // there, so a repeated call would find the name taken.
    expect(await ReceiveFileManager.instance.saveReceivedFile(source)).toBe(false);
    remove.mockRestore();
    expect(await fs.exists(source)).toBe(true);
    expect(await fs.readText(`${await ReceiveFileManager.instance.receivePath}/r.txt`)).toBe("r.txt");
  });

  it("is what the passers' file receipt moves files with once registered", async () => {
    const source = await sharedFile("shared.pdf");
    // Before registration the seam refuses and leaves the source in place, which is why the same
    // file can be moved right after.
    expect(await PasserSeams.receivedFile.saveReceivedFile(source)).toBe(false);
    registerFileServicesToPassers();
    expect(await PasserSeams.receivedFile.saveReceivedFile(source)).toBe(true);
    expect((await ReceiveFileManager.instance.receivedFileList()).map((entry) => entry.name)).toEqual(["shared.pdf"]);
  });

  it("gives false for a missing source", async () => {
    expect(await ReceiveFileManager.instance.saveReceivedFile(`${platform().fs.tempRoot}/none.pdf`)).toBe(false);
  });

  it("cleans the folder and counts it again", async () => {
    const manager = ReceiveFileManager.instance;
    await manager.saveReceivedFile(await sharedFile("a.pdf", "12345"));
    // Counts explicitly, so the 5 bytes are known to be there before the clean-up brings the size
    // to 0.
    await manager.notifyStorageSize();
    expect(manager.partSize.object).toBe(5);
    expect(await manager.cleanStorage()).toBe(true);
    expect([manager.partSize.object, await manager.receivedFileList()]).toEqual([0, []]);
  });
});
