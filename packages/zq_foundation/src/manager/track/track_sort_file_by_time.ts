import { parentPath, platform } from "zq_platform";
import { ChunkFileNamer } from "./track_chunk_files";
import { decipherLine, storedLines, type TrackFileLine } from "./track_file_line";
import { TrackFileMerger } from "./track_file_merger";

export const kSortChunkLines = 1000;

export interface PartitionBounds {
  /** First index after the lines whose key is less than the pivot's. */
  readonly lessEnd: number;
  /** First index of the lines whose key is greater than the pivot's. */
  readonly greaterStart: number;
}

function isSorted(items: readonly TrackFileLine[], low: number, high: number): boolean {
  for (let i = low; i < high; i++) if (items[i]!.key > items[i + 1]!.key) return false;
  return true;
}

// Scratch lists of `partition`, reused: a partition ends before the next one starts.
const equalScratch: TrackFileLine[] = [];
const greaterScratch: TrackFileLine[] = [];

/**
 * Splits items[low..high] around the key of its middle item, keeping the order within
 * each side: lines with a smaller key, then those with the same key, then the greater ones.
 * Keeping the order makes the sort stable; the middle pivot keeps a sorted range from
 * costing quadratic time.
 */
function partition(items: TrackFileLine[], low: number, high: number): PartitionBounds {
  const pivot = items[(low + high) >>> 1]!.key;
  const equal = equalScratch;
  const greater = greaterScratch;
  // Smaller lines move forward in place: the write position never passes the read position.
  let at = low;
  for (let i = low; i <= high; i++) {
    const item = items[i]!;
    const key = item.key;
    if (key < pivot) items[at++] = item;
    else if (key === pivot) equal.push(item);
    else greater.push(item);
  }
  const lessEnd = at;
  for (let i = 0; i < equal.length; i++) items[at++] = equal[i]!;
  const greaterStart = at;
  for (let i = 0; i < greater.length; i++) items[at++] = greater[i]!;
  equal.length = 0;
  greater.length = 0;
  return { lessEnd, greaterStart };
}

/** Sorts items[low..high] in place by key, stably. */
function quickSort(items: TrackFileLine[], low = 0, high = items.length - 1): void {
  while (low < high) {
    // Files are kept sorted, so most chunks are in order already.
    if (isSorted(items, low, high)) return;
    const { lessEnd, greaterStart } = partition(items, low, high);
    // Recurse into the smaller side and loop on the larger one, so the depth stays low.
    if (lessEnd - low < high - greaterStart) {
      quickSort(items, low, lessEnd - 1);
      low = greaterStart;
    } else {
      quickSort(items, greaterStart, high);
      high = lessEnd - 1;
    }
  }
}

/**
 * Sorts a file's stored lines by time (stable), each deciphered once: cuts them into chunks
 * of 1000 in file order, sorts each into its own chunk file in `folder`, merges the chunk
 * files and removes them.
 */
async function sortStoredLines(folder: string, stored: readonly string[]): Promise<TrackFileLine[]> {
  const fs = platform().fs;
  const byLine = new Map<string, TrackFileLine>();
  const lines = stored.map((line) => {
    let parsed = byLine.get(line);
    if (!parsed) {
      parsed = decipherLine(line);
      byLine.set(line, parsed);
    }
    return parsed;
  });
  if (lines.length === 0) return [];

  const namer = new ChunkFileNamer(folder);
  const chunks: { file: string; lines: TrackFileLine[] }[] = [];
  for (let start = 0; start < lines.length; start += kSortChunkLines) {
    const chunk = lines.slice(start, start + kSortChunkLines);
    if (chunk.length > 1) quickSort(chunk);
    chunks.push({ file: namer.next(), lines: chunk });
  }
  const chunkFiles = chunks.map((chunk) => chunk.file);
  try {
    await Promise.all(chunks.map((chunk) => fs.writeText(chunk.file, chunk.lines.map((item) => `${item.line}\n`).join(""))));
    return await TrackFileMerger.mergeSortedFiles(chunkFiles, (line) => byLine.get(line) ?? decipherLine(line));
  } finally {
    await Promise.all(chunkFiles.map((file) => fs.remove(file).catch(() => undefined)));
  }
}

export const TrackSortFileByTime = {
  /** The file's lines sorted by time; the file itself is left as it is. */
  async sortFileByTime(path: string): Promise<TrackFileLine[]> {
    const fs = platform().fs;
    const stat = await fs.stat(path);
    if (!stat || stat.kind !== "file" || stat.size === 0) return [];
    return sortStoredLines(parentPath(path), storedLines(await fs.readText(path)));
  },
  sortStoredLines,
  quickSort,
  partition,
};
