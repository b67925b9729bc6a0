/*
 * Offers file operations by path, each resolved against a list of roots here and then sent as one
 * call to the worker. Reading operations resolve through checked(), altering ones through
 * changeable(). Text is turned into UTF-8 bytes and back on this side, so the worker handles bytes
 * only. For streamed output, openWriter() obtains a writer id from the worker, and WebFileWriter
 * sends its writes under that id one after another.
 */
import { PlatformError } from "../common/errors";
import type { DirEntry, FileStat, FileSystem, FileWriter } from "../common/file_system";
import { checkRange, resolveForChange, resolveUnderRoots } from "../common/path_util";
import type { WorkerClient } from "./worker_client";
import {
  WEB_APP_ROOTS, WEB_DOCUMENTS_ROOT, WEB_EXTERNAL_ROOT, WEB_READABLE_ROOTS, WEB_READ_ONLY_ROOTS, WEB_SHARED_ROOT, WEB_TEMP_ROOT,
} from "./worker_protocol";

const encoder = new TextEncoder();
/**
 * One instance can serve every read because decode() without the stream option keeps no state
 * between calls. Malformed bytes become U+FFFD instead of throwing, and a leading byte order mark
 * is dropped.
 */
const decoder = new TextDecoder();

/** The app's files in the browser: every operation runs in the platform worker, which owns OPFS. */
export class WebFileSystem implements FileSystem {
  readonly documentsRoot = WEB_DOCUMENTS_ROOT;
  readonly tempRoot = WEB_TEMP_ROOT;
  readonly externalRoot: string | undefined = WEB_EXTERNAL_ROOT;
  readonly sharedRoot: string | undefined = WEB_SHARED_ROOT;

  constructor(private readonly worker: WorkerClient) {}

  async readText(path: string): Promise<string> {
    return decoder.decode(await this.readBytes(path));
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return await this.worker.call("readBytes", this.checked(path));
  }

  async readRange(path: string, offset: number, length: number): Promise<Uint8Array> {
    // Checked before anything is sent, so a refused range costs no round trip to the worker.
    checkRange(offset, length);
    return await this.worker.call("readRange", this.checked(path), offset, length);
  }

  async writeText(path: string, text: string): Promise<void> {
    return await this.writeBytes(path, encoder.encode(text));
  }

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    return await this.worker.call("writeBytes", this.changeable(path), bytes);
  }

  async appendText(path: string, text: string): Promise<void> {
    return await this.appendBytes(path, encoder.encode(text));
  }

  async appendBytes(path: string, bytes: Uint8Array): Promise<void> {
    return await this.worker.call("appendBytes", this.changeable(path), bytes);
  }

  async openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter> {
    // Comparing with true turns missing options or a missing field into false. The starting
    // position comes back from the worker, so it need not be worked out here when appending.
    const opened = await this.worker.call("writerOpen", this.changeable(path), options?.append === true);
    return new WebFileWriter(this.worker, opened.writerId, opened.position);
  }

  async list(path: string): Promise<DirEntry[]> {
    return await this.worker.call("list", this.checked(path));
  }

  async stat(path: string): Promise<FileStat | undefined> {
    return await this.worker.call("stat", this.checked(path));
  }

  async size(path: string): Promise<number> {
    return await this.worker.call("size", this.checked(path));
  }

  async exists(path: string): Promise<boolean> {
    return await this.worker.call("exists", this.checked(path));
  }

  async mkdirs(path: string): Promise<void> {
    return await this.worker.call("mkdirs", this.changeable(path));
  }

  async move(from: string, to: string): Promise<void> {
    // Both paths must be changeable, because a move also takes the file away from its source.
    return await this.worker.call("move", this.changeable(from), this.changeable(to));
  }

  async remove(path: string): Promise<void> {
    return await this.worker.call("remove", this.changeable(path));
  }

  /** Fails early here; the worker checks again, since it trusts no engine. */
  private checked(path: string): string {
    return resolveUnderRoots(path, WEB_READABLE_ROOTS);
  }

  /**
   * Counterpart of checked() for operations that alter files. It uses the app roots and also hands
   * over the read-only ones, so reading and changing are judged by different lists.
   */
  private changeable(path: string): string {
    return resolveForChange(path, WEB_APP_ROOTS, WEB_READ_ONLY_ROOTS);
  }
}

/**
 * Keeps the writes to one open file in order. Callers need not await each write: a step starts
 * only after the one before it has settled.
 */
class WebFileWriter implements FileWriter {
  private closed = false;
  /**
   * Tail of the chain, stored with its errors swallowed. If it could reject, one failed write
   * would make every later step, including the close, be skipped with that old error.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly worker: WorkerClient,
    private readonly writerId: number,
    private written: number,
  ) {}

  get position(): number {
    return this.written;
  }

  write(bytes: Uint8Array): Promise<void> {
    if (this.closed) return Promise.reject(new PlatformError("io", "the file writer is closed"));
    // The bytes may be sent well after write() returns, so the copy keeps a caller that reuses its
    // buffer from changing queued data.
    const copy = bytes.slice();
    const done = this.queue.then(async () => {
      // The position is the worker's answer, not a local sum, so a failed write leaves the last
      // confirmed value.
      this.written = await this.worker.call("writerWrite", this.writerId, copy);
    });
    this.queue = done.catch(() => undefined);
    return done;
  }

  close(): Promise<void> {
    // A repeated close sends nothing. It waits for the first one and resolves even if that failed;
    // the first caller got the error.
    if (this.closed) return this.queue.then(() => undefined);
    // Set before queueing, so later writes are refused while those already queued still reach the
    // worker ahead of writerClose.
    this.closed = true;
    const done = this.queue.then(() => this.worker.call("writerClose", this.writerId));
    this.queue = done.catch(() => undefined);
    return done;
  }
}
