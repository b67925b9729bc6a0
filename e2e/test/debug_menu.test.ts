/*
 * Walks through a debug menu in one engine that all the tests share, clicking its rows by
 * position: 0 opens a web page, 1 changes the host, 2 switches the log console. The tests run in
 * order and hand state on, so each one that opens the menu either starts from a closed menu or
 * waits until it is closed. Effects are read from three places: the engine's frame, the fixture's
 * own calls, and the navigation calls recorded from the shell's channel.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelMap } from "zq_platform";
import { startService, startShell, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/tracking/debug_menu_engine.tsx";

describe("the debug menu in the browser host shell", () => {
  let shell: TestShell;
  let engine: TestEngine;
  let service: Awaited<ReturnType<typeof startService>>;
  const opened: ChannelMap[] = [];

  beforeAll(async () => {
    service = await startService();
    shell = await startShell();
    shell.onChannel((_engine, method, args) => {
      // Other channel methods pass by unrecorded, so the length of opened counts navigations
      // alone.
      if (method === "navigation") opened.push(args);
      return undefined;
    });
    engine = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    await engine.call("setServiceHost", service.urls.service);
  });
  afterAll(async () => {
    // If startup fails before the assignment, shell is still undefined; the optional call then
    // keeps the teardown from adding a second error.
    await shell?.close();
    await service?.close();
  });

  // Frame and rows are looked up afresh on each use, which also lets them be defined before
  // beforeAll has set engine.
  const frame = () => engine.frame();
  const rows = () => frame().locator("[data-testid=debug-menu-row]");
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

  it("shows the sheet with its three rows in green and the cancel row", async () => {
    await engine.call("showMenu");
    await rows().nth(2).waitFor();
    // waitFor returns as soon as the row is visible, so this extra wait gives the sheet time to
    // come to rest before its colours and picture are taken.
    await pause(400);
    expect(await rows().allInnerTexts()).toEqual(["JSBridge 调试", "修改Base Host", "显示App log"]);
    const colours = await rows().evaluateAll((items) => items.map((item) => getComputedStyle(item).color));
    expect(colours).toEqual(["rgb(104, 185, 46)", "rgb(104, 185, 46)", "rgb(104, 185, 46)"]);
    await shell.screenshot(".tmp/debug_menu_sheet.png");
  });

  it("switches the console on from the sheet, and then offers to hide it in red", async () => {
    await rows().nth(2).click();
    await expect.poll(() => engine.call("consoleShown")).toBe(true);
    await frame().locator(".zq-console-button").waitFor();
    // The sheet has to be gone before it is shown again, otherwise the wait for row 2 could be met
    // by the old one.
    await expect.poll(() => engine.call("displayed")).toBeNull();
    await engine.call("showMenu");
    await rows().nth(2).waitFor();
    await pause(400);
    // The same third row now carries the opposite label and a red colour, as the console is on.
    expect(await rows().nth(2).innerText()).toBe("隐藏App log");
    expect(await rows().nth(2).evaluate((item) => getComputedStyle(item).color)).toBe("rgb(245, 34, 45)");
    await shell.screenshot(".tmp/debug_menu_console_on.png");
    await frame().getByText("取消", { exact: true }).click();
    await expect.poll(() => engine.call("displayed")).toBeNull();
  });

  it("opens the bridge's test page on the service host in the web view", async () => {
    await engine.call("showMenu");
    await rows().nth(0).waitFor();
    await rows().nth(0).click();
    await expect.poll(() => opened.length).toBe(1);
    // The service address may end in a slash; removing it avoids a double slash before pelm in the
    // expected address.
    expect(opened[0]).toMatchObject({ url: `${service.urls.service.replace(/\/$/, "")}/pelm/#/test` });
    const page = shell.page.frameLocator("iframe.native-web-frame");
    await page.getByText("页面: #/test").waitFor();
    await shell.screenshot(".tmp/debug_menu_web_view.png");
    await shell.page.getByText("关闭", { exact: true }).click();
  });

  it("changes the base host in its popup: refuses a bad address, saves a loopback one and closes", async () => {
    await expect.poll(() => engine.call("displayed")).toBeNull();
    await engine.call("showMenu");
    await rows().nth(1).waitFor();
    await rows().nth(1).click();
    const popup = frame().locator("[data-testid=change-base-url]");
    await popup.waitFor();
    await pause(300);
    expect(await popup.innerText()).toContain("当前Host:空");
    await shell.screenshot(".tmp/debug_menu_host_popup.png");

    // First attempt: plain http to a host that is not loopback. It must raise the toast and leave
    // both saved values null.
    await frame().locator("[data-testid=base-host-field]").fill("http://demo.test/");
    await frame().locator("[data-testid=base-path-field]").fill("api/talvik/merrow/");
    await frame().locator("[data-testid=base-url-change]").click();
    await expect.poll(() => engine.call("toast")).toBe("URL 格式不正确");
    expect(await engine.call("saved")).toEqual([null, null]);

    await frame().locator("[data-testid=base-host-field]").fill(service.urls.service);
    // The path typed before the refusal is still in its field, so only the host is replaced, and
    // Enter submits instead of the button. The saved pair below proves that the path was kept.
    await frame().locator("[data-testid=base-path-field]").press("Enter");
    await expect.poll(() => engine.call("toast")).toBe("域名已修改，请重新启动APP");
    expect(await engine.call("saved")).toEqual([service.urls.service, "api/talvik/merrow/"]);
    await expect.poll(() => engine.call("displayed")).toBeNull();
    expect(await shell.problems()).toEqual([]);
  });

  it("reads no connectivity while the shell's offline toggle is on, also in an engine started then", async () => {
    expect(await engine.call("connectivity")).toBe("wifi");
    await shell.page.locator("#dev-offline").check();
    await expect.poll(() => engine.call("connectivity")).toBe("none");
    // Started while the toggle is already on, so this engine must learn the offline state at its
    // start and not from a change event.
    const later = await shell.startEngine({ fixture: FIXTURE, entryPoint: "subEngineEntrance" });
    expect(await later.call("connectivity")).toBe("none");
    await shell.page.locator("#dev-offline").uncheck();
    await expect.poll(() => later.call("connectivity")).toBe("wifi");
    await later.remove();
  });
});
