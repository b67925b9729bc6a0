import { baseName, joinPath, parentPath, platform } from "zq_platform";

const CHUNK_NAME = /^chunk-\d+(-\d+)?\.txt$/;
const REWRITE_SUFFIX = ".rewrite";

/**
 * Names the chunk files of one sort: "chunk-" and the current time in milliseconds, with
 * "-1", "-2"... added when an earlier chunk of the same sort took that name.
 */
export class ChunkFileNamer {
  private readonly taken = new Set<string>();

  constructor(private readonly folder: string) {}

  next(): string {
    const stem = `chunk-${platform().clock.now()}`;
    let name = `${stem}.txt`;
    for (let n = 1; this.taken.has(name); n++) name = `${stem}-${n}.txt`;
    this.taken.add(name);
    return joinPath(this.folder, name);
  }
}

/** The file a rewrite of `path` is written to before it is renamed over `path`. */
export function rewritePathOf(path: string): string {
  return `${path}${REWRITE_SUFFIX}`;
}

/**
 * Removes what an interrupted sort or rewrite of `path` left in its folder: chunk files and
 * the rewrite file. Both only copy lines the file still holds (it is replaced by a rename,
 * all at once), so removing them loses nothing. Gives the names removed.
 */
export async function removeLeftovers(path: string): Promise<string[]> {
  const fs = platform().fs;
  const folder = parentPath(path);
  if (!(await fs.exists(folder))) return [];
  const rewriteName = baseName(rewritePathOf(path));
  const removed: string[] = [];
  for (const entry of await fs.list(folder)) {
    if (entry.kind !== "file" || !(CHUNK_NAME.test(entry.name) || entry.name === rewriteName)) continue;
    await fs.remove(joinPath(folder, entry.name));
    removed.push(entry.name);
  }
  return removed;
}
