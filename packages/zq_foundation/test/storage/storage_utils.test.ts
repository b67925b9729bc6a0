/*
 * Checks the size count of files and folder trees, first on real files and then on file systems
 * altered for a single test. Every test starts with 10 bytes in ten.txt and 5 in sub/five.txt, so
 * the whole tree counts 15. An altered platform inherits from the real one and replaces only fs;
 * the real one is set again before the engine is cleaned up.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { platform, setPlatform, type DirEntry, type FileSystem, type Platform } from "zq_platform";
import { ZQLogStorage, ZQLogWatcher, type ZQLogWatcherInput } from "../../src/manager/log/index";
import { pathWith, RootPathType, StorageUtils } from "../../src/manager/storage/index";
import { kSizeCountParallelCalls } from "../../src/manager/storage/storage_utils";
import { setupTestEngine, type TestEngine } from "../support/test_engine";

describe("StorageUtils.getTotalSizeOfFilesInDir", () => {
  let engine: TestEngine;
  let root: string;
  beforeEach(async () => {
    engine = await setupTestEngine();
    root = platform().fs.documentsRoot;
    await platform().fs.writeText(`${root}/count/ten.txt`, "0123456789");
    await platform().fs.writeText(`${root}/count/sub/five.txt`, "01234");
  });
  afterEach(async () => {
    await engine.cleanup();
  });

  // A path that is missing or not allowed counts as 0 and does not make the call reject.
  it.each([
    { what: "a folder, over its whole tree", entity: () => `${root}/count`, size: 15 },
    { what: "a file", entity: () => `${root}/count/ten.txt`, size: 10 },
    { what: "a missing path", entity: () => `${root}/none`, size: 0 },
    { what: "a path outside the app's folders", entity: () => "/etc", size: 0 },
    { what: "a ZQPath", entity: () => pathWith(RootPathType.documentPath).joinAll(["count", "sub"]), size: 5 },
  ])("counts $what", async ({ entity, size }) => {
    expect(await StorageUtils.getTotalSizeOfFilesInDir(entity())).toBe(size);
  });

  it("keeps a bounded number of file calls going at once over a large folder", async () => {
    for (let i = 0; i < 200; i++) await platform().fs.writeText(`${root}/count/many/${i % 4}/f${i}.txt`, "ab");
    const real = engine.platform;
    const fs: FileSystem = Object.create(real.fs);
    let running = 0;
    let most = 0;
    const counted =
      <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
      async (...args: A): Promise<R> => {
        // The call is counted before it waits, so this keeps the highest number of calls that were
        // open at one moment.
        most = Math.max(most, ++running);
        try {
          // The short wait holds each call open long enough for others to overlap with it.
          await new Promise((resolve) => setTimeout(resolve, 1));
          return await call(...args);
        } finally {
          running--;
        }
      };
    // The wrappers must call real.fs; calling fs.stat here would make the wrapper call itself
    // without end.
    fs.stat = counted((path: string) => real.fs.stat(path));
    fs.list = counted((path: string) => real.fs.list(path));
    setPlatform(Object.create(real, { fs: { value: fs } }) as Platform);
    try {
      // The 200 added files hold 2 bytes each, which gives 400 on top of the 15 from the setup.
      expect(await StorageUtils.getTotalSizeOfFilesInDir(`${root}/count`)).toBe(15 + 400);
      expect(most).toBeLessThanOrEqual(kSizeCountParallelCalls);
      // Without this check, a count that made its calls strictly one after another would pass too.
      expect(most).toBeGreaterThan(1);
    } finally {
      setPlatform(real);
    }
  });

  it("counts 0 for a file that is gone between listing and reading, with a DEBUG line", async () => {
    const real = engine.platform;
    const fs: FileSystem = Object.create(real.fs);
    // The listing names a file that is not on disk, which is what the counter meets when a file is
    // deleted right after the listing.
    fs.list = async (path: string): Promise<DirEntry[]> => [...(await real.fs.list(path)), { name: "ghost.txt", kind: "file" }];
    const changed: Platform = Object.create(real, { fs: { value: fs } });
    setPlatform(changed);
    try {
      const texts: string[] = [];
      const watcher = new (class extends ZQLogWatcher {
        readonly input: ZQLogWatcherInput = { add: (text) => texts.push(text) };
      })();
      ZQLogStorage.entrance("ghosts").appendLogWatcher(watcher);
      expect(await StorageUtils.getTotalSizeOfFilesInDir(`${root}/count`)).toBe(15);
      expect(texts).toContain('DEBUG="获取文件长度时发生错误,文件发生变更"');
    } finally {
      setPlatform(real);
    }
  });
});
