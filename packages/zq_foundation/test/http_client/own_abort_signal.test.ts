/*
 * Tests a hand-made abort signal against the behaviour expected of a platform AbortSignal, and the
 * choice of when a transport may use it. The table registers listeners, aborts twice and compares
 * what was heard. The later tests send a real request to a server that stays silent, and check
 * that a fetch other than the platform's own gets a real signal instead.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it, vi } from "vitest";
import { FetchTransport } from "../../src/foundation/http/client/http_transport";
import { OwnAbortSignal, platformFetchFollowsOwnSignal } from "../../src/foundation/http/client/own_abort_signal";

type Heard = string[];

describe("the transfer's own abort signal", () => {
  it.each<[string, (signal: OwnAbortSignal, heard: Heard) => void, Heard]>([
    [
      "tells each listener once, in the order added, with the signal as this",
      (signal, heard) => {
        // A function expression, since an arrow function would not receive the signal as this.
        signal.addEventListener("abort", function (this: unknown) {
          heard.push(this === signal ? "a:this" : "a:other");
        });
        signal.addEventListener("abort", { handleEvent: (event) => heard.push(`b:${event.type}`) });
      },
      ["a:this", "b:abort"],
    ],
    [
      "tells a listener added twice once, and a removed one not at all",
      (signal, heard) => {
        const a = () => heard.push("a");
        signal.addEventListener("abort", a);
        // The same function for the same event counts once, as with any EventTarget.
        signal.addEventListener("abort", a);
        const b = () => heard.push("b");
        signal.addEventListener("abort", b);
        signal.removeEventListener("abort", b);
      },
      ["a"],
    ],
    [
      "keeps the order when the first listener left before another came",
      (signal, heard) => {
        const a = () => heard.push("a");
        signal.addEventListener("abort", a);
        signal.addEventListener("abort", () => heard.push("b"));
        // The first place becomes free before c is added; c must still come after b and not take
        // that place.
        signal.removeEventListener("abort", a);
        signal.addEventListener("abort", () => heard.push("c"));
      },
      ["b", "c"],
    ],
    [
      "calls onabort first and goes on past a listener that throws",
      (signal, heard) => {
        signal.onabort = () => heard.push("onabort");
        // The error must neither stop the later listener nor come out of abort().
        signal.addEventListener("abort", () => {
          throw new Error("listener failed");
        });
        signal.addEventListener("abort", () => heard.push("after"));
      },
      ["onabort", "after"],
    ],
  ])("%s", async (_, listen, expected) => {
    const signal = new OwnAbortSignal();
    const heard: Heard = [];
    const reported: unknown[] = [];
    // An error thrown by a listener surfaces as an uncaught exception, so it is collected here for
    // the check at the end.
    const onUncaught = (error: unknown) => reported.push(error);
    process.on("uncaughtException", onUncaught);
    try {
      listen(signal, heard);
      signal.abort("stop");
      // Must change nothing: the reason stays "stop" and no listener is heard a second time.
      signal.abort("again");
      // Gives the reported error a turn of the event loop to arrive while the handler is still
      // attached.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } finally {
      process.off("uncaughtException", onUncaught);
    }
    expect([heard, signal.aborted, signal.reason]).toEqual([expected, true, "stop"]);
    // The name "after" occurs just in the case with the throwing listener; the other cases must
    // report no error.
    expect(reported.map((error) => (error as Error).message)).toEqual(expected.includes("after") ? ["listener failed"] : []);
  });

  it("carries an AbortError when aborted without a reason, and throws it from throwIfAborted", () => {
    const signal = new OwnAbortSignal();
    expect(() => signal.throwIfAborted()).not.toThrow();
    signal.abort();
    expect(signal.reason).toBeInstanceOf(DOMException);
    expect((signal.reason as DOMException).name).toBe("AbortError");
    expect(() => signal.throwIfAborted()).toThrow(signal.reason as DOMException);
  });

  it("is what the probe says of the platform's fetch: when followed, aborting it ends a request whose answer never comes", async () => {
    // Node 20's fetch is known to follow it; a later runtime may refuse it and get real signals.
    if (process.versions.node.startsWith("20.")) expect(platformFetchFollowsOwnSignal()).toBe(true);
    // The probe decides which half of the test applies, so it holds on runtimes with either
    // answer.
    if (!platformFetchFollowsOwnSignal()) {
      // A fetch that does not take our signal gets real ones.
      expect(new FetchTransport().abortSource().signal).toBeInstanceOf(AbortSignal);
      return;
    }
    expect(new FetchTransport().abortSource()).toBeInstanceOf(OwnAbortSignal);
    let closed!: () => void;
    // Settles when the server sees the connection close, which shows that the abort ended the
    // request itself and not just the caller's promise.
    const socketClosed = new Promise<void>((resolve) => (closed = resolve));
    const server = createServer((req) => req.socket.once("close", closed));
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    try {
      const signal = new OwnAbortSignal();
      const sent = fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/never`, { signal: signal.signal });
      // The delay lets the request reach the server first. The close listener is attached on
      // arrival, so an earlier abort could leave socketClosed pending.
      setTimeout(() => signal.abort("stop"), 50);
      // fetch rejects with the reason itself, not with an error wrapped around it.
      await expect(sent).rejects.toBe("stop");
      await socketClosed;
    } finally {
      // Open connections would keep the close callback below waiting.
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });

  it("is not given to a fetch the caller brought, nor to a global fetch put in place later", () => {
    expect(new FetchTransport(async () => new Response("")).abortSource().signal).toBeInstanceOf(AbortSignal);
    // The replacement comes after the modules were loaded, so a verdict reached for the earlier
    // fetch must not be applied to this one.
    vi.stubGlobal("fetch", async () => new Response(""));
    try {
      expect(new FetchTransport().abortSource().signal).toBeInstanceOf(AbortSignal);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
