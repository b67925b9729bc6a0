// Reads, sorts and batches a 10,000-line enciphered track file through the processor's
// report (readFileLines and splitList, with the sort's chunk files and the sorted rewrite);
// the baseline reads the same file through the same file system, deciphers each line once
// the same way, sorts with Array.prototype.sort and hands the same batches of 50 to the same
// handler. The two take turns, round by round, and the ratio is the median of the rounds' ratios.
import { writeFileSync } from "node:fs";
import { setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir } from "zq_platform/node";
import { decipherLine, TextEncryptUtil, TrackFileProcessor, type TrackHandler } from "zq_foundation";
import { measureAlternating, printRatio } from "./support/measure";

const lineCount = 10_000;
const batchSize = 50;
const warmup = 2;
const runs = 15;
const start = Date.UTC(2024, 2, 5);

const dataDir = makeTempDataDir("zq-bench-track-");
const platform = createNodePlatform({ dataDir });
setPlatform(platform);

try {
  const folder = `${platform.fs.documentsRoot}/track`;
  const path = `${folder}/track.txt`;
  // Times out of order, as waiting events and several engines leave them.
  const plain = Array.from(
    { length: lineCount },
    (_, i) => `time=${start + ((i * 7919) % lineCount) * 13}@@event=${i % 40}@@page=page_${i % 17}@@title=安全事件 ${i}`,
  );
  const fileText = plain.map((line) => `${TextEncryptUtil.encrypt(line)}\n`).join("");
  await platform.fs.writeText(path, fileText);
  const restore = () => writeFileSync(path, fileText);

  // Refuses every batch, so each run reads the same lines and deletes nothing. The batches of
  // the latest run are kept, to check that both paths hand over the same lines in the same order.
  let batches: string[][] = [];
  const handler: TrackHandler = {
    async getTrackBeforeReport() {},
    async trackAction(lines) {
      batches.push(lines);
      return false;
    },
  };

  const processor = TrackFileProcessor.instance;
  processor.initProcessor(handler, folder, "track.txt");
  const ours = async () => {
    batches = [];
    await processor.readFileLines();
  };
  const baseline = async () => {
    batches = [];
    const lines = (await platform.fs.readText(path))
      .split("\n")
      .filter((line) => line !== "")
      .map(decipherLine);
    lines.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    for (let i = 0; i < lines.length; i += batchSize) {
      await handler.trackAction(lines.slice(i, i + batchSize).map((entry) => entry.text));
    }
  };

  let oursBatches: string[][] = [];
  let baselineBatches: string[][] = [];
  const result = await measureAlternating(
    async () => {
      await ours();
      oursBatches = batches;
    },
    async () => {
      await baseline();
      baselineBatches = batches;
    },
    { before: restore, warmup, rounds: runs },
  );
  if (JSON.stringify(oursBatches) !== JSON.stringify(baselineBatches)) throw new Error("the two paths handed over different batches");
  if (oursBatches.flat().length !== lineCount) throw new Error(`${oursBatches.flat().length} lines handed over, not ${lineCount}`);

  printRatio(
    "track file read, sort and batch (10,000 lines)",
    result.ours,
    result.baseline,
    `${lineCount} lines, batches of ${batchSize}; median of ${runs} alternating rounds`,
    result.ratio,
  );
} finally {
  platform.dispose();
  setPlatform(undefined);
  removeDataDir(dataDir);
}
