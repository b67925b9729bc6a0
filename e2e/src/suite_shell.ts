import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { startShell, type TestShell } from "./test_shell";

/**
 * One shell for the suite (the `describe`) it is called in: opened before its first
 * test, closed after its last, and checked after each test for uncaught errors of the
 * pages, the engines and the platform worker.
 */
export function shellForSuite(options: { page?: string; debugBuild?: boolean } = {}): { readonly shell: TestShell } {
  let current: TestShell | undefined;
  beforeAll(async () => {
    current = await startShell(options);
  });
  afterEach(async () => {
    if (current) expect(await current.problems(), "uncaught errors in the shell, its engines or its worker").toEqual([]);
  });
  afterAll(async () => {
    await current?.close();
  });
  return {
    get shell(): TestShell {
      if (!current) throw new Error("the suite's shell is not open (its start failed, or the suite has ended)");
      return current;
    },
  };
}
