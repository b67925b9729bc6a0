import { describe, expect, it } from "vitest";
import { ZQCancelToken } from "../../src/foundation/http/client/index";

describe("cancel token", () => {
  it("is not cancelled at first, then cancelled once with the first reason", () => {
    const token = new ZQCancelToken();
    expect([token.isCancelled, token.reason]).toEqual([false, undefined]);
    token.cancel("first");
    token.cancel("second");
    expect([token.isCancelled, token.reason]).toEqual([true, "first"]);
  });

  it("gives an aborted signal carrying the reason when the signal is first asked for after the cancel", () => {
    const token = new ZQCancelToken();
    token.cancel();
    expect([token.signal.aborted, token.signal.reason]).toEqual([true, "cancel by user"]);
  });

  it("aborts a signal asked for before the cancel, and tells its listeners once", () => {
    const token = new ZQCancelToken();
    const signal = token.signal;
    let heard = 0;
    signal.addEventListener("abort", () => (heard += 1));
    expect(signal.aborted).toBe(false);
    token.cancel("gone");
    token.cancel("again");
    expect([signal.aborted, signal.reason, heard, token.signal]).toEqual([true, "gone", 1, signal]);
  });

  it("calls each cancel listener once, in order, and never one that was removed", () => {
    const token = new ZQCancelToken();
    const calls: string[] = [];
    const removed = (): void => void calls.push("removed");
    token.onCancel(() => calls.push("a"));
    token.onCancel(removed);
    token.onCancel(() => calls.push("b"));
    token.removeCancelListener(removed);
    token.cancel();
    token.cancel();
    expect(calls).toEqual(["a", "b"]);
  });

  it("tells a listener added after the cancel nothing (the caller checks isCancelled first)", () => {
    const token = new ZQCancelToken();
    token.cancel();
    let heard = false;
    token.onCancel(() => (heard = true));
    expect(heard).toBe(false);
  });
});
