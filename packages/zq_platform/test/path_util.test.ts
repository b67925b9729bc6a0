/*
 * Checks the path helpers on plain strings: normalising, refusing paths outside a set of roots,
 * turning a text into one reversible segment, and mapping a package's asset path to a shorter one.
 */
import { describe, expect, it } from "vitest";
import { decodePathSegment, normalizePath, packageAssetPath, resolveUnderRoots, safePathSegment } from "../src/index";

describe("path utilities", () => {
  it.each([
    ["/a/b/../c", "/a/c"],
    ["/a/./b//c/", "/a/b/c"],
    ["/../..", "/"],
  ])("normalizes %s to %s", (input, expected) => {
    expect(normalizePath(input)).toBe(expected);
  });

  it.each([
    ["/data/documents/x", true],
    ["/data/documents", true],
    ["/data/documents/../secret", false],
    ["/data/documentsX/file", false],
    ["/data/tmp/a", true],
  ])("checks %s against the roots (inside: %s)", (path, inside) => {
    // Roots match on whole folder names once `..` is resolved: `/data/documentsX/file` shares a
    // prefix with the first root yet is outside, and `/data/documents/../secret` becomes
    // `/data/secret`.
    const roots = ["/data/documents", "/data/tmp"];
    if (inside) expect(() => resolveUnderRoots(path, roots)).not.toThrow();
    else expect(() => resolveUnderRoots(path, roots)).toThrow(/outside the app's folders/);
  });

  it.each(["partner1", "", ".", "..", "a/b", "a\\b", "a\0b", "100%", "x.y"])(
    "makes %j one safe, reversible segment",
    (text) => {
      const segment = safePathSegment(text);
      expect(segment).not.toMatch(/[/\\\0]/);
      // An empty, `.` or `..` segment would vanish or climb when the path is normalised, so these
      // texts need an encoded form too.
      expect([".", "..", ""]).not.toContain(segment);
      expect(decodePathSegment(segment)).toBe(text);
    },
  );
});

describe("package asset paths", () => {
  it.each([
    ["packages/zq_foundation/assets/db/foundation/1.sql", "zq_foundation/assets/db/foundation/1.sql"],
    ["packages/zq_foundation/src/index.ts", undefined],
    ["packages/zq_foundation/assets", undefined],
    ["assets/config/db/db.properties", undefined],
  ])("maps %s to %s", (path, expected) => {
    expect(packageAssetPath(path)).toBe(expected);
  });
});
