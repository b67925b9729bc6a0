/*
 * Follows an answer into the response cache and back out, from the text used as a row key, through
 * the enciphered stored form, to the reports a page receives. A cached request does a lookup
 * beside its transfer and stores a good answer afterwards, so the tests control which side
 * finishes first with held replies, a gated select and zero-length clock steps. Rows are keyed by
 * full address and parameter text and kept apart by owner scope. The manager, the cache policy and
 * the rows source are shared state that has to be reset around every test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ManualClock } from "zq_platform/node";
import {
  HttpCache,
  RequestMethod,
  ZQAbsoluteApi,
  ZQCacheEncrypt,
  ZQCacheStatus,
  ZQHttpCache,
  ZQHttpCachePolicy,
  ZQHttpManager,
  ZQRelativelyApi,
  cacheParamsText,
  foundationHttpCacheRows,
  httpServiceFrom,
  type HttpCacheRows,
  type ZQApi,
  type ZQCache,
  type ZQRequestInit,
  type ZQResult,
} from "../../src/foundation/http/index";
import { setupDatabaseEngine, type DatabaseTestEngine } from "../database/db_test_support";
import { driveUntil } from "./support/drive";
import { ScriptedClient, answer, fail, held, type Reply } from "./support/scripted_client";

describe("params text form", () => {
  // This text is part of the row key, so its form must stay stable: changing it would make
  // existing rows unreachable. Missing parameters give "null" and an empty map "{}", which are
  // different keys.
  it.each<[string, Record<string, unknown> | undefined, string]>([
    ["no parameters", undefined, "null"],
    ["an empty map", {}, "{}"],
    ["entries in insertion order", { page: 1, name: "x", on: true }, "{page: 1, name: x, on: true}"],
    ["nested values", { a: { b: [1, null] } }, "{a: {b: [1, null]}}"],
  ])("%s", (_name, parameters, text) => {
    expect(cacheParamsText(parameters)).toBe(text);
  });
});

describe("stored form of a cached body", () => {
  let db: DatabaseTestEngine;
  beforeEach(async () => {
    db = await setupDatabaseEngine();
  });
  afterEach(async () => {
    await db.cleanup();
  });

  it.each(['{"a":1}', "", '{"name":"安全报告","list":[1,2,3]}'])("deciphers %j to the same text under a fresh key each time", (plain) => {
    const first = ZQCacheEncrypt.encrypt(plain);
    const second = ZQCacheEncrypt.encrypt(plain);
    expect(first).not.toBe(second);
    expect(first.slice(0, 74)).toMatch(/^[A-Za-z0-9]{74}$/);
    // Padding adds at least one byte, so a length that is a multiple of 16 gains a whole block.
    // For {"a":1} the 7 bytes become 16, base64 turns those into 24 characters, and with the 74
    // leading ones the stored text has 98. Bytes are counted, not characters, which matters for
    // the Chinese text.
    const blocks = 16 * (Math.floor(new TextEncoder().encode(plain).length / 16) + 1);
    expect(first).toHaveLength(74 + 4 * Math.ceil(blocks / 3));
    expect(ZQCacheEncrypt.decrypt(first)).toBe(plain);
    expect(ZQCacheEncrypt.decrypt(second)).toBe(plain);
  });

  // Each text fails differently: the first is shorter than the 74 leading characters, the second
  // continues with characters outside base64, and the third decodes to 3 bytes, which is not a
  // whole 16-byte block.
  it.each(["short", "A".repeat(74) + "!!!!", "A".repeat(74) + "AAAA"])("refuses a text that is not a stored form: %s", (text) => {
    expect(() => ZQCacheEncrypt.decrypt(text)).toThrow();
  });
});

describe("response cache", () => {
  let db: DatabaseTestEngine;
  let clock: ManualClock;
  // Read anew on each call, because the setup below resets the instance and a stored reference
  // would point to the old manager.
  const manager = () => ZQHttpManager.instance;

  beforeEach(async () => {
    clock = new ManualClock();
    db = await setupDatabaseEngine({ clock });
    ZQHttpManager.resetInstance();
    ZQHttpCachePolicy.setOwnerScope(undefined);
    ZQHttpCachePolicy.setStorePredicate(undefined);
    ZQHttpCache.setRowsSource(undefined);
  });
  afterEach(async () => {
    // Stores run beside the request and may outlive its result. They have to finish before the
    // rows source is reset and the database is cleaned up, or they would run into the next test's
    // state.
    await settleStores();
    ZQHttpCache.setRowsSource(undefined);
    ZQHttpCachePolicy.setOwnerScope(undefined);
    await db.cleanup();
  });

  const api = new ZQRelativelyApi("found/news/", 1);
  const init: ZQRequestInit = { parameters: { page: 1 } };

  interface CachedRun {
    caches: ZQCache[];
    outcomes: string[];
    result: Promise<ZQResult | undefined>;
  }

  /** One cached GET on the default client. */
  function cachedRun(client: ScriptedClient, requestApi: ZQApi = api, requestInit = init): CachedRun {
    // Registering replaces the previous default client, so successive runs in a test each have
    // their own script while sharing the cache.
    manager().registerDefaultClient(client);
    manager().clientPrepared();
    const caches: ZQCache[] = [];
    const outcomes: string[] = [];
    const stage = httpServiceFrom({})
      .start((b) => void b.build(requestApi, RequestMethod.GET, requestInit))
      .onSuccess(() => outcomes.push("success"))
      .onFailure(() => outcomes.push("failure"))
      .onCache((c) => caches.push(c));
    return { caches, outcomes, result: stage.firstResult };
  }

  /** Lets the store that runs beside the request finish. */
  async function settleStores(): Promise<void> {
    // Advancing by 0 moves no time but gives pending asynchronous work a turn; a store needs
    // several turns because it awaits more than once.
    for (let i = 0; i < 20; i++) await clock.advance(0);
  }

  async function storedRows(): Promise<HttpCache[]> {
    const rows = await foundationHttpCacheRows();
    // The path is the complete address, made of the client's base, the version and the relative
    // path. It must match the default request above, or the select would find nothing.
    return rows!.select({ path: "https://host.test/api/v1/found/news/", params: "{page: 1}" });
  }

  /** Runs a request whose answer waits until its cache lookup has reported, and gives that report. */
  async function lookupBeforeAnswer(client: (reply: Reply) => ScriptedClient = (r) => new ScriptedClient([r])): Promise<CachedRun> {
    const gate = held();
    const run = cachedRun(client(gate.reply));
    // The loop is bounded, so a lookup that does not report makes the caller's assertion fail
    // instead of hanging the test. The reply is released in either case.
    for (let i = 0; i < 50 && run.caches.length === 0; i++) await clock.advance(0);
    gate.release();
    await driveUntil(clock, run.result);
    return run;
  }

  // The first run finds nothing and stores its answer. The second holds its reply back, so its
  // report must come from the kept row and not from the new answer.
  it("reports no cache on the first request, then the kept answer before the next answer", async () => {
    const first = cachedRun(new ScriptedClient([answer(200, { list: [1] })]));
    await driveUntil(clock, first.result);
    await settleStores();
    expect(first.outcomes).toEqual(["success"]);
    expect(first.caches.map((c) => c.status)).toEqual([ZQCacheStatus.noCacheFound]);
    expect(first.caches[0]?.effective).toBe(false);

    const second = await lookupBeforeAnswer();
    expect(second.caches).toHaveLength(1);
    expect(second.caches[0]?.status).toBe(ZQCacheStatus.effectivedCache);
    expect(second.caches[0]?.effective).toBe(true);
    expect(second.caches[0]?.data).toEqual({ list: [1] });
  });

  it("reports cacheExpired when the answer came before the lookup finished", async () => {
    await driveUntil(clock, cachedRun(new ScriptedClient([answer(200, { v: 1 })])).result);
    await settleStores();

    let openLookup: () => void = () => undefined;
    const lookupGate = new Promise<void>((resolve) => (openLookup = resolve));
    ZQHttpCache.setRowsSource(async () => {
      const rows = (await foundationHttpCacheRows())!;
      // Only select waits for the gate; the other members are the real ones. The request can
      // therefore finish while its lookup is still open.
      return { ...rows, select: async (key) => (await lookupGate, rows.select(key)) };
    });
    const run = cachedRun(new ScriptedClient([answer(200, { v: 2 })]));
    await driveUntil(clock, run.result);
    expect(run.caches).toHaveLength(0);
    openLookup();
    await settleStores();
    // The late report still carries the old data, v 1, but is marked as not effective, so a page
    // can avoid replacing the newer answer with it.
    expect(run.caches.map((c) => [c.status, c.effective, c.data])).toEqual([[ZQCacheStatus.cacheExpired, false, { v: 1 }]]);
  });

  it("keeps one row per key holding the latest answer, enciphered", async () => {
    for (const data of [{ v: 1 }, { v: 2 }]) {
      await driveUntil(clock, cachedRun(new ScriptedClient([answer(200, data)])).result);
      await settleStores();
    }
    const rows = await storedRows();
    expect(rows).toHaveLength(1);
    // Base64 text contains no brace, so finding one would mean that the JSON was stored readable.
    expect(rows[0]?.netCache).not.toContain("{");
    expect(JSON.parse(ZQCacheEncrypt.decrypt(rows[0]!.netCache!))).toEqual({ v: 2 });
  });

  // The 500 and 403 answers carry data of their own, v 9. Having a body is therefore not enough to
  // be stored, and the row must still hold v 1 afterwards.
  it.each<[string, Reply[]]>([
    ["a failed request", [fail(), fail()]],
    ["a 500 answer", [answer(500, { v: 9 })]],
    ["a 403 answer", [answer(403, { v: 9 })]],
  ])("%s leaves the kept answer as it was and logs why", async (_name, script) => {
    await driveUntil(clock, cachedRun(new ScriptedClient([answer(200, { v: 1 })])).result);
    await settleStores();
    await driveUntil(clock, cachedRun(new ScriptedClient(script)).result);
    await settleStores();
    const rows = await storedRows();
    expect(JSON.parse(ZQCacheEncrypt.decrypt(rows[0]!.netCache!))).toEqual({ v: 1 });
    expect(db.logs.some((line) => line.includes("save cache failed, result raw is null"))).toBe(true);
  });

  it("stores only what the installed predicate accepts", async () => {
    // The request itself succeeds here; the predicate decides about storing alone, and an answer
    // with ok false leaves no row behind.
    ZQHttpCachePolicy.setStorePredicate((result) => (result.data as { ok?: boolean }).ok === true);
    await driveUntil(clock, cachedRun(new ScriptedClient([answer(200, { ok: false })])).result);
    await settleStores();
    expect(await storedRows()).toHaveLength(0);
  });

  it("never shows an entry of one owner to another, nor of one host to another", async () => {
    let scope = "partner-1/account-1";
    // The scope function reads the variable when it is called, so assigning a new value switches
    // the owner for the following runs.
    ZQHttpCachePolicy.setOwnerScope(() => scope);
    await driveUntil(clock, cachedRun(new ScriptedClient([answer(200, { owner: 1 })])).result);
    await settleStores();

    scope = "partner-2/account-1";
    expect((await lookupBeforeAnswer()).caches[0]?.status).toBe(ZQCacheStatus.noCacheFound);
    scope = "partner-1/account-1";
    const otherHost = await lookupBeforeAnswer((r) => new ScriptedClient([r], undefined, "https://other.test/api/"));
    expect(otherHost.caches[0]?.status).toBe(ZQCacheStatus.noCacheFound);
    // Returning to the first owner and host finds the entry again, which proves that the two
    // misses above came from separate keys and not from a lost row.
    expect((await lookupBeforeAnswer()).caches[0]?.data).toEqual({ owner: 1 });
  });

  it("files an answer under the host the client sent to, though its option moved to another host", async () => {
    const hostA = new ScriptedClient([answer(200, { host: "A" }), answer(200, { host: "A" })]);
    await driveUntil(clock, cachedRun(hostA).result);
    // The option now names another host while the client goes on sending to the first one. Filing
    // by the option would put host A's second answer under host B, where the lookup below would
    // find it.
    hostA.switchOptionBase("https://other.test/api/");
    await driveUntil(clock, cachedRun(hostA).result);
    await settleStores();
    const hostB = await lookupBeforeAnswer((r) => new ScriptedClient([r], undefined, "https://other.test/api/"));
    expect(hostB.caches[0]?.status).toBe(ZQCacheStatus.noCacheFound);
    expect(await storedRows()).toHaveLength(1);
  });

  it("keys a complete URL by the URL itself", async () => {
    const url = new ZQAbsoluteApi("https://files.test/list.json");
    await driveUntil(clock, cachedRun(new ScriptedClient([answer(200, [1, 2])]), url, {}).result);
    await settleStores();
    // A complete URL gets no base or version in front of it. The run passes an empty init, so the
    // parameter part of the key is "null".
    const rows = await (await foundationHttpCacheRows())!.select({ path: "https://files.test/list.json", params: "null" });
    expect(rows).toHaveLength(1);
  });

  it("keeps a failing lookup or store away from the callbacks and the old row in place", async () => {
    await driveUntil(clock, cachedRun(new ScriptedClient([answer(200, { v: 1 })])).result);
    await settleStores();

    // The lookup's select fails, the store's select finds nothing and the store itself fails.
    let selects = 0;
    // The counter tells the two selects apart: the first rejects for the lookup, later ones return
    // an empty list so that the store goes on to its own failure.
    const broken: HttpCacheRows = {
      select: async () => (++selects === 1 ? Promise.reject(new Error("disk gone")) : []),
      store: async () => Promise.reject(new Error("disk full")),
    };
    ZQHttpCache.setRowsSource(async () => broken);
    const run = cachedRun(new ScriptedClient([answer(200, { v: 2 })]));
    await driveUntil(clock, run.result);
    await settleStores();
    expect(run.outcomes).toEqual(["success"]);
    // A lookup that fails is reported like one that finds nothing, so a page needs no separate
    // path for it; the cause goes to the log.
    expect(run.caches.map((c) => c.status)).toEqual([ZQCacheStatus.noCacheFound]);
    expect(db.logs.some((line) => line.includes("take cache failed, disk gone"))).toBe(true);
    expect(db.logs.some((line) => line.includes("save cache failed, disk full"))).toBe(true);

    ZQHttpCache.setRowsSource(undefined);
    // storedRows asks the foundation rows directly and not the source installed on the cache, so
    // it reads the real row, which still holds v 1.
    expect(JSON.parse(ZQCacheEncrypt.decrypt((await storedRows())[0]!.netCache!))).toEqual({ v: 1 });
  });

  it("logs and reports no cache when the database cannot be had", async () => {
    // Both the lookup and the store get undefined from this source, so each has to log its own
    // line, and the page still gets its report.
    ZQHttpCache.setRowsSource(async () => undefined);
    const run = cachedRun(new ScriptedClient([answer(200, { v: 1 })]));
    await driveUntil(clock, run.result);
    await settleStores();
    expect(run.caches.map((c) => c.status)).toEqual([ZQCacheStatus.noCacheFound]);
    expect(db.logs.some((line) => line.includes("take cache failed, dbo is null"))).toBe(true);
    expect(db.logs.some((line) => line.includes("save cache failed, dbo is null"))).toBe(true);
  });

  it("treats a kept text that does not decipher as no data", async () => {
    const rows = (await foundationHttpCacheRows())!;
    // The row is written directly, past the enciphering step. Its text is shorter than the 74
    // leading characters, so deciphering throws, and the lookup has to turn that into a miss
    // instead of letting it reach the page.
    await rows.store(new HttpCache({ path: "https://host.test/api/v1/found/news/", params: "{page: 1}", netCache: "garbled" }));
    expect((await lookupBeforeAnswer()).caches[0]?.status).toBe(ZQCacheStatus.noCacheFound);
  });
});
