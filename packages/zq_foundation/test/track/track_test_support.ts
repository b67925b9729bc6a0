import { readFileSync, existsSync, readdirSync, writeFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { ManualClock } from "zq_platform/node";
import { TextEncryptUtil, type TrackHandler } from "../../src/manager/track/index";
import { setupTestEngine, type TestEngine } from "../support/test_engine";

export const START_MS = Date.UTC(2024, 2, 5, 4);

export interface TrackTestEngine extends TestEngine {
  readonly clock: ManualClock;
  /** Absolute path of a file under the documents directory, e.g. "track/track.txt". */
  doc(relative: string): string;
}

export async function setupTrackEngine(entryPoint: "mainPage" | "subEngineEntrance" = "mainPage"): Promise<TrackTestEngine> {
  const clock = new ManualClock(START_MS);
  const engine = await setupTestEngine({ clock, entryPoint });
  return { ...engine, clock, doc: (relative) => join(engine.dataDir, "documents", relative) };
}

/** Writes the plain lines into the file, enciphered, one a line. */
export function writePlainLines(path: string, lines: readonly string[]): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, lines.map((line) => `${TextEncryptUtil.encrypt(line)}\n`).join(""));
}

export function storedText(path: string): string {
  return existsSync(path) ? readFileSync(path, "utf8") : "";
}

/** The file's lines deciphered, in file order. */
export function plainLines(path: string): string[] {
  return storedText(path)
    .split("\n")
    .filter((line) => line !== "")
    .map((line) => TextEncryptUtil.decrypt(line));
}

export function folderNames(path: string): string[] {
  return existsSync(path) ? readdirSync(path).sort() : [];
}

/** "time=<t>@@n=<i>" for i in [from, from + count). */
export function numberedLines(count: number, time: (i: number) => number = (i) => START_MS + i, from = 0): string[] {
  return Array.from({ length: count }, (_, k) => `time=${time(from + k)}@@n=${from + k}`);
}

/** A handler that records each batch and answers from a script (true by default). */
export class RecordingHandler implements TrackHandler {
  readonly batches: string[][] = [];
  pulls = 0;

  constructor(private readonly answer: (batchIndex: number, lines: string[]) => Promise<boolean> | boolean = () => true) {}

  async getTrackBeforeReport(): Promise<void> {
    this.pulls++;
  }

  async trackAction(lines: string[]): Promise<boolean> {
    const index = this.batches.length;
    this.batches.push(lines);
    return this.answer(index, lines);
  }
}
