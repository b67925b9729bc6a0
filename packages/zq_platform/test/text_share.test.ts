/*
 * Checks both ends of text sharing over a method channel: `sharedTextOf` reads the text from a
 * call on the host's side, and `ChannelTextShare` sends it and passes the host's failure on.
 */
import { describe, expect, it } from "vitest";
import { ChannelTextShare, SHARE_TEXT_METHOD, StubMethodChannel, isPlatformError, sharedTextOf } from "../src/index";

describe("text sharing over the channel", () => {
  it.each([
    ["a share call", SHARE_TEXT_METHOD, { text: "a\nb" }, "a\nb"],
    ["another method", "share", { text: "a" }, undefined],
    ["a passer call", "navigation", { action: "push" }, undefined],
  ] as const)("the host reads %s", (_what, method, args, expected) => {
    expect(sharedTextOf(method, { ...args })).toBe(expected);
  });

  // A different method gives undefined, but a share call whose text is missing or not a string
  // throws, so bad arguments are not mistaken for a call meant for someone else.
  it.each([[{}], [{ text: 3 }], [{ text: null }], [{ text: ["a"] }]])("a share call with %j is refused", (args) => {
    let caught: unknown;
    try {
      sharedTextOf(SHARE_TEXT_METHOD, args);
    } catch (error) {
      caught = error;
    }
    // If nothing was thrown, `caught` is still undefined and this check fails.
    expect(isPlatformError(caught, "invalid-argument")).toBe(true);
  });

  it("fails when the host fails or handles no sharing", async () => {
    const host = new StubMethodChannel(() => {
      throw new Error("no share sheet");
    });
    const refusing = new ChannelTextShare(() => host);
    await expect(refusing.shareText("x")).rejects.toThrow("no share sheet");
    const unhandled = new ChannelTextShare(() => new StubMethodChannel());
    await expect(unhandled.shareText("x")).rejects.toSatisfy((error: unknown) => isPlatformError(error, "no-handler"));
  });
});
