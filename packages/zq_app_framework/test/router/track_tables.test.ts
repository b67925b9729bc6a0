import { describe, expect, it } from "vitest";
import { kNavigationTargetPageCodes, kTrackTabKeys, NavigationTarget, PasserSeams, TarnRouter } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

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
    const expected = Array.from({ length: 54 }, (_, i) => `f${i + 1}`).filter((code) => code !== "f9");
    expect(codes).toEqual(expected);
    expect([...(router.trackExplain?.keys() ?? [])]).toEqual([...expected, "n1", "n2"]);
    expect(Object.values(kTrackTabKeys).map((key) => router.pageCodeOf(key))).toEqual(["f1", "f2", "f3"]);
    expect(Object.values(kNavigationTargetPageCodes).map((code) => router.explainOf(code))).toEqual(["浏览器", "二维码扫描"]);
    const sharing = [...(router.trackExplain ?? [])].filter(([, explain]) => explain === "帐号管理").map(([code]) => code);
    expect(sharing).toEqual(["f23", "f24"]);
    expect(new Set(router.trackExplain?.values()).size).toBe(54);
  });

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
    expect(router.explainOf(code)).toBe(explain);
  });

  it("explain the navigation passer's native screens once the explanation table is set", () => {
    TarnRouter.instance.registerTrackexplain();
    expect([NavigationTarget.WebBrowser, NavigationTarget.QRScaner].map((target) => PasserSeams.explain.explain(kNavigationTargetPageCodes[target] ?? ""))).toEqual(["浏览器", "二维码扫描"]);
  });
});
