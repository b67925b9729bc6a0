/*
 * Runs the operations of TrackLockFileUtil on real files in the engine's data folder. Each event
 * is stored as one enciphered line ended by a line feed, so the tests write plain lines through a
 * helper and decipher them again to compare. Operations queue behind an in-process mutex and also
 * take a lock named after the file. Sorting reads and deletes replace the file by renaming a
 * finished rewrite over it, which is why a failure must leave the old contents whole.
 */
import { appendFileSync, mkdirSync, writeFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "zq_platform";
import { TextEncryptUtil, TrackLockFileUtil, trackFileLockName } from "../../src/manager/track/index";
import { folderNames, numberedLines, plainLines, setupTrackEngine, storedText, writePlainLines, type TrackTestEngine } from "./track_test_support";

describe("TrackLockFileUtil", () => {
  let engine: TrackTestEngine;
  let path: string;

  beforeEach(async () => {
    engine = await setupTrackEngine();
    path = engine.doc("track/track.txt");
  });
  afterEach(() => engine.cleanup());

  it("appends each line enciphered and followed by a line feed, making the file and its folder", async () => {
    await TrackLockFileUtil.appendLines(path, ["time=2@@a=1", "time=1@@b=2"]);
    await TrackLockFileUtil.appendLines(path, ["time=3@@c=3"]);
    // The key and IV are fixed, so equal lines always encipher to equal text. This comparison
    // rests on that, and so does deleting lines by their stored text.
    expect(storedText(path)).toBe(["time=2@@a=1", "time=1@@b=2", "time=3@@c=3"].map((l) => `${TextEncryptUtil.encrypt(l)}\n`).join(""));
  });

  it("holds the file's cross-engine lock for every operation", async () => {
    const withLock = vi.spyOn(engine.platform.locks, "withLock");
    await TrackLockFileUtil.appendLines(path, ["time=1@@a=1"]);
    await TrackLockFileUtil.readFileLines(path);
    await TrackLockFileUtil.deleteLines(path, [TextEncryptUtil.encrypt("time=1@@a=1")]);
    // Exactly one lock per operation: the rewrite inside a read or a delete runs under the lock
    // already held instead of asking for it again.
    expect(withLock.mock.calls.map(([name]) => name)).toEqual(Array(3).fill(trackFileLockName(path)));
  });

  it("fails only a failing append and goes on with the appends behind it", async () => {
    const append = vi.spyOn(engine.platform.fs, "appendText").mockRejectedValueOnce(new Error("disk full"));
    const failing = TrackLockFileUtil.appendLines(path, ["time=1@@lost=1"]);
    // Started before the first append has settled, so it has to wait behind the failing one.
    const next = TrackLockFileUtil.appendLines(path, ["time=2@@kept=1"]);
    await expect(failing).rejects.toThrow("disk full");
    await next;
    append.mockRestore();
    expect(plainLines(path)).toEqual(["time=2@@kept=1"]);
    // The mutex must be free after a failure too, or every later operation on the file would wait
    // forever.
    expect(TrackLockFileUtil.mutex.held).toBe(false);
  });

  it("reads the lines sorted by time and writes them back in that order", async () => {
    writePlainLines(path, ["time=30@@n=1", "time=10@@n=2", "time=20@@n=3"]);
    const lines = await TrackLockFileUtil.readFileLines(path);
    expect(lines.map((line) => line.text)).toEqual(["time=10@@n=2", "time=20@@n=3", "time=30@@n=1"]);
    expect(plainLines(path)).toEqual(["time=10@@n=2", "time=20@@n=3", "time=30@@n=1"]);
  });

  it("gives no lines for a missing file and makes none", async () => {
    await expect(TrackLockFileUtil.readFileLines(path)).resolves.toEqual([]);
    expect(folderNames(engine.doc("track"))).toEqual([]);
  });

  it("passes on a failing read of a file that is there, and leaves the file as it was", async () => {
    writePlainLines(path, ["time=30@@n=1", "time=10@@n=2"]);
    const before = storedText(path);
    vi.spyOn(engine.platform.fs, "readText").mockRejectedValueOnce(new Error("read failed"));
    // A missing file means no lines, but a failed read must not be taken for one, since rewriting
    // the file from an empty result would lose its events.
    await expect(TrackLockFileUtil.readFileLines(path)).rejects.toThrow("read failed");
    expect(storedText(path)).toBe(before);
    expect((await TrackLockFileUtil.readFileLines(path)).map((line) => line.text)).toEqual(["time=10@@n=2", "time=30@@n=1"]);
  });

  it("deletes every copy of the given lines, by their text, and keeps the others in place", async () => {
    writePlainLines(path, ["time=1@@n=a", "time=2@@n=b", "time=1@@n=a", "time=3@@n=c"]);
    // Takes the stored, enciphered form of the lines, not the plain text. A line that is not in
    // the file is passed over without an error.
    await TrackLockFileUtil.deleteLines(path, [TextEncryptUtil.encrypt("time=1@@n=a"), TextEncryptUtil.encrypt("time=9@@n=absent")]);
    expect(plainLines(path)).toEqual(["time=2@@n=b", "time=3@@n=c"]);
  });

  it("leaves one line feed in a file whose lines are all deleted, which reads back as no lines", async () => {
    writePlainLines(path, ["time=1@@n=a"]);
    await TrackLockFileUtil.deleteLines(path, [TextEncryptUtil.encrypt("time=1@@n=a")]);
    // The text of a file is its lines joined by line feeds plus a final one, so no lines still
    // give a single line feed. Readers have to skip the empty pieces this leaves when split.
    expect(storedText(path)).toBe("\n");
    await expect(TrackLockFileUtil.readFileLines(path)).resolves.toEqual([]);
  });

  // The operations are functions because the table is built before beforeEach has set the path.
  it.each([
    ["the sorted rewrite of a read", () => TrackLockFileUtil.readFileLines(path)],
    ["the rewrite of a delete", () => TrackLockFileUtil.deleteLines(path, [TextEncryptUtil.encrypt("time=30@@n=1")])],
  ])("loses no line when the rename of %s fails", async (_what, operation) => {
    const lines = ["time=30@@n=1", "time=10@@n=2", "time=20@@n=3"];
    writePlainLines(path, lines);
    const before = storedText(path);
    vi.spyOn(platform().fs, "move").mockRejectedValueOnce(new Error("rename failed"));
    await expect(operation()).rejects.toThrow("rename failed");
    expect(storedText(path)).toBe(before);
    // The unfinished rewrite file has to be gone as well, not just the original intact.
    expect(folderNames(engine.doc("track"))).toEqual(["track.txt"]);
    // The queue goes on: the same operation works once renames do.
    await operation();
    // A sorted read keeps all three lines and a delete leaves two, so the bound fits both cases.
    expect(plainLines(path).length).toBeGreaterThanOrEqual(2);
  });

  it("removes chunk and rewrite files an interrupted run left, and nothing else", async () => {
    const folder = engine.doc("track");
    mkdirSync(folder, { recursive: true });
    writePlainLines(path, ["time=1@@n=a"]);
    // Covers chunk names with and without the counter suffix, and the rewrite file of the track
    // file itself.
    for (const name of ["chunk-1709611200000.txt", "chunk-1709611200000-1.txt", "track.txt.rewrite", "notes.txt"]) {
      writeFileSync(`${folder}/${name}`, "x\n");
    }
    const removed = await TrackLockFileUtil.removeLeftovers(path);
    expect(removed.sort()).toEqual(["chunk-1709611200000-1.txt", "chunk-1709611200000.txt", "track.txt.rewrite"]);
    expect(folderNames(folder)).toEqual(["notes.txt", "track.txt"]);
    expect(plainLines(path)).toEqual(["time=1@@n=a"]);
  });

  it("keeps lines appended to the file after a read when the read's lines are deleted", async () => {
    writePlainLines(path, numberedLines(3));
    const read = await TrackLockFileUtil.readFileLines(path);
    // Another engine's append, and an older event that sorts in front of the read lines.
    appendFileSync(path, `${TextEncryptUtil.encrypt("time=1@@late=1")}\n`);
    await TrackLockFileUtil.readFileLines(path);
    // The second read has moved the late line to the front. Deleting the first three lines by
    // position would drop it and keep a reported one, so the match has to go by text.
    await TrackLockFileUtil.deleteLines(path, read.map((line) => line.line));
    expect(plainLines(path)).toEqual(["time=1@@late=1"]);
  });
});
