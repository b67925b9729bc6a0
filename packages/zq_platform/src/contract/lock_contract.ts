/*
 * Checks mutual exclusion by name across two lock services that stand for two engines of one app.
 * The cases hold a lock open with a hand-operated promise, let other requests queue behind it,
 * then release it and compare the order in which the callbacks ran. `settle` gives pending work
 * time to proceed between steps, so what a log shows before the release is what the lock let
 * through.
 */
import type { LockService } from "../common/lock";
import { check, checkEqual, checkRejects, settle, type ContractSuite } from "./contract";

/** Two engines' views of one app's locks. */
export interface LockSubject {
  readonly locks: LockService;
  readonly sibling: LockService;
}

/**
 * The executor runs inside the Promise constructor, so `resolve` is assigned before the return.
 */
function deferred(): { promise: Promise<void>; resolve(): void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

export const lockContract: ContractSuite<LockSubject> = {
  name: "LockService",
  cases: [
    {
      name: "gives the function's value, or its failure, and frees the lock either way",
      async run({ locks }) {
        checkEqual(await locks.withLock("a", () => 7), 7, "sync value");
        checkEqual(await locks.withLock("a", async () => "x"), "x", "async value");
        // The callback throws synchronously, yet `withLock` must turn that into a rejected
        // promise; a direct throw would leave the case before `checkRejects` is entered.
        await checkRejects(locks.withLock("a", () => {
          throw new Error("boom");
        }), "throwing function", (e) => (e as Error).message === "boom");
        // A lock still held after the failure would leave this call waiting.
        checkEqual(await locks.withLock("a", () => "free"), "free", "free after a failure");
      },
    },
    {
      name: "makes another engine wait for the same name until the holder is done",
      async run({ locks, sibling }) {
        const gate = deferred();
        const log: string[] = [];
        const holding = locks.withLock("shared", async () => {
          log.push("a in");
          await gate.promise;
          log.push("a out");
        });
        // Lets the holder enter first; otherwise the sibling's request could win the lock.
        await settle();
        const waiting = sibling.withLock("shared", () => log.push("b in"));
        await settle();
        checkEqual(log, ["a in"], "the second engine waits");
        gate.resolve();
        await Promise.all([holding, waiting]);
        checkEqual(log, ["a in", "a out", "b in"], "order");
      },
    },
    {
      name: "serves waiters first come, first served",
      async run({ locks, sibling }) {
        const gate = deferred();
        const order: number[] = [];
        const first = locks.withLock("q", () => gate.promise);
        await settle();
        const waiters: Promise<unknown>[] = [];
        for (let i = 1; i <= 3; i++) {
          // Requests 1 and 3 go through the sibling and 2 through the holder's own service, so a
          // queue kept per engine cannot give 1, 2, 3 reliably. The pause after each request fixes
          // the order of arrival.
          waiters.push((i % 2 ? sibling : locks).withLock("q", () => order.push(i)));
          await settle(2);
        }
        gate.resolve();
        await Promise.all([first, ...waiters]);
        checkEqual(order, [1, 2, 3], "grant order");
      },
    },
    {
      name: "locks of different names do not wait for each other",
      async run({ locks, sibling }) {
        const gate = deferred();
        const held = locks.withLock("one", () => gate.promise);
        await settle();
        // The gate is still shut here, so a lock shared between names would never let this await
        // finish.
        check((await sibling.withLock("two", () => "ran")) === "ran", "another name runs at once");
        gate.resolve();
        await held;
      },
    },
  ],
};
