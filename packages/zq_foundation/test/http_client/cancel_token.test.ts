/*
 * Pins down the cancel token's contract: the first cancel decides the reason, and both ways of
 * hearing about it, the abort signal and the cancel listeners, fire a single time. The signal may
 * be taken before or after the cancel, while a cancel listener has to be in place beforehand. The
 * listener table arranges adds and removals on a new token, cancels twice and compares the
 * recorded names in order.
 */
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
    // With no argument the reason falls back to "cancel by user". No abort event can follow any
    // more, so a signal taken now must already be aborted.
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
    // The last element checks that the token hands out the same signal object again, not a new one
    // per access.
    expect([signal.aborted, signal.reason, heard, token.signal]).toEqual([true, "gone", 1, signal]);
  });

  it.each<[string, (token: ZQCancelToken, listener: (name: string) => () => void) => void, string[]]>([
    [
      "a middle one removed",
      (token, listener) => {
        const removed = listener("removed");
        token.onCancel(listener("a"));
        token.onCancel(removed);
        token.onCancel(listener("b"));
        token.removeCancelListener(removed);
      },
      ["a", "b"],
    ],
    [
      "the first one removed, then another added",
      (token, listener) => {
        const removed = listener("removed");
        token.onCancel(removed);
        token.onCancel(listener("a"));
        token.removeCancelListener(removed);
        token.onCancel(listener("b"));
      },
      ["a", "b"],
    ],
    [
      "the lone one removed, then another added",
      (token, listener) => {
        const removed = listener("removed");
        token.onCancel(removed);
        // This empties the list, which must stay usable: the listener added next still has to be
        // called.
        token.removeCancelListener(removed);
        token.onCancel(listener("a"));
      },
      ["a"],
    ],
    [
      "one added twice and removed once",
      (token, listener) => {
        const twice = listener("twice");
        token.onCancel(twice);
        token.onCancel(listener("a"));
        token.onCancel(twice);
        // Takes out one of two registrations. The expected order, twice before a, shows that the
        // earlier one stays.
        token.removeCancelListener(twice);
      },
      ["twice", "a"],
    ],
  ])("calls each cancel listener once, in order, and never one that was removed: %s", (_, arrange, expected) => {
    const token = new ZQCancelToken();
    const calls: string[] = [];
    const made = new Map<string, () => void>();
    const listener = (name: string): (() => void) => {
      // One function per name, because removal goes by the function's identity.
      let fn = made.get(name);
      if (!fn) {
        fn = () => void calls.push(name);
        made.set(name, fn);
      }
      return fn;
    };
    arrange(token, listener);
    token.cancel();
    token.cancel();
    expect(calls).toEqual(expected);
  });

  it("tells a listener added after the cancel nothing (the caller checks isCancelled first)", () => {
    const token = new ZQCancelToken();
    token.cancel();
    let heard = false;
    token.onCancel(() => (heard = true));
    expect(heard).toBe(false);
  });
});
