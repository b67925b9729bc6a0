/*
 * Checks two small rules of the shell: a count of back-key intercepts kept for each engine, and
 * the status-bar look read from an engine's reply, with a default for what the reply lacks.
 */
import { describe, expect, it } from "vitest";
import type { ChannelMap } from "zq_platform";
import { InterceptCounts, defaultStatusBarLook, statusBarLookOf } from "../src/shell/system_bars";

describe("the shell's back-key intercepts", () => {
  // The count stops at 0: "c", "c", "i" gives 1, because the early cancels leave no debt.
  it.each([
    { calls: ["i"], count: 1 },
    { calls: ["i", "i", "c"], count: 1 },
    { calls: ["c", "c", "i"], count: 1 },
    { calls: ["i", "c", "c"], count: 0 },
  ])("$calls leave $count", ({ calls, count }) => {
    const counts = new InterceptCounts();
    for (const call of calls) {
      if (call === "i") counts.intercept("e1");
      else counts.cancel("e1");
    }
    expect(counts.count("e1")).toBe(count);
    expect(counts.count("e2")).toBe(0);
  });
});

describe("the status-bar look an engine answers", () => {
  // Each member falls back by itself, so a valid style survives a missing state.
  it.each<{ reply: ChannelMap; look: object }>([
    { reply: { state: "statusBarHidden", style: "statusBarStyleLight" }, look: { state: "statusBarHidden", style: "statusBarStyleLight" } },
    { reply: { style: "statusBarStyleLight" }, look: { state: "statusBarShow", style: "statusBarStyleLight" } },
    { reply: { state: "sideways", style: 3 }, look: defaultStatusBarLook },
  ])("$reply", ({ reply, look }) => {
    expect(statusBarLookOf(reply, defaultStatusBarLook)).toEqual(look);
  });
});
