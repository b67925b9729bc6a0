/*
 * Tests how the lines of a file are put in time order. Each stored line is deciphered once into
 * its text and a key, sorted with its chunk of at most 1000 lines, and merged with the other
 * chunks through temporary files. Lines with equal keys must keep their file order through both
 * the sort and the merge. The temporary files have to be gone at the end, whether the sort, the
 * reading back or the step that uses the result succeeds or fails.
 */
import { appendFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  decipherLine,
  TextEncryptUtil,
  TrackFileMerger,
  TrackSortFileByTime,
  type TrackFileLine,
} from "../../src/manager/track/index";
import { fileTextOf, fileTextOfLines } from "../../src/manager/track/track_file_line";
import { folderNames, numberedLines, setupTrackEngine, START_MS, writePlainLines, type TrackTestEngine } from "./track_test_support";

/** A line whose key is `key` and whose tag tells copies of a key apart. */
const item = (key: string, tag: string): TrackFileLine => ({ line: `${key}/${tag}`, text: `${key}@@tag=${tag}`, key });
const tags = (items: readonly TrackFileLine[]) => items.map((entry) => entry.line);

/** A small deterministic shuffle, so a failure can be replayed. */
function shuffled<T>(items: readonly T[], seed = 7): T[] {
  const out = [...items];
  let state = seed;
  for (let i = out.length - 1; i > 0; i--) {
    // The product can pass 2^53 and be rounded, but the rounding is the same on every run, and
    // only repeatability matters here. From seed 7 the first state is 1282168116, so with 300
    // items the last one swaps with index 216.
    state = (state * 1103515245 + 12345) % 2147483648;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

describe("decipherLine", () => {
  // Only the first double @ ends the key, and a single one belongs to it. Without a separator the
  // whole text is the key. The key keeps its name part, so keys are compared as text, not as
  // numbers.
  it.each([
    ["a track line", "time=1709611200000@@event=7", "time=1709611200000"],
    ["a line without a separator", "time=5", "time=5"],
    ["a line with Chinese text before the separator", "时间=1@@页面=首页", "时间=1"],
    ["a single @ in the time", "time=5@x@@k=v", "time=5@x"],
    ["a separator at the start", "@@k=v", ""],
  ])("keys %s by the text before the first @@", (_what, text, key) => {
    expect(decipherLine(TextEncryptUtil.encrypt(text))).toEqual({ line: TextEncryptUtil.encrypt(text), text, key });
  });
});

describe("quickSort", () => {
  // 300 lines share 37 keys, so each key comes up 8 or 9 times and an unstable sort would show.
  // All the numbers have four digits, so text order and number order agree.
  const keys = Array.from({ length: 300 }, (_, i) => `time=${1000 + (i % 37)}`);
  it.each([
    ["shuffled with repeated keys", shuffled(keys)],
    ["already in order", [...keys].sort()],
    ["in reverse order", [...keys].sort().reverse()],
    ["all the same key", keys.map(() => "time=5")],
  ])("sorts lines %s by key and keeps the file order of equal keys", (_what, input) => {
    // The tag is the file position padded to four digits, so comparing lines as text breaks ties
    // in file order. Unpadded, 10 would come before 9.
    const items = input.map((key, i) => item(key, String(i).padStart(4, "0")));
    const expected = [...items].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : a.line < b.line ? -1 : 1));
    // quickSort works in place, so it gets a copy and the original order stays available.
    const sorted = [...items];
    TrackSortFileByTime.quickSort(sorted);
    expect(tags(sorted)).toEqual(tags(expected));
  });
});

describe("TrackFileMerger", () => {
  it("merges two sorted lists, the first list's line first on equal keys", () => {
    const merged = TrackFileMerger._mergeLists(
      [item("time=1", "a"), item("time=3", "a"), item("time=3", "b")],
      [item("time=2", "c"), item("time=3", "c"), item("time=4", "c")],
    );
    // The first list stands for the earlier part of the file. Taking its line first at time=3 is
    // what keeps the file order across chunks.
    expect(tags(merged)).toEqual(["time=1/a", "time=2/c", "time=3/a", "time=3/b", "time=3/c", "time=4/c"]);
  });

  it("gives nothing for no files", async () => {
    await expect(TrackFileMerger.mergeSortedFiles([], decipherLine)).resolves.toEqual([]);
  });
});

describe("TrackSortFileByTime.sortFileByTime", () => {
  let engine: TrackTestEngine;
  let path: string;

  beforeEach(async () => {
    engine = await setupTrackEngine();
    path = engine.doc("track/track.txt");
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await engine.cleanup();
  });

  it("sorts 2,500 lines in chunks of 1000, 1000 and 500 and removes the chunk files", async () => {
    // 7919 shares no factor with 2500, so every offset from 0 to 2499 occurs exactly once (0, 419,
    // 838 and so on). Without ties, a plain text sort gives the expected result.
    const lines = numberedLines(2500, (i) => START_MS + ((i * 7919) % 2500));
    writePlainLines(path, lines);
    const writes = vi.spyOn(engine.platform.fs, "writeText");

    const sorted = await TrackSortFileByTime.sortFileByTime(path);

    const chunkWrites = writes.mock.calls.filter(([file]) => /\/chunk-\d+(-\d+)?\.txt$/.test(file));
    // Each chunk ends with a line feed, so splitting yields one empty piece too many.
    expect(chunkWrites.map(([, text]) => text.split("\n").length - 1)).toEqual([1000, 1000, 500]);
    // The clock stands still, so all three chunks fall in one millisecond.
    expect(new Set(chunkWrites.map(([file]) => file)).size).toBe(3);
    expect(sorted.map((entry) => entry.text)).toEqual([...lines].sort());
    expect(folderNames(engine.doc("track"))).toEqual(["track.txt"]);
  });

  it("keeps the file order of lines with the same time across chunks", async () => {
    // The times repeat as 0, 1, 2, so each of them has 700 lines spread over chunks of 1000, 1000
    // and 100.
    const lines = numberedLines(2100, (i) => START_MS + (i % 3));
    writePlainLines(path, lines);
    const sorted = (await TrackSortFileByTime.sortFileByTime(path)).map((entry) => entry.text);
    const expected = [0, 1, 2].flatMap((rest) => lines.filter((_, i) => i % 3 === rest));
    expect(sorted).toEqual(expected);
  });

  it("puts a line that does not decipher first, with the empty text", async () => {
    writePlainLines(path, ["time=300@@n=1", "time=100@@n=2"]);
    // The line does not decipher, so its text and key are empty, and the empty key sorts before
    // all others. The stored form is kept.
    appendFileSync(path, "garbage\n");
    const sorted = await TrackSortFileByTime.sortFileByTime(path);
    expect(sorted.map((entry) => [entry.line === "garbage" ? "garbage" : "line", entry.text])).toEqual([
      ["garbage", ""],
      ["line", "time=100@@n=2"],
      ["line", "time=300@@n=1"],
    ]);
  });

  it("fails when a chunk file cannot be written and removes the chunk files only after every write has ended", async () => {
    writePlainLines(path, numberedLines(2500, (i) => START_MS - i));
    const fs = engine.platform.fs;
    const writeText = fs.writeText.bind(fs);
    const remove = fs.remove.bind(fs);
    const journal: string[] = [];
    const isChunk = (file: string) => /\/chunk-[^/]+$/.test(file);
    let chunk = 0;
    vi.spyOn(fs, "writeText").mockImplementation(async (file, text) => {
      if (!isChunk(file)) return writeText(file, text);
      const nth = ++chunk;
      // The second chunk's write fails at once, while the others are held back for a turn of the
      // event loop and so are still open at that moment.
      if (nth === 2) {
        journal.push("write failed");
        throw new Error("disk full");
      }
      // A slow write: it ends well after the failing one.
      await new Promise<void>((resolve) => setImmediate(resolve));
      await writeText(file, text);
      journal.push("written");
    });
    vi.spyOn(fs, "remove").mockImplementation(async (file) => {
      if (isChunk(file)) journal.push("remove");
      return remove(file);
    });

    await expect(TrackSortFileByTime.sortFileByTime(path)).rejects.toThrow("disk full");
    // The three writes must all have ended before the first removal. If the clean-up began right
    // at the failure, a slow write could bring back a chunk file after its removal.
    expect(journal.slice(0, 3).sort()).toEqual(["write failed", "written", "written"]);
    // The chunk whose write failed is removed too, since a failed write may leave part of a file.
    expect(journal.slice(3)).toEqual(["remove", "remove", "remove"]);
    expect(folderNames(engine.doc("track"))).toEqual(["track.txt"]);
  });

  it("deciphers each line once", async () => {
    writePlainLines(path, numberedLines(1500, (i) => START_MS - i));
    const decrypt = vi.spyOn(TextEncryptUtil, "decryptBytes");
    await TrackSortFileByTime.sortFileByTime(path);
    // 1500 lines make two chunk files. Lines read back from them reuse the earlier result,
    // otherwise the count would double.
    expect(decrypt).toHaveBeenCalledTimes(1500);
    decrypt.mockRestore();
  });

  it.each([
    ["a missing file", undefined],
    ["an empty file", ""],
    ["a file holding one line feed", "\n"],
  ])("gives no lines for %s", async (_what, content) => {
    if (content !== undefined) await engine.platform.fs.writeText(path, content);
    await expect(TrackSortFileByTime.sortFileByTime(path)).resolves.toEqual([]);
  });
});

describe("fileTextOf and fileTextOfLines", () => {
  it.each([
    ["no lines", [], "\n"],
    ["one line", ["a"], "a\n"],
    ["several lines", ["a", "b", "c"], "a\nb\nc\n"],
  ])("end each of %s with a line feed", (_what, lines, text) => {
    expect(fileTextOf(lines)).toBe(text);
    // The empty text and key show that just the stored form goes into the file.
    expect(fileTextOfLines(lines.map((line) => ({ line, text: "", key: "" })))).toBe(text);
  });
});

describe("TrackSortFileByTime.sortStoredLinesThen", () => {
  let engine: TrackTestEngine;
  let folder: string;

  beforeEach(async () => {
    engine = await setupTrackEngine();
    folder = engine.doc("track");
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    await engine.cleanup();
  });

  // The times fall as the index rises, so the sorted result is exactly the reverse of the given
  // lines.
  const stored = (count: number) => numberedLines(count, (i) => START_MS - i).map((line) => TextEncryptUtil.encrypt(line));

  it("merges the lines read back from the chunk files, deciphering afresh a line that reads back changed", async () => {
    const lines = stored(1500);
    const fs = engine.platform.fs;
    const readText = fs.readText.bind(fs);
    // The lowest time among the other lines is START_MS - 1499, so this one must come out first.
    const swapped = TextEncryptUtil.encrypt(`time=${START_MS - 5000}@@n=swapped`);
    let chunkReads = 0;
    vi.spyOn(fs, "readText").mockImplementation(async (file) => {
      const text = await readText(file);
      // Only the second chunk file read is altered; other reads pass through as they are.
      if (!/\/chunk-[^/]+$/.test(file) || ++chunkReads !== 2) return text;
      // The second chunk file reads back with its first line replaced.
      const [, ...rest] = text.split("\n");
      return [swapped, ...rest].join("\n");
    });
    const decrypt = vi.spyOn(TextEncryptUtil, "decryptBytes");

    const sorted = await TrackSortFileByTime.sortStoredLines(folder, lines);

    expect(chunkReads).toBe(2);
    // 1500 for the given lines and one for the replaced line. A result reused by position alone
    // would have paired the new stored line with the old text and key.
    expect(decrypt).toHaveBeenCalledTimes(1501);
    expect(sorted).toHaveLength(1500);
    expect(sorted[0]).toEqual({ line: swapped, text: `time=${START_MS - 5000}@@n=swapped`, key: `time=${START_MS - 5000}` });
    expect(sorted.slice(1).map((entry) => entry.key)).toEqual(sorted.slice(1).map((entry) => entry.key).sort());
  });

  it("runs the next step on the sorted lines and settles once the chunk files are removed", async () => {
    const lines = stored(2500);
    let seen: number | undefined;
    const result = await TrackSortFileByTime.sortStoredLinesThen(folder, lines, async (sorted) => {
      seen = sorted.length;
      // A mismatch here rejects the step's promise, which reaches the test through the awaited
      // call.
      expect(sorted.map((entry) => entry.line)).toEqual([...lines].reverse());
      return "done";
    });
    expect(result).toBe("done");
    expect(seen).toBe(2500);
    expect(folderNames(folder)).toEqual([]);
  });

  it("removes the chunk files also when the next step fails, and passes the failure on", async () => {
    await expect(
      TrackSortFileByTime.sortStoredLinesThen(folder, stored(1200), async () => {
        throw new Error("next failed");
      }),
    ).rejects.toThrow("next failed");
    // 1200 lines make two chunk files, and both must be gone although the step failed after the
    // merge.
    expect(folderNames(folder)).toEqual([]);
  });

  it("does not run the next step when a chunk file cannot be read back", async () => {
    const fs = engine.platform.fs;
    const readText = fs.readText.bind(fs);
    vi.spyOn(fs, "readText").mockImplementation(async (file) => {
      if (/\/chunk-[^/]+$/.test(file)) throw new Error("read failed");
      return readText(file);
    });
    const next = vi.fn(async () => "ran");
    await expect(TrackSortFileByTime.sortStoredLinesThen(folder, stored(1200), next)).rejects.toThrow("read failed");
    // The step must never see an incomplete list, since a rewrite built on it would drop the lines
    // that could not be read back.
    expect(next).not.toHaveBeenCalled();
    expect(folderNames(folder)).toEqual([]);
  });
});
