/*
 * Drives the plain loading mask, the refresh mask and the back-to-top button through mounted
 * views. A content stream is bound to a mask stream: states set on the content travel to the mask,
 * and refresh or load-more signals raised in the mask's view travel back to the content. Both
 * directions deliver one turn of the event loop later, so the tests await turn() between a cause
 * and its check. The back-to-top tests move a fake scroll position by hand and notify the
 * controller themselves. The view platform and the mounted tree are shared variables, set up and
 * torn down around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { act } from "react";
import {
  LoadingMaskState,
  LoadingMaskStream,
  RefreshControllerState,
  RefreshMaskStream,
  ZQScrollController,
  ZQStreamView,
} from "../../src";
import { mount, type Rendered } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";
import { FakeScrollPosition, PlainContent, RefreshContent, drag, shownSlot, turn } from "./mask_support";

let view: ViewPlatform;
let rendered: Rendered | undefined;
beforeEach(() => {
  view = installViewPlatform();
});
// The tree goes before the platform, so its teardown still finds the platform in place. A test
// that unmounts by itself has to clear or replace rendered, or the same tree would be unmounted a
// second time here.
afterEach(() => {
  rendered?.unmount();
  rendered = undefined;
  view.end();
});

/**
 * With withChild false the content is still bound and can drive the mask's state, but it is not
 * placed inside the mask.
 */
function plainMask(withChild = true): { mask: LoadingMaskStream; content: PlainContent; container: HTMLElement } {
  const mask = new LoadingMaskStream();
  const content = new PlainContent();
  content.bindTo(mask);
  rendered = mount(<ZQStreamView stream={mask} child={withChild ? <ZQStreamView stream={content} /> : undefined} />);
  return { mask, content, container: rendered.container };
}

/**
 * Puts its tree into the same rendered variable as plainMask, so a second call within one test
 * needs the first tree unmounted before it; afterEach would only reach the later one.
 */
function refreshMask(options: { scrollController?: ZQScrollController; showBackToTop?: boolean } = {}) {
  const mask = new RefreshMaskStream(true, options);
  const content = new RefreshContent();
  content.bindTo(mask);
  rendered = mount(<ZQStreamView stream={mask} child={<ZQStreamView stream={content} />} />);
  return { mask, content, container: rendered.container };
}

describe("the plain loading mask", () => {
  it.each([
    { state: LoadingMaskState.showLoading, text: undefined, image: undefined },
    { state: LoadingMaskState.showData, text: "内容", image: undefined },
    { state: LoadingMaskState.showNodata, text: "暂无数据", image: "/app-files/packages/zq_ui_kit/assets/icons/base/default_nodata.webp" },
    { state: LoadingMaskState.showError, text: "抱歉，页面遇到一些小问题请稍后刷新刷新", image: "/app-files/packages/zq_ui_kit/assets/icons/base/default_page_error.webp" },
  ])("shows the $state view one turn after the content sets it", async ({ state, text, image }) => {
    const { mask, content, container } = plainMask();
    content.loadingState.object = state;
    // The set on the content has not crossed the binding yet, so the mask still holds the
    // showLoading it started with.
    expect(mask.loadingState.object).toBe(LoadingMaskState.showLoading);
    await turn();
    expect(mask.loadingState.object).toBe(state);
    // shown is a list, so two visible slots at once, or none, would fail as well as the wrong one.
    expect(shownSlot(container)).toEqual({ shown: [state], slots: 4 });
    const slot = container.querySelector<HTMLElement>(`[data-slot="${state}"]`)!;
    if (text !== undefined) expect(slot.textContent).toBe(text);
    if (image !== undefined) expect(slot.querySelector("img")?.getAttribute("src")).toBe(image);
    // Every view stays built; the hidden ones cannot be reached.
    expect(container.querySelector(".demo-content")).not.toBeNull();
    expect(container.querySelector(".zq-mask-animation")?.getAttribute("data-animation")).toBe("packages/zq_ui_kit/assets/animate/loading_data.json");
    // Flex-grow shares out the free space: three hidden slots at 1 and the shown one at 9999 make
    // 10002 parts, so the hidden views are squeezed to almost nothing without being unmounted. The
    // inert attribute keeps focus and clicks out of them.
    for (const hidden of container.querySelectorAll<HTMLElement>(".zq-mask-slot-hidden")) {
      expect([hidden.style.flexGrow, hidden.hasAttribute("inert"), hidden.getAttribute("aria-hidden")]).toEqual(["1", true, "true"]);
    }
    expect(slot.style.flexGrow).toBe("9999");
  });

  it("shows the no-data view in the data slot when it has no child", async () => {
    const { content, container } = plainMask(false);
    content.loadingState.object = LoadingMaskState.showData;
    await turn();
    expect(container.querySelector('[data-slot="showData"]')?.textContent).toBe("暂无数据");
  });

  it("reaches the content's refresh listeners from the error view's button", async () => {
    const { content, container } = plainMask();
    const heard: string[] = [];
    // The listener sits on the content while the button belongs to the mask's view, so a "refresh"
    // in the list proves that the signal crossed the binding.
    content.refreshSignal.streamed = () => heard.push("refresh");
    content.loadingState.object = LoadingMaskState.showError;
    await turn();
    act(() => container.querySelector<HTMLButtonElement>(".zq-mask-error-button")!.click());
    // Nothing is heard in the turn of the click itself; signals wait for the next turn just as
    // states do.
    expect(heard).toEqual([]);
    await turn();
    expect(heard).toEqual(["refresh"]);
  });
});

describe("the refresh mask", () => {
  it("reaches the content's refresh listeners from a pull-down and its button", async () => {
    const { mask, content, container } = refreshMask();
    const heard: string[] = [];
    content.refreshSignal.streamed = () => heard.push("refresh");
    content.loadingState.object = LoadingMaskState.showData;
    await turn();
    // The refresh mask gives its shown slot one nine more than the plain mask, so a style with
    // 9999 would not contain this string.
    expect(container.querySelector('[data-slot="showData"]')?.getAttribute("style")).toContain("99999");
    // Pulls down by 200 in ten moves of 20. The header reads as refreshing as soon as the drag
    // returns, before the content has heard of it.
    drag(container, 100, 300);
    expect(container.querySelector(".zq-refresh-list")?.getAttribute("data-header")).toBe("refreshing");
    expect(container.querySelector(".zq-refresh-header")?.textContent).toBe("正在努力刷新");
    await turn();
    content.loadingState.object = LoadingMaskState.showError;
    await turn();
    act(() => container.querySelector<HTMLButtonElement>(".zq-mask-error-button")!.click());
    await turn();
    expect(heard).toEqual(["refresh", "refresh"]);
    // The content ends the refresh, not the mask: its controllerState crosses the binding and the
    // mask's refreshController then turns the header to completed.
    content.controllerState.object = RefreshControllerState.completed;
    await turn();
    expect(mask.refreshController.headerStatus).toBe("completed");
    expect(container.querySelector(".zq-refresh-header")?.textContent).toBe("刷新完成");
  });

  it("stops pulling up at loadNoData and pulls up again after completed", async () => {
    const { content, container } = refreshMask();
    const heard: string[] = [];
    content.loadMoreSignal.streamed = () => heard.push("more");
    content.loadingState.object = LoadingMaskState.showData;
    // Both states are set in the same turn, and a single turn() is enough to deliver the two of
    // them.
    content.controllerState.object = RefreshControllerState.loadNoData;
    await turn();
    const footer = () => container.querySelector(".zq-refresh-footer")?.textContent;
    expect(footer()).toBe("没有更多数据");
    // The same drag of 300 upwards that loads more further down is ignored while the footer stands
    // at loadNoData.
    drag(container, 400, 100);
    await turn();
    expect([heard, footer()]).toEqual([[], "没有更多数据"]);
    content.controllerState.object = RefreshControllerState.completed;
    await turn();
    expect(footer()).toBe("上拉加载更多");
    drag(container, 400, 100);
    // The footer changes with the drag itself, while the load-more listener hears of it only after
    // the next turn.
    expect(footer()).toBe("正在努力加载");
    await turn();
    expect(heard).toEqual(["more"]);
  });

  it("disposes the page's scroll controller with itself", () => {
    const scrollController = new ZQScrollController();
    // The mask takes over the controller it is given: unmounting the view disposes it, so a page
    // must not go on using that controller afterwards.
    refreshMask({ scrollController });
    expect(scrollController.disposed).toBe(false);
    rendered!.unmount();
    rendered = undefined;
    expect(scrollController.disposed).toBe(true);
  });
});

describe("the back-to-top button", () => {
  // The rows pin down when the button shows in a list that runs from 0 to 500. The last move must
  // go up by more than 0.1, end below the top edge of the list and start no further than its end.
  // From 200 to 150 counts, 200 to 199.95 is only 0.05, and 500 to 480 counts because 500 is still
  // inside. From 520 to 490 does not count, since the move began beyond the end.
  it.each([
    { name: "scrolling down", offsets: [100, 200, 300], visible: false },
    { name: "scrolling back up", offsets: [200, 150], visible: true },
    { name: "back up by 0.1 or less", offsets: [200, 199.95], visible: false },
    { name: "back up, then at the top", offsets: [200, 100, 0], visible: false },
    { name: "back up past the top", offsets: [200, 100, -20], visible: false },
    { name: "up from the very end", offsets: [500, 480], visible: true },
    { name: "bouncing back from beyond the end", offsets: [520, 505], visible: false },
    { name: "from beyond the end into the list", offsets: [520, 490], visible: false },
  ])("$name: $visible", async ({ offsets, visible }) => {
    const scrollController = new ZQScrollController();
    const { mask, content, container } = refreshMask({ scrollController, showBackToTop: true });
    content.loadingState.object = LoadingMaskState.showData;
    await turn();
    const position = new FakeScrollPosition(0, 500);
    scrollController.attach(position);
    act(() => {
      for (const offset of offsets) {
        // The fake position tells nobody when pixels changes, so the offset is stored first and
        // the controller's listeners are called by hand after it.
        position.pixels = offset;
        scrollController.notifyListeners();
      }
    });
    expect(mask.backToTopVisible.object).toBe(visible);
    const button = container.querySelector<HTMLElement>(".zq-back-to-top");
    expect(button !== null).toBe(visible);
    if (button) {
      expect(button.querySelector("img")?.getAttribute("src")).toBe("/app-files/packages/zq_ui_kit/assets/icons/base/back_to_top.webp");
      // The tap has to reach the attached position through the controller and put it at 0 at once;
      // the check follows without any wait.
      act(() => button.click());
      expect(position.pixels).toBe(0);
    }
  });

  it("never shows without a scroll controller or when not asked for", async () => {
    const { mask, container } = refreshMask({ showBackToTop: true });
    expect(mask.backToTopVisible.object).toBe(false);
    expect(container.querySelector(".zq-back-to-top")).toBeNull();
    rendered!.unmount();
    // The second half turns the case round, with a controller but no showBackToTop. Scrolling from
    // 300 up to 100 still sets backToTopVisible, so the flag follows the scrolling while the
    // option decides whether a button is drawn.
    const scrollController = new ZQScrollController();
    const other = refreshMask({ scrollController });
    const position = new FakeScrollPosition();
    scrollController.attach(position);
    act(() => {
      for (const offset of [300, 100]) {
        position.pixels = offset;
        scrollController.notifyListeners();
      }
    });
    expect(other.mask.backToTopVisible.object).toBe(true);
    expect(other.container.querySelector(".zq-back-to-top")).toBeNull();
  });
});
