/*
 * Covers the small helpers for JSON, strings, times and property bags, mainly at their edges. The
 * JSON and time helpers answer bad input with an empty text or undefined instead of throwing. The
 * property bag tests look at what remains after values are replaced.
 */
import { describe, expect, it } from "vitest";
import { JsonUtil, StringUtil, TimeUtil, ZQExtraProperty } from "../../src/utils/index";

describe("JsonUtil", () => {
  const cyclic: Record<string, unknown> = {};
  cyclic["self"] = cyclic;

  // A value that cannot be encoded gives the empty text, the same answer as for undefined, so
  // callers cannot tell the two apart.
  it.each([
    ["a plain object", { a: [1, "x", null] }, '{"a":[1,"x",null]}'],
    ["a map with text keys", new Map([["k", 1]]), '{"k":1}'],
    ["a cycle", cyclic, ""],
    ["nothing", undefined, ""],
    ["a non-finite number", { n: Number.NaN }, ""],
    ["a map with other keys", new Map([[1, 1]]), ""],
    ["a set", new Set([1]), ""],
  ])("safeJsonEncode of %s", (_case, value, text) => {
    expect(JsonUtil.safeJsonEncode(value)).toBe(text);
  });

  // The valid text "null" also decodes to undefined, just like broken or absent text.
  it.each([
    ['{"a":1}', { a: 1 }],
    ["[1,2]", [1, 2]],
    ['"x"', "x"],
    ["null", undefined],
    ["{bad", undefined],
    [undefined, undefined],
  ])("safeJsonDecode of %s", (text, value) => {
    expect(JsonUtil.safeJsonDecode(text)).toEqual(value);
  });
});

describe("StringUtil.isNotNullOrEmpty", () => {
  it.each([
    ["a", true],
    ["", false],
    [null, false],
    [undefined, false],
  ])("%s gives %s", (text, expected) => {
    expect(StringUtil.isNotNullOrEmpty(text)).toBe(expected);
  });
});

describe("TimeUtil.formatTimeSec", () => {
  const two = (n: number) => String(n).padStart(2, "0");

  it("formats the local date and time with the pattern", () => {
    const seconds = 1_700_000_000;
    // Expected parts come from the local getters, so the test holds in whatever time zone it runs;
    // getMonth counts from 0, hence the + 1.
    const d = new Date(seconds * 1000);
    const expected =
      `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
      `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
    expect(TimeUtil.formatTimeSec(seconds, "yyyy-MM-dd HH:mm:ss")).toBe(expected);
  });

  // The offset is UTC minus local time, so it is zero or negative here. West of UTC, second 0
  // still falls on 1969-12-31.
  it.runIf(new Date(0).getTimezoneOffset() <= 0)("gives 1970-01-01 for 0 at or east of UTC", () => {
    expect(TimeUtil.formatTimeSec(0, "yyyy-MM-dd")).toBe("1970-01-01");
  });

  it.each([
    ["a negative time", -1],
    ["an absent time", undefined],
    ["a time that is not a number", Number.NaN],
  ])("gives the empty text for %s", (_case, seconds) => {
    expect(TimeUtil.formatTimeSec(seconds, "yyyy-MM-dd")).toBe("");
  });
});

describe("ZQExtraProperty", () => {
  it("saves, replaces and takes values", () => {
    const bag = new ZQExtraProperty();
    bag.saveProperty("a", 1);
    bag.saveProperty("a", 2);
    expect(bag.takeProperty("a")).toBe(2);
    expect(bag.takeProperty("missing")).toBeUndefined();

    bag.replacePropertys({ b: "x" });
    // Replacing drops the earlier "a" instead of merging with it.
    expect([...bag.propertys.entries()]).toEqual([["b", "x"]]);
    bag.replacePropertys(new Map([["c", true]]));
    expect([...bag.propertys.keys()]).toEqual(["c"]);
    bag.replacePropertys({});
    expect(bag.propertys.size).toBe(0);
  });

  it("replacing with its own map keeps the entries", () => {
    const bag = new ZQExtraProperty();
    bag.saveProperty("a", 1);
    // The bag receives its own map here; clearing it before copying would leave nothing to copy.
    bag.replacePropertys(bag.propertys);
    expect(bag.takeProperty("a")).toBe(1);
  });
});
