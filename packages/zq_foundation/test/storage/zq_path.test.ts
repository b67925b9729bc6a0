/*
 * Checks how a path is put together from a root, an owner tag and joined parts, and what making
 * and removing its folder does on disk. A path only names a place until getDirectory creates it.
 * Owner ids are escaped so that each stays one segment, while joined parts are read as path text:
 * "b/c" gives two levels, and ".." is refused where it would leave the root.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { platform } from "zq_platform";
import { pathWith, RootPathType } from "../../src/manager/storage/index";
import { setupTestEngine, type TestEngine } from "../support/test_engine";

describe("ZQPath and pathWith", () => {
  let engine: TestEngine;
  beforeEach(async () => {
    engine = await setupTestEngine();
  });
  afterEach(async () => {
    await engine.cleanup();
  });

  // A function and not a constant, because the platform is set up in beforeEach, after the body of
  // describe has run.
  const rootOf = (root: RootPathType) => (root === RootPathType.documentPath ? platform().fs.documentsRoot : platform().fs.tempRoot);

  // An absent or empty tag gives the root itself. An empty id becomes a lone % so that it still
  // takes up a segment, and "." becomes %2E so that it is not read as the current folder.
  it.each([
    { root: RootPathType.documentPath, tag: undefined, relative: "" },
    { root: RootPathType.documentPath, tag: [], relative: "" },
    { root: RootPathType.tempPath, tag: ["p1", "a1"], relative: "owners/p1/a1" },
    { root: RootPathType.documentPath, tag: ["..", "a/b"], relative: "owners/%2E%2E/a%2Fb" },
    { root: RootPathType.documentPath, tag: ["", "."], relative: "owners/%/%2E" },
  ])("pathWith($root, $tag) is $relative under its root", async ({ root, tag, relative }) => {
    const path = pathWith(root, { tag });
    expect(await path.relativelyPath).toBe(relative);
    expect(await path.absolutePath).toBe(relative === "" ? rootOf(root) : `${rootOf(root)}/${relative}`);
  });

  it("joinAll appends to the path itself and returns it", async () => {
    const path = pathWith(RootPathType.documentPath, { tag: ["p"] });
    // The path is changed in place, so whoever needs the shorter path afterwards has to build it
    // again.
    expect(path.joinAll(["download", "x"])).toBe(path);
    expect(await path.relativelyPath).toBe("owners/p/download/x");
  });

  it("getDirectory makes the folder with its parents, and gives nothing when it cannot", async () => {
    const path = pathWith(RootPathType.documentPath).joinAll(["a", "b/c"]);
    const made = await path.getDirectory();
    expect(made).toBe(`${platform().fs.documentsRoot}/a/b/c`);
    expect((await platform().fs.stat(made!))?.kind).toBe("directory");

    // A plain file now stands where a parent folder would be needed, so the folder cannot be made.
    await platform().fs.writeText(`${platform().fs.documentsRoot}/file`, "x");
    expect(await pathWith(RootPathType.documentPath).joinAll(["file", "sub"]).getDirectory()).toBeUndefined();
    expect(await pathWith(RootPathType.documentPath).joinAll([".."]).getDirectory()).toBeUndefined();
    // The parts a/../.. end one level above the root. Unlike getDirectory, which answers
    // undefined, absolutePath reports this by rejecting.
    await expect(pathWith(RootPathType.documentPath).joinAll(["a", "../.."]).absolutePath).rejects.toThrow();
  });

  // With no parts the path is the root, an existing folder that must survive the call all the
  // same.
  it.each([
    { what: "a missing folder", make: async () => undefined, parts: ["missing"] },
    { what: "a file", make: () => platform().fs.writeText(`${platform().fs.documentsRoot}/f.txt`, "x"), parts: ["f.txt"] },
    { what: "the root itself", make: async () => undefined, parts: [] },
  ])("removeDirectory of $what answers false and removes nothing", async ({ make, parts }) => {
    await make();
    expect(await pathWith(RootPathType.documentPath).joinAll(parts).removeDirectory()).toBe(false);
    expect(await platform().fs.exists(platform().fs.documentsRoot)).toBe(true);
  });

  it("removeDirectory removes a folder with its content and answers true", async () => {
    const path = pathWith(RootPathType.tempPath).joinAll(["work"]);
    const folder = (await path.getDirectory())!;
    await platform().fs.writeText(`${folder}/deep/file.txt`, "data");
    expect(await path.removeDirectory()).toBe(true);
    expect(await platform().fs.exists(folder)).toBe(false);
  });

  // The runner spreads each inner array into separate arguments, and the rest parameter gathers
  // them into one tag again.
  it.each([[".."], ["a/b"], ["..", ".."]])("an owner id such as %j never leaves the owners folder", async (...tag) => {
    const fs = platform().fs;
    await fs.writeText(`${fs.documentsRoot}/keep.txt`, "k");
    await fs.writeText(`${fs.documentsRoot}/owners/other/file.txt`, "o");
    const owner = pathWith(RootPathType.documentPath, { tag });
    const folder = (await owner.getDirectory())!;
    expect(folder.startsWith(`${fs.documentsRoot}/owners/`)).toBe(true);
    // Each id adds exactly one level below owners: "a/b" gives one, and the pair of ".." gives
    // two.
    expect(folder.split("/").length - `${fs.documentsRoot}/owners`.split("/").length).toBe(tag.length);
    expect(await owner.removeDirectory()).toBe(true);
    expect(await fs.exists(`${fs.documentsRoot}/keep.txt`)).toBe(true);
    expect(await fs.exists(`${fs.documentsRoot}/owners/other/file.txt`)).toBe(true);
  });
});
