/*
 * Tests both ends of opening a file over the method channel: `openedFilePathOf`, with which the
 * host reads the path out of a call, and `ChannelFileOpen`, with which an engine asks. A call of
 * another method gives `undefined`, while an open call whose path is missing, empty or no text
 * throws "invalid-argument".
 */
import { describe, expect, it } from "vitest";
import { ChannelFileOpen, OPEN_FILE_METHOD, StubMethodChannel, isPlatformError, openedFilePathOf } from "../src/index";

describe("opening a file with another app over the channel", () => {
  it.each([
    ["an open call", OPEN_FILE_METHOD, { path: "/external/harbel/a.pdf" }, "/external/harbel/a.pdf"],
    ["the share method", "zq.platform.shareText", { path: "/documents/a" }, undefined],
    ["a passer call", "base", { path: "/documents/a" }, undefined],
  ] as const)("the host reads %s", (_what, method, args, expected) => {
    expect(openedFilePathOf(method, { ...args })).toBe(expected);
  });

  it.each([[{}], [{ path: "" }], [{ path: 3 }], [{ path: ["/documents/a"] }]])("an open call with %j is refused", (args) => {
    let caught: unknown;
    try {
      openedFilePathOf(OPEN_FILE_METHOD, args);
    } catch (error) {
      caught = error;
    }
    expect(isPlatformError(caught, "invalid-argument")).toBe(true);
  });

  it("fails when the host cannot take the file or handles no opening", async () => {
    // An error thrown by the host's handler reaches the caller with its message; a channel with no
    // handler at all fails with the code "no-handler" instead.
    const refusing = new ChannelFileOpen(() => new StubMethodChannel(() => {
      throw new Error("no such file");
    }));
    await expect(refusing.openFile("/documents/a.pdf")).rejects.toThrow("no such file");
    const unhandled = new ChannelFileOpen(() => new StubMethodChannel());
    await expect(unhandled.openFile("/documents/a.pdf")).rejects.toSatisfy((error: unknown) => isPlatformError(error, "no-handler"));
  });
});
