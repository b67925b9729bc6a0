import { joinPath, platform } from "zq_platform";
import { zqDebug } from "../log/log_calls";
import type { ZQPath } from "./zq_path";

const LENGTH_UNREADABLE = "获取文件长度时发生错误,文件发生变更";

async function sizeOfFile(path: string): Promise<number> {
  try {
    const stat = await platform().fs.stat(path);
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

async function sizeOfDirectory(path: string): Promise<number> {
  let entries;
  try {
    entries = await platform().fs.list(path);
  } catch {
    return 0;
  }
  const sizes = await Promise.all(
    entries.map((entry) => {
      const child = joinPath(path, entry.name);
      return entry.kind === "file" ? sizeOfFile(child) : sizeOfDirectory(child);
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
      if (stat?.kind === "directory") return await sizeOfDirectory(path);
      return 0;
    } catch {
      return 0;
    }
  },
};
