/*
 * Checks that `PerEngine` shares one value while a platform stays installed and makes a fresh one
 * after the next is installed. Engines run on temporary data folders, removed after the test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { PerEngine, setPlatform } from "../src/index";
import { createNodePlatform, makeTempDataDir, removeDataDir } from "../src/node/index";

describe("a value kept per engine", () => {
  const dirs: string[] = [];
  afterEach(() => {
    setPlatform(undefined);
    for (const dir of dirs.splice(0)) removeDataDir(dir);
  });

  function startEngine() {
    const dir = makeTempDataDir("per-engine-");
    dirs.push(dir);
    setPlatform(createNodePlatform({ dataDir: dir }));
  }

  it("makes the value once per engine, and set-up that reaches it again finds the same one", () => {
    const values = new PerEngine<{ n: number }>();
    let made = 0;
    const seenDuringSetUp: unknown[] = [];
    // The second callback calls `get` while the value is still being set up. The value must be
    // stored by then, or this would recurse without end.
    const get = () =>
      values.getOrCreate(
        () => ({ n: ++made }),
        () => seenDuringSetUp.push(get()),
      );

    startEngine();
    const first = get();
    expect(get()).toBe(first);
    expect(seenDuringSetUp).toEqual([first]);

    startEngine();
    expect(get()).toEqual({ n: 2 });
    expect(made).toBe(2);
  });
});
