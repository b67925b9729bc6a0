/*
 * Mounts the search bar with its stream and works it as a user would, by typing and pressing the
 * search key. What it publishes is collected through searchText, and a counting focus scope shows
 * when it gives up the focus. The outer hooks install and end the platform around the inner ones,
 * so the view is mounted after the platform exists and unmounted before it ends.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ZQStreamObject } from "zq_foundation";
import { ZQBuildContextReact, ZQStreamView, rootBuildContext } from "../../src";
import { SearchBarStream } from "../../src/search_bar/search_bar_stream";
import { mount, type Rendered } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

let test: ViewPlatform;
beforeEach(() => {
  test = installViewPlatform();
});
afterEach(() => test.end());

function type(input: HTMLInputElement, value: string): void {
  // React replaces the value property on the element to track changes. Setting through the
  // prototype goes past that, so React sees the following input event as a real change and runs
  // the handler.
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, "value")!.set!;
  act(() => {
    setter.call(input, value);
    // Has to bubble, because React listens at the root and not on the field.
    input.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

function pressSearch(input: HTMLInputElement): void {
  act(() => {
    input.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true }));
  });
}

describe("search bar", () => {
  let view: Rendered;
  let bar: SearchBarStream;
  let unfocused: number;
  let published: (string | null | undefined)[];

  beforeEach(() => {
    unfocused = 0;
    published = [];
    bar = new SearchBarStream("搜索事件名称");
    bar.searchText.streamed = (text) => published.push(text);
    const context = rootBuildContext({ focusScope: { unfocus: () => unfocused++ } });
    view = mount(
      <ZQBuildContextReact.Provider value={context}>
        <ZQStreamView stream={bar} />
      </ZQBuildContextReact.Provider>,
    );
  });
  afterEach(() => view.unmount());

  const input = () => view.container.querySelector("input")!;

  it("shows the hint and the search icon in a bar 44 high", () => {
    expect(input().placeholder).toBe("搜索事件名称");
    expect(input().getAttribute("enterkeyhint")).toBe("search");
    expect(view.container.querySelector("img")!.getAttribute("src")).toBe("/app-files/packages/zq_ui_kit/assets/icons/base/search.webp");
    expect(view.container.querySelector<HTMLElement>("[data-part=search-bar]")!.style.height).toBe("44px");
  });

  it("refuses the 21st character", () => {
    type(input(), "一二三四五六七八九十一二三四五六七八九十");
    // Exactly 20 characters still fit.
    expect(input().value).toHaveLength(20);
    type(input(), "一二三四五六七八九十一二三四五六七八九十多");
    expect(input().value).toBe("一二三四五六七八九十一二三四五六七八九十");
    // Typed into the middle of a full field, the new character is the one refused.
    type(input(), "一二三四五多六七八九十一二三四五六七八九十");
    expect(input().value).toBe("一二三四五六七八九十一二三四五六七八九十");
    // The stream's text must match the field, so a refused character may not remain in either.
    expect(bar.text).toBe(input().value);
  });

  it("publishes on every press of the search key, also the same text, and never while typing", () => {
    type(input(), "木马");
    expect(published).toEqual([]);
    pressSearch(input());
    pressSearch(input());
    // The second press repeats an unchanged text and is still published, so listeners can search
    // again.
    expect(published).toEqual(["木马", "木马"]);
    expect(unfocused).toBe(2);
  });

  it("clears the published text when it leaves the screen: values bound to it stop following", async () => {
    // Waits for a real timer turn, giving bound values time to arrive before the follower is read.
    const laterTurn = () => new Promise((resolve) => setTimeout(resolve, 0));
    const follower = new ZQStreamObject<string | null>();
    bar.searchText.bindToStreamValue(follower);
    type(input(), "钓鱼");
    pressSearch(input());
    await laterTurn();
    expect(follower.object).toBe("钓鱼");
    view.unmount();
    // Set after unmounting; a binding still alive would carry this to the follower.
    bar.searchText.object = "later";
    await laterTurn();
    expect(follower.object).toBe("钓鱼");
    // afterEach unmounts `view` once more, so an empty one takes the place of the view already
    // removed.
    view = mount(<div />);
  });
});
