/*
 * Tests the Node platform built in the test's own thread, from its folder layout, keys, assets and
 * preferences to its channel, and then `ManualClock` and `RpcEndpoint` by themselves. Tests that
 * need a folder take it from `tempDir`, which notes it in `dirs`; after each test the noted
 * folders are deleted and the installed platform is cleared. The clock tests work out by hand when
 * timers fire, and the endpoint tests join two endpoints through a small in-memory transport.
 */
import { existsSync, statSync, writeFileSync, mkdirSync, readdirSync } from "node:fs";
import { afterEach, describe, expect, it } from "vitest";
import { PlatformError, RpcEndpoint, isPlatformError, platform, setPlatform, type FileSystem, type RpcTransport } from "../src/index";
import { ManualClock, NodeTestHost, createNodePlatform, dataDirLayout, makeTempDataDir, removeDataDir } from "../src/node/index";

const dirs: string[] = [];
const tempDir = () => {
  const dir = makeTempDataDir("zq-platform-");
  dirs.push(dir);
  return dir;
};
afterEach(() => {
  // `setPlatform` sets state that outlasts a test, so without this the next test would find the
  // platform of the last one.
  setPlatform(undefined);
  // `splice(0)` empties the list as it hands the folders over, so the next cleanup does not delete
  // them a second time.
  dirs.splice(0).forEach(removeDataDir);
});

describe("createNodePlatform", () => {
  it.each([
    ["mainPage", undefined, true],
    ["subEngineEntrance", undefined, false],
    ["loginPage", true, true],
  ] as const)("at %s (withSqlite %s) has sqlite: %s", (entryPoint, withSqlite, has) => {
    // With `withSqlite` undefined the entry point decides: "mainPage" gets a database and
    // "subEngineEntrance" does not. The "loginPage" row asks for one outright, so it does not show
    // that entry point's default.
    const p = createNodePlatform({ dataDir: tempDir(), entryPoint, withSqlite });
    expect(p.sqlite !== undefined).toBe(has);
    expect(p.engine.entryPoint).toBe(entryPoint);
  });

  it("lays out the data folder and serves platform() once installed", async () => {
    const dataDir = tempDir();
    const p = createNodePlatform({ dataDir, args: ["a", "b"], engineId: "main", packageInfo: { version: "2.0.0" } });
    setPlatform(p);
    // No entry point was passed, so "mainPage" is the default.
    expect(platform().engine).toEqual({ id: "main", entryPoint: "mainPage", args: ["a", "b"] });
    const layout = dataDirLayout(dataDir);
    expect([p.fs.documentsRoot, p.fs.tempRoot, p.fs.externalRoot]).toEqual([layout.documents, layout.temp, layout.external]);
    expect(await p.fs.list(layout.external)).toEqual([]);
    expect((await p.environment.packageInfo()).version).toBe("2.0.0");
    expect(p.locales.preferredLocales()[0]).toBe("zh-CN");
  });

  it("keeps keys outside documents, readable only by their owner", async () => {
    const dataDir = tempDir();
    const p = createNodePlatform({ dataDir });
    await p.keyStore.getOrCreateKey("column-cipher");
    const keys = dataDirLayout(dataDir).keys;
    // The mask drops the file type bits that `stat` puts in the mode: a folder's 0o40700 becomes
    // 0o700, a plain file's 0o100600 becomes 0o600.
    expect(statSync(keys).mode & 0o777).toBe(0o700);
    for (const file of readdirSync(keys)) expect(statSync(`${keys}/${file}`).mode & 0o777).toBe(0o600);
    expect(await p.fs.list(p.fs.documentsRoot)).toEqual([]);
  });

  it("reads packaged assets by relative path and refuses paths that climb out", async () => {
    const assetsDir = tempDir();
    mkdirSync(`${assetsDir}/assets/config/db`, { recursive: true });
    writeFileSync(`${assetsDir}/assets/config/db/db.properties`, "version=1");
    const p = createNodePlatform({ dataDir: tempDir(), assetsDir });
    expect(await p.assets.readText("assets/config/db/db.properties")).toBe("version=1");
    await expect(p.assets.readText("assets/missing.txt")).rejects.toSatisfy((e) => isPlatformError(e, "not-found"));
    // Three ways out of the assets folder: up at once, an absolute path, and down then up. The
    // last goes down one level and up two, so it ends one level above the root although it begins
    // with a valid folder. The code must be "outside-root", not the "not-found" of a missing
    // asset.
    for (const path of ["../secret", "/etc/passwd", "assets/../../x"]) {
      await expect(p.assets.readText(path)).rejects.toSatisfy((e) => isPlatformError(e, "outside-root"));
    }
  });

  it("fails preference reads on a damaged file instead of overwriting it", async () => {
    const dataDir = tempDir();
    const p = createNodePlatform({ dataDir });
    await p.preferences.setString("a", "1");
    // Damages a file that held "a". Setting "b" has to keep the other entries, so it must read the
    // file first and fail there; writing without reading would lose what the file still holds.
    writeFileSync(dataDirLayout(dataDir).preferences, "{broken");
    await expect(p.preferences.setString("b", "2")).rejects.toSatisfy((e) => isPlatformError(e, "io"));
    // The failed write must not leave a temporary file behind either.
    expect(readdirSync(dataDir).filter((f) => f.endsWith(".tmp"))).toEqual([]);
  });

  it("plays the host's channel with a function, and fails no-handler without one", async () => {
    const plain = createNodePlatform({ dataDir: tempDir() });
    await expect(plain.channel.invoke("m", {})).rejects.toSatisfy((e) => isPlatformError(e, "no-handler"));
    const played = createNodePlatform({ dataDir: tempDir(), channel: (method) => ({ method }) });
    expect(await played.channel.invoke("m", {})).toEqual({ method: "m" });
  });
});

describe("a device without external storage", () => {
  // Brings both ways of making a platform to one shape, so the same checks run on each and `end`
  // closes whichever was made.
  type Made = { fs: FileSystem; end: () => Promise<void> };
  it.each<[string, (dataDir: string) => Promise<Made>]>([
    ["an in-process platform", async (dataDir) => {
      const p = createNodePlatform({ dataDir, externalStorage: false });
      return { fs: p.fs, end: async () => p.dispose() };
    }],
    ["an engine of the test host", async (dataDir) => {
      const host = await NodeTestHost.create({ dataDir, externalStorage: false });
      return { fs: (await host.attachEngine()).platform.fs, end: () => host.dispose() };
    }],
  ])("%s has no external root and refuses the folder where one would be", async (_what, make) => {
    const dataDir = tempDir();
    const { fs, end } = await make(dataDir);
    try {
      expect(fs.externalRoot).toBeUndefined();
      const external = dataDirLayout(dataDir).external;
      const attempts = [
        fs.writeText(`${external}/download/varo_2.0.0.apk`, "x"),
        fs.mkdirs(`${external}/harbel`),
        fs.exists(external),
        fs.move(`${fs.documentsRoot}/a.txt`, `${external}/a.txt`),
      ];
      for (const attempt of attempts) await expect(attempt).rejects.toSatisfy((e) => isPlatformError(e, "outside-root"));
      // The refusals must come before anything touches the disk: even `mkdirs` leaves no folder.
      expect(existsSync(external)).toBe(false);
    } finally {
      await end();
    }
  });
});

describe("ManualClock", () => {
  it("settles promise chains started by one timer before the next one runs", async () => {
    const clock = new ManualClock(1000);
    const log: string[] = [];
    clock.setTimeout(() => {
      // The chain needs several microtask turns, so it finishes before "second" only if `advance`
      // waits for promises to settle between two timers that are due at the same moment. The clock
      // ends at 1000 + 10 = 1010.
      void Promise.resolve().then(() => Promise.resolve()).then(() => log.push("first's chain"));
      log.push("first");
    }, 10);
    clock.setTimeout(() => log.push("second"), 10);
    await clock.advance(10);
    expect(log).toEqual(["first", "first's chain", "second"]);
    expect(clock.now()).toBe(1010);
  });

  it("moves the wall time with setNow without moving due timers", async () => {
    const clock = new ManualClock(0);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 100);
    // Only the wall time jumps; the timer still needs 100 ms of advancing. After 99 nothing has
    // fired, and the last 1 brings it due at 5000 + 100 = 5100.
    clock.setNow(5000);
    await clock.advance(99);
    expect(fired).toEqual([]);
    await clock.advance(1);
    expect(fired).toEqual([5100]);
  });

  it("adds up advances asked for at once, so time never goes back", async () => {
    const clock = new ManualClock(0);
    const fired: number[] = [];
    clock.setTimeout(() => fired.push(clock.now()), 120);
    // The second advance is asked for before the first has finished, and must add to it: 100 + 50
    // = 150, with the timer firing at 120 on the way. If both counted from 0, the clock would stop
    // at 100 or less and the timer would not fire.
    await Promise.all([clock.advance(100), clock.advance(50)]);
    expect([clock.now(), fired]).toEqual([150, [120]]);
  });

  it("runs a timer set by a timer when it falls due within the same advance", async () => {
    const clock = new ManualClock(0);
    const fired: number[] = [];
    // The outer timer fires at 20 and sets the inner one for 20 + 30 = 50. The interval, logged
    // with a minus sign, fires at 25 and 50; its next turn at 75 lies beyond the 60 advanced. At
    // 50 both are due, and the inner timer is expected first.
    clock.setTimeout(() => clock.setTimeout(() => fired.push(clock.now()), 30), 20);
    const interval = clock.setInterval(() => fired.push(-clock.now()), 25);
    await clock.advance(60);
    clock.clearInterval(interval);
    expect(fired).toEqual([-25, 50, -50]);
  });
});

describe("RpcEndpoint", () => {
  // Joins two transports in memory: what one side posts goes to the handlers of the other. The
  // message is cloned while `post` runs, so a value that cannot be cloned throws at the sender,
  // and delivery in a microtask keeps a handler from running inside the sender's call.
  function pair(): [RpcTransport, RpcTransport] {
    const handlers: [((m: unknown) => void)[], ((m: unknown) => void)[]] = [[], []];
    const side = (mine: 0 | 1): RpcTransport => ({
      post: (message) => {
        const copy = structuredClone(message);
        queueMicrotask(() => handlers[mine === 0 ? 1 : 0].forEach((h) => h(copy)));
      },
      onMessage: (handler) => {
        handlers[mine].push(handler);
        return { dispose: () => undefined };
      },
    });
    return [side(0), side(1)];
  }

  it("keeps a platform error's code across the line and answers a reply that cannot be sent", async () => {
    const [a, b] = pair();
    const caller = new RpcEndpoint(a, { label: "peer" });
    new RpcEndpoint(b, {
      label: "server",
      handler: (method) => {
        if (method === "missing") throw new PlatformError("not-found", "no such file");
        // A function cannot be cloned, so posting this reply throws on the server's side. The
        // server must then answer with an error, or the caller would wait forever.
        if (method === "function") return () => 1;
        return method;
      },
    });
    expect(await caller.call("echo")).toBe("echo");
    await expect(caller.call("missing")).rejects.toSatisfy((e) => isPlatformError(e, "not-found") && (e as Error).message === "no such file");
    await expect(caller.call("function")).rejects.toThrow(/could not be cloned/);
  });

  it("fails calls without a handler on the other side", async () => {
    const [a, b] = pair();
    const caller = new RpcEndpoint(a, { label: "peer" });
    new RpcEndpoint(b, { label: "server" });
    await expect(caller.call("x")).rejects.toSatisfy((e) => isPlatformError(e, "no-handler"));
  });

  it.each([
    ["null", null],
    ["a text", "boom"],
    ["a message that is no text", { message: 7 }],
  ])("fails a call whose peer answers with %s as its error, instead of throwing while reading it", async (_case, error) => {
    const [a, b] = pair();
    const caller = new RpcEndpoint(a, { label: "peer" });
    // Answers by hand, since the error has to be malformed. It repeats the request's `id`, by
    // which the caller matches the reply to its pending call.
    b.onMessage((message) => {
      const id = (message as { id: number }).id;
      b.post({ rpc: "reply", id, ok: false, error });
    });
    await expect(caller.call("x")).rejects.toThrow("the peer answered with a malformed error");
  });
});
