/*
 * Checks which values Global stores as preferences, how it answers for those it refuses, and what
 * a key gives when it is read as a certain kind. Every case starts its own engine and works on the
 * key "k". The reading cases write through the platform's preferences directly, so the stored type
 * and the requested kind can be made to differ.
 */
import { describe, expect, it } from "vitest";
import { platform } from "zq_platform";
import { Global, type PreferenceKind } from "../../src/index";
import { logLine, startGlobalEngine, useGlobalEngines } from "../support/global_engine";

useGlobalEngines();

describe("Global's preference operations", () => {
  // An empty string counts as a value and is stored. The fraction 1.5 is refused with an ERROR
  // line, although takePreference can read a "real". Both undefined and null are refused with an
  // INFO line, and both appear there as null.
  it.each([
    { value: 42, answer: true, stored: { kind: "int", value: 42 } },
    { value: -3, answer: true, stored: { kind: "int", value: -3 } },
    { value: true, answer: true, stored: { kind: "bool", value: true } },
    { value: "text", answer: true, stored: { kind: "text", value: "text" } },
    { value: "", answer: true, stored: { kind: "text", value: "" } },
    { value: 1.5, answer: false, stored: undefined, log: logLine("ERROR", "无法缓存的类型数据 => k:1.5") },
    { value: { a: 1 }, answer: false, stored: undefined, log: logLine("ERROR", "无法缓存的类型数据 => k:[object Object]") },
    { value: undefined, answer: false, stored: undefined, log: logLine("INFO", "缓存数据为null => k:null") },
    { value: null, answer: false, stored: undefined, log: logLine("INFO", "缓存数据为null => k:null") },
  ])("savePreference($value) answers $answer", async ({ value, answer, stored, log }) => {
    const engine = await startGlobalEngine();
    expect(await Global.savePreference("k", value)).toBe(answer);
    // `stored` is an object or undefined, so the case that holds "" still takes this branch. A
    // refused value must leave no key behind.
    if (stored) expect(await Global.takePreference("k", stored.kind as PreferenceKind)).toBe(stored.value);
    else expect(await platform().preferences.containsKey("k")).toBe(false);
    if (log) expect(engine.logs.some((line) => line.includes(log))).toBe(true);
  });

  // The kind has to match the stored type: the text "7" read as an int gives undefined, not 7. A
  // stored false comes back as false, which toBe tells apart from the undefined of a missing key.
  it.each([
    { kind: "int", write: () => platform().preferences.setInt("k", 7), value: 7 },
    { kind: "real", write: () => platform().preferences.setDouble("k", 2.25), value: 2.25 },
    { kind: "bool", write: () => platform().preferences.setBool("k", false), value: false },
    { kind: "text", write: () => platform().preferences.setString("k", "v"), value: "v" },
    { kind: "int", write: () => platform().preferences.setString("k", "7"), value: undefined },
    { kind: "text", write: async () => undefined, value: undefined },
  ] as const)("takePreference as $kind gives $value", async ({ kind, write, value }) => {
    await startGlobalEngine();
    await write();
    expect(await Global.takePreference("k", kind)).toBe(value);
  });

  it("gives nothing for a kind it cannot read, with the ERROR line, and removes a preference", async () => {
    const engine = await startGlobalEngine();
    await platform().preferences.setStringList("k", ["a"]);
    // The key does hold a list here, so undefined comes from the unsupported kind and not from an
    // absent value.
    expect(await Global.takePreference("k", "list" as PreferenceKind)).toBeUndefined();
    expect(engine.logs.some((line) => line.includes(logLine("ERROR", "无法获取缓存的类型数据 => list:k")))).toBe(true);
    expect(await Global.removePreference("k")).toBe(true);
    expect(await platform().preferences.containsKey("k")).toBe(false);
  });
});
