/*
 * Downloads two archives from the service inside an engine, unpacks them there and checks the
 * listed contents, once for a zip and once for a RAR. Both tests use the engine and shell that the
 * suite provides.
 */
import { describe, expect, it } from "vitest";
import { serviceSuite } from "../src";

const FIXTURE = "e2e/fixtures/files/download_engine.ts";

interface Unpacked {
  filePath: string;
  state: string;
  stored: string;
  entries: string[];
  /**
   * Runs parallel to entries: a file contributes its text, a folder the list of names inside it.
   * The RAR's single entry "reports" therefore gives [["one.txt", "two.txt"]].
   */
  texts: (string | string[])[];
}

describe("report archives in the browser", () => {
  const suite = serviceSuite(FIXTURE, "token-e2e");

  it("a zip downloads from the partner's root into the worker's files, unpacks and lists its entries", async () => {
    const unpacked = await suite.engine.call<Unpacked>("downloadAndUnpack", "download/report.zip");
    expect(unpacked).toMatchObject({
      filePath: expect.stringMatching(/^download\/[0-9a-f-]{36}\/report\.zip$/),
      state: "archived",
      entries: ["summary.txt", "details/a.txt"],
      texts: ["安全报告摘要", "detail a"],
    });
    // The output path is the archive's own path plus ".out", so it shares that download's
    // generated directory.
    expect(unpacked.stored).toBe(`${unpacked.filePath}.out`);
    expect(await suite.shell.problems()).toEqual([]);
  });

  it("a RAR holding one folder unpacks with the decoder loaded on first use", async () => {
    const unpacked = await suite.engine.call<Unpacked>("downloadAndUnpack", "download/folder.rar");
    expect(unpacked).toMatchObject({ state: "archived", entries: ["reports"], texts: [["one.txt", "two.txt"]] });
    expect(await suite.shell.problems()).toEqual([]);
  });
});
