import { PlatformError, joinPath, platform, resolveUnderRoots, safePathSegment } from "zq_platform";

/** The two folders of the app that every stored path starts from. */
export enum RootPathType {
  /** The app's documents directory. */
  documentPath = "documentPath",
  /** The app's temporary directory. */
  tempPath = "tempPath",
}

/** The folder under the root that holds one folder per partner, and in it one per account. */
export const OWNERS_FOLDER = "owners";

/** A folder (or file) below one of the app's roots, named by relative parts. */
export interface ZQPath {
  readonly root: RootPathType;
  readonly parts: readonly string[];
  /** Appends the parts to this path itself and returns it. */
  joinAll(parts: readonly string[]): ZQPath;
  /** The root directory's path joined with the parts. */
  readonly absolutePath: Promise<string>;
  /** The parts joined. */
  readonly relativelyPath: Promise<string>;
  /** The directory at the path, made with its missing parents; nothing on any error. */
  getDirectory(): Promise<string | undefined>;
  /** Deletes the directory with what it holds; true only when it existed and is gone. */
  removeDirectory(): Promise<boolean>;
}

export function rootDirectory(root: RootPathType): string {
  const fs = platform().fs;
  return root === RootPathType.documentPath ? fs.documentsRoot : fs.tempRoot;
}

/**
 * Folds the parts into '/'-separated segments. A part may name several folders
 * ("devicelog/log") but never a parent, so a path cannot climb out of where it started.
 */
function segmentsOf(parts: readonly string[]): string[] {
  const segments: string[] = [];
  for (const part of parts) {
    for (const segment of part.split("/")) {
      if (segment === "" || segment === ".") continue;
      if (segment === ".." || segment.includes("\\") || segment.includes("\0")) {
        throw new PlatformError("invalid-argument", `a path part may not climb or hold \\ or NUL: ${JSON.stringify(part)}`);
      }
      segments.push(segment);
    }
  }
  return segments;
}

class _ZQPath implements ZQPath {
  private readonly _parts: string[];

  constructor(
    readonly root: RootPathType,
    parts: readonly string[],
  ) {
    this._parts = [...parts];
  }

  get parts(): readonly string[] {
    return this._parts;
  }

  joinAll(parts: readonly string[]): ZQPath {
    this._parts.push(...parts);
    return this;
  }

  get absolutePath(): Promise<string> {
    return Promise.resolve().then(() => this._resolve());
  }

  get relativelyPath(): Promise<string> {
    return Promise.resolve(this._parts.filter((part) => part !== "").join("/"));
  }

  async getDirectory(): Promise<string | undefined> {
    try {
      const path = this._resolve();
      await platform().fs.mkdirs(path);
      return path;
    } catch {
      return undefined;
    }
  }

  async removeDirectory(): Promise<boolean> {
    try {
      // Never remove a whole root: only folders below it belong to a part.
      if (segmentsOf(this._parts).length === 0) return false;
      const path = this._resolve();
      const fs = platform().fs;
      const stat = await fs.stat(path);
      if (stat?.kind !== "directory") return false;
      await fs.remove(path);
      return !(await fs.exists(path));
    } catch {
      return false;
    }
  }

  private _resolve(): string {
    const root = rootDirectory(this.root);
    return resolveUnderRoots(joinPath(root, ...segmentsOf(this._parts)), [root]);
  }
}

export interface PathWithOptions {
  /** The owner: partner id then account id. Each id becomes one folder name, encoded when unsafe. */
  tag?: readonly string[] | undefined;
}

/**
 * A path at the root; with a non-empty owner tag it names the owner's folder
 * "owners/<partner>/<account>". Owner ids pass through `safePathSegment`, so an id
 * such as ".." or "a/b" stays one folder inside "owners".
 */
export function pathWith(root: RootPathType, options: PathWithOptions = {}): ZQPath {
  const tag = options.tag;
  if (tag === undefined || tag.length === 0) return new _ZQPath(root, []);
  return new _ZQPath(root, [OWNERS_FOLDER, ...tag.map(safePathSegment)]);
}
