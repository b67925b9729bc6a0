/*
 * Here the whole test app is launched in the shell, once as a release and once as a debug build,
 * and driven through its agreement popup, sub engine, text sizes and debug menu. Within a build
 * the tests share one shell and run in order: the first signs the agreements, and the later ones
 * rely on them being stored. Refusing the agreements needs a shell with nothing signed, so that
 * test starts its own. The last two groups check launch argument parsing and locale choice as
 * plain functions, without a browser.
 */
import { mkdirSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ZQCrossBridgePasserActionKey as ACTION } from "zq_cross_bridge";
import { shellForSuite, startShell, type TestEngine, type TestShell } from "../src";
import { launchArguments } from "../app/launch_arguments";
import { TenantI18N } from "../app/tenant_i18n";

const kMainApp = "e2e/app/engines/main_page.ts";
/** What the host shell offers its main engine. */
const kMainArgs = ["passersHost", "BasePasser,NavigationPasser,StatusBarPasser,InterceptBackPasser,TemporaryConfigPasser,LifecyclePasser,UserCenterPasser,TrackPasser"];
const kBothSigned = { "01": "1.0.0", "00": "1.0.1" };

mkdirSync(".tmp", { recursive: true });

/** Records what the engines tell the host's base passer, leaving the answer to the shell. */
function recordBase(shell: TestShell): { action: string; buildMode: unknown; engine: string }[] {
  const seen: { action: string; buildMode: unknown; engine: string }[] = [];
  shell.onChannel((engine, method, args) => {
    // Other channels are ignored. Nothing is filtered by action here, so callers pick out the
    // calls they care about.
    if (method === "base") seen.push({ action: String(args[ACTION]), buildMode: args["buildMode"], engine: engine.entryPoint });
    return undefined;
  });
  return seen;
}

/**
 * Expects the popup to be open already. The radio is ticked before agreeing, and the function
 * returns once the popup has gone, so callers can go straight on to the page behind it.
 */
async function signAgreements(main: TestEngine): Promise<void> {
  const frame = main.frame();
  await frame.getByTestId("sign-radio").click();
  await frame.getByTestId("sign-agree").click();
  await expect.poll(() => frame.getByTestId("sign-agreement-popup").count(), { timeout: 10_000 }).toBe(0);
}

describe.each([
  ["release", false, "Release"],
  ["debug", true, "Debug"],
] as const)("the test app in the %s build", (build, debugBuild, mode) => {
  const suite = shellForSuite({ debugBuild });

  it("shows the launch agreements on the first launch, tells the host once they are signed, and not again after a reload", async () => {
    const { shell } = suite;
    // Recording starts before the engine does, so a call made too early during the launch would be
    // caught.
    const base = recordBase(shell);
    const main = await shell.startEngine({ fixture: kMainApp, entryPoint: "mainPage", args: kMainArgs });
    const frame = main.frame();
    await expect.poll(() => frame.getByTestId("sign-agreement-popup").count(), { timeout: 10_000 }).toBe(1);
    expect(await frame.getByTestId("sign-sentence").innerText()).toContain("用户协议");
    expect(await frame.getByTestId("sign-sentence").innerText()).toContain("隐私政策声明");
    // Nothing is told before the agreements are signed, and the upgrade step waits for them.
    expect(base.filter((call) => call.action === "notifyInit")).toEqual([]);
    // The popup is already on screen at this point, so an empty list means the launch is being
    // held back and has not merely failed to get this far.
    expect(await main.call("launcherCalls")).toEqual([]);
    await shell.screenshot(`.tmp/launch-${build}-agreements.png`);

    await signAgreements(main);
    // Comparing the whole list also rules out a second notification. The build mode in it must
    // match the shell's build.
    await expect.poll(() => base.filter((call) => call.action === "notifyInit")).toEqual([{ action: "notifyInit", buildMode: mode, engine: "mainPage" }]);
    expect(JSON.parse((await main.call<string>("storedAgreements")) ?? "null")).toEqual(kBothSigned);
    // A first launch has no earlier version, hence null. The current one may be any string, so the
    // test need not change with each version.
    await expect.poll(() => main.call("launcherCalls")).toEqual([{ last: null, current: expect.any(String) }]);
    expect(await main.call("buildMode")).toBe(mode);
    await expect(frame.getByTestId("main-entrance").innerText()).resolves.toContain("测试应用的主引擎");
    await expect(frame.getByText("首页").count()).resolves.toBeGreaterThan(0);
    await shell.screenshot(`.tmp/launch-${build}-first-page.png`);

    // A reload starts the page anew but keeps the browser's storage, which is what makes the next
    // start a second launch.
    await shell.reload();
    const again = recordBase(shell);
    const restarted = await shell.startEngine({ fixture: kMainApp, entryPoint: "mainPage", args: kMainArgs });
    // Waits for the notification before looking for the popup. Checked right after the start, the
    // popup could be absent simply because the launch had not come that far.
    await expect.poll(() => again.filter((call) => call.action === "notifyInit").length).toBe(1);
    expect(await restarted.frame().getByTestId("sign-agreement-popup").count()).toBe(0);
    expect(await restarted.call("popupShown")).toBe(false);
    const calls = await restarted.call<{ last: string | null; current: string }[]>("launcherCalls");
    expect(calls).toHaveLength(1);
    // On the second launch the remembered version equals the current one, so the first launch did
    // store it.
    expect(calls[0]?.last).toBe(calls[0]?.current);
  });

  it("starts a sub engine opened by route through the chain, with the host's passers", async () => {
    const { shell } = suite;
    // An engine from the test before is expected to be still running, so this test depends on the
    // order of the tests.
    const main = (await shell.engineIds()).at(-1);
    expect(main).toBeDefined();
    const known = await shell.engineIds();
    const opener = await shell.startEngine({ fixture: kMainApp, entryPoint: "mainPage", args: kMainArgs });
    // Answered only once the sub engine has ended.
    const opened = opener.call("openInSubEngine", "/test/route").catch(() => undefined);
    // Both the older engines and the opener are excluded, which leaves the sub engine that the
    // route has just opened.
    const sub = await shell.engineStartedAt("subEngineEntrance", [...known, opener.id]);
    await expect.poll(() => sub.frame().getByTestId("route-page").count(), { timeout: 10_000 }).toBe(1);
    expect(await sub.frame().getByTestId("route-page").innerText()).toContain("路由 /test/route");
    await shell.screenshot(`.tmp/launch-${build}-sub-engine.png`);
    expect(await sub.call("buildMode")).toBe(mode);
    expect(await sub.call("hasDebugMenu")).toBe(debugBuild);
    // Removing the sub engine is what lets the opener's call finish, so it has to come before the
    // await below.
    await sub.remove();
    await opened;
  });

  it("keeps the design's text sizes under a large system font", async () => {
    const { shell } = suite;
    const main = await shell.startEngine({ fixture: kMainApp, entryPoint: "mainPage", args: kMainArgs });
    const line = main.frame().getByTestId("page-line").first();
    // Functions and not values, because the same line is measured again after the font size has
    // changed.
    const sizeOf = () => line.evaluate((el) => getComputedStyle(el).fontSize);
    const heightOf = () => line.evaluate((el) => el.getBoundingClientRect().height);
    const before = [await sizeOf(), await heightOf()];
    const cdp = await shell.context.newCDPSession(shell.page);
    // Changes the browser's default font sizes through the DevTools protocol, which stands in for
    // a large system font.
    await cdp.send("Page.setFontSizes", { fontSizes: { standard: 40, fixed: 40 } });
    try {
      // The system font size does reach text that the app leaves at the default size.
      const medium = await line.evaluate((el) => {
        const probe = el.ownerDocument.createElement("span");
        probe.style.fontSize = "medium";
        el.ownerDocument.body.append(probe);
        const size = getComputedStyle(probe).fontSize;
        probe.remove();
        return size;
      });
      // The control measurement: at 40px the setting has taken effect. Without it, unchanged app
      // text could just mean that nothing had been switched.
      expect(medium).toBe("40px");
      expect([await sizeOf(), await heightOf()]).toEqual(before);
      expect(before[0]).toBe("15px");
    } finally {
      // The page is shared with the test that follows, so the sizes are put back even when an
      // expectation fails.
      await cdp.send("Page.setFontSizes", { fontSizes: { standard: 16, fixed: 13 } });
    }
  });

  it(debugBuild ? "has the debug menu, which switches the log console on" : "has no debug menu and no log console", async () => {
    const { shell } = suite;
    const main = await shell.startEngine({ fixture: kMainApp, entryPoint: "mainPage", args: kMainArgs });
    // The menu, the console button and the answer to showLog are checked in both builds, so the
    // release build has to prove their absence and does not skip the test.
    expect(await main.call("hasDebugMenu")).toBe(debugBuild);
    expect(await main.frame().locator(".zq-console-start").count()).toBe(debugBuild ? 1 : 0);
    expect(await main.call("showLog", true)).toBe(debugBuild);
    if (debugBuild) await shell.screenshot(".tmp/launch-debug-console.png");
  });
});

describe("refusing the launch agreements", () => {
  it("ends the app, and the host shows it", async () => {
    // In a shared shell the agreements would already be signed and the popup would not appear.
    const shell = await startShell();
    try {
      const main = await shell.startEngine({ fixture: kMainApp, entryPoint: "mainPage", args: kMainArgs });
      const frame = main.frame();
      await expect.poll(() => frame.getByTestId("sign-refuse").count(), { timeout: 10_000 }).toBe(1);
      await frame.getByTestId("sign-refuse").click();
      await expect.poll(() => shell.page.locator("#notice").innerText(), { timeout: 10_000 }).toContain("应用已退出");
      // Refusing must leave no stored agreements behind, or a later launch could take them for
      // signed.
      expect(await main.call("storedAgreements")).toBeNull();
    } finally {
      await shell.close();
    }
  });
});

describe("the entry points' launch arguments", () => {
  // The list is read as key and value pairs. A last key without a value gets an empty string, a
  // pair with an empty key is dropped whole, and for a repeated key the later value wins: "k",
  // "1", "k", "2" gives 2.
  it.each([
    [[], {}],
    [["channel", "test"], { channel: "test" }],
    [["channel", "test", "passers"], { channel: "test", passers: "" }],
    [["", "dropped", "k", "v"], { k: "v" }],
    [["k", "1", "k", "2"], { k: "2" }],
  ])("%j gives %j", (list, args) => {
    expect(Object.fromEntries(launchArguments(list))).toEqual(args);
  });
});

describe("the test app's locale choice", () => {
  // The region is ignored, so "zh-TW" counts as zh. Unsupported languages are passed over, as
  // "fr-FR" is before "zh-TW", and a list that is missing, empty or without a match falls back to
  // zh.
  it.each<[readonly string[] | undefined, string]>([
    [["en-US", "zh-CN"], "en"],
    [["fr-FR", "zh-TW"], "zh"],
    [["de-DE"], "zh"],
    [[], "zh"],
    [undefined, "zh"],
  ])("%j gives %s", (preferred, locale) => {
    expect(new TenantI18N().localeListResolutionCallback(preferred)).toBe(locale);
  });
});
