/**
 * The app's files. Every path is absolute, '/'-separated, and must lie under the
 * documents root, the temporary root or (where the platform has them) the external
 * root or the shared root; anything else fails with "outside-root". Under the shared
 * root the app only reads: every change there fails with "permission-denied".
 */
export interface FileStat {
  readonly kind: "file" | "directory";
  /** Bytes of a file; 0 for a directory (use `size` for a tree). */
  readonly size: number;
  readonly modifiedMs: number;
}

export interface DirEntry {
  readonly name: string;
  readonly kind: "file" | "directory";
}

/** A file opened for streaming writes (downloads). */
export interface FileWriter {
  write(bytes: Uint8Array): Promise<void>;
  /** Bytes written so far, counting what the file held when opened for append. */
  readonly position: number;
  close(): Promise<void>;
}

export interface FileSystem {
  readonly documentsRoot: string;
  readonly tempRoot: string;
  /**
   * The app's own folder outside its documents, which the host may read too (update packages,
   * copies handed to other apps); nothing when the platform has no external storage.
   */
  readonly externalRoot: string | undefined;
  /**
   * Where files that other apps share in are found: the app reads them but can neither change
   * nor delete them (they are the other app's); nothing when the platform has no such folder.
   */
  readonly sharedRoot: string | undefined;

  readText(path: string): Promise<string>;
  readBytes(path: string): Promise<Uint8Array>;
  /**
   * Up to `length` bytes of a file from byte `offset` on: fewer at its end, none past it. Reads a
   * large file piece by piece without holding it whole.
   */
  readRange(path: string, offset: number, length: number): Promise<Uint8Array>;
  /** Writes the whole file, making missing parent folders. */
  writeText(path: string, text: string): Promise<void>;
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Appends to the file (made when missing, with parents). */
  appendText(path: string, text: string): Promise<void>;
  appendBytes(path: string, bytes: Uint8Array): Promise<void>;
  /** Opens a file for streaming writes; `append` keeps what it holds, otherwise it is emptied. */
  openWriter(path: string, options?: { append?: boolean }): Promise<FileWriter>;

  /** Direct children of a folder. */
  list(path: string): Promise<DirEntry[]>;
  /** Nothing when the path does not exist. */
  stat(path: string): Promise<FileStat | undefined>;
  /** Size in bytes of a file, or of every file under a folder; 0 when missing. */
  size(path: string): Promise<number>;
  exists(path: string): Promise<boolean>;
  /** Makes the folder and all missing parents; fine when it exists. */
  mkdirs(path: string): Promise<void>;
  /** Moves (renames) a file or folder, replacing a file at the target. */
  move(from: string, to: string): Promise<void>;
  /** Removes a file, or a folder with all it holds; fine when missing. */
  remove(path: string): Promise<void>;
}

type Roots = Pick<FileSystem, "documentsRoot" | "tempRoot" | "externalRoot" | "sharedRoot">;

/** The roots under which the app may change files, in the order they are checked. */
export function changeableRootsOf(fs: Roots): string[] {
  return fs.externalRoot === undefined ? [fs.documentsRoot, fs.tempRoot] : [fs.documentsRoot, fs.tempRoot, fs.externalRoot];
}

/** The roots a file system admits reads under: the changeable ones and the read-only ones. */
export function rootsOf(fs: Roots): string[] {
  const roots = changeableRootsOf(fs);
  return fs.sharedRoot === undefined ? roots : [...roots, fs.sharedRoot];
}

/** The roots the app reads under but never changes. */
export function readOnlyRootsOf(fs: Roots): string[] {
  return fs.sharedRoot === undefined ? [] : [fs.sharedRoot];
}
