/*
 * Drives a database fixture through real engines in one browser shell and compares each answer
 * with a plain result object. A main engine creates and fills the data, a sub engine then reads
 * the same rows, and a reload checks that they persist. The order inside the first test matters,
 * since every step relies on the rows and schema version left by the one before.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/database/database_engine.ts";

/**
 * The titles are strings that look like a boolean, an array and an object, so a round trip that
 * parsed text by its appearance would return the wrong type. Null, empty and filled values of tags
 * and meta are mixed in.
 */
const notes = [
  { title: "true", done: false, tags: [1], meta: {}, count: 1 },
  { title: "[1]", done: true, tags: null, meta: { k: "v" }, count: 2 },
  { title: "{}", done: true, tags: [], meta: null, count: 3 },
];

describe("databases through the browser's platform worker", () => {
  let shell: TestShell;
  beforeAll(async () => {
    shell = await startShell();
  });
  afterAll(async () => {
    await shell?.close();
  });

  it("migrate, round-trip, answer a sub engine the same, and reopen after a reload without migrating again", async () => {
    const main = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    // The value lists the migration steps that ran: 1, 2 and 3 on a new database, none when it is
    // opened again at version 3.
    expect(await main.call("openVersioned", 3)).toEqual({ ok: true, value: [1, 2, 3] });
    expect(await main.call("openVersioned", 3)).toEqual({ ok: true, value: [] });
    expect(await main.call("insert", notes)).toEqual({ ok: true, value: [1, 2, 3] });
    expect(await main.call("select")).toEqual({ ok: true, value: notes.map((note, i) => ({ ...note, primary: i + 1 })) });

    const sub = await shell.startEngine({ fixture: FIXTURE, entryPoint: "subEngineEntrance" });
    expect(await sub.call("openVersioned", 3)).toEqual({ ok: true, value: [] });
    for (const condition of [{ done: true }, { title: "true" }, { title: "{}", done: true }]) {
      const fromSub = await sub.call("select", condition);
      expect(fromSub).toEqual(await main.call("select", condition));
    }
    expect(await sub.call("select", { done: true })).toMatchObject({ ok: true, value: [{ primary: 2 }, { primary: 3 }] });
    // The refused drop must leave the table standing, because the selects after the reload still
    // read from it.
    expect(await sub.call("rawSql", `DROP TABLE "Note"`)).toMatchObject({ ok: false });

    await shell.reload();
    const again = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    expect(await again.call("openVersioned", 3)).toEqual({ ok: true, value: [] });
    expect(await again.call("select", { title: "[1]" })).toEqual({ ok: true, value: [{ ...notes[1], primary: 2 }] });
    // Asking for 2 when the database is already at 3 succeeds and runs no step.
    expect(await again.call("openVersioned", 2)).toEqual({ ok: true, value: [] });
    expect(await again.call("state")).toEqual({ ok: true, value: [true, true] });
  });

  it("opens the framework's own database from the package's packaged script", async () => {
    const main = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    expect(await main.call("openFoundation")).toEqual({ ok: true, value: 1 });
  });
});
