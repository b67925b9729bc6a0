import { promises as fsp } from "node:fs";
import { fileURLToPath } from "node:url";
import type { AssetReader } from "../common/services";
import { PlatformError } from "../common/errors";
import { normalizePath, packageAssetPath } from "../common/path_util";
import { fromNodeError } from "./node_errors";

/** The repository's app folder, where "assets/..." lives. */
export const defaultAssetsDir = fileURLToPath(new URL("../../../../app", import.meta.url));
/** The folder of our packages, whose own assets are read as "packages/<name>/assets/...". */
export const defaultPackagesDir = fileURLToPath(new URL("../../../../packages", import.meta.url));

/**
 * Reads packaged files by relative path: the app's "assets/..." and a package's
 * "packages/<name>/assets/..."; a path that climbs out of its folder is refused.
 */
export class NodeAssetReader implements AssetReader {
  private readonly root: string;
  private readonly packagesRoot: string;

  constructor(root: string = defaultAssetsDir, packagesRoot: string = defaultPackagesDir) {
    this.root = normalizePath(root);
    this.packagesRoot = normalizePath(packagesRoot);
  }

  async readText(path: string): Promise<string> {
    if (path.startsWith("/") || path.includes("\\") || path.split("/").includes("..")) {
      throw new PlatformError("outside-root", `not a packaged asset path: ${path}`);
    }
    const packageAsset = packageAssetPath(path);
    const real = packageAsset
      ? normalizePath(`${this.packagesRoot}/${packageAsset}`)
      : normalizePath(`${this.root}/${path}`);
    try {
      return await fsp.readFile(real, "utf8");
    } catch (error) {
      throw fromNodeError(error, path);
    }
  }
}
