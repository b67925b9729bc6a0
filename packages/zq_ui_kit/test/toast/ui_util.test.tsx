/*
 * Tests notes and loading indicators from both ends: what the overlay shows and which messages
 * reach the host. Before each test a fresh platform is installed with a channel handler that
 * records messages, then the back-interception passer is registered and the overlay mounted. The
 * tests call the static UIUtil functions and advance the clock before reading the screen, because
 * a closed note fades before it leaves the document.
 */
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { zqCrossBridgeInitOnce } from "zq_cross_bridge";
import { InterceptBackPasser, UIUtil, ZQToastOverlay } from "../../src";
import { mount, type Rendered } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

const ACTION = "ZQCrossBridgePasserActionKey";

describe("UIUtil", () => {
  let test: ViewPlatform;
  let sent: string[];
  let view: Rendered;
  beforeEach(() => {
    sent = [];
    test = installViewPlatform((method, args) => {
      // Joins the method and its action, so an entry reads like interceptBack.cancelInterceptBack.
      sent.push(`${method}.${String(args[ACTION])}`);
      return { ZQCrossBridgePasserBackCodeKey: 0 };
    });
    zqCrossBridgeInitOnce("test", (register) => register.register(InterceptBackPasser.instance));
    view = mount(<ZQToastOverlay />);
  });
  afterEach(() => {
    view.unmount();
    test.end();
  });

  const later = (ms: number) => act(async () => {
    await test.clock.advance(ms);
  });
  // Gives the note's kind and its whole text, such as toast:你好, or the word nothing when no layer
  // is in the document.
  const onScreen = () => {
    const layer = view.container.querySelector(".zq-note-layer");
    return layer ? `${layer.getAttribute("data-note")}:${layer.textContent}` : "nothing";
  };

  it.each([
    {
      name: "two loading indicators, one hide",
      steps: [() => UIUtil.showLoading("加载中"), () => UIUtil.showLoading("加载中"), () => UIUtil.hideLoading()],
      messages: ["interceptBack.interceptBack", "interceptBack.cancelInterceptBack"],
      shown: "nothing",
    },
    {
      name: "a toast replaces the indicator and a later hide leaves it",
      steps: [() => UIUtil.showLoading("加载中"), () => UIUtil.showToast("已保存"), () => UIUtil.hideLoading()],
      messages: ["interceptBack.interceptBack", "interceptBack.cancelInterceptBack"],
      shown: "toast:已保存",
    },
    {
      name: "error and success notes send nothing",
      steps: [() => UIUtil.showError("失败"), () => UIUtil.showSuccess("成功"), () => UIUtil.hideLoading()],
      messages: [],
      shown: "success:成功",
    },
  ])("$name", async ({ steps, messages, shown }) => {
    // Each step has its own act, so its update is flushed before the next one runs.
    for (const step of steps) act(step);
    // Covers the fade-out, so a note that was closed is gone by now.
    await later(200);
    // Showing the indicator twice sends one interception, and a single hide cancels it: the calls
    // are not counted against each other.
    expect(sent).toEqual(messages);
    expect(onScreen()).toBe(shown);
    expect(UIUtil._loading).toBe(false);
  });

  it("shows a note for 2 s and fades it out", async () => {
    act(() => UIUtil.showToast("你好"));
    // One millisecond short of the 2 s, to pin the moment at which the fade begins.
    await later(1999);
    expect(onScreen()).toBe("toast:你好");
    await later(1);
    // At 2000 ms the note is marked as leaving but is still in the document; the 200 ms below
    // remove it.
    expect(view.container.querySelector(".zq-note-leaving")).not.toBeNull();
    await later(200);
    expect(onScreen()).toBe("nothing");
  });

  it("closes a toast on a tap, but not a dimmed note", async () => {
    act(() => UIUtil.showError("失败"));
    act(() => (view.container.querySelector(".zq-note-layer") as HTMLElement).click());
    await later(200);
    expect(onScreen()).toBe("error:失败");
    // The toast takes the place of the error that the tap left standing.
    act(() => UIUtil.showToast("好"));
    act(() => (view.container.querySelector(".zq-note-layer") as HTMLElement).click());
    await later(200);
    expect(onScreen()).toBe("nothing");
  });

  it("hides the indicator before calling back when cancel is pressed", async () => {
    const order: string[] = [];
    // The callback records the loading flag at the moment it is called, so the text itself shows
    // whether hiding came first.
    act(() => UIUtil.showLoadingWithCancelButton(() => order.push(`cancelled, loading ${String(UIUtil._loading)}`)));
    // The layer's text is the message followed directly by the label of the cancel button.
    expect(onScreen()).toBe("loadingWithCancel:文件在线处理中取消");
    act(() => (view.container.querySelector(".zq-note-cancel-button") as HTMLElement).click());
    await later(200);
    expect(order).toEqual(["cancelled, loading false"]);
    expect(sent).toEqual(["interceptBack.interceptBack", "interceptBack.cancelInterceptBack"]);
    expect(onScreen()).toBe("nothing");
  });
});
