import { act, useState, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ZQCrossPassRet, ZQCrossBridgeTurnCode } from "zq_cross_bridge";
import type { ChannelMap, EntryPoint } from "zq_platform";
import {
  rootBuildContext,
  TopArea,
  ZQBuildContextReact,
  ZQCommonPage,
  ZQNavigationFrameStream,
  ZQNavigator,
  ZQPageStack,
  zqPageRouteObserver,
  type ZQBuildContext,
  type ZQPageRouteOptions,
} from "zq_ui_kit";
import {
  BasePasser,
  ConvertibleEntrance,
  routeArgumentsOf,
  SubEnginePasser,
  TarnRouter,
  type IRouter,
  type RouteResult,
  type ZQRouteMatcher,
  type ZQRouteParameters,
} from "../../src/index";
import { mount, type Rendered } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

const errors = vi.hoisted(() => [] as string[]);
vi.mock("zq_foundation", async (importOriginal) => ({
  ...(await importOriginal<typeof import("zq_foundation")>()),
  zqErrorAbove: (message: string) => {
    errors.push(message);
    return new Error(message);
  },
}));

interface Opened {
  readonly path: string;
  readonly args: unknown;
  readonly parameters: ZQRouteParameters;
  readonly context: ZQBuildContext;
}

/** Pages built by the handlers, newest last. */
const opened: Opened[] = [];

const recordingHandler = (path: string) => (context: ZQBuildContext, parameters: ZQRouteParameters): ReactNode => {
  opened.push({ path, args: routeArgumentsOf(context), parameters, context });
  return <p className="page">{path}</p>;
};

/** The reports list, as a page class with its explicit name. */
class InformListPage extends ZQCommonPage {
  static readonly pageName = "InformListPage";
  setupNavigationFrame(): ZQNavigationFrameStream {
    return new ZQNavigationFrameStream({ titleString: "报表管理" });
  }
  buildContent(): ReactNode {
    return <p className="page">reports</p>;
  }
}

const firstModule: IRouter = {
  initPirnRouter(router: ZQRouteMatcher) {
    router.define("/a/first", recordingHandler("/a/first"));
    router.define("/shared/:id", recordingHandler("first module"));
    router.define("/control/informListPage", (context, parameters) => {
      opened.push({ path: "/control/informListPage", args: routeArgumentsOf(context), parameters, context });
      return new InformListPage();
    });
  },
};
const secondModule: IRouter = {
  initPirnRouter(router: ZQRouteMatcher) {
    router.define("/shared/:id", recordingHandler("second module"));
    router.define("/b/second", recordingHandler("/b/second"));
    router.define("/b/broken", () => {
      throw new Error("the page cannot be made");
    });
  },
};

interface Sent {
  readonly passer: string;
  readonly action: string;
  readonly params: ChannelMap | undefined;
}

describe("page router", () => {
  let test: ViewPlatform;
  let view: Rendered | undefined;
  let stack: ZQPageStack;
  let homeContext: ZQBuildContext | undefined;
  const unfocused: string[] = [];
  const sent: Sent[] = [];

  const start = (entryPoint: EntryPoint, initial?: ZQPageRouteOptions) => {
    test = installViewPlatform(entryPoint);
    TarnRouter.instance.registerConfigureRoutes([firstModule, secondModule]);
    for (const passer of [BasePasser.instance, SubEnginePasser.instance]) {
      passer.bridge = {
        crossWith: (action, params, passer) => {
          sent.push({ passer, action, params });
          return Promise.resolve(new ZQCrossPassRet(ZQCrossBridgeTurnCode.success, "success"));
        },
      };
    }
    stack = new ZQPageStack({
      initial: initial ?? { name: "home", builder: (context) => ((homeContext = context), <p className="page">home</p>) },
      observers: [zqPageRouteObserver()],
    });
    const parent = rootBuildContext({ focusScope: { unfocus: () => void unfocused.push("unfocus") } });
    view = mount(
      <ZQBuildContextReact.Provider value={parent}>
        <ZQNavigator stack={stack} />
      </ZQBuildContextReact.Provider>,
    );
  };
  const home = (): ZQBuildContext => {
    if (!homeContext) throw new Error("the home page was not built");
    return homeContext;
  };
  const shown = () => view?.container.querySelector(".zq-page:not(.zq-page-covered) .page")?.textContent;
  const settle = () => act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

  beforeEach(() => {
    opened.length = 0;
    errors.length = 0;
    unfocused.length = 0;
    sent.length = 0;
    homeContext = undefined;
  });
  afterEach(() => {
    view?.unmount();
    view = undefined;
    test.end();
  });

  describe("opening", () => {
    beforeEach(() => start("mainPage"));

    it("builds the page of the first module that defined a path, with its parameters and arguments", async () => {
      act(() => void TarnRouter.instance.push(home(), "/shared/7?tab=news&tab=all", { arguments: { from: "home", count: 2 } }));
      expect(shown()).toBe("first module");
      expect(opened.map(({ path, args, parameters }) => ({ path, args, parameters }))).toEqual([
        { path: "first module", args: { from: "home", count: 2 }, parameters: { id: ["7"], tab: ["news", "all"] } },
      ]);
      expect(unfocused).toEqual(["unfocus"]);
      expect(errors).toEqual([]);
      await settle();
    });

    it.each([{ args: undefined }, { args: {} }])("gives a page opened with $args no route settings", ({ args }) => {
      act(() => void TarnRouter.instance.push(home(), "/a/first", { arguments: args }));
      expect(opened.map((page) => page.args)).toEqual([undefined]);
      expect(stack.top?.arguments).toBeUndefined();
    });

    it("opens nothing for a path no module defined, logs it, and calls no ret", async () => {
      const ret = vi.fn();
      await act(() => TarnRouter.instance.push(home(), "/nowhere?from=mine", { ret }));
      expect(stack.routes).toHaveLength(1);
      expect(opened).toEqual([]);
      expect(ret).not.toHaveBeenCalled();
      expect(errors).toEqual(['页面没有注册，找不到该页面:{"from":["mine"]}', "路由报错:No registered route was found to handle '/nowhere?from=mine'."]);
    });

    it("opens nothing when the handler fails, logs it, and calls no ret; the opener stays", async () => {
      const ret = vi.fn();
      await act(() => TarnRouter.instance.push(home(), "/b/broken", { ret }));
      expect([stack.routes.length, shown()]).toEqual([1, "home"]);
      expect(ret).not.toHaveBeenCalled();
      expect(errors).toEqual(["路由报错:the page cannot be made"]);
    });

    it("puts a replacement in place without a transition, leaving no page to go back to", async () => {
      act(() => void TarnRouter.instance.replace(home(), "/b/second", { from: "home" }));
      expect(stack.routes.map((route) => route.name)).toEqual(["/b/second"]);
      expect([stack.canPop(), stack.top?._animateIn, shown()]).toEqual([false, false, "/b/second"]);
      expect(opened.map((page) => page.args)).toEqual([{ from: "home" }]);
      expect(unfocused).toEqual(["unfocus"]);
      await settle();
    });
  });

  it("builds a page once, also when the views around the page stack give a new context", async () => {
    test = installViewPlatform("mainPage");
    TarnRouter.instance.registerConfigureRoutes([firstModule]);
    let renew: (() => void) | undefined;
    const Around = ({ children }: { children: ReactNode }) => {
      const [round, setRound] = useState(0);
      renew = () => setRound(round + 1);
      // Every render of the surroundings hands down a context of its own.
      return <ZQBuildContextReact.Provider value={rootBuildContext()}>{children}</ZQBuildContextReact.Provider>;
    };
    stack = new ZQPageStack({ initial: { name: "home", builder: (context) => ((homeContext = context), <p className="page">home</p>) } });
    view = mount(
      <Around>
        <ZQNavigator stack={stack} />
      </Around>,
    );
    act(() => void TarnRouter.instance.push(home(), "/control/informListPage"));
    act(() => renew?.());
    expect(opened.map((page) => page.path)).toEqual(["/control/informListPage"]);
    expect(shown()).toBe("reports");
    await settle();
  });

  describe("ret", () => {
    beforeEach(() => start("mainPage"));

    const close = {
      "a map": (page: ZQBuildContext) => void TarnRouter.instance.backWithParams(page, { result: { id: "3", count: 2 } }),
      "a list": (page: ZQBuildContext) => page.navigator?.pop(["3"]),
      "no result": (page: ZQBuildContext) => void TarnRouter.instance.backWithParams(page),
      "the system back": () => stack.handleSystemBack(),
    } as const;

    it.each([
      { closedWith: "a map", receives: { id: "3", count: 2 }, logged: [] },
      { closedWith: "a list", receives: {}, logged: ["路由返回值格式错误:List"] },
      { closedWith: "no result", receives: {}, logged: ["路由返回值格式错误:Null"] },
      { closedWith: "the system back", receives: {}, logged: ["路由返回值格式错误:Null"] },
    ] as const)("a page closed with $closedWith gives ret $receives", async ({ closedWith, receives, logged }) => {
      const received: RouteResult[] = [];
      let done: Promise<void> | undefined;
      act(() => {
        done = TarnRouter.instance.push(home(), "/a/first", { ret: (result) => void received.push(result) });
      });
      expect(stack.routes).toHaveLength(2);
      act(() => void close[closedWith](opened[0]!.context));
      await act(() => done);
      expect(received).toEqual([receives]);
      expect(errors).toEqual(logged);
      expect(stack.routes).toHaveLength(1);
      expect(shown()).toBe("home");
    });
  });
});

describe("closing at each place", () => {
  let test: ViewPlatform;
  let view: Rendered | undefined;
  const sent: Sent[] = [];

  afterEach(() => {
    view?.unmount();
    view = undefined;
    test.end();
  });

  it.each([
    { engine: "mainPage" as const, position: "inner", result: { title: "报告", count: 3 }, pops: true, sent: [] },
    { engine: "subEngineEntrance" as const, position: "inner", result: { title: "报告", count: 3 }, pops: true, sent: [] },
    { engine: "mainPage" as const, position: "first", result: { title: "报告", count: 3 }, pops: false, sent: [["base", "back", {}]] },
    { engine: "mainPage" as const, position: "first", result: undefined, pops: false, sent: [["base", "back", {}]] },
    {
      engine: "subEngineEntrance" as const,
      position: "first",
      result: { title: "报告", count: 3 },
      pops: false,
      sent: [["subEngine", "reportResult", { title: "报告" }], ["base", "back", {}]],
    },
    { engine: "subEngineEntrance" as const, position: "first", result: undefined, pops: false, sent: [["base", "back", {}]] },
  ])("$engine, $position page, result $result", async ({ engine, position, result, pops, sent: expected }) => {
    sent.length = 0;
    test = installViewPlatform(engine);
    for (const passer of [BasePasser.instance, SubEnginePasser.instance]) {
      passer.bridge = {
        crossWith: (action, params, passer) => {
          sent.push({ passer, action, params });
          return Promise.resolve(new ZQCrossPassRet(ZQCrossBridgeTurnCode.success, "success"));
        },
      };
    }
    let context: ZQBuildContext | undefined;
    const page = (name: string): ZQPageRouteOptions => ({ name, builder: (built) => ((context = built), <p>{name}</p>) });
    const stack = new ZQPageStack({ initial: page("first") });
    view = mount(<ZQNavigator stack={stack} />);
    if (position === "inner") act(() => void stack.push(page("inner")));
    const before = stack.routes.length;
    await act(() => TarnRouter.instance.backWithParams(context!, { result }));
    expect(stack.routes.length).toBe(pops ? before - 1 : before);
    expect(sent.map(({ passer, action, params }) => [passer, action, params ?? {}])).toEqual(expected);
  });
});

describe("keyboard focus", () => {
  let test: ViewPlatform;
  let view: Rendered | undefined;

  afterEach(() => {
    view?.unmount();
    view = undefined;
    test.end();
  });

  // The app's pages have no focus scope of their own: the focused field itself lets go.
  it.each([
    { operation: "push", run: (context: ZQBuildContext) => TarnRouter.instance.push(context, "/a/first") },
    { operation: "backWithParams at the first page", run: (context: ZQBuildContext) => TarnRouter.instance.backWithParams(context) },
  ])("$operation takes the focus away from a field of the page", async ({ run }) => {
    test = installViewPlatform("mainPage");
    TarnRouter.instance.registerConfigureRoutes([firstModule]);
    BasePasser.instance.bridge = { crossWith: () => Promise.resolve(new ZQCrossPassRet(ZQCrossBridgeTurnCode.success, "success")) };
    let context: ZQBuildContext | undefined;
    const stack = new ZQPageStack({ initial: { name: "home", builder: (built) => ((context = built), <input className="field" />) } });
    view = mount(<ZQNavigator stack={stack} />);
    const field = view.container.querySelector<HTMLInputElement>(".field")!;
    field.focus();
    expect(document.activeElement).toBe(field);
    act(() => void run(context!));
    expect(document.activeElement).not.toBe(field);
    await act(() => test.clock.advance(600));
  });
});

describe("ConvertibleEntrance", () => {
  let test: ViewPlatform;
  let view: Rendered | undefined;

  afterEach(() => {
    view?.unmount();
    view = undefined;
    test.end();
  });

  it("shows nothing and puts the route with the host's other arguments in its place 10 ms after it was pushed", async () => {
    opened.length = 0;
    test = installViewPlatform("subEngineEntrance");
    TarnRouter.instance.registerConfigureRoutes([firstModule, secondModule]);
    TarnRouter.instance.registerTrackRoutes();
    const entrance = new ConvertibleEntrance("/control/informListPage", { _transition: "push", passers: "SubEnginePasser" });
    const stack = new ZQPageStack({ initial: entrance.route({ name: ConvertibleEntrance.pageName }), observers: [zqPageRouteObserver()] });
    view = mount(<ZQNavigator stack={stack} />);
    expect([entrance.naviFrameStream.barHidden.object, entrance.naviFrameStream.contentTop.object]).toEqual([true, TopArea.FullArea]);
    expect(view.container.querySelector(".zq-page")?.textContent).toBe("");

    await act(() => test.clock.advance(9));
    expect(stack.routes.map((route) => route.name)).toEqual([ConvertibleEntrance.pageName]);
    await act(() => test.clock.advance(1));
    expect(stack.routes.map((route) => route.name)).toEqual(["/control/informListPage"]);
    expect(stack.canPop()).toBe(false);
    expect(opened.map(({ args }) => args)).toEqual([{ _transition: "push", passers: "SubEnginePasser" }]);
    expect(view.container.querySelector(".zq-page .page")?.textContent).toBe("reports");

    // The page's code comes from its explicit name; a name missing from the table has none.
    expect(TarnRouter.instance.pageCodeOf(InformListPage.pageName)).toBe("f7");
    expect(TarnRouter.instance.pageCodeOf(ConvertibleEntrance.pageName)).toBeUndefined();
    await act(() => test.clock.advance(600));
  });

  it("opens nothing when it is taken away before its time", async () => {
    opened.length = 0;
    test = installViewPlatform("subEngineEntrance");
    TarnRouter.instance.registerConfigureRoutes([firstModule]);
    const entrance = new ConvertibleEntrance("/a/first", {});
    const stack = new ZQPageStack({ initial: entrance.route(), observers: [zqPageRouteObserver()] });
    view = mount(<ZQNavigator stack={stack} />);
    view.unmount();
    view = undefined;
    await act(() => test.clock.advance(20));
    expect(opened).toEqual([]);
  });
});
