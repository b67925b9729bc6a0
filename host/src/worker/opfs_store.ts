import { PlatformError, type DirEntry, type FileStat } from "zq_platform";
import { entriesOf, type SyncAccessHandle, type WorkerDirectoryHandle, type WorkerFileHandle } from "./opfs_types";

function segmentsOf(path: string): string[] {
  return path.split("/").filter((s) => s !== "");
}

function errorName(error: unknown): string {
  return error instanceof DOMException || error instanceof Error ? error.name : "";
}

function ioError(what: string, error: unknown): PlatformError {
  if (error instanceof PlatformError) return error;
  const name = errorName(error);
  if (name === "NotFoundError") return new PlatformError("not-found", `no such file or folder: ${what}`, { cause: error });
  if (name === "TypeMismatchError") return new PlatformError("not-a-directory", `not a folder: ${what}`, { cause: error });
  return new PlatformError("io", `${what}: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
}

/**
 * An open sync access handle. Handles stay open between operations (opening one costs
 * far more than a small append); a writer's handle is pinned until the writer closes.
 */
interface OpenFile {
  readonly handle: SyncAccessHandle;
  /** Set while a streaming writer holds the handle. */
  token: number | undefined;
  modifiedMs: number;
}

/** Unpinned handles kept open at most; the least recently used one closes first. */
const CACHED_HANDLES = 32;

/**
 * Plain files and folders in the origin private file system, addressed by absolute
 * '/'-separated paths. Callers serialise operations per path.
 */
export class OpfsStore {
  /** In order of last use, oldest first. */
  private readonly open = new Map<string, OpenFile>();
  private nextToken = 1;

  constructor(private readonly root: FileSystemDirectoryHandle) {}

  static async create(): Promise<OpfsStore> {
    return new OpfsStore(await navigator.storage.getDirectory());
  }

  async directory(path: string, create: boolean): Promise<WorkerDirectoryHandle | undefined> {
    let dir = this.root;
    for (const segment of segmentsOf(path)) {
      try {
        dir = await dir.getDirectoryHandle(segment, { create });
      } catch (error) {
        if (!create && errorName(error) === "NotFoundError") return undefined;
        throw ioError(path, error);
      }
    }
    return dir as WorkerDirectoryHandle;
  }

  /** The entry at the path, or nothing when it (or a folder above it) is missing. */
  async entry(path: string): Promise<FileSystemHandle | undefined> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) return this.root;
    const parent = await this.directory("/" + segments.join("/"), false).catch((error: unknown) => {
      if (error instanceof PlatformError && error.code === "not-a-directory") return undefined;
      throw error;
    });
    if (!parent) return undefined;
    try {
      return await parent.getFileHandle(name);
    } catch (error) {
      if (errorName(error) === "TypeMismatchError") return await parent.getDirectoryHandle(name);
      if (errorName(error) === "NotFoundError") return undefined;
      throw ioError(path, error);
    }
  }

  private async fileHandle(path: string, create: boolean): Promise<WorkerFileHandle> {
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new PlatformError("is-a-directory", `is a folder: ${path}`);
    const parent = await this.directory("/" + segments.join("/"), create);
    if (!parent) throw new PlatformError("not-found", `no such file: ${path}`);
    try {
      return (await parent.getFileHandle(name, { create })) as WorkerFileHandle;
    } catch (error) {
      if (errorName(error) === "TypeMismatchError") throw new PlatformError("is-a-directory", `is a folder: ${path}`);
      throw ioError(path, error);
    }
  }

  /** The file's open handle, opening (and caching) one when needed. */
  private async handleOf(path: string, create: boolean): Promise<OpenFile> {
    const cached = this.open.get(path);
    if (cached) {
      // Map order is the order of use.
      this.open.delete(path);
      this.open.set(path, cached);
      return cached;
    }
    const file = await this.fileHandle(path, create);
    const modifiedMs = (await file.getFile().catch(() => undefined))?.lastModified ?? Date.now();
    let handle: SyncAccessHandle;
    try {
      handle = await file.createSyncAccessHandle();
    } catch (error) {
      throw ioError(path, error);
    }
    const opened: OpenFile = { handle, token: undefined, modifiedMs };
    this.open.set(path, opened);
    this.evict();
    return opened;
  }

  private evict(): void {
    let unpinned = [...this.open.entries()].filter(([, file]) => file.token === undefined);
    while (unpinned.length > CACHED_HANDLES) {
      const [path, file] = unpinned[0]!;
      this.open.delete(path);
      file.handle.close();
      unpinned = unpinned.slice(1);
    }
  }

  /** Runs fn with a sync access handle on the file. */
  async withHandle<T>(path: string, create: boolean, fn: (handle: SyncAccessHandle) => T): Promise<T> {
    const file = await this.handleOf(path, create);
    return fn(file.handle);
  }

  private touched(path: string): void {
    const file = this.open.get(path);
    if (file) file.modifiedMs = Date.now();
  }

  read(path: string): Promise<Uint8Array> {
    return this.withHandle(path, false, (handle) => {
      const bytes = new Uint8Array(handle.getSize());
      handle.read(bytes, { at: 0 });
      return bytes;
    });
  }

  readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    return this.withHandle(path, false, (handle) => {
      const bytes = new Uint8Array(Math.min(length, Math.max(0, handle.getSize() - offset)));
      const read = bytes.length > 0 ? handle.read(bytes, { at: offset }) : 0;
      return read === bytes.length ? bytes : bytes.subarray(0, read);
    });
  }

  /** Replaces the file's contents; when writing fails, the old contents are put back whole. */
  async write(path: string, bytes: Uint8Array): Promise<void> {
    await this.withHandle(path, true, (handle) => {
      const old = new Uint8Array(handle.getSize());
      if (old.byteLength > 0) handle.read(old, { at: 0 });
      try {
        handle.truncate(0);
        writeAll(handle, bytes, 0);
        handle.flush();
      } catch (error) {
        handle.truncate(0);
        writeAll(handle, old, 0);
        handle.flush();
        throw error;
      }
    });
    this.touched(path);
  }

  async append(path: string, bytes: Uint8Array): Promise<void> {
    await this.withHandle(path, true, (handle) => {
      writeAll(handle, bytes, handle.getSize());
      handle.flush();
    });
    this.touched(path);
  }

  /** Pins the file's handle for a streaming writer until `closeKept`; answers its token and size. */
  async keepOpen(path: string, append: boolean): Promise<{ token: number; position: number }> {
    if (this.open.get(path)?.token !== undefined) throw new PlatformError("io", `the file is already open for writing: ${path}`);
    const file = await this.handleOf(path, true);
    if (!append) file.handle.truncate(0);
    file.token = this.nextToken++;
    file.modifiedMs = Date.now();
    return { token: file.token, position: file.handle.getSize() };
  }

  /** Writes through a writer's handle; fails once it was closed (the file was moved or removed). */
  writeKept(path: string, token: number, bytes: Uint8Array): number {
    const file = this.open.get(path);
    if (!file || file.token !== token) throw new PlatformError("io", `the file writer was closed: ${path}`);
    const end = file.handle.getSize();
    writeAll(file.handle, bytes, end);
    file.modifiedMs = Date.now();
    return end + bytes.length;
  }

  /** Closes the file's handle; with a token, only when that writer still holds it. */
  closeKept(path: string, token?: number): void {
    const file = this.open.get(path);
    if (!file || (token !== undefined && file.token !== token)) return;
    this.open.delete(path);
    file.handle.flush();
    file.handle.close();
  }

  /** Closes every handle kept open at or under the path (before a move or a remove). */
  closeKeptUnder(path: string): string[] {
    const closed: string[] = [];
    for (const kept of [...this.open.keys()]) {
      if (kept === path || kept.startsWith(path.endsWith("/") ? path : path + "/")) {
        this.closeKept(kept);
        closed.push(kept);
      }
    }
    return closed;
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const open = this.open.get(path);
    if (open) return { kind: "file", size: open.handle.getSize(), modifiedMs: open.modifiedMs };
    const entry = await this.entry(path);
    if (!entry) return undefined;
    if (entry.kind === "directory") return { kind: "directory", size: 0, modifiedMs: 0 };
    const file = await (entry as FileSystemFileHandle).getFile();
    return { kind: "file", size: file.size, modifiedMs: file.lastModified };
  }

  async list(path: string): Promise<DirEntry[]> {
    const entry = await this.entry(path);
    if (!entry) throw new PlatformError("not-found", `no such folder: ${path}`);
    if (entry.kind !== "directory") throw new PlatformError("not-a-directory", `not a folder: ${path}`);
    const out: DirEntry[] = [];
    for await (const [name, child] of entriesOf(entry as FileSystemDirectoryHandle)) out.push({ name, kind: child.kind });
    return out;
  }

  /** Bytes of a file or of all files under a folder; 0 when missing. */
  async size(path: string): Promise<number> {
    const stat = await this.stat(path);
    if (!stat) return 0;
    if (stat.kind === "file") return stat.size;
    let total = 0;
    for (const child of await this.list(path)) total += await this.size(joinChild(path, child.name));
    return total;
  }

  async mkdirs(path: string): Promise<void> {
    await this.directory(path, true);
  }

  async remove(path: string): Promise<void> {
    this.closeKeptUnder(path);
    const segments = segmentsOf(path);
    const name = segments.pop();
    if (name === undefined) throw new PlatformError("invalid-argument", "the root cannot be removed");
    const parent = await this.directory("/" + segments.join("/"), false).catch(() => undefined);
    if (!parent) return;
    try {
      await parent.removeEntry(name, { recursive: true });
    } catch (error) {
      if (errorName(error) !== "NotFoundError") throw ioError(path, error);
    }
  }

  /** Moves a file or folder; a file at the target is replaced. */
  async move(from: string, to: string): Promise<void> {
    if (from === to) return;
    // Copying a folder into its own child would never end.
    if (to.startsWith(from.endsWith("/") ? from : from + "/")) throw new PlatformError("invalid-argument", `cannot move a folder into itself: ${from} -> ${to}`);
    this.closeKeptUnder(from);
    this.closeKeptUnder(to);
    const source = await this.entry(from);
    if (!source) throw new PlatformError("not-found", `no such file or folder: ${from}`);
    const target = await this.entry(to);
    if (target?.kind === "directory") throw new PlatformError("already-exists", `a folder is in the way: ${to}`);
    if (target) await this.remove(to);
    const segments = segmentsOf(to);
    const name = segments.pop() ?? "";
    const parent = await this.directory("/" + segments.join("/"), true);
    if (!parent) throw new PlatformError("io", `cannot make the folder of ${to}`);
    const movable = source as WorkerFileHandle | WorkerDirectoryHandle;
    if (typeof movable.move === "function") {
      try {
        await movable.move(parent, name);
        return;
      } catch (error) {
        if (source.kind === "file") throw ioError(from, error);
        // Older engines cannot move folders; copy them instead.
      }
    }
    await this.copy(from, to, source.kind);
    await this.remove(from);
  }

  private async copy(from: string, to: string, kind: "file" | "directory"): Promise<void> {
    if (kind === "file") {
      await this.write(to, await this.read(from));
      return;
    }
    await this.mkdirs(to);
    for (const child of await this.list(from)) await this.copy(joinChild(from, child.name), joinChild(to, child.name), child.kind);
  }
}

export function joinChild(path: string, name: string): string {
  return path.endsWith("/") ? path + name : `${path}/${name}`;
}

function writeAll(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let offset = 0;
  while (offset < bytes.length) {
    const written = handle.write(bytes.subarray(offset), { at: at + offset });
    if (written <= 0) throw new PlatformError("io", "the file system wrote nothing");
    offset += written;
  }
}
