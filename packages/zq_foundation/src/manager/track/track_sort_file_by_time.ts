import { parentPath, platform } from "zq_platform";
import { ChunkFileNamer } from "./track_chunk_files";
import { decipherLine, fileTextOfLines, storedLines, type TrackFileLine } from "./track_file_line";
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

interface SortedChunk {
  readonly file: string;
  /** The chunk's lines, deciphered and sorted. */
  readonly lines: TrackFileLine[];
  /** The text written to the chunk file. */
  readonly text: string;
}

/**
 * The lines read back from a chunk file, in its order. A chunk file holds its chunk's lines
 * in order, so the line read back at a place is the one deciphered for that place (when the
 * whole file reads back as written, every line does); anything else is deciphered afresh.
 */
function linesReadBack(chunk: SortedChunk, content: string): TrackFileLine[] {
  if (content === chunk.text) return chunk.lines;
  return storedLines(content).map((line, index) => {
    const known = chunk.lines[index];
    return known !== undefined && known.line === line ? known : decipherLine(line);
  });
}

/**
 * Sorts a file's stored lines by time (stable), each deciphered once: cuts them into chunks
 * of 1000 in file order, sorts each into its own chunk file in `folder`, merges the chunk
 * files and removes them. Each chunk file is written (and then read back) as soon as its
 * chunk is sorted.
 */
function sortStoredLines(folder: string, stored: readonly string[]): Promise<TrackFileLine[]> {
  return sortStoredLinesThen(folder, stored, async (sorted) => sorted);
}

/**
 * Like `sortStoredLines`, then runs `next` on the sorted lines while the chunk files are
 * being removed; settles with what `next` gives once both have ended. `next` does not run
 * when the sort fails, and the chunk files are removed also when `next` fails.
 */
async function sortStoredLinesThen<T>(
  folder: string,
  stored: readonly string[],
  next: (sorted: TrackFileLine[]) => Promise<T>,
): Promise<T> {
  if (stored.length === 0) return next([]);
  const fs = platform().fs;
  const namer = new ChunkFileNamer(folder);
  const chunks: SortedChunk[] = [];
  // Each settles with the chunk file's content read back once it is written.
  const readBacks: Promise<string>[] = [];
  const removeChunkFiles = () => Promise.all(chunks.map((chunk) => fs.remove(chunk.file).catch(() => undefined)));
  let sorted: TrackFileLine[];
  try {
    for (let start = 0; start < stored.length; start += kSortChunkLines) {
      const end = Math.min(start + kSortChunkLines, stored.length);
      const lines = new Array<TrackFileLine>(end - start);
      for (let i = start; i < end; i++) lines[i - start] = decipherLine(stored[i]!);
      if (lines.length > 1) quickSort(lines);
      const chunk: SortedChunk = { file: namer.next(), lines, text: fileTextOfLines(lines) };
      chunks.push(chunk);
      const readBack = fs.writeText(chunk.file, chunk.text).then(() => fs.readText(chunk.file));
      // A failure is taken up once every chunk is written; until then it is not left unhandled.
      readBack.catch(() => undefined);
      readBacks.push(readBack);
    }
    const settled = await Promise.allSettled(readBacks);
    const failed = settled.find((result): result is PromiseRejectedResult => result.status === "rejected");
    if (failed) throw failed.reason;
    const lists = settled.map((result, i) => linesReadBack(chunks[i]!, (result as PromiseFulfilledResult<string>).value));
    sorted = TrackFileMerger.mergeSortedLists(lists);
  } catch (error) {
    // Every write ends before the chunk files are removed, so a failed one leaves none behind.
    await Promise.allSettled(readBacks);
    await removeChunkFiles();
    throw error;
  }
  const removing = removeChunkFiles();
  try {
    return await next(sorted);
  } finally {
    await removing;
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
  sortStoredLinesThen,
  quickSort,
  partition,
};
