/*
 * Carries out file operations by first resolving the app's path against the allowed roots, then
 * calling Node's promise API, and mapping failures to platform errors that name the caller's path.
 * Reads resolve against all roots, changes only against the changeable ones. Whole-file writes,
 * appends and newly opened writers share one helper that creates missing parent folders. An open
 * writer then works on its own handle and queues its chunks until it is closed.
 */
import { promises as fsp } from "node:fs";
import { changeableRootsOf, readOnlyRootsOf, rootsOf, type DirEntry, type FileStat, type FileSystem, type FileWriter } from "../common/file_system";
import { PlatformError } from "../common/errors";
import { checkBytes, checkRange, normalizePath, parentPath, resolveForChange, resolveUnderRoots } from "../common/path_util";
import { fromNodeError } from "./node_errors";

/**
 * The app's files on Node's file system, kept under a documents root, a temporary root and,
 * unless it is left out (a device without external storage), an external root. A shared root,
 * where given, holds files other apps shared in: read here, changed only by the host.
 */
export class NodeFileSystem implements FileSystem {
  readonly documentsRoot: string;
  readonly tempRoot: string;
  readonly externalRoot: string | undefined;
  readonly sharedRoot: string | undefined;
  private readonly roots: readonly string[];
  private readonly changeableRoots: readonly string[];
  private readonly readOnlyRoots: readonly string[];

  constructor(documentsRoot: string, tempRoot: string, externalRoot?: string, sharedRoot?: string) {
    this.documentsRoot = normalizePath(documentsRoot);
    this.tempRoot = normalizePath(tempRoot);
    this.externalRoot = externalRoot === undefined ? undefined : normalizePath(externalRoot);
    this.sharedRoot = sharedRoot === undefined ? undefined : normalizePath(sharedRoot);
    // The root lists are derived from this object, so the four root fields above must be set
    // first.
    this.roots = rootsOf(this);
    this.changeableRoots = changeableRootsOf(this);
    this.readOnlyRoots = readOnlyRootsOf(this);
  }

  /** Makes the roots; done once before first use. */
  async init(): Promise<void> {
    for (const root of this.roots) await fsp.mkdir(root, { recursive: true });
  }

  /** The checked, normalised form of an app path to read. */
  resolve(path: string): string {
    return resolveUnderRoots(path, this.roots);
  }

  /** The checked, normalised form of an app path to change: none under the shared root. */
  resolveForChange(path: string): string {
    return resolveForChange(path, this.changeableRoots, this.readOnlyRoots);
  }

  async readText(path: string): Promise<string> {
    // Decoding does not fail on bad input: invalid UTF-8 becomes replacement characters, and a
    // leading byte order mark is dropped.
    return new TextDecoder().decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const real = this.resolve(path);
    try {
      const buffer = await fsp.readFile(real);
      // A view on the buffer's memory, not a copy. Offset and length are needed because a Node
      // buffer may be a slice of a larger shared block.
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (error) {
      throw fromNodeError(error, path);
    }
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    checkRange(offset, length);
    const real = this.resolve(path);
    try {
      const handle = await fsp.open(real, "r");
      try {
        // Clips the request to what the file holds: in a 10-byte file, offset 8 and length 5 give
        // 2 bytes, and offset 20 gives none.
        const bytes = new Uint8Array(Math.min(length, Math.max(0, (await handle.stat()).size - offset)));
        let filled = 0;
        while (filled < bytes.length) {
          const { bytesRead } = await handle.read(bytes, filled, bytes.length - filled, offset + filled);
          // One read may return fewer bytes than asked, hence the loop. Zero means the file got
          // shorter after its size was taken, and the result is then cut to what was read.
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === bytes.length ? bytes : bytes.subarray(0, filled);
      } finally {
        await handle.close();
      }
    } catch (error) {
      throw fromNodeError(error, path);
    }
  }

  writeText(path: string, text: string): Promise<void> {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    // Checked before the file is opened: a failing write leaves the old contents whole.
    checkBytes(bytes);
    return await this.intoFile(path, (real) => fsp.writeFile(real, bytes));
  }

  appendText(path: string, text: string): Promise<void> {
    return this.appendBytes(path, new TextEncoder().encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    checkBytes(bytes);
    return await this.intoFile(path, (real) => fsp.appendFile(real, bytes));
  }

  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter> {
    return this.intoFile(path, async (real) => {
      const handle = await fsp.open(real, options?.append ? "a" : "w");
      try {
        // The size is the writer's starting position: 0 after "w" has emptied the file, the old
        // length with "a". From here on the caller owns the handle and has to close the writer.
        return new NodeFileWriter(handle, (await handle.stat()).size, path);
      } catch (error) {
        // No writer exists yet if the size lookup failed, so nobody else could close the handle.
        await handle.close();
        throw error;
      }
    });
  }

  /** Makes the file's missing parents, then writes through `write`; failures are platform errors. */
  private async intoFile<T>(path: string, write: (real: string) => Promise<T>): Promise<T> {
    const real = this.resolveForChange(path);
    try {
      await fsp.mkdir(parentPath(real), { recursive: true });
      return await write(real);
    } catch (error) {
      throw fromNodeError(error, path);
    }
  }

  async list(path: string): Promise<DirEntry[]> {
    const real = this.resolve(path);
    try {
      const entries = await fsp.readdir(real, { withFileTypes: true });
      // Symbolic links, sockets and the like are neither kind here and are left out. Names sort by
      // code unit, not by locale, so "B" comes before "a".
      return entries
        .filter((entry) => entry.isFile() || entry.isDirectory())
        .map((entry) => ({ name: entry.name, kind: entry.isDirectory() ? "directory" : "file" }) as const)
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    } catch (error) {
      throw fromNodeError(error, path);
    }
  }

  async stat(path: string): Promise<FileStat | undefined> {
    const real = this.resolve(path);
    try {
      const info = await fsp.stat(real);
      const kind = info.isDirectory() ? "directory" : "file";
      // A folder reports 0 here; size adds up its contents instead.
      return { kind, size: kind === "file" ? info.size : 0, modifiedMs: info.mtimeMs };
    } catch (error) {
      const failure = fromNodeError(error, path);
      // A path that runs through a file, such as a.txt/b, counts as absent just like a missing
      // one.
      if (failure.code === "not-found" || failure.code === "not-a-directory") return undefined;
      throw failure;
    }
  }

  async size(path: string): Promise<number> {
    const real = this.resolve(path);
    try {
      return await treeSize(real);
    } catch (error) {
      const failure = fromNodeError(error, path);
      // Something that is not there takes up no space, so the answer is 0 rather than an error.
      if (failure.code === "not-found") return 0;
      throw failure;
    }
  }

  async exists(path: string): Promise<boolean> {
    // False only means absent; other failures of stat, such as denied access, still reject.
    return (await this.stat(path)) !== undefined;
  }

  async mkdirs(path: string): Promise<void> {
    const real = this.resolveForChange(path);
    try {
      await fsp.mkdir(real, { recursive: true });
    } catch (error) {
      throw fromNodeError(error, path);
    }
  }

  async move(from: string, to: string): Promise<void> {
    const source = this.resolveForChange(from);
    const target = this.resolveForChange(to);
    // Compared after normalising, so two spellings of one path also count as a move onto itself,
    // which does nothing.
    if (source === target) return;
    // The added slash keeps siblings apart: moving /d/a to /d/ab is allowed, to /d/a/b is not.
    if (target.startsWith(source + "/")) {
      throw new PlatformError("invalid-argument", `cannot move a folder into itself: ${from} -> ${to}`);
    }
    try {
      // Fails on a missing source before any parent folder is made for the target.
      await fsp.stat(source);
      await fsp.mkdir(parentPath(target), { recursive: true });
      try {
        await fsp.rename(source, target);
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== "EXDEV") throw error;
        // The two roots may lie on different devices: copy, then remove the source.
        await fsp.cp(source, target, { recursive: true, force: true });
        // Reached only when the copy has finished, so a failed copy leaves the source in place.
        await fsp.rm(source, { recursive: true, force: true });
      }
    } catch (error) {
      throw fromNodeError(error, `${from} -> ${to}`);
    }
  }

  async remove(path: string): Promise<void> {
    const real = this.resolveForChange(path);
    try {
      // With force, removing a path that does not exist succeeds; a folder goes with everything in
      // it.
      await fsp.rm(real, { recursive: true, force: true });
    } catch (error) {
      throw fromNodeError(error, path);
    }
  }
}

/**
 * Adds up the sizes of the regular files below a path. lstat does not follow links, so a link
 * counts as 0 and cannot lead the recursion in circles. Errors leave here unmapped because the
 * ENOENT check in the loop needs Node's own code.
 */
async function treeSize(real: string): Promise<number> {
  const info = await fsp.lstat(real);
  if (!info.isDirectory()) return info.isFile() ? info.size : 0;
  const entries = await fsp.readdir(real);
  let total = 0;
  for (const entry of entries) {
    try {
      total += await treeSize(`${real}/${entry}`);
    } catch (error) {
      // A file removed while we count is simply not counted.
      if ((error as NodeJS.ErrnoException).code !== "ENOENT") throw error;
    }
  }
  return total;
}

/**
 * Appends chunks to one open handle in the order of the write calls, even when the caller does not
 * await them. Each write chains onto the queue, and close waits for the end of that chain.
 */
class NodeFileWriter implements FileWriter {
  private written: number;
  private closed = false;
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly handle: fsp.FileHandle, start: number, private readonly path: string) {
    this.written = start;
  }

  get position(): number {
    return this.written;
  }

  /**
   * The array is not copied and may be read only after earlier writes finish, so the caller must
   * leave it unchanged until the promise settles.
   */
  write(bytes: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new PlatformError("io", `writer is closed: ${this.path}`));
    // Writes run one after another so the file keeps their order.
    const next = this.queue.then(async () => {
      let offset = 0;
      while (offset < bytes.byteLength) {
        // The handle may accept only part of a chunk; the loop sends the rest.
        const { bytesWritten } = await this.handle.write(bytes, offset, bytes.byteLength - offset);
        offset += bytesWritten;
      }
      // Moves once per finished chunk, so position does not include writes still waiting.
      this.written += bytes.byteLength;
    });
    // The queue swallows the failure so that later writes still run; the caller learns of it
    // through the promise returned below.
    this.queue = next.catch(() => undefined);
    return next.catch((error: unknown) => {
      throw fromNodeError(error, this.path);
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Set before waiting, so writes that arrive during the wait are rejected and cannot reach a
    // closed handle.
    this.closed = true;
    // Lets the writes already accepted finish first; closing the handle earlier would make them
    // fail.
    await this.queue;
    try {
      await this.handle.close();
    } catch (error) {
      throw fromNodeError(error, this.path);
    }
  }
}
