/*
 * Runs the platform contract suites in a browser page and turns the outcome of each case into a
 * vitest test of its own. The test names come from the suites imported here, while the cases run
 * together in one call made by beforeAll, which stores the outcomes in a map keyed by suite and
 * case name. The tests then look their outcome up, and a last one asks the shell for the problems
 * it met.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { fileOpenContract, sharedRootContract, textShareContract } from "zq_platform/contract";
import {
  clockContract, fileSystemContract, keyStoreContract, lockContract, methodChannelContract, portsContract,
  preferencesContract, randomContract, screenContract, sqliteContract, environmentContract, type ContractSuite,
} from "zq_platform/contract";
import { imageCodecContract } from "zq_platform/contract";
import { startShell, type TestShell } from "../src";

interface ContractResult {
  readonly suite: string;
  readonly name: string;
  readonly ok: boolean;
  readonly message?: string;
}

/**
 * The suites differ in their type parameter, which the cast hides; just their names and case names
 * are read here.
 */
const suites: ContractSuite<never>[] = [
  textShareContract, fileOpenContract,
  fileSystemContract, sharedRootContract, preferencesContract, sqliteContract, lockContract, clockContract, randomContract,
  keyStoreContract, portsContract, methodChannelContract, screenContract, environmentContract,
  imageCodecContract,
] as ContractSuite<never>[];

const cases = suites.flatMap((suite) => suite.cases.map((c) => [suite.name, c.name] as const));

describe("platform contracts on the web implementations, in Chromium", () => {
  let shell: TestShell;
  const results = new Map<string, ContractResult>();

  beforeAll(async () => {
    shell = await startShell({ page: "/contract.html" });
    const reported = await shell.page.evaluate(() => window.zqContracts!.run());
    for (const result of reported) results.set(`${result.suite} / ${result.name}`, result);
  });
  afterAll(async () => {
    await shell?.close();
  });

  it.each(cases)("%s: %s", (suite, name) => {
    const result = results.get(`${suite} / ${name}`);
    // Tells a case the page did not report from one that ran and failed.
    expect(result, "the page reported the case").toBeDefined();
    expect(result?.ok, result?.message).toBe(true);
  });

  it("leaves no uncaught error in the shell, its engines or its worker", async () => {
    expect(await shell.problems()).toEqual([]);
  });
});
