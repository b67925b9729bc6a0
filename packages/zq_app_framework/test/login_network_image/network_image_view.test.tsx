/*
 * Checks how NetworkImageView shows a ZQNetworkImage: directly through the img element when it has
 * no headers, otherwise by fetching it and showing a blob URL. Object URLs are replaced with
 * counters that log into two shared arrays, and fetch is stubbed per test, so nothing reaches the
 * network.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NetworkImageView, ZQNetworkImage } from "../../src/index";
import { mount } from "../support/render";

const created: string[] = [];
const revoked: string[] = [];

// The arrays are emptied in place and the counter restarts, so the first blob URL of every test is
// blob:shot-1.
beforeEach(() => {
  created.length = 0;
  revoked.length = 0;
  let next = 0;
  URL.createObjectURL = () => {
    const url = `blob:shot-${++next}`;
    created.push(url);
    return url;
  };
  URL.revokeObjectURL = (url: string) => void revoked.push(url);
});
afterEach(() => vi.unstubAllGlobals());

/**
 * A zero-delay timer inside act lets the pending promise steps of the fetch finish and React apply
 * the resulting state before a test looks at the DOM.
 */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

describe("NetworkImageView", () => {
  it("loads an image without headers as a plain image", () => {
    const fetched = vi.fn();
    vi.stubGlobal("fetch", fetched);
    const view = mount(<NetworkImageView image={new ZQNetworkImage("http://127.0.0.1:1/a.png")} />);
    const img = view.container.querySelector("img")!;
    expect([img.getAttribute("src"), img.dataset["source"]]).toEqual(["http://127.0.0.1:1/a.png", "plain"]);
    expect(fetched).not.toHaveBeenCalled();
    view.unmount();
  });

  it("fetches an image with its headers once, shows it from a blob URL and revokes it on unmount", async () => {
    const fetched = vi.fn(async (_url: string, _init: RequestInit) => new Response(new Uint8Array([1, 2]), { headers: { "Content-Type": "image/png" } }));
    vi.stubGlobal("fetch", fetched);
    const image = () => new ZQNetworkImage("http://127.0.0.1:1/shot.png", { "X-ACCESS-TOKEN": "t-1" });
    const view = mount(<NetworkImageView image={image()} />);
    expect(view.container.querySelector("img")!.dataset["state"]).toBe("loading");
    await settle();
    const img = view.container.querySelector("img")!;
    expect([img.getAttribute("src"), img.dataset["state"]]).toEqual(["blob:shot-1", "loaded"]);
    expect(fetched).toHaveBeenCalledTimes(1);
    const [url, init] = fetched.mock.calls[0]!;
    // With redirect set to "error", fetch fails on a redirect, so the token header isn't carried
    // on to another address.
    expect([url, init.headers, init.redirect]).toEqual(["http://127.0.0.1:1/shot.png", { "X-ACCESS-TOKEN": "t-1" }, "error"]);
    view.unmount();
    expect(revoked).toEqual(["blob:shot-1"]);
  });

  it("shows a refused image as failed and makes no blob URL", async () => {
    // fetch resolves on a 401 instead of rejecting, so the view has to look at the status to reach
    // "failed".
    vi.stubGlobal("fetch", vi.fn(async () => new Response("no", { status: 401 })));
    const view = mount(<NetworkImageView image={new ZQNetworkImage("http://127.0.0.1:1/shot.png", { "X-ACCESS-TOKEN": "t-1" })} />);
    await settle();
    expect(view.container.querySelector("img")!.dataset["state"]).toBe("failed");
    expect(created).toEqual([]);
    view.unmount();
  });
});
