import path from "node:path";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import { startStandInService, type StandInService } from "service";

/**
 * Starts the stand-in back end on free loopback ports for a browser test, beside `startShell`,
 * with its demo data in a folder of its own; `close` stops it and removes the folder.
 */
export async function startService(): Promise<StandInService> {
  const dir = mkdtempSync(path.join(os.tmpdir(), "zq-e2e-service-"));
  const service = await startStandInService({ dataFile: path.join(dir, "demo.sqlite") });
  return {
    ...service,
    async close() {
      await service.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
