/*
 * Checks how version text is read and compared. Three numeric parts are needed and a fourth is
 * dropped; parts compare as numbers, so 1.02.3 equals 1.2.3 and 1.10.0 is above 1.2.0.
 */
import { describe, expect, it } from "vitest";
import { Version } from "../../src/index";

describe("Version", () => {
  it.each([
    ["", undefined],
    ["1.2", undefined],
    ["1.2.x", undefined],
    ["a.b.c", undefined],
    ["1.2.3", "1.2.3"],
    ["1.2.3.4", "1.2.3"],
    ["1.02.3", "1.2.3"],
  ])("reads %j as %j", (text, read) => {
    expect(Version.fromString(text)?.toString()).toBe(read);
  });

  // The assertion holds only for readable text, so rows below must have three numeric parts.
  const v = (text: string) => Version.fromString(text)!;
  it.each([
    // a, b, a < b, a > b, a >= b, a == b
    ["1.02.3", "1.2.3", false, false, true, true],
    ["2.0.0", "1.5.0", false, true, true, false],
    ["1.2.0", "1.10.0", true, false, false, false],
    ["1.0.9", "1.1.0", true, false, false, false],
    ["1.3.1", "1.3.0", false, true, true, false],
  ])("%s against %s", (a, b, lt, gt, ge, eq) => {
    expect([v(a).lt(v(b)), v(a).gt(v(b)), v(a).ge(v(b)), v(a).eq(v(b))]).toEqual([lt, gt, ge, eq]);
  });
});
