/*
 * These tests put the host shell under pages and engines that misbehave: foreign frames, blocked
 * storage, engines that navigate away, and malformed messages on the method channel and on the
 * platform worker's port. They look for a definite outcome, such as an error code, a visible
 * notice or a removed iframe, and then check that nothing was left behind. The first three groups
 * each take their shell from shellForSuite, while the worker test starts its own because it closes
 * the shell's page halfway. The group about leaving engines compares the whole engine list, so its
 * cases must clean up after themselves.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { shellForSuite, startShell } from "../src";

const PEER = "e2e/fixtures/shell/peer_engine.ts";
const HANGING = "e2e/fixtures/hostile/hanging_engine.ts";
const NULL_ERROR = "e2e/fixtures/hostile/null_error_engine.ts";
const FORGED_CHANNEL = "e2e/fixtures/hostile/forged_channel_engine.ts";

describe("host shell under a hostile page", () => {
  const suite = shellForSuite();

  it("serves the shell to no frame and engine pages only to frames of its own origin", async () => {
    // The fetches run inside the shell's page, so the relative paths resolve against the shell's
    // own origin. Each answer becomes a pair: the content security policy first, the frame options
    // second.
    const headers = await suite.shell.page.evaluate(async () => {
      const of = async (path: string) => {
        const response = await fetch(path);
        return [response.headers.get("content-security-policy"), response.headers.get("x-frame-options")];
      };
      return { shell: await of("/?autostart=0"), contract: await of("/contract.html"), engine: await of("/engine.html?engine=x") };
    });
    expect(headers).toEqual({
      shell: ["frame-ancestors 'none'", "DENY"],
      contract: ["frame-ancestors 'none'", "DENY"],
      engine: ["frame-ancestors 'self'", "SAMEORIGIN"],
    });
  });

  it("stays empty in the frame of a page on another loopback origin, and the shell never starts there", async () => {
    const shellUrl = suite.shell.url;
    // The hostile page: its own small server on loopback, reached as "localhost" (another site).
    const hostile = createServer((_request, response) => {
      response.setHeader("Content-Type", "text/html");
      response.end(`<!doctype html><body><iframe src="${shellUrl}/?autostart=0" style="width:400px;height:850px"></iframe></body>`);
    });
    // Port 0 lets the system pick a free port, which is read back from address() once listening
    // has begun.
    await new Promise<void>((resolve) => hostile.listen(0, "127.0.0.1", resolve));
    const page = await suite.shell.context.newPage();
    try {
      const requested: string[] = [];
      // Registered before the navigation, so the iframe's very first request is recorded too.
      page.on("request", (request) => requested.push(request.url()));
      await page.goto(`http://localhost:${(hostile.address() as AddressInfo).port}/`);
      await page.waitForLoadState("load");
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      expect(framed, "the iframe is there").toBeDefined();
      // Shows that the frame really did ask for the shell. Without this, a frame that never tried
      // to load would pass the checks below as well.
      expect(requested).toContain(`${shellUrl}/?autostart=0`);
      // Evaluating in a blocked frame may itself fail, and the catch turns that into a plain
      // string. Both "undefined" and that string pass, since the one forbidden result is "object",
      // a running shell.
      const started = await framed!.evaluate(() => typeof (window as { zqShell?: unknown }).zqShell).catch(() => "no document of ours");
      expect(started).not.toBe("object");
      // The shell's own code was never fetched for the frame.
      expect(requested.filter((url) => url.includes("/src/shell/"))).toEqual([]);
    } finally {
      // The page goes first: the server's close callback waits for open connections, and the page
      // may still hold one.
      await page.close();
      await new Promise((resolve) => hostile.close(resolve));
    }
  });

  it("shows a clear notice instead of a blank phone when its storage is unreachable", async () => {
    const page = await suite.shell.context.newPage();
    try {
      // An init script runs before the page's own scripts, so the shell meets the throwing getters
      // from its first access on. The getter throws on the mere read of the property, as browsers
      // do for a sandboxed document.
      await page.addInitScript(() => {
        for (const name of ["localStorage", "sessionStorage"]) {
          Object.defineProperty(window, name, {
            get() {
              throw new DOMException("The document is sandboxed and lacks the 'allow-same-origin' flag.", "SecurityError");
            },
          });
        }
      });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${suite.shell.url}/?autostart=0`);
      await page.waitForFunction(() => window.zqShell !== undefined);
      // The promise settles with a failed state and does not reject, so the shell can go on and
      // show its notice.
      expect(await page.evaluate(() => window.zqShell!.whenWorkerSettled())).toMatchObject({ state: "failed" });
      const notice = page.locator("#notice");
      await expect.poll(() => notice.isVisible()).toBe(true);
      expect(await notice.innerText()).toContain("The app cannot use this page's storage.");
      expect(await notice.innerText()).toContain("应用无法使用本页的存储");
      await suite.shell.screenshot(".tmp/storage-blocked.png", page);
      // The refused storage has to be handled inside the shell: an uncaught exception would have
      // landed in this list.
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe("host shell: engines that leave their page", () => {
  const suite = shellForSuite();
  // A page that sends its head and then never ends: its load event never comes.
  const neverLoading = createServer((_request, response) => {
    response.writeHead(200, { "Content-Type": "text/html" });
    // The response is written to but never ended, which keeps the connection open and the document
    // loading.
    response.write("<!doctype html><title>still loading</title><p>");
  });
  beforeAll(() => new Promise<void>((resolve) => neverLoading.listen(0, "127.0.0.1", resolve)));
  afterAll(() => {
    // The unfinished responses would keep close() waiting for ever, so their connections are cut
    // first.
    neverLoading.closeAllConnections();
    return new Promise((resolve) => neverLoading.close(resolve));
  });
  // A function, because it.each builds its table while tests are being collected, before beforeAll
  // has given the server a port. The other rows are functions just to match, and the test calls
  // them when it runs.
  const neverLoadingUrl = () => `http://localhost:${(neverLoading.address() as AddressInfo).port}/`;

  it.each([
    ["another page of the shell's origin", () => "/engine.html?engine=someone-else"],
    ["about:blank", () => "about:blank"],
    ["a missing page", () => "/app-files/no-such-page.html"],
    ["a page that never finishes loading", neverLoadingUrl],
  ])("ends an engine whose iframe navigates to %s: its peers learn it and its pending calls fail", async (_what, targetOf) => {
    const target = targetOf();
    // Two kinds of pending call are set up: the caller waits on a peer engine, and the test itself
    // waits on the hanging engine. Both target engines will leave their page, and the caller stays
    // to report what it saw.
    const server = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    const hanging = await suite.shell.startEngine({ fixture: HANGING, entryPoint: "subEngineEntrance" });
    const caller = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    await server.call("serve", "navigates");
    await caller.call("startHangingCall", "navigates");
    // Both outcomes are turned into a string at once. The rejection comes while the test is busy
    // with other awaits, and without a handler it would count as unhandled.
    const pending = hanging.call("hang").then(() => "settled", (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`);
    await suite.shell.page.evaluate(({ ids, target }) => {
      // The navigation is forced from the shell's page through each iframe's window, so the
      // engine's own code takes no part in leaving.
      for (const id of ids) document.querySelector<HTMLIFrameElement>(`iframe[data-engine-id="${id}"]`)!.contentWindow!.location.href = target;
    }, { ids: [server.id, hanging.id], target });

    expect(await caller.call("hangingOutcome")).toMatchObject({ ok: false, code: "connection-closed" });
    expect(await pending).toMatch(/^connection-closed: connection closed/);
    // The shell's list and the iframes in the page are checked separately, since an engine could
    // be dropped from one and linger in the other.
    expect(await suite.shell.page.evaluate(() => window.zqShell!.engineIds())).toEqual([caller.id]);
    expect(await suite.shell.page.locator("#stack > iframe").count()).toBe(1);
    // The next case expects its own caller to be the sole engine left, so this one must not stay.
    await caller.remove();
  });

  it("takes away an engine that reports its failed setup with a null error", async () => {
    // The fixture reports failure with null in place of an error. The start must still reject with
    // a proper message, and the engine's entry and iframe must be gone afterwards.
    await expect(suite.shell.startEngine({ fixture: NULL_ERROR, entryPoint: "mainPage" })).rejects.toThrow(/failed to start/);
    expect(await suite.shell.page.evaluate(() => window.zqShell!.engineIds())).toEqual([]);
    expect(await suite.shell.page.locator("#stack > iframe").count()).toBe(0);
  });
});

describe("host shell: an engine's method channel under forged messages", () => {
  const suite = shellForSuite();

  it("answers malformed calls that carry an id with an error, drops the others, and never throws", async () => {
    const engine = await suite.shell.startEngine({ fixture: FORGED_CHANNEL, entryPoint: "subEngineEntrance" });
    // The first five entries have no usable id: three are not objects, one lacks the id and one
    // has the string "1000". Of the rest, 1001 to 1003 spoil the method or the args (a number,
    // null, a list), 5 is a reply nobody waits for, and 1004 has an unknown kind.
    const answered = await engine.call("forge", [
      null,
      "invoke",
      7,
      { t: "invoke" },
      { t: "invoke", id: "1000", method: "x", args: {} },
      { t: "invoke", id: 1001, method: 5, args: {} },
      { t: "invoke", id: 1002, method: "x", args: null },
      { t: "invoke", id: 1003, method: "x", args: [1] },
      { t: "reply", id: 5, ok: false, error: null },
      { t: "other", id: 1004 },
    ]);
    // Four answers for ten messages: those with a numeric id, except the stray reply with id 5. An
    // extra or missing answer would break the equality.
    expect(answered).toEqual([
      { id: 1001, ok: false, code: "invalid-argument" },
      { id: 1002, ok: false, code: "invalid-argument" },
      { id: 1003, ok: false, code: "invalid-argument" },
      { id: 1004, ok: false, code: "invalid-argument" },
    ]);
    expect(await suite.shell.problems()).toEqual([]);
  });

  it("fails a host call whose reply carries no error with an error of its own", async () => {
    const engine = await suite.shell.startEngine({ fixture: FORGED_CHANNEL, entryPoint: "subEngineEntrance" });
    await engine.call("forge", []);
    // Not awaited here, because the reply it waits for is sent by the next call. Awaiting at this
    // point would block the test.
    const pending = engine.invokeChannel("question").then(() => "answered", (error: Error) => `failed: ${error.message}`);
    // The host's first call on this channel has id 1.
    await engine.call("replyWith", { id: 1, ok: false, error: null });
    // The wording is left open. What counts is that the call rejects with a real Error whose
    // message can be read, although the reply's error was null.
    expect(await pending).toMatch(/^failed: /);
    expect(await suite.shell.problems()).toEqual([]);
  });
});

/**
 * The worker's answer as seen on the port. The id repeats the request's id, and the error code is
 * what the test collects for failed requests.
 */
type RawReply = { id: number; ok: boolean; value?: unknown; error?: { code: string; message: string } };

describe("platform worker: a raw engine port", () => {
  it("answers forged operations and foreign connections with errors, drops messages without an id, and makes no file outside the roots", async () => {
    const shell = await startShell();
    try {
      // The whole exchange runs inside the page, because a MessagePort cannot be returned from
      // evaluate. Just the plain results object comes back.
      const outcome = await shell.page.evaluate(async () => {
        // The shell's own way of handing a worker port to an engine, used here as a hostile engine would use its port.
        const host = window.zqShell as unknown as { connectWorker(engineId: string, sqlite: boolean): MessagePort; postWorker(message: unknown): void };
        const sessions = ["raw-a", "raw-b"].map((engineId) => {
          const port = host.connectWorker(engineId, true);
          const replies: RawReply[] = [];
          // Assigning onmessage also starts the port, so no separate start() is needed. Replies
          // are kept in arrival order, which the check of answered ids relies on.
          port.onmessage = (event: MessageEvent<RawReply>) => replies.push(event.data);
          return { engineId, port, replies };
        });
        let nextId = 1;
        // Sends one request and looks for the reply with the same id. It looks up to 1500 times at
        // 20 ms, about 30 seconds, and then throws, so a dropped request shows up as a named
        // failure and not as a hang.
        const ask = async (session: (typeof sessions)[number], op: unknown, args: unknown): Promise<RawReply> => {
          const id = nextId++;
          session.port.postMessage({ id, op, args });
          for (let i = 0; i < 1500; i++) {
            const reply = session.replies.find((r) => r.id === id);
            if (reply) return reply;
            await new Promise((resolve) => setTimeout(resolve, 20));
          }
          throw new Error(`no answer to ${String(op)}`);
        };
        const [a, b] = sessions as [(typeof sessions)[number], (typeof sessions)[number]];
        const code = (reply: RawReply) => (reply.ok ? "ok" : reply.error?.code);
        const results: Record<string, unknown> = {};
        results["ping"] = code(await ask(a, "ping", []));
        // Posted directly and not through ask, since no answer is expected and waiting for one
        // would take the full 30 seconds. The last has the string id "1", which must not pass for
        // the number 1.
        for (const forged of [null, "ping", 7, { op: "ping", args: [] }, { id: "1", op: "ping", args: [] }]) a.port.postMessage(forged);
        // These names exist on ordinary JavaScript objects through their prototype, so a careless
        // lookup in a table of operations would find something to call.
        for (const op of ["constructor", "toString", "__proto__", "hasOwnProperty"]) results[op] = code(await ask(a, op, []));
        results["args not a list"] = code(await ask(a, "exists", "/documents/x"));
        // Ids so far on this port: 1 for ping, 2 to 5 for the four names, 6 for exists. The list
        // is therefore exactly 1 to 6, and any answer to the five messages without a usable id
        // would show up as an extra entry.
        results["answered ids"] = a.replies.map((r) => r.id);

        const opened = await ask(a, "dbOpen", ["/documents/raw/a.db"]);
        const mine = (opened.value as { connectionId: number }).connectionId;
        const theirs = ((await ask(b, "dbOpen", ["/documents/raw/b.db"])).value as { connectionId: number }).connectionId;
        // Gives the second session a table, so that the first session's attempts to read, drop and
        // close have something they could harm.
        await ask(b, "dbRun", [theirs, "CREATE TABLE t (v TEXT)", []]);
        // Four ways to make the database write a file elsewhere: a plain statement, one placed
        // after a harmless SELECT, a literal target, and a target passed as a bound parameter
        // within a batch.
        results["ATTACH"] = code(await ask(a, "dbRun", [mine, "ATTACH DATABASE '/outside/e0.db' AS e0", []]));
        results["ATTACH in a query"] = code(await ask(a, "dbQuery", [mine, "SELECT 1; ATTACH '/outside/e1.db' AS e1", []]));
        results["VACUUM INTO"] = code(await ask(a, "dbRun", [mine, "VACUUM INTO '/outside/e2.db'", []]));
        results["VACUUM INTO in a batch"] = code(await ask(a, "dbBatch", [mine, [{ sql: "VACUUM INTO ?", params: ["/outside/e3.db"] }], {}]));
        // From here the first session uses a connection id that belongs to the second. The id is a
        // real, open one, so the refusal has to come from ownership and not from an unknown
        // number.
        results["query another session's connection"] = code(await ask(a, "dbQuery", [theirs, "SELECT v FROM t", []]));
        results["alter another session's connection"] = code(await ask(a, "dbRun", [theirs, "DROP TABLE t", []]));
        // The reply is not recorded. The next query shows what matters: the owner can still use
        // its connection and table t is still there.
        await ask(a, "dbClose", [theirs]);
        results["theirs still open"] = (await ask(b, "dbQuery", [theirs, "SELECT name FROM sqlite_master", []])).value;
        // The raw sessions were made by hand, so they are also ended by hand before the page goes
        // on to be checked.
        for (const session of sessions) host.postWorker({ t: "disconnect", engineId: session.engineId });
        return results;
      });
      expect(outcome).toEqual({
        "ping": "ok",
        "constructor": "invalid-argument",
        "toString": "invalid-argument",
        "__proto__": "invalid-argument",
        "hasOwnProperty": "invalid-argument",
        "args not a list": "invalid-argument",
        "answered ids": [1, 2, 3, 4, 5, 6],
        "ATTACH": "sql",
        "ATTACH in a query": "sql",
        "VACUUM INTO": "sql",
        "VACUUM INTO in a batch": "sql",
        "query another session's connection": "not-available",
        "alter another session's connection": "not-available",
        "theirs still open": [{ name: "t" }],
      });
      expect(await shell.problems()).toEqual([]);

      // With the shell's page gone, its worker lets go of the pool: read the names of every file it holds.
      await shell.page.close();
      // A new page in the same browser context sees the same origin's private file system,
      // provided it is loaded from the shell's address.
      const probe = await shell.context.newPage();
      await probe.goto(`${shell.url}/engine.html?engine=opfs-probe`);
      const stored = await probe.evaluate(async () => {
        const root = await navigator.storage.getDirectory();
        const entries = (dir: FileSystemDirectoryHandle) => (dir as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
        const topLevel: string[] = [];
        for await (const entry of entries(root)) topLevel.push(entry.name);
        const names: string[] = [];
        // Goes down into directories and reads the stored path out of each file's first 512 bytes.
        // If no NUL is found, the whole head is taken as the name; an empty name marks a file that
        // stands for no path and is skipped.
        const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
          for await (const entry of entries(dir)) {
            if (entry.kind === "directory") {
              await walk(entry as FileSystemDirectoryHandle);
              continue;
            }
            // A pool file starts with the path it stands for, ended by a NUL byte.
            const head = new Uint8Array(await (await (entry as FileSystemFileHandle).getFile()).slice(0, 512).arrayBuffer());
            const end = head.indexOf(0);
            const name = new TextDecoder().decode(head.subarray(0, end < 0 ? head.length : end));
            if (name !== "") names.push(name);
          }
        };
        // Retries every 100 ms for about ten seconds and then passes the last error on. The names
        // are cleared on each attempt, because a walk that failed halfway has already added some.
        for (let attempt = 0; ; attempt++) {
          try {
            names.length = 0;
            await walk(await root.getDirectoryHandle(".zq-sqlite-pool"));
            break;
          } catch (error) {
            // The worker of the closed page may still hold its handles for a moment.
            if (attempt > 100) throw error;
            await new Promise((resolve) => setTimeout(resolve, 100));
          }
        }
        return { topLevel: topLevel.sort(), names: names.sort() };
      });
      expect(stored.names.filter((name) => !name.startsWith("/documents/") && !name.startsWith("/tmp/"))).toEqual([]);
      // Proves that the walk really read the pool. With an empty list of names the check above
      // would pass without having looked at anything.
      expect(stored.names).toContain("/documents/raw/b.db");
      // The other half of the search: a file created directly in the file system, outside the
      // pool, would appear as an unexpected top-level entry.
      expect(stored.topLevel.filter((name) => ![".zq-keys", ".zq-sqlite-pool", "documents", "tmp"].includes(name))).toEqual([]);
    } finally {
      await shell.close();
    }
  });
});
