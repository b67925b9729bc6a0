/*
 * Checks two guarantees around event listeners: a bag releases everything put into it exactly
 * once, and a throwing listener does not keep a value from the others. Both need a started engine,
 * and the second reads its log.
 */
import { describe, expect, it } from "vitest";
import { DisposeBag, PublishEventReceiver } from "../../src/index";
import { startGlobalEngine, useGlobalEngines } from "../support/global_engine";

useGlobalEngines();

describe("DisposeBag and the event receiver", () => {
  it("cancels the subscriptions and closes the subjects once; a second dispose finds nothing", async () => {
    await startGlobalEngine();
    const receiver = new PublishEventReceiver<number>();
    const other = new PublishEventReceiver<number>();
    const heard: number[] = [];
    const bag = new DisposeBag();
    bag.appendSubscription(other.listen((v) => heard.push(v)));
    // For `other` only the subscription goes into the bag, here the receiver itself: `dispose` has
    // to cancel the one and close the other.
    bag.appendSubscription(receiver);
    expect(bag.size).toBe(2);
    bag.dispose();
    expect(bag.size).toBe(0);
    other.add(1);
    // Adding to the closed receiver must not throw either.
    receiver.add(2);
    expect(heard).toEqual([]);
    expect(receiver.isClosed).toBe(true);
    expect(() => bag.dispose()).not.toThrow();
    expect(bag.size).toBe(0);
  });

  it("gives a value to the later listeners when an earlier one throws, and logs the failure", async () => {
    const engine = await startGlobalEngine();
    const receiver = new PublishEventReceiver<string>();
    const heard: string[] = [];
    receiver.listen(() => {
      throw new Error("broken listener");
    });
    receiver.listen((v) => heard.push(v));
    receiver.add("x");
    expect(heard).toEqual(["x"]);
    // The error does not reach the caller of `add`, so the log is the place where it shows.
    expect(engine.logs.some((line) => line.includes("ERROR") && line.includes("broken listener"))).toBe(true);
  });
});
