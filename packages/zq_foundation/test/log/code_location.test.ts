/*
 * Pins how a code location is read from stack text. parseFrame turns one frame into file, line and
 * function, while locationInStack picks a frame of a whole trace by its depth. Both give undefined
 * when there is nothing to read.
 */
import { describe, expect, it } from "vitest";
import { locationInStack, parseFrame } from "../../src/manager/log/code_location";

describe("parseFrame", () => {
  it.each([
    ["at LoginStream.submit (/app/src/login/login_stream.ts:42:7)", { file: "login_stream.ts", line: "42", func: "LoginStream.submit" }],
    ["at async loadUser (file:///app/src/user_center.ts:10:3)", { file: "user_center.ts", line: "10", func: "loadUser" }],
    ["at new Page (http://127.0.0.1:5173/src/page.tsx?t=123:8:1)", { file: "page.tsx", line: "8", func: "Page" }],
    ["at Foo.bar [as baz] (/x/y/foo_bar.js:1:2)", { file: "foo_bar.js", line: "1", func: "Foo.bar" }],
    ["at /app/src/main.ts:5:9", { file: "main.ts", line: "5", func: "<anonymous>" }],
    ["submit@http://127.0.0.1:5173/assets/index-abc.js:3:10", { file: "index-abc.js", line: "3", func: "submit" }],
  ])("%s", (frame, expected) => {
    expect(parseFrame(frame)).toEqual(expected);
  });

  it.each(["at native", "at eval (eval at <anonymous>, <anonymous>:1:1)", "garbage"])("cannot read %s", (frame) => {
    expect(parseFrame(frame)).toBeUndefined();
  });

  it("reads a frame without a line only when asked to", () => {
    expect(parseFrame("at run (/app/main.ts)")).toBeUndefined();
    expect(parseFrame("at run (/app/main.ts)", { lineOptional: true })).toEqual({ file: "main.ts", line: "", func: "run" });
  });
});

describe("locationInStack", () => {
  const stack = "Error: x\n    at a (/s/a.ts:1:1)\n    at b (/s/b.ts:2:2)\n    at c (/s/c.ts:3:3)";

  it("counts frames from the innermost, skipping the message line", () => {
    // Depth counts from 0, so 2 is the third frame; depth 3 is already past the end.
    expect(locationInStack(stack, 2)).toEqual({ file: "c.ts", line: "3", func: "c" });
  });

  it("gives nothing for a missing trace or frame", () => {
    expect(locationInStack(undefined, 0)).toBeUndefined();
    expect(locationInStack(stack, 3)).toBeUndefined();
  });
});
