/*
 * Checks that a channel hands each value, in a later turn, to those who were subscribed when it
 * was added, and that cancelling removes a subscriber.
 */
import { describe, expect, it } from "vitest";
import { ZQStreamChannel } from "../../src/foundation/stream/index";
import { nextTurn } from "./stream_fixtures";

describe("ZQStreamChannel", () => {
  it("delivers later, in order, and only what was published after subscribing", async () => {
    const channel = new ZQStreamChannel<number>();
    const early: number[] = [];
    channel.listen((v) => early.push(v));
    channel.add(1);
    const late: number[] = [];
    channel.listen((v) => late.push(v));
    channel.add(2);
    // Both values are already published, yet nothing arrives while the same synchronous code is
    // running.
    expect(early).toEqual([]);
    await nextTurn();
    expect(early).toEqual([1, 2]);
    expect(late).toEqual([2]);
  });

  it("forgets a cancelled subscriber", () => {
    const channel = new ZQStreamChannel<number>();
    const subscription = channel.listen(() => undefined);
    expect(channel.hasListeners).toBe(true);
    subscription.cancel();
    expect(channel.hasListeners).toBe(false);
  });
});
