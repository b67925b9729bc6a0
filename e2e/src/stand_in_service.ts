import path from "node:path";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import { afterAll, beforeAll } from "vitest";
import { startStandInService, type StandInService } from "service";
import { startShell, type TestEngine, type TestShell } from "./test_shell";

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

/** A shell, the stand-in back end and one engine of `fixture` told the back end's addresses. */
export interface ServiceSuite {
  readonly shell: TestShell;
  readonly service: StandInService;
  readonly engine: TestEngine;
}

/**
 * Starts the stand-in back end, a shell and one engine of `fixture` before the suite's tests, and
 * hands the engine the service's addresses and `token` through its "setUp" call; all of it goes
 * after the suite.
 */
export function serviceSuite(fixture: string, token: string): ServiceSuite {
  let shell: TestShell | undefined;
  let service: StandInService | undefined;
  let engine: TestEngine | undefined;
  beforeAll(async () => {
    service = await startService();
    shell = await startShell();
    engine = await shell.startEngine({ fixture });
    await engine.call("setUp", service.urls, token);
  });
  afterAll(async () => {
    await shell?.close();
    await service?.close();
  });
  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error("the service suite has not started");
    return value;
  };
  return {
    get shell() {
      return started(shell);
    },
    get service() {
      return started(service);
    },
    get engine() {
      return started(engine);
    },
  };
}
