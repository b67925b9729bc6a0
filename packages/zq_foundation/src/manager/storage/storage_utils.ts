import { joinPath, platform } from "zq_platform";
import { zqDebug } from "../log/log_calls";
import type { ZQPath } from "./zq_path";

const LENGTH_UNREADABLE = "获取文件长度时发生错误,文件发生变更";

/** File calls one size count keeps going at once: a download folder may hold thousands of files. */
export const kSizeCountParallelCalls = 16;

/** Lets at most `limit` calls run at a time; the others wait their turn in order. */
class CallLimit {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  async run<T>(call: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await call();
    } finally {
      // The slot goes straight to the next waiter, if any.
      const next = this.waiting.shift();
      if (next) next();
      else this.running--;
    }
  }
}

async function sizeOfFile(path: string, limit: CallLimit): Promise<number> {
  try {
    const stat = await limit.run(() => platform().fs.stat(path));
    // Listed a moment ago, gone or changed now.
    if (stat?.kind !== "file") throw new Error("changed");
    return stat.size;
  } catch {
    try {
      zqDebug(LENGTH_UNREADABLE);
    } catch {
      // No log yet.
    }
    return 0;
  }
}

async function sizeOfDirectory(path: string, limit: CallLimit): Promise<number> {
  let entries;
  try {
    entries = await limit.run(() => platform().fs.list(path));
  } catch {
    return 0;
  }
  // Only the file calls hold a slot, never a folder waiting for its children: that could not deadlock.
  const sizes = await Promise.all(
    entries.map((entry) => {
      const child = joinPath(path, entry.name);
      return entry.kind === "file" ? sizeOfFile(child, limit) : sizeOfDirectory(child, limit);
    }),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

export const StorageUtils = {
  /**
   * Bytes of an existing file, or of every file below an existing directory; 0 for
   * anything missing. `entity` is an absolute app path or a `ZQPath`.
   */
  async getTotalSizeOfFilesInDir(entity: string | ZQPath): Promise<number> {
    try {
      const path = typeof entity === "string" ? entity : await entity.absolutePath;
      const stat = await platform().fs.stat(path);
      if (stat?.kind === "file") return stat.size;
      if (stat?.kind === "directory") return await sizeOfDirectory(path, new CallLimit(kSizeCountParallelCalls));
      return 0;
    } catch {
      return 0;
    }
  },
};
