/*
 * Tests system back and screen insets on a page stack that runs in an engine, which the Node test
 * host starts from a fixture file. The tests reach it through asynchronous calls, and one engine
 * serves them all, so what one test changes is still there for the next.
 */
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";

const fixture = fileURLToPath(new URL("../fixtures/page_stack_engine.ts", import.meta.url));

describe("system back through the test host", () => {
  let host: NodeTestHost;
  let engine: TestEngineHandle;
  beforeAll(async () => {
    host = await NodeTestHost.create();
    engine = await host.startEngine({ fixture });
  });
  afterAll(() => host.dispose());

  it("pops the top page without a result and nothing at the first page", async () => {
    await engine.call("push", "detail");
    expect(await engine.systemBack()).toBe(true);
    expect(await engine.call("names")).toEqual(["home"]);
    // With only "home" left, false reports that back was not used.
    expect(await engine.systemBack()).toBe(false);
    expect(await engine.call("names")).toEqual(["home"]);
  });

  it("starts with the fixed insets and hears new ones", async () => {
    expect(await engine.call("insets")).toEqual({ top: 44, right: 0, bottom: 0, left: 0 });
    // Sides that are not given come out as 0, and the negative bottom of -3 is raised to 0.
    await engine.setScreenInsets({ top: 0, bottom: -3 });
    expect(await engine.call("insets")).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});
