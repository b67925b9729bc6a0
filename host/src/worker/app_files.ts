import { PlatformError, baseName, isUnder, parentPath, type DirEntry, type FileStat } from "zq_platform";
import type { OpfsStore } from "./opfs_store";
import type { SqlitePool } from "./sqlite_pool";

/**
 * The app's files as engines see them: plain OPFS files plus the pool's databases,
 * which are presented at their own paths.
 */
export class AppFiles {
  constructor(
    private readonly store: OpfsStore,
    private readonly pool: SqlitePool,
  ) {}

  async read(path: string): Promise<Uint8Array> {
    if (this.pool.has(path)) return this.pool.exportFile(path);
    return this.store.read(path);
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    if (this.pool.has(path)) return (await this.pool.exportFile(path)).slice(offset, offset + length);
    return this.store.readRange(path, offset, length);
  }

  /** Writing over a database replaces it: the pool's copy is closed and dropped. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    this.dropPoolFile(path, "the database file was overwritten");
    await this.store.write(path, bytes);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    if (this.pool.has(path)) throw new PlatformError("io", `cannot append to a database file: ${path}`);
    await this.store.append(path, bytes);
  }

  async openWriter(path: string, append: boolean): Promise<{ token: number; position: number }> {
    if (this.pool.has(path)) throw new PlatformError("io", `cannot stream into a database file: ${path}`);
    return this.store.keepOpen(path, append);
  }

  async stat(path: string): Promise<FileStat | undefined> {
    if (this.pool.has(path)) return { kind: "file", size: this.pool.fileSize(path), modifiedMs: this.pool.modifiedMs(path) };
    return this.store.stat(path);
  }

  async exists(path: string): Promise<boolean> {
    return this.pool.has(path) || (await this.store.entry(path)) !== undefined;
  }

  async list(path: string): Promise<DirEntry[]> {
    const entries = await this.store.list(path);
    const names = new Set(entries.map((entry) => entry.name));
    for (const file of this.pool.fileNames()) {
      if (parentPath(file) === path && !names.has(baseName(file))) {
        names.add(baseName(file));
        entries.push({ name: baseName(file), kind: "file" });
      }
    }
    return entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }

  async size(path: string): Promise<number> {
    let total = await this.store.size(path);
    for (const file of this.pool.filesUnder(path)) total += this.pool.fileSize(file);
    return total;
  }

  async mkdirs(path: string): Promise<void> {
    if (this.pool.has(path)) throw new PlatformError("not-a-directory", `a file is in the way: ${path}`);
    await this.store.mkdirs(path);
  }

  /** Databases at or under the path are closed first, then removed with their journals. */
  async remove(path: string): Promise<void> {
    this.pool.removeUnder(path, `the database was removed: ${path}`);
    await this.store.remove(path);
  }

  /** Like Node's file system: a move onto itself does nothing, a folder cannot go into its own child. */
  async move(from: string, to: string): Promise<void> {
    if (from === to) return;
    if (isUnder(from, to)) throw new PlatformError("invalid-argument", `cannot move a folder into itself: ${from} -> ${to}`);
    const inPool = this.pool.filesUnder(from).length > 0;
    const onDisk = (await this.store.entry(from)) !== undefined;
    if (!inPool && !onDisk) throw new PlatformError("not-found", `no such file or folder: ${from}`);
    if (onDisk) await this.store.move(from, to);
    else {
      // Only a database is there to move: a file at the target is replaced, a folder is not.
      if ((await this.store.entry(to))?.kind === "directory") throw new PlatformError("already-exists", `a folder is in the way: ${to}`);
      await this.store.remove(to);
      await this.store.mkdirs(parentPath(to));
    }
    if (inPool) await this.pool.move(from, to);
  }

  /** Makes the folder of a database and takes a plain file at its path into the pool. */
  async prepareDatabase(path: string): Promise<void> {
    await this.store.mkdirs(parentPath(path));
    if (this.pool.has(path)) return;
    const entry = await this.store.entry(path);
    if (!entry) return;
    if (entry.kind === "directory") throw new PlatformError("is-a-directory", `is a folder: ${path}`);
    const bytes = await this.store.read(path);
    if (bytes.byteLength > 0) await this.pool.importFile(path, bytes);
    await this.store.remove(path);
  }

  private dropPoolFile(path: string, reason: string): void {
    if (this.pool.has(path)) this.pool.deleteDatabase(path);
    else this.pool.closeUnder(path, reason);
  }
}
