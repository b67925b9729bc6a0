// Queues many operations on one path of the platform worker's per-path queue at once,
// against the same number queued in short runs: the queue's work must grow linearly.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { PathQueue } from "../../host/src/worker/path_queue";
import { median, printRatio } from "./support/measure";

const total = 10_000;
const runLength = 1_000;
const rounds = 21;
const file = "/documents/track/track.txt";
const folder = "/documents/track";
let ran = 0;
const exists = async (): Promise<boolean> => {
  ran++;
  return true;
};

// Each sample starts from a collected heap, so that one sample's garbage is not paid by the next.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

/**
 * Queues `runs` runs of `count` operations, each run once the one before has ended. The
 * paths of the i-th operation are `pathsAt(i)`. Operations on overlapping paths run in
 * the order they were queued, so a run has ended when its last operation has; waiting
 * for that one alone keeps the harness from holding a waiter per operation.
 */
async function queued(count: number, runs: number, pathsAt: (i: number) => readonly string[]): Promise<number> {
  collect();
  const queue = new PathQueue();
  ran = 0;
  const start = performance.now();
  for (let run = 0; run < runs; run++) {
    let last: Promise<boolean> | undefined;
    for (let i = 0; i < count; i++) last = queue.run(pathsAt(i), exists);
    await last;
  }
  const elapsed = performance.now() - start;
  if (ran !== count * runs) throw new Error(`${ran} of ${count * runs} operations ran`);
  return elapsed;
}

async function compare(name: string, pathsAt: (i: number) => readonly string[]): Promise<void> {
  // Warm-up of both shapes, left out.
  await queued(total, 1, pathsAt);
  await queued(runLength, total / runLength, pathsAt);
  const samples: { ours: number; baseline: number; ratio: number }[] = [];
  for (let round = 0; round < rounds; round++) {
    const ours = await queued(total, 1, pathsAt);
    const baseline = await queued(runLength, total / runLength, pathsAt);
    samples.push({ ours, baseline, ratio: ours / baseline });
  }
  const middle = median(samples.map((s) => s.ratio));
  const shown = samples.find((s) => s.ratio === middle) ?? samples[0]!;
  printRatio(name, shown.ours, shown.baseline, `median of ${rounds} alternating rounds' ratios`);
}

const onFile = [file];
const onFolder = [folder];
await compare(`path queue: ${total} operations queued on one path at once, against ${total / runLength} runs of ${runLength}`, () => onFile);
await compare(
  `path queue: ${total} operations on a folder and a file in it by turns, queued at once, against ${total / runLength} runs of ${runLength}`,
  (i) => (i % 2 === 0 ? onFile : onFolder),
);
