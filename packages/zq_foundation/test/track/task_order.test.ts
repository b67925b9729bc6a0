/*
 * Checks the order and failure rules of the task queue and the mutex without timers. Tasks or
 * holders write to a journal or a flag, and a hand-opened gate keeps a task unfinished for as long
 * as a test needs. Assertions made before the gate opens show what is held back, and those after
 * it show the final order. Both classes must also stay usable after a failure.
 */
import { describe, expect, it } from "vitest";
import { ReentrantMutex, TaskQueue } from "../../src/manager/track/index";

/** A promise the test settles by hand. */
function gate() {
  let open!: () => void;
  // The promise executor runs at once, so `open` is set before `gate` returns, which the `!` above
  // relies on.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe("TaskQueue", () => {
  it("runs tasks one after another in the order they were added", async () => {
    const queue = new TaskQueue();
    const journal: string[] = [];
    const first = gate();
    const done = [
      queue.addTask(async () => {
        journal.push("start 1");
        await first.opened;
        journal.push("end 1");
        return 1;
      }),
      queue.addTask(() => {
        journal.push("run 2");
        return 2;
      }),
    ];
    // One microtask turn is allowed for the queue to start. Task 1 then hangs on the gate, so "run
    // 2" in the journal here would mean the tasks overlap.
    await Promise.resolve();
    expect(queue.running).toBe(true);
    expect(journal).toEqual(["start 1"]);
    first.open();
    expect(await Promise.all(done)).toEqual([1, 2]);
    expect(journal).toEqual(["start 1", "end 1", "run 2"]);
    expect(queue.running).toBe(false);
  });

  it("fails only the caller of a failing task and runs the tasks behind it", async () => {
    const queue = new TaskQueue();
    const failing = queue.addTask(() => Promise.reject(new Error("disk full")));
    const later = queue.addTask(() => "still runs");
    await expect(failing).rejects.toThrow("disk full");
    await expect(later).resolves.toBe("still runs");
    const afterwards = await queue.addTask(() => "and the queue goes on");
    expect(afterwards).toBe("and the queue goes on");
  });

  it("settles whenIdle once every task added so far has finished", async () => {
    const queue = new TaskQueue();
    await queue.whenIdle();
    const slow = gate();
    let finished = false;
    void queue.addTask(async () => {
      await slow.opened;
      finished = true;
    });
    // Taken while the task still waits on the gate, so settling early would leave `finished` false
    // below.
    const idle = queue.whenIdle();
    slow.open();
    await idle;
    expect(finished).toBe(true);
  });
});

describe("ReentrantMutex", () => {
  it("hands the lock to waiting holders one at a time, longest waiting first", async () => {
    const mutex = new ReentrantMutex();
    const journal: string[] = [];
    // The test holds the lock first, so a, b and c all have to wait, in that order.
    await mutex.acquire();
    const waiters = ["a", "b", "c"].map(async (name) => {
      await mutex.acquire();
      journal.push(`${name} holds`);
      // Yields while holding the lock; a second holder let in here would write between "holds" and
      // "releases".
      await Promise.resolve();
      journal.push(`${name} releases`);
      await mutex.release();
    });
    expect(journal).toEqual([]);
    await mutex.release();
    await Promise.all(waiters);
    expect(journal).toEqual(["a holds", "a releases", "b holds", "b releases", "c holds", "c releases"]);
    expect(mutex.held).toBe(false);
  });

  it("gives the lock back when the work under withLock fails", async () => {
    const mutex = new ReentrantMutex();
    await expect(mutex.withLock(() => Promise.reject(new Error("boom")))).rejects.toThrow("boom");
    expect(mutex.held).toBe(false);
    await expect(mutex.withLock(() => "next")).resolves.toBe("next");
  });
});
