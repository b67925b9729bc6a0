import { platform } from "zq_platform";
import { decipherLine, storedLines, type TrackFileLine } from "./track_file_line";

/** Merges two lists sorted by key; on equal keys the first list's line comes first. */
function _mergeLists(first: readonly TrackFileLine[], second: readonly TrackFileLine[]): TrackFileLine[] {
  const firstLength = first.length;
  const secondLength = second.length;
  const merged = new Array<TrackFileLine>(firstLength + secondLength);
  let i = 0;
  let j = 0;
  let at = 0;
  while (i < firstLength && j < secondLength) {
    const a = first[i]!;
    const b = second[j]!;
    if (a.key > b.key) {
      merged[at++] = b;
      j++;
    } else {
      merged[at++] = a;
      i++;
    }
  }
  while (i < firstLength) merged[at++] = first[i++]!;
  while (j < secondLength) merged[at++] = second[j++]!;
  return merged;
}

function mergeRange(lists: readonly (readonly TrackFileLine[])[]): readonly TrackFileLine[] {
  if (lists.length === 0) return [];
  if (lists.length === 1) return lists[0]!;
  const half = Math.floor(lists.length / 2);
  return _mergeLists(mergeRange(lists.slice(0, half)), mergeRange(lists.slice(half)));
}

/** The sorted lists merged into one new sorted list, lists earlier in the order winning ties. */
function mergeSortedLists(lists: readonly (readonly TrackFileLine[])[]): TrackFileLine[] {
  const merged = mergeRange(lists);
  return lists.length > 1 ? (merged as TrackFileLine[]) : [...merged];
}

/** Turns the line at `index` of the file at `file` (in the list given) into its deciphered form. */
export type MergedLineReader = (line: string, file: number, index: number) => TrackFileLine;

export const TrackFileMerger = {
  /**
   * The lines of the sorted chunk files merged into one sorted list, files earlier in the
   * list winning ties. `lineOf` turns a stored line into its deciphered form (the sort has
   * deciphered every line already and hands its results back); by default it deciphers.
   */
  async mergeSortedFiles(files: readonly string[], lineOf: MergedLineReader = decipherLine): Promise<TrackFileLine[]> {
    const lists = await Promise.all(
      files.map(async (file, f) => storedLines(await platform().fs.readText(file)).map((line, i) => lineOf(line, f, i))),
    );
    return mergeSortedLists(lists);
  },
  mergeSortedLists,
  _mergeLists,
};
