/*
 * Checks how TemporaryConfig takes its debug-print switch from a map, tells a listener and writes
 * the switch back to a map.
 */
import { describe, expect, it } from "vitest";
import { TemporaryConfig } from "../../src/index";
import { startGlobalEngine, useGlobalEngines } from "../support/global_engine";

useGlobalEngines();

describe("TemporaryConfig", () => {
  // Only the boolean true turns the switch on; the text "true" does not. Passing false tells
  // nobody, because the value was already false.
  it.each([
    { map: { isShowDebugPrint: true }, value: true, told: [true] },
    { map: { isShowDebugPrint: false }, value: false, told: [] },
    { map: { isShowDebugPrint: "true" }, value: false, told: [] },
    { map: {}, value: false, told: [] },
    { map: undefined, value: false, told: [] },
  ])("fromMap($map) leaves $value", async ({ map, value, told }) => {
    await startGlobalEngine();
    const config = TemporaryConfig.instance;
    const heard: unknown[] = [];
    config.isShowDebugPrint.streamed = (v) => heard.push(v);
    config.fromMap(map);
    expect(config.isShowDebugPrint.object).toBe(value);
    expect(heard).toEqual(told);
    expect(config.toMap()).toEqual({ isShowDebugPrint: value });
  });
});
