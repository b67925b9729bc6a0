import { parentPath, platform } from "zq_platform";
import { ChunkFileNamer } from "./track_chunk_files";
import { decipherLine, fileTextOf, storedLines, type TrackFileLine } from "./track_file_line";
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

/** Ranges this short are sorted by insertion, which is quicker for them (and stable too). */
const INSERTION_RANGE = 12;

function insertionSort(items: TrackFileLine[], low: number, high: number): void {
  for (let i = low + 1; i <= high; i++) {
    const item = items[i]!;
    let j = i - 1;
    while (j >= low && items[j]!.key > item.key) {
      items[j + 1] = items[j]!;
      j--;
    }
    items[j + 1] = item;
  }
}

/** Sorts items[low..high] in place by key, stably. */
function quickSort(items: TrackFileLine[], low = 0, high = items.length - 1): void {
  while (low < high) {
    if (high - low < INSERTION_RANGE) {
      insertionSort(items, low, high);
      return;
    }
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
  const lines = stored.map(decipherLine);
  if (lines.length === 0) return [];

  const namer = new ChunkFileNamer(folder);
  const chunks: { file: string; lines: TrackFileLine[] }[] = [];
  for (let start = 0; start < lines.length; start += kSortChunkLines) {
    const chunk = lines.slice(start, start + kSortChunkLines);
    if (chunk.length > 1) quickSort(chunk);
    chunks.push({ file: namer.next(), lines: chunk });
  }
  const chunkFiles = chunks.map((chunk) => chunk.file);
  // A chunk file holds its chunk's lines in order, so the line read back at a place is the
  // one deciphered for that place; anything else is deciphered afresh.
  const lineOf = (line: string, file: number, index: number): TrackFileLine => {
    const known = chunks[file]?.lines[index];
    return known !== undefined && known.line === line ? known : decipherLine(line);
  };
  try {
    // Every write ends before the chunk files are removed, so a failed one leaves none behind.
    const writes = await Promise.allSettled(
      chunks.map((chunk) => fs.writeText(chunk.file, fileTextOf(chunk.lines.map((item) => item.line)))),
    );
    const failed = writes.find((write): write is PromiseRejectedResult => write.status === "rejected");
    if (failed) throw failed.reason;
    return await TrackFileMerger.mergeSortedFiles(chunkFiles, lineOf);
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
