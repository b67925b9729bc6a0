/*
 * Starts one shell for the suite, launches a fixture engine in it, and checks through named calls
 * that the engine received its arguments, has SQLite and reads back the file it wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/shell/basic_engine.ts";

describe("host shell", () => {
  let shell: TestShell;
  beforeAll(async () => {
    shell = await startShell();
  });
  afterAll(async () => {
    // If `startShell` failed, `shell` is still undefined, hence the optional call.
    await shell?.close();
  });

  it("starts an engine and runs its functions", async () => {
    const engine = await shell.startEngine({ fixture: FIXTURE, args: ["channel", "test"] });
    expect(await engine.call("info")).toMatchObject({ engine: { entryPoint: "mainPage", args: ["channel", "test"] }, hasSqlite: true });
    await engine.call("writeText", "/documents/a.txt", "hello");
    expect(await engine.call("readText", "/documents/a.txt")).toBe("hello");
  });
});
