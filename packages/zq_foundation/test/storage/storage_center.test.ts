/*
 * Drives the storage center through registering parts, adding up their sizes, cleaning and
 * recounting them, and setting a part's size by function name. Scripted parts take the place of
 * real ones; parts given the same journal array write their calls into it, which makes the order
 * across parts visible. In the main group a new test engine is set up before each test and its log
 * part is already registered, so key lists begin with "log" and the sum tests first set that
 * part's size to 0. The last two groups set up their own platform or engine and undo it in a
 * finally block.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { platform, setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir } from "zq_platform/node";
import { zqLog, ZQLogWatcher, type ZQLogWatcherInput } from "../../src/manager/log/index";
import { RootPathType, ZQPartStorageBase, ZQStorageCenter, type OwnerTag, type OwnerTagOptions } from "../../src/manager/storage/index";
import { setupTestEngine, type TestEngine } from "../support/test_engine";

/** A part whose answers the test chooses; it records what it was asked. */
class ScriptedPart extends ZQPartStorageBase {
  readonly asked: Array<{ op: string; ownerTag: OwnerTag | undefined }>;
  initCalls = 0;

  /**
   * Without a journal argument each part gets an array of its own, because the default is
   * evaluated anew for every call. Passing one array to several parts gives a single record of all
   * their calls.
   */
  constructor(
    readonly storageName: string,
    private readonly cleanAnswer: boolean | "throws" = true,
    journal: Array<{ op: string; ownerTag: OwnerTag | undefined }> = [],
  ) {
    super();
    this.asked = journal;
  }

  initStorage(): Promise<void> {
    this.initCalls++;
    // This promise never settles, so an addStorage that waited for the init would never get past
    // this part.
    return new Promise(() => undefined);
  }

  async cleanStorage(options?: OwnerTagOptions): Promise<boolean> {
    // Recorded before the throw below, so a part that fails still appears in the journal as having
    // been asked.
    this.asked.push({ op: `clean ${this.storageName}`, ownerTag: options?.ownerTag });
    if (this.cleanAnswer === "throws") throw new Error("disk gone");
    return this.cleanAnswer;
  }

  async notifyStorageSize(options?: OwnerTagOptions): Promise<void> {
    this.asked.push({ op: `count ${this.storageName}`, ownerTag: options?.ownerTag });
  }
}

/** A part whose init fails the way the test says. */
class FailingInitPart extends ScriptedPart {
  constructor(
    storageName: string,
    private readonly failure: "throws" | "rejects",
  ) {
    super(storageName);
  }

  override initStorage(): Promise<void> {
    // The method is not async, so this error leaves the call itself and no promise exists yet. The
    // other branch fails only through the returned promise, so a caller has to handle both ways.
    if (this.failure === "throws") throw new Error("no folder");
    return Promise.reject(new Error("no folder"));
  }
}

describe("ZQStorageCenter on the main engine", () => {
  let engine: TestEngine;
  let center: ZQStorageCenter;
  beforeEach(async () => {
    engine = await setupTestEngine();
    center = ZQStorageCenter.instance;
  });
  afterEach(async () => {
    await engine.cleanup();
  });

  it("holds the log part of the log collection", () => {
    expect(center.storages.get("log")).toBe(engine.logStorage);
  });

  it("replaces a part of the same name, moves it to the end and starts its init without waiting", () => {
    const first = new ScriptedPart("a");
    const second = new ScriptedPart("b");
    const replacement = new ScriptedPart("a");
    // Setting an existing key of a Map keeps its old position. The order log, b, a therefore shows
    // that the old "a" entry was taken out before the new one went in.
    for (const part of [first, second, replacement]) center.addStorage(part);
    expect([...center.storages.keys()]).toEqual(["log", "b", "a"]);
    expect(center.storages.get("a")).toBe(replacement);
    // The replaced part was started once when it was added, and being replaced does not start it
    // again.
    expect([first.initCalls, second.initCalls, replacement.initCalls]).toEqual([1, 1, 1]);
  });

  it.each(["throws", "rejects"] as const)("keeps a part whose init %s, and logs the failure", async (failure) => {
    const texts: string[] = [];
    engine.logStorage.appendLogWatcher(
      new (class extends ZQLogWatcher {
        readonly input: ZQLogWatcherInput = { add: (text) => texts.push(text) };
      })(),
    );
    const part = new FailingInitPart("broken", failure);
    expect(() => center.addStorage(part)).not.toThrow();
    // A rejected init is noticed in a promise callback at the earliest, so one macrotask has to
    // pass before the log line can be expected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(center.storages.get("broken")).toBe(part);
    expect(texts).toEqual([expect.stringContaining("ZQStorageCenter: initStorage of broken failed: no folder")]);
  });

  // An absent tag and an empty one both mean that there is no owner folder. Otherwise each id
  // becomes one segment below owners: ".." turns into %2E%2E and "a/b" into a%2Fb, so an id can
  // neither climb a level nor add one.
  it.each([
    { ownerTag: undefined, document: undefined, temp: undefined },
    { ownerTag: [], document: undefined, temp: undefined },
    { ownerTag: ["p1", "a1"], document: "owners/p1/a1", temp: "owners/p1/a1" },
    { ownerTag: ["..", "a/b"], document: "owners/%2E%2E/a%2Fb", temp: "owners/%2E%2E/a%2Fb" },
  ])("a part working for $ownerTag has its owner folders at $document", async ({ ownerTag, document, temp }) => {
    const part = new ScriptedPart("owned");
    part.ownerTag = ownerTag;
    for (const [path, relative, root] of [
      [part.ownerDocument, document, RootPathType.documentPath],
      [part.ownerTemp, temp, RootPathType.tempPath],
    ] as const) {
      if (relative === undefined) {
        expect(path).toBeUndefined();
        continue;
      }
      expect(path?.root).toBe(root);
      expect(await path?.relativelyPath).toBe(relative);
    }
    // Each read is a fresh path: joining onto one leaves the next read as it was.
    part.ownerDocument?.joinAll(["download"]);
    expect(await part.ownerDocument?.relativelyPath).toBe(document);
  });

  it("sets totalSize to the sum of the parts on every size change, also when the sum stays", () => {
    // The log part counts towards the total as well, so its size must be 0 for the sums below to
    // hold.
    engine.logStorage.partSize.object = 0;
    const a = new ScriptedPart("a");
    const b = new ScriptedPart("b");
    center.addStorage(a);
    center.addStorage(b);
    const totals: Array<number | undefined> = [];
    // Attached after both parts are registered, so only the three sets below are recorded: 10 + 0,
    // 10 + 5, and 10 + 5 once more.
    center.totalSize.streamed = (total) => totals.push(total);
    a.partSize.object = 10;
    b.partSize.object = 5;
    b.partSize.object = 5;
    expect(totals).toEqual([10, 15, 15]);
  });

  // One false or one throw is enough to make the result false, but it does not stop the round: the
  // parts after it are still asked.
  it.each([
    { answers: [true, true, true] as const, result: true },
    { answers: [true, false, true] as const, result: false },
    { answers: ["throws", true, true] as const, result: false },
  ])("cleanStorages with parts answering $answers asks every part in order and answers $result", async ({ answers, result }) => {
    const journal: Array<{ op: string; ownerTag: OwnerTag | undefined }> = [];
    answers.forEach((answer, i) => center.addStorage(new ScriptedPart(`p${i}`, answer, journal)));
    expect(await center.cleanStorages({ ownerTag: ["partner", "account"] })).toBe(result);
    expect(journal).toEqual(answers.map((_, i) => ({ op: `clean p${i}`, ownerTag: ["partner", "account"] })));
  });

  it("cleans the log part for real: true, and its folders are there again", async () => {
    const fs = platform().fs;
    await fs.writeText(`${fs.documentsRoot}/devicelog/log/old.log`, "old line\n");
    expect(await center.cleanStorages()).toBe(true);
    expect(await fs.exists(`${fs.documentsRoot}/devicelog/log/old.log`)).toBe(false);
    for (const kind of ["log", "exception"]) expect((await fs.stat(`${fs.documentsRoot}/devicelog/${kind}`))?.kind).toBe("directory");
  });

  it("recounts every part in order with the owner tag", async () => {
    const journal: Array<{ op: string; ownerTag: OwnerTag | undefined }> = [];
    center.addStorage(new ScriptedPart("x", true, journal));
    center.addStorage(new ScriptedPart("y", true, journal));
    await center.notifyStoragesSize({ ownerTag: ["p"] });
    expect(journal).toEqual([
      { op: "count x", ownerTag: ["p"] },
      { op: "count y", ownerTag: ["p"] },
    ]);
  });

  // A new part starts with size 0, so 0 here means that the call was ignored. An unknown name, the
  // text "42" and the negative number all leave the size alone, and the call still resolves.
  it.each([
    { args: ["a", 42], size: 42 },
    { args: ["unknown", 42], size: 0 },
    { args: ["a", "42"], size: 0 },
    { args: ["a", -1], size: 0 },
  ])("_notifyPartStorageSize $args sets a registered part's size only for a real size", async ({ args, size }) => {
    engine.logStorage.partSize.object = 0;
    const a = new ScriptedPart("a");
    center.addStorage(a);
    await center.callFunction("_notifyPartStorageSize", { args });
    expect(a.partSize.object).toBe(size);
    expect(center.totalSize.object).toBe(size);
  });
});

describe("ZQStorageCenter without parts", () => {
  it("answers true to cleanStorages", async () => {
    const dataDir = makeTempDataDir("zq-storage-");
    const p = createNodePlatform({ dataDir });
    setPlatform(p);
    // No test engine is used here, so the platform set above has to be taken back by hand. The
    // data folder goes last, after the platform that works in it has been disposed.
    try {
      expect(await ZQStorageCenter.instance.cleanStorages()).toBe(true);
    } finally {
      p.dispose();
      setPlatform(undefined);
      removeDataDir(dataDir);
    }
  });
});

describe("ZQStorageCenter on a sub engine without a main engine", () => {
  it("keeps totalSize at 0, and a log line does not start a chain of failure lines", async () => {
    const engine = await setupTestEngine({ entryPoint: "subEngineEntrance" });
    try {
      const part = new ScriptedPart("a");
      ZQStorageCenter.instance.addStorage(part);
      part.partSize.object = 7;
      zqLog("one line");
      // Each round waits for the pending log writes and then gives queued callbacks a turn. If one
      // log line caused another, five rounds would let the extra lines reach the file before it is
      // read.
      for (let i = 0; i < 5; i++) {
        await engine.logStorage.whenWritten();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      // The size 7 set on the part does not reach the total on a sub engine that has no main
      // engine.
      expect(ZQStorageCenter.instance.totalSize.object).toBe(0);
      const fs = platform().fs;
      const folder = `${fs.documentsRoot}/devicelog/log`;
      const files = await fs.list(folder);
      // All files of the folder are joined, so the count does not depend on which file took the
      // line. The trim drops the final newline, which would otherwise add an empty entry after the
      // split.
      const lines = (await Promise.all(files.map((f) => fs.readText(`${folder}/${f.name}`)))).join("").trim().split("\n");
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('LOG="one line"');
    } finally {
      await engine.cleanup();
    }
  });
});
