import { platform } from "zq_platform";
import { storedLines, type TrackFileLine } from "./track_file_line";

/** Merges two lists sorted by key; on equal keys the first list's line comes first. */
function _mergeLists(first: readonly TrackFileLine[], second: readonly TrackFileLine[]): TrackFileLine[] {
  const merged: TrackFileLine[] = [];
  let i = 0;
  let j = 0;
  while (i < first.length && j < second.length) {
    if (first[i]!.key > second[j]!.key) merged.push(second[j++]!);
    else merged.push(first[i++]!);
  }
  while (i < first.length) merged.push(first[i++]!);
  while (j < second.length) merged.push(second[j++]!);
  return merged;
}

async function mergeRange(files: readonly string[], lineOf: (line: string) => TrackFileLine): Promise<TrackFileLine[]> {
  if (files.length === 0) return [];
  if (files.length === 1) return storedLines(await platform().fs.readText(files[0]!)).map(lineOf);
  const half = Math.floor(files.length / 2);
  const first = await mergeRange(files.slice(0, half), lineOf);
  const rest = await mergeRange(files.slice(half), lineOf);
  return _mergeLists(first, rest);
}

export const TrackFileMerger = {
  /**
   * The lines of the sorted chunk files merged into one sorted list, files earlier in the
   * list winning ties. `lineOf` turns a stored line into its deciphered form (the sort has
   * deciphered every line already and hands its results back).
   */
  mergeSortedFiles(files: readonly string[], lineOf: (line: string) => TrackFileLine): Promise<TrackFileLine[]> {
    return mergeRange(files, lineOf);
  },
  _mergeLists,
};
