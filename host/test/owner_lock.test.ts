/*
 * Checks how often takeOwnerLock asks for the lock and what it answers, with a fake lock manager
 * that refuses a set number of requests first.
 */
import { describe, expect, it } from "vitest";
import { takeOwnerLock } from "../src/worker/owner_lock";

/** A lock manager whose owner lock is held by someone else for the first `busyAttempts` requests. */
function locks(busyAttempts: number): { manager: LockManager; requests: number; held: () => boolean } {
  let requests = 0;
  let held = false;
  const manager = {
    request(name: string, options: LockOptions, callback: (lock: Lock | null) => unknown): Promise<unknown> {
      requests++;
      expect(options.ifAvailable).toBe(true);
      const free = requests > busyAttempts;
      if (free) held = true;
      return Promise.resolve(callback(free ? ({ name, mode: "exclusive" } as Lock) : null));
    },
  } as unknown as LockManager;
  // A getter, because a plain property would keep the 0 that the counter held when the object was
  // made.
  return { manager, get requests() { return requests; }, held: () => held };
}

describe("takeOwnerLock", () => {
  // With two refusals the third request is granted, so the count is 3; with 100 refusals all eight
  // attempts are used up.
  it.each([
    ["free at once", 0, 8, true, 1],
    ["freed by the page a reload replaced, on the third try", 2, 8, true, 3],
    ["held by another tab for longer than the patience", 100, 8, false, 8],
  ])("%s", async (_title, busy, attempts, granted, requests) => {
    const fake = locks(busy);
    expect(await takeOwnerLock({ attempts, pauseMs: 0 }, fake.manager)).toBe(granted);
    expect(fake.requests).toBe(requests);
    expect(fake.held()).toBe(granted);
  });
});
