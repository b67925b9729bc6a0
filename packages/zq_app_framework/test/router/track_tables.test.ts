/*
 * Checks the tables that map page names to codes and codes to explanations: what they hold, how
 * the router looks them up, and how they reach pages and the tracking seams. Both tables live on
 * the shared TarnRouter.instance and stay undefined until their register call, so each test
 * registers what it needs. The first and last tests start by expecting no tables, so nothing
 * registered by one test may survive into the next.
 */
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { ZQCommonPage, type ZQNavigationFrameStream } from "zq_ui_kit";
import { kNavigationTargetPageCodes, kTrackTabKeys, NavigationTarget, PasserSeams, TarnRouter, TrackController, TrackPageTableSource } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

/**
 * Pages here are constructed but never mounted, so the navigation frame throws to expose any
 * unexpected build.
 */
abstract class PlainPage extends ZQCommonPage {
  setupNavigationFrame(): ZQNavigationFrameStream {
    throw new Error("never built here");
  }
  buildContent(): ReactNode {
    return null;
  }
}
/**
 * The mixin is what gives a page trackPageCodes and trackPageExplains; the explicit pageName is
 * the key under which the table holds f7.
 */
class InformListPage extends TrackController(PlainPage) {
  static readonly pageName = "InformListPage";
}

describe("page-code and explanation tables", () => {
  useFrameworkEngine();

  it("are absent until registered, so nothing has a code or an explanation", () => {
    const router = TarnRouter.instance;
    expect([router.trackRoutes, router.trackExplain]).toEqual([undefined, undefined]);
    expect([router.pageCodeOf("InformListPage"), router.explainOf("f7"), PasserSeams.explain.explain("n1")]).toEqual([undefined, undefined, undefined]);
  });

  it("give f1 to f54 without f9 to the tab keys and page names, and explain every code with n1 and n2", () => {
    const router = TarnRouter.instance;
    router.registerTrackRoutes();
    router.registerTrackexplain();
    const codes = [...(router.trackRoutes?.values() ?? [])];
    // The index runs from 0 to 53, giving f1 to f54; dropping f9 leaves 53 codes.
    const expected = Array.from({ length: 54 }, (_, i) => `f${i + 1}`).filter((code) => code !== "f9");
    expect(codes).toEqual(expected);
    // Spreading the keys keeps insertion order, so this also fixes the order of the table, with n1
    // and n2 last.
    expect([...(router.trackExplain?.keys() ?? [])]).toEqual([...expected, "n1", "n2"]);
    expect(Object.values(kTrackTabKeys).map((key) => router.pageCodeOf(key))).toEqual(["f1", "f2", "f3"]);
    expect(Object.values(kNavigationTargetPageCodes).map((code) => router.explainOf(code))).toEqual(["浏览器", "二维码扫描"]);
    const sharing = [...(router.trackExplain ?? [])].filter(([, explain]) => explain === "帐号管理").map(([code]) => code);
    expect(sharing).toEqual(["f23", "f24"]);
    // There are 55 codes (53 plus n1 and n2) but 54 distinct texts, because f23 and f24 share one.
    expect(new Set(router.trackExplain?.values()).size).toBe(54);
  });

  // The last two rows must find nothing: a page absent from the table, and "constructor", which a
  // lookup on a plain object would find on its prototype.
  it.each([
    { name: "InformListPage", code: "f7", explain: "报表管理" },
    { name: "AccountBalancePage", code: "f24", explain: "帐号管理" },
    { name: "ThreatEventDetailPage", code: "f54", explain: "事件快捷研判" },
    { name: "HRBLoginEntry", code: "f39", explain: "帐号登录" },
    { name: "ConvertibleEntrance", code: undefined, explain: undefined },
    { name: "constructor", code: undefined, explain: undefined },
  ])("$name has the code $code ($explain)", ({ name, code, explain }) => {
    const router = TarnRouter.instance;
    router.registerTrackRoutes();
    router.registerTrackexplain();
    expect(router.pageCodeOf(name)).toBe(code);
    // For the rows without a code this passes undefined, which explainOf must accept and answer
    // with undefined.
    expect(router.explainOf(code)).toBe(explain);
  });

  it("explain the navigation passer's native screens once the explanation table is set", () => {
    TarnRouter.instance.registerTrackexplain();
    expect([NavigationTarget.WebBrowser, NavigationTarget.QRScaner].map((target) => PasserSeams.explain.explain(kNavigationTargetPageCodes[target] ?? ""))).toEqual(["浏览器", "二维码扫描"]);
  });

  it("reach the tracking as the router registers each: pages made afterwards copy them, the track manager explains exits with them", () => {
    const router = TarnRouter.instance;
    // The three pages are made before, between and after the two registrations, so the order of
    // these lines is what is being tested.
    const before = new InformListPage();
    router.registerTrackRoutes();
    const codesOnly = new InformListPage();
    router.registerTrackexplain();
    const after = new InformListPage();
    expect([before.trackPageCodes, before.trackPageExplains]).toEqual([undefined, undefined]);
    expect([codesOnly.trackPageCodes?.get(InformListPage.pageName), codesOnly.trackPageExplains]).toEqual(["f7", undefined]);
    expect([after.trackPageCodes?.get(InformListPage.pageName), after.trackPageExplains?.get("f7"), TrackPageTableSource.explain("n2")]).toEqual(["f7", "报表管理", "二维码扫描"]);
    // Copies: the page keeps what it took when made.
    expect(after.trackPageCodes).not.toBe(router.trackRoutes);
    // Equal entries in a different object: the page holds a full copy and not the router's own
    // map.
    expect([...(after.trackPageCodes ?? [])]).toEqual([...(router.trackRoutes ?? [])]);
  });
});
