/*
 * Checks that PathQueue keeps call order between operations whose paths overlap and lets the
 * others go ahead. Two paths overlap when they are equal or when one is a folder above the other.
 * Several tests hold an operation open with a gate, let waiting work go on with turn(), and read
 * from a list of events what has run so far. The last test runs a long generated mix and compares
 * every pair of operations in its log.
 */
import { describe, expect, it } from "vitest";
import { PathQueue } from "../src/worker/path_queue";

/**
 * A promise that is resolved from outside. The executor runs at once, so open is set before gate()
 * returns, which is what the "!" relies on.
 */
function gate(): { promise: Promise<void>; open(): void } {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

/**
 * A timer fires only after the pending promise callbacks have run, so whatever the queue was free
 * to start has started by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("PathQueue", () => {
  it.each([
    ["the same file", "/documents/a.txt", "/documents/a.txt", true],
    ["a folder and a file under it", "/documents/logs", "/documents/logs/day.log", true],
    ["a file and its folder", "/documents/logs/day.log", "/documents/logs", true],
    ["two different files", "/documents/a.txt", "/documents/b.txt", false],
    ["names that share a prefix", "/documents/log", "/documents/logs/day.log", false],
  ])("%s: the second waits for the first = %s", async (_title, first, second, waits) => {
    const queue = new PathQueue();
    const hold = gate();
    const events: string[] = [];
    const a = queue.run([first], async () => {
      events.push("first starts");
      await hold.promise;
      events.push("first ends");
    });
    const b = queue.run([second], () => {
      events.push("second runs");
    });
    await turn();
    expect(events.includes("second runs")).toBe(!waits);
    hold.open();
    await Promise.all([a, b]);
    // In a waiting row the events are "first starts", "first ends", "second runs", so 2 > 1 holds.
    // Otherwise "second runs" comes before "first ends" and the comparison is false.
    expect(events.indexOf("second runs") > events.indexOf("first ends")).toBe(waits);
  });

  it("keeps the order of calls on one file and goes on after a failure", async () => {
    const queue = new PathQueue();
    const seen: number[] = [];
    // The pause gives a later call the chance to overtake if the queue did not hold it back. The
    // error of run 1 must reach its own caller only and leave 2 and 3 to run.
    const runs = [0, 1, 2, 3].map((n) => queue.run(["/tmp/f"], async () => {
      await turn();
      seen.push(n);
      if (n === 1) throw new Error("boom");
      return n;
    }));
    const results = await Promise.allSettled(runs);
    expect(seen).toEqual([0, 1, 2, 3]);
    expect(results.map((r) => r.status)).toEqual(["fulfilled", "rejected", "fulfilled", "fulfilled"]);
  });

  it("runs a folder's operation after every earlier one below it and before every later one", async () => {
    const queue = new PathQueue();
    const holds = [gate(), gate()];
    const events: string[] = [];
    const below = ["/documents/d/a.txt", "/documents/d/deep/b.txt"].map((path, i) => queue.run([path], async () => {
      await holds[i]!.promise;
      events.push(`write ${path}`);
    }));
    const folder = queue.run(["/documents/d"], () => {
      events.push("remove /documents/d");
    });
    // This read overlaps the folder's removal, which is itself still waiting. It has to queue
    // behind waiting operations too, not just behind the running ones.
    const after = queue.run(["/documents/d/a.txt"], () => {
      events.push("read a.txt");
    });
    const elsewhere = queue.run(["/documents/e.txt"], () => {
      events.push("read e.txt");
    });
    await turn();
    expect(events).toEqual(["read e.txt"]);
    // The second write is let go first. The two files do not overlap, so it ends alone, and the
    // removal still has to wait for a.txt.
    holds[1]!.open();
    await turn();
    holds[0]!.open();
    await Promise.all([...below, folder, after, elsewhere]);
    expect(events).toEqual(["read e.txt", "write /documents/d/deep/b.txt", "write /documents/d/a.txt", "remove /documents/d", "read a.txt"]);
    // Everything has ended: a new operation on the folder starts at once.
    const again: string[] = [];
    await queue.run(["/documents/d"], () => again.push("ran"));
    expect(again).toEqual(["ran"]);
  });

  it("makes an operation on two paths (a move) wait for both", async () => {
    const queue = new PathQueue();
    const hold = gate();
    const events: string[] = [];
    const write = queue.run(["/documents/b.txt"], async () => {
      await hold.promise;
      events.push("write b");
    });
    // "/documents/a.txt" is free, but the move may not start on it while "/documents/b.txt" is
    // being written.
    const move = queue.run(["/documents/a.txt", "/documents/b.txt"], () => {
      events.push("move a to b");
    });
    await turn();
    expect(events).toEqual([]);
    hold.open();
    await Promise.all([write, move]);
    expect(events).toEqual(["write b", "move a to b"]);
  });
  it("keeps every operation behind the earlier ones it overlaps, in a long mix of files and folders", async () => {
    const queue = new PathQueue();
    const paths = ["/documents/d", "/documents/d/a.txt", "/documents/d/b.txt", "/documents/d/s", "/documents/d/s/x.txt", "/documents/e.txt"];
    // The added "/" makes whole segments count, so "/documents/log" does not overlap
    // "/documents/logs/day.log".
    const overlap = (p: string, q: string) => p === q || p.startsWith(q + "/") || q.startsWith(p + "/");
    let seed = 7;
    const next = (n: number) => {
      // The fixed seed gives the same mix on every run, so a failure can be repeated. The first
      // step turns 7 into 1282168116, and next(10) is then 6, so the first operation gets one
      // path.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed % n;
    };
    const ops = Array.from({ length: 300 }, () => {
      const two = next(10) === 0;
      return { paths: two ? [paths[next(6)]!, paths[next(6)]!] : [paths[next(6)]!], turns: next(4) };
    });
    const log: { op: number; edge: "start" | "end" }[] = [];
    await Promise.all(ops.map((op, i) => queue.run(op.paths, async () => {
      log.push({ op: i, edge: "start" });
      // Each round gives way to other promise callbacks once, so operations last for different
      // lengths without timers.
      for (let t = 0; t < op.turns; t++) await Promise.resolve();
      log.push({ op: i, edge: "end" });
    })));
    const at = (op: number, edge: "start" | "end") => log.findIndex((e) => e.op === op && e.edge === edge);
    const late: string[] = [];
    let together = 0;
    for (let j = 0; j < ops.length; j++) {
      for (let i = 0; i < j; i++) {
        const overlaps = ops[i]!.paths.some((p) => ops[j]!.paths.some((q) => overlap(p, q)));
        // Operation i was queued before j, so if the two overlap, i must end before j starts. The
        // text names both operations and their paths for the failure message.
        if (overlaps && at(i, "end") > at(j, "start")) late.push(`${i} ${ops[i]!.paths.join(",")} -> ${j} ${ops[j]!.paths.join(",")}`);
        if (!overlaps && at(i, "end") > at(j, "start")) together++;
      }
    }
    expect(late).toEqual([]);
    // Operations on paths apart do run side by side.
    expect(together).toBeGreaterThan(0);
  });
});
