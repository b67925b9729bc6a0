import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startService, startShell, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/files/download_engine.ts";

interface Unpacked {
  filePath: string;
  state: string;
  stored: string;
  entries: string[];
  texts: (string | string[])[];
}

describe("report archives in the browser", () => {
  let shell: TestShell;
  let engine: TestEngine;
  let service: Awaited<ReturnType<typeof startService>>;

  beforeAll(async () => {
    service = await startService();
    shell = await startShell();
    engine = await shell.startEngine({ fixture: FIXTURE });
    await engine.call("setUp", service.urls, "token-e2e");
  });
  afterAll(async () => {
    await shell?.close();
    await service?.close();
  });

  it("a zip downloads from the partner's root into the worker's files, unpacks and lists its entries", async () => {
    const unpacked = await engine.call<Unpacked>("downloadAndUnpack", "download/report.zip");
    expect(unpacked).toMatchObject({
      filePath: expect.stringMatching(/^download\/[0-9a-f-]{36}\/report\.zip$/),
      state: "archived",
      entries: ["summary.txt", "details/a.txt"],
      texts: ["安全报告摘要", "detail a"],
    });
    expect(unpacked.stored).toBe(`${unpacked.filePath}.out`);
    expect(await shell.problems()).toEqual([]);
  });

  it("a RAR holding one folder unpacks with the decoder loaded on first use", async () => {
    const unpacked = await engine.call<Unpacked>("downloadAndUnpack", "download/folder.rar");
    expect(unpacked).toMatchObject({ state: "archived", entries: ["reports"], texts: [["one.txt", "two.txt"]] });
    expect(await shell.problems()).toEqual([]);
  });
});
