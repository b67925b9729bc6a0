// Queues many operations on one path of the platform worker's per-path queue at once,
// against the same number queued in short runs: the queue's work must grow linearly.
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { PathQueue } from "../../host/src/worker/path_queue";
import { median, printRatio } from "./support/measure";

const total = 10_000;
const runLength = 1_000;
const rounds = 21;
const path = "/documents/track/track.txt";
const exists = async (): Promise<boolean> => true;

// Each sample starts from a collected heap, so that one sample's garbage is not paid by the next.
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

async function queued(count: number, runs: number): Promise<number> {
  collect();
  const queue = new PathQueue();
  const start = performance.now();
  for (let run = 0; run < runs; run++) {
    await Promise.all(Array.from({ length: count }, () => queue.run([path], exists)));
  }
  return performance.now() - start;
}

async function main(): Promise<void> {
  // Warm-up of both shapes, left out.
  await queued(total, 1);
  await queued(runLength, total / runLength);
  const samples: { ours: number; baseline: number; ratio: number }[] = [];
  for (let round = 0; round < rounds; round++) {
    const ours = await queued(total, 1);
    const baseline = await queued(runLength, total / runLength);
    samples.push({ ours, baseline, ratio: ours / baseline });
  }
  const middle = median(samples.map((s) => s.ratio));
  const shown = samples.find((s) => s.ratio === middle) ?? samples[0]!;
  printRatio(
    `path queue: ${total} operations queued on one path at once, against ${total / runLength} runs of ${runLength}`,
    shown.ours,
    shown.baseline,
    `median of ${rounds} alternating rounds' ratios`,
  );
}

await main();
