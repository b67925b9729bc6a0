/*
 * Runs the clean-up in a sub engine and reads the outcome in the main one, to show that the call
 * takes effect on the databases and folders the main engine sees. One host serves the whole suite,
 * while each test starts and stops its own pair of engines.
 */
import { fileURLToPath } from "node:url";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("../fixtures/files/file_engine.ts", import.meta.url));

describe("the download clean-up called from a sub engine", () => {
  let host: NodeTestHost;
  let main: TestEngineHandle | undefined;
  let sub: TestEngineHandle | undefined;

  beforeAll(async () => {
    host = await NodeTestHost.create();
  });
  afterEach(async () => {
    await Promise.all([sub?.stop(), main?.stop()]);
  });
  afterAll(async () => {
    await host.dispose();
  });

  it.each([
    ["without an owner tag", null, { defaultRows: [0, 0], accountRows: [1, 1], shared: 0, owned: 1 }],
    ["with an owner tag", ["p1", "a1"], { defaultRows: [0, 0], accountRows: [0, 0], shared: 0, owned: 0 }],
  ])("%s empties the tables of the databases concerned on the main engine and remakes the folders", async (_name, tag, expected) => {
    main = await host.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
    sub = await host.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "sub" });
    // Seeding has to finish before the clean-up, or empty tables would prove nothing.
    expect(await main.call("seed")).toBe(12);
    expect(await sub.call("clean", tag)).toBe(true);
    const state = await main.call("state");
    // toMatchObject ignores further keys, so size is checked on its own.
    expect(state).toMatchObject(expected);
    // What is left: the owner's report file when the clean-up had no owner.
    expect((state as { size: number }).size).toBe(tag === null ? 6 : 0);
  });
});
