// Reads, sorts and batches a 10,000-line enciphered track file through the processor's
// report (readFileLines and splitList, with the sort's chunk files and the sorted rewrite);
// the baseline reads the same file, deciphers each line once, sorts with Array.prototype.sort
// and hands the same batches of 50 to the same handler.
import { readFileSync, writeFileSync } from "node:fs";
import { setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir } from "zq_platform/node";
import { TextEncryptUtil, TrackFileProcessor, type TrackHandler } from "zq_foundation";
import { measure, printRatio } from "./support/measure";

const lineCount = 10_000;
const batchSize = 50;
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

  let uploaded = 0;
  // Refuses every batch, so each run reads the same lines and deletes nothing.
  const handler: TrackHandler = {
    async getTrackBeforeReport() {},
    async trackAction(lines) {
      uploaded += lines.length;
      return false;
    },
  };

  const processor = TrackFileProcessor.instance;
  processor.initProcessor(handler, folder, "track.txt");
  const ours = await measure(() => processor.readFileLines(), { before: restore, runs: 9 });
  const oursUploaded = uploaded;

  uploaded = 0;
  const baseline = await measure(
    async () => {
      const lines = readFileSync(path, "utf8")
        .split("\n")
        .filter((line) => line !== "")
        .map((line) => {
          const text = TextEncryptUtil.decrypt(line);
          const end = text.indexOf("@@");
          return { line, text, key: end < 0 ? text : text.slice(0, end) };
        });
      lines.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
      for (let i = 0; i < lines.length; i += batchSize) {
        await handler.trackAction(lines.slice(i, i + batchSize).map((entry) => entry.text));
      }
    },
    { before: restore, runs: 9 },
  );
  if (oursUploaded !== uploaded) throw new Error(`uploads differ: ${oursUploaded} against ${uploaded}`);

  printRatio("track file read, sort and batch (10,000 lines)", ours, baseline, `${lineCount} lines, batches of ${batchSize}`);
} finally {
  platform.dispose();
  setPlatform(undefined);
  removeDataDir(dataDir);
}
