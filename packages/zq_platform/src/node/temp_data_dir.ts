import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/** Makes a fresh, empty data folder under the system's temporary folder. */
export function makeTempDataDir(prefix = "zq-test-"): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Removes a data folder made by `makeTempDataDir`, with all it holds. */
export function removeDataDir(dir: string): void {
  rmSync(dir, { recursive: true, force: true });
}
