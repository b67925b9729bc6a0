import { promises as fsp } from "node:fs";
import { fileURLToPath } from "node:url";
import type { AssetReader } from "../common/services";
import { PlatformError } from "../common/errors";
import { normalizePath } from "../common/path_util";
import { fromNodeError } from "./node_errors";

/** The repository's app folder, where "assets/..." lives. */
export const defaultAssetsDir = fileURLToPath(new URL("../../../../app", import.meta.url));

/** Reads packaged files by relative path; a path that climbs out of the folder is refused. */
export class NodeAssetReader implements AssetReader {
  private readonly root: string;

  constructor(root: string = defaultAssetsDir) {
    this.root = normalizePath(root);
  }

  async readText(path: string): Promise<string> {
    if (path.startsWith("/") || path.includes("\\") || path.split("/").includes("..")) {
      throw new PlatformError("outside-root", `not a packaged asset path: ${path}`);
    }
    const real = normalizePath(`${this.root}/${path}`);
    try {
      return await fsp.readFile(real, "utf8");
    } catch (error) {
      throw fromNodeError(error, path);
    }
  }
}
