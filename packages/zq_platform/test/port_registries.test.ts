/*
 * Runs one test against two Node set-ups: an in-process hub and a test host with two attached
 * engines. Both factories give two registries that reach each other, so a name registered through
 * `a` can be looked up through `b`.
 */
import { afterEach, describe, expect, it } from "vitest";
import { rpcOverConnection, type PortRegistry } from "../src/index";
import { LocalPortHub, NodeTestHost } from "../src/node/index";

interface Registries {
  readonly a: PortRegistry;
  readonly b: PortRegistry;
}

const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the items, so a later test does not dispose the
  // same host again.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const registries: [string, () => Promise<Registries>][] = [
  ["the in-process hub", async () => {
    const hub = new LocalPortHub();
    return { a: hub.forEngine("a"), b: hub.forEngine("b") };
  }],
  ["the test host", async () => {
    const host = await NodeTestHost.create();
    cleanups.push(() => host.dispose());
    const [a, b] = await Promise.all(["a", "b"].map((id) => host.attachEngine({ id, entryPoint: "subEngineEntrance" })));
    return { a: a!.platform.ports, b: b!.platform.ports };
  }],
];

describe.each(registries)("the Node port registry of %s", (_name, make) => {
  it("ends a connection still waiting on a name when the name is disposed, so its sender does not wait forever", async () => {
    const { a, b } = await make();
    const listener = await a.register("late.listener");
    const sender = await b.lookup("late.listener");
    expect(sender).toBeDefined();
    const caller = rpcOverConnection(sender!, { label: "late.listener" });
    const pending = caller.call("anything");
    // Subscribed before the name is disposed, so the end cannot be missed. The listener never
    // takes the connection, so only its closing can settle the pending call.
    const ended = new Promise<void>((resolve) => sender!.onEnded(resolve));
    listener.dispose();
    await ended;
    await expect(pending).rejects.toThrow(/connection closed/);
  });
});
