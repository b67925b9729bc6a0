/*
 * Follows pages through a page stack and checks which hooks run, in what order, and what is left
 * waiting afterwards. Logged pages and frames write into one shared array as the stack pushes,
 * pops and unmounts them, and the tests compare that array with full expected lists. Frame
 * rebuilds run on the test platform's clock, so they show up only when a test advances it. The
 * later group checks the stack itself: covered layers, pop results, replace and system back.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  StatusBarPasser,
  StatusBarStyle,
  ZQCommonPage,
  ZQNavigationFrameStream,
  ZQNavigator,
  ZQPageStack,
  zqPageRouteObserver,
  type ZQBuildContext,
} from "../../src";
import { mount } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

/**
 * Pages and frames push into this very array, so it is emptied by setting its length to 0 and
 * never swapped for a new one.
 */
const log: string[] = [];

class LoggedFrame extends ZQNavigationFrameStream {
  constructor(private readonly _name: string) {
    super({ titleString: _name });
  }

  /**
   * Logs each build of the frame, which lets the tests count the delayed rebuilds as well as the
   * first one.
   */
  override buildSelf(context: ZQBuildContext, child: ReactNode): ReactNode {
    log.push(`${this._name}.frame`);
    return super.buildSelf(context, child);
  }
}

/** A page that writes each hook it meets into the log. */
class LoggedPage extends ZQCommonPage {
  constructor(readonly name: string, private readonly _style = StatusBarStyle.statusBarStyleDark) {
    super();
  }
  private note(hook: string): void {
    log.push(`${this.name}.${hook}`);
  }
  setupNavigationFrame(): ZQNavigationFrameStream {
    this.note("setupNavigationFrame");
    return new LoggedFrame(this.name);
  }
  buildContent(): ReactNode {
    this.note("buildContent");
    return <p>{this.name}</p>;
  }
  /**
   * Logs and then keeps the inherited state, unlike the plain page hooks below, which do nothing
   * but log.
   */
  override initStatusBarState() {
    this.note("state");
    return super.initStatusBarState();
  }
  override initStatusBarStyle() {
    this.note("style");
    return this._style;
  }
  override initPage() {
    this.note("initPage");
  }
  override pageDidPush() {
    this.note("pageDidPush");
  }
  override pageDidPushNext() {
    this.note("pageDidPushNext");
  }
  override pageDidPopNext() {
    this.note("pageDidPopNext");
  }
  override pageDidPop() {
    this.note("pageDidPop");
  }
  override disposePage() {
    this.note("disposePage");
  }
}

/**
 * The full order for a page shown for the first time. State and style are asked for twice, before
 * initPage and again right before pageDidPush, and the frame is built last.
 */
const start = (page: string) => [
  `${page}.setupNavigationFrame`, `${page}.buildContent`, `${page}.state`, `${page}.style`, `${page}.initPage`,
  `${page}.state`, `${page}.style`, `${page}.pageDidPush`, `${page}.frame`,
];

describe("page life cycle", () => {
  let test: ViewPlatform;
  beforeEach(() => {
    test = installViewPlatform();
    log.length = 0;
  });
  afterEach(() => test.end());

  // The clock moves inside act, so rebuilds set off by its timers are in the DOM and the log
  // before this returns.
  const later = (ms: number) => act(async () => {
    await test.clock.advance(ms);
  });

  it("calls the hooks in order as pages are shown, covered, popped and removed", async () => {
    const a = new LoggedPage("A");
    const b = new LoggedPage("B", StatusBarStyle.statusBarStyleLight);
    const stack = new ZQPageStack({ initial: { builder: (context) => a.build(context) }, observers: [zqPageRouteObserver()] });
    // calls holds what is logged by the time act returns, after500 what the next 500 ms add. Both
    // are compared as whole lists, so an extra or misplaced hook fails. The steps may name view
    // although it is declared further down, because they run only in the loop after it.
    const steps: { step: string; run: () => void; calls: string[]; after500: string[] }[] = [
      { step: "show", run: () => view.render(<ZQNavigator stack={stack} />), calls: start("A"), after500: ["A.frame", "A.frame"] },
      { step: "push over", run: () => void stack.push(b.route()), calls: ["A.pageDidPushNext", ...start("B")], after500: ["B.frame", "B.frame"] },
      {
        step: "pop",
        // The uncovered page hears first: A is asked for state and style again and gets
        // pageDidPopNext before B is told of its pop and disposed.
        run: () => stack.pop(),
        calls: ["A.state", "A.style", "A.pageDidPopNext", "B.pageDidPop", "B.disposePage"],
        after500: ["A.frame"],
      },
      { step: "remove", run: () => view.render(<div />), calls: ["A.disposePage"], after500: [] },
    ];
    const view = mount(<div />);
    for (const { step, run, calls, after500 } of steps) {
      log.length = 0;
      act(run);
      expect(log, step).toEqual(calls);
      log.length = 0;
      // Lets this step's delayed rebuilds run out, as the next step would otherwise count them as
      // its own.
      await later(500);
      expect(log, `${step}, 500 ms later`).toEqual(after500);
    }
    view.unmount();
  });

  it("returns the same view on every rebuild and builds its content once", () => {
    const page = new LoggedPage("A");
    const stack = new ZQPageStack({ initial: page.route(), observers: [zqPageRouteObserver()] });
    const view = mount(<ZQNavigator stack={stack} />);
    const first = page.build(page.context);
    // The identity matters, not just equal content: given the very same element, React can skip
    // the page's subtree when its parent rebuilds.
    expect(page.build(page.context)).toBe(first);
    expect(log.filter((entry) => entry === "A.buildContent")).toHaveLength(1);
    view.unmount();
  });

  it("leaves no rebuild of its frame waiting once the page is gone", () => {
    const stack = new ZQPageStack({ initial: new LoggedPage("A").route(), observers: [zqPageRouteObserver()] });
    const view = mount(<ZQNavigator stack={stack} />);
    act(() => void stack.push(new LoggedPage("B").route()));
    // Each page has two rebuilds waiting after its push, the two frame entries of the test above.
    // The clock has not moved since A was shown, so it is 2 for A and 2 for B.
    expect(test.clock.pendingTimers).toBe(4);
    act(() => void stack.pop());
    // A's rebuilds stay (it notified again on being uncovered); B's went with B.
    expect(test.clock.pendingTimers).toBe(3);
    view.unmount();
    // Unmounting the navigator cancels the three that were left.
    expect(test.clock.pendingTimers).toBe(0);
  });

  it("leaves the style of the last page that notified for the host", async () => {
    const stack = new ZQPageStack({ initial: new LoggedPage("A").route(), observers: [zqPageRouteObserver()] });
    const view = mount(<ZQNavigator stack={stack} />);
    act(() => void stack.push(new LoggedPage("B", StatusBarStyle.statusBarStyleLight).route()));
    expect(StatusBarPasser.instance.style).toBe(StatusBarStyle.statusBarStyleLight);
    act(() => void stack.pop());
    // The style lives in one shared instance. B's light style gives way because A is asked for its
    // style again when it is uncovered.
    expect(StatusBarPasser.instance.style).toBe(StatusBarStyle.statusBarStyleDark);
    await later(500);
    view.unmount();
  });
});

describe("page stack", () => {
  let test: ViewPlatform;
  beforeEach(() => {
    test = installViewPlatform();
  });
  afterEach(() => test.end());

  it("keeps covered pages mounted and hidden and gives push its pop result", async () => {
    const stack = new ZQPageStack({ initial: { name: "home", builder: () => <p>home</p> } });
    const view = mount(<ZQNavigator stack={stack} />);
    let pushed: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept for later, since it resolves only once the pushed page leaves the
      // stack.
      pushed = stack.push({ name: "detail", builder: () => <p>detail</p> });
    });
    const layers = [...view.container.querySelectorAll(".zq-page")];
    expect(layers.map((layer) => [layer.textContent, layer.classList.contains("zq-page-covered")])).toEqual([
      ["home", true],
      ["detail", false],
    ]);
    expect(stack.canPop()).toBe(true);
    // The value handed to pop becomes the result of the push that opened the page.
    act(() => void stack.pop("picked"));
    await expect(pushed).resolves.toBe("picked");
    expect(stack.canPop()).toBe(false);
    expect(stack.handleSystemBack()).toBe(false);

    let replaced: Promise<unknown> | undefined;
    act(() => {
      replaced = stack.push({ name: "one", builder: () => <p>one</p> });
    });
    // Replacing a page ends it without a result, so the push that opened "one" resolves to
    // undefined instead of hanging. The new page takes its place above "home" with _animateIn
    // false, and system back still has a page to pop.
    act(() => void stack.replace({ name: "two", builder: () => <p>two</p> }));
    await expect(replaced).resolves.toBeUndefined();
    expect(stack.top?.name).toBe("two");
    expect(stack.top?._animateIn).toBe(false);
    expect(view.container.querySelector(".zq-page:not(.zq-page-covered)")?.textContent).toBe("two");
    expect(stack.handleSystemBack()).toBe(true);
    view.unmount();
  });
});
