import { PerEngine, parentPath, platform } from "zq_platform";
import { ReentrantMutex } from "./reentrant_mutex";
import { TaskQueue } from "./task_queue";
import { removeLeftovers, rewritePathOf } from "./track_chunk_files";
import { fileTextOf, fileTextOfLines, storedLines, type TrackFileLine } from "./track_file_line";
import { TrackSortFileByTime } from "./track_sort_file_by_time";
import { TextEncryptUtil } from "./text_encrypt_util";

interface EngineFileOrder {
  readonly taskQueue: TaskQueue;
  readonly mutex: ReentrantMutex;
}

const engineOrder = new PerEngine<EngineFileOrder>();

function order(): EngineFileOrder {
  return engineOrder.getOrCreate(() => ({ taskQueue: new TaskQueue(), mutex: new ReentrantMutex() }));
}

/** The cross-engine lock of one shared file: every engine writes the same files. */
export function trackFileLockName(path: string): string {
  return `TrackFile:${path}`;
}

/**
 * Runs one file operation as a task of the engine's queue, holding the engine's mutex and
 * the file's cross-engine lock. The mutex is given back also when the operation fails.
 */
function fileTask<T>(path: string, operation: () => Promise<T>): Promise<T> {
  const { taskQueue, mutex } = order();
  return taskQueue.addTask(() => mutex.withLock(() => platform().locks.withLock(trackFileLockName(path), operation)));
}

/**
 * Replaces the file's content all at once: the text goes to a side file that is renamed
 * over the file, so a failure on the way leaves the file as it was.
 */
async function rewrite(path: string, text: string): Promise<void> {
  const fs = platform().fs;
  const side = rewritePathOf(path);
  try {
    await fs.writeText(side, text);
    await fs.move(side, path);
  } catch (error) {
    await fs.remove(side).catch(() => undefined);
    throw error;
  }
}

/**
 * The file's text, or nothing when it is missing. Read straight away: the check for a
 * missing file is made only when the read fails, so a present file costs one operation.
 */
async function readTextIfPresent(path: string): Promise<string | undefined> {
  const fs = platform().fs;
  try {
    return await fs.readText(path);
  } catch (error) {
    if (!(await fs.exists(path))) return undefined;
    throw error;
  }
}

/** The engine's operations on the track and exception files, one at a time. */
export const TrackLockFileUtil = {
  /** The engine's queue of file operations. */
  get taskQueue(): TaskQueue {
    return order().taskQueue;
  },

  get mutex(): ReentrantMutex {
    return order().mutex;
  },

  /**
   * Appends the lines, each enciphered and followed by a line feed, making the file when
   * missing. Settles once written; callers that must not wait may leave it.
   */
  appendLines(path: string, lines: readonly string[]): Promise<void> {
    const text = lines
      .filter((line) => line !== "")
      .map((line) => `${TextEncryptUtil.encrypt(line)}\n`)
      .join("");
    return fileTask(path, async () => {
      if (text !== "") await platform().fs.appendText(path, text);
    });
  },

  /**
   * The file's lines sorted by time (stable), deciphered once each; the file is rewritten in
   * that order when it was not in order. A missing file gives no lines.
   */
  readFileLines(path: string): Promise<TrackFileLine[]> {
    return fileTask(path, async () => {
      const content = await readTextIfPresent(path);
      if (content === undefined) return [];
      const original = storedLines(content);
      // The rewrite runs while the chunk files are being removed.
      return TrackSortFileByTime.sortStoredLinesThen(parentPath(path), original, async (sorted) => {
        if (sorted.length !== original.length || sorted.some((item, i) => item.line !== original[i])) {
          await rewrite(path, fileTextOfLines(sorted));
        }
        return sorted;
      });
    });
  },

  /**
   * Removes every line whose stored text is one of `lines` (every copy of it). Lines the
   * file gained since they were read stay, wherever they are.
   */
  deleteLines(path: string, lines: readonly string[]): Promise<void> {
    const doomed = new Set(lines);
    return fileTask(path, async () => {
      const fs = platform().fs;
      if (doomed.size === 0 || !(await fs.exists(path))) return;
      const stored = storedLines(await fs.readText(path));
      const kept = stored.filter((line) => !doomed.has(line));
      if (kept.length !== stored.length) await rewrite(path, fileTextOf(kept));
    });
  },

  /** Removes chunk and rewrite files an interrupted operation left beside the file. */
  removeLeftovers(path: string): Promise<string[]> {
    return fileTask(path, () => removeLeftovers(path));
  },

  /** Settles once every file operation queued so far has finished. */
  whenIdle(): Promise<void> {
    return order().taskQueue.whenIdle();
  },
};
