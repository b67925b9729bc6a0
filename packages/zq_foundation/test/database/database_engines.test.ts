/*
 * Runs database calls from a main and a sub engine against the same database and compares the
 * answers. One host serves the whole suite; each test starts both engines from the fixture and the
 * hook after it stops them. Calls go by name and come back as plain results with ok and a value or
 * message, so failures are checked as data and not as thrown errors.
 */
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("../fixtures/database/database_engine.ts", import.meta.url));

describe("database calls from a sub engine", () => {
  let host: NodeTestHost;
  let main: TestEngineHandle;
  let sub: TestEngineHandle;

  beforeAll(async () => {
    host = await NodeTestHost.create();
  });
  // The optional calls cover a first start that failed before a handle was assigned.
  afterEach(async () => {
    await Promise.all([sub?.stop(), main?.stop()]);
  });
  afterAll(async () => {
    await host.dispose();
  });

  const startBoth = async () => {
    main = await host.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
    sub = await host.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "sub" });
  };

  it("give the same answers as on the main engine", async () => {
    await startBoth();
    const mainCode = await main.call("open");
    expect(await sub.call("open")).toEqual(mainCode);
    expect(await sub.call("insert", [{ title: "true", done: false, tags: [1], meta: {}, count: 1 }, { title: "b", done: true }])).toEqual({
      ok: true,
      value: [1, 2],
    });
    // Equal answers alone would also pass if both engines failed in the same way, so each answer
    // must be ok too.
    for (const condition of [undefined, { done: true }, { title: "true" }]) {
      const fromSub = await sub.call("select", condition);
      expect(fromSub).toEqual(await main.call("select", condition));
      expect(fromSub).toMatchObject({ ok: true });
    }
    // The text "true" stays text beside the boolean false, and the list and the empty object come
    // back as values, not as JSON text.
    expect(await sub.call("select", { title: "true" })).toEqual({
      ok: true,
      value: [{ title: "true", done: false, tags: [1], meta: {}, count: 1, primary: 1 }],
    });
    // The note with primary 2 keeps its number; the one without gets 3, the next after 1 and 2.
    expect(await sub.call("notify", [{ title: "b2", primary: 2 }, { title: "c" }])).toMatchObject({
      ok: true,
      value: [{ title: "b2", primary: 2 }, { title: "c", primary: 3 }],
    });
    expect(await sub.call("state")).toEqual({ ok: true, value: [true, true] });
    expect(await sub.call("deleteAll")).toEqual({ ok: true, value: true });
    expect(await main.call("select")).toEqual({ ok: true, value: [] });
    // deleteAll has emptied the table, so a new row is needed for clearTable to have something to
    // remove.
    await sub.call("insert", [{ title: "d" }]);
    expect(await sub.call("clearTable")).toEqual({ ok: true, value: true });
    expect(await main.call("select")).toEqual({ ok: true, value: [] });
  });

  it("refuse raw SQL, unknown kinds and unregistered tables from a sub engine", async () => {
    await startBoth();
    await main.call("open");
    await sub.call("open");
    expect(await sub.call("rawSql", `DROP TABLE "Note"`)).toMatchObject({
      ok: false,
      message: expect.stringContaining("executeRawSQL is served only for callers on the main engine"),
    });
    // The same call succeeds on the main engine, which shows that the refusal depends on the
    // caller.
    expect(await main.call("rawSql", `CREATE TABLE "Other" ("x")`)).toEqual({ ok: true, value: true });
    expect(await sub.call("openKind", "elsewhere")).toMatchObject({
      ok: false,
      message: expect.stringContaining(`no database configuration of the kind "elsewhere"`),
    });
    expect(await sub.call("callUnregistered")).toMatchObject({
      ok: false,
      message: expect.stringContaining("sqlite_master is not a registered database model"),
    });
  });

  it("fail with the missing code on every engine once a sub engine closed the database", async () => {
    await startBoth();
    const code = ((await sub.call("open")) as { value: number }).value;
    await main.call("open");
    // The sub engine closes a database the main engine also opened, and both lose it. Opening
    // again gives the same code, so handles are matched by code and not by a fresh number for each
    // open.
    expect(await sub.call("destroy")).toEqual({ ok: true });
    expect(await main.call("select")).toEqual({ ok: false, message: `DBO:${code} is not exists!` });
    expect(await sub.call("select")).toMatchObject({ ok: false, message: expect.stringContaining(`DBO:${code} is not exists!`) });
    expect(await sub.call("open")).toEqual({ ok: true, value: code });
    expect(await sub.call("select")).toEqual({ ok: true, value: [] });
  });
});
