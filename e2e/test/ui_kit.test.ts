/*
 * Drives a demo engine inside the shell's page and checks what a user would see: bar geometry,
 * status bar style, back handling, the loading indicator and the toast. Tests act through
 * `engine.call`, the keyboard or clicks, then read the engine's frame for its pages and the
 * shell's page for the status bar and engine list. Since drawing, style changes and pops may
 * finish after the action that caused them, the tests wait or poll before they compare or take a
 * picture. Engines are removed at the end of a test, so that the next one starts with its own page
 * on top.
 */
import { describe, expect, it } from "vitest";
import { shellForSuite, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/ui_kit/page_stack_engine.ts";

/** Starts the demo engine and waits until its first page is drawn. */
async function startDemo(shell: TestShell, entryPoint: "mainPage" | "subEngineEntrance" = "mainPage"): Promise<TestEngine> {
  const engine = await shell.startEngine({ fixture: FIXTURE, entryPoint });
  // The selector skips covered pages, so it finds the title of the page on top even when others
  // lie below it.
  await engine.frame().locator(".zq-page:not(.zq-page-covered) .zq-bar-title").waitFor();
  return engine;
}

async function waitForStatusBar(shell: TestShell, style: string): Promise<void> {
  // The function runs in the browser and can't close over `style`, so the value is passed as an
  // argument. The status bar belongs to the shell's page, not to the engine's frame.
  await shell.page.waitForFunction((wanted) => document.getElementById("status-bar")?.dataset["style"] === wanted, style);
}

async function topTitle(engine: TestEngine): Promise<string> {
  return await engine.frame().locator(".zq-page:not(.zq-page-covered) .zq-bar-center").innerText();
}

/** Lets the running CSS animations of the engine end, for a steady picture. */
async function settleAnimations(engine: TestEngine): Promise<void> {
  // Waits for the animations that exist at this moment; one that starts later is not covered, so
  // call this after the new page has appeared.
  await engine.frame().locator("body").evaluate((body) => Promise.all(body.ownerDocument.getAnimations().map((a) => a.finished)));
}

describe("UI toolkit in the browser host shell", () => {
  const suite = shellForSuite();

  it("draws a page with its bar and badge at the design size", async () => {
    const { shell } = suite;
    const engine = await startDemo(shell);
    const frame = engine.frame();
    const phone = await shell.page.locator("#phone").boundingBox();
    const bar = await frame.locator(".zq-page:not(.zq-page-covered) .zq-frame-bar").boundingBox();
    // Both boxes are measured from the browser viewport, so the phone's corner is subtracted to
    // get design coordinates. If either element has no box, the expression is null and the
    // comparison fails instead of throwing.
    expect(bar && phone && { x: bar.x - phone.x, y: bar.y - phone.y, width: bar.width, height: bar.height }).toEqual({ x: 0, y: 0, width: 375, height: 88 });
    await expect(frame.locator(".zq-bar-badge").first().innerText()).resolves.toBe("99+");
    // The back arrow image loaded from the toolkit's assets.
    await frame.locator(".zq-bar-side-left img").evaluate((img) => (img as HTMLImageElement).decode());
    const title = await frame.locator(".zq-bar-title").first().boundingBox();
    // The title's centre must lie within 1 px of the middle of the 375 wide phone, which is 187.5.
    // A title 75 wide would have to start at 150, as 150 + 37.5 = 187.5.
    expect(Math.abs((title?.x ?? 0) - (phone?.x ?? 0) + (title?.width ?? 0) / 2 - 187.5)).toBeLessThan(1);
    await shell.screenshot(".tmp/ui_kit_first_page.png");
    await engine.call("push", "消息中心", true);
    // The third argument of `push` was true, and the light style is expected for such a page; the
    // wait also shows that the new page has taken over the status bar.
    await waitForStatusBar(shell, "statusBarStyleLight");
    await frame.locator(".demo-title").waitFor();
    await settleAnimations(engine);
    await shell.screenshot(".tmp/ui_kit_pushed_page.png");
    await engine.remove();
  });

  it("keeps the bar's height when the status bar goes, and sides as wide as the measured texts", async () => {
    const { shell } = suite;
    const engine = await startDemo(shell);
    const frame = engine.frame();
    // Widths are read inside the frame. The right side adds up to 48 + 12 + 12 + 48 = 120, and the
    // left side must match it although its content differs.
    const sides = await frame.locator(".zq-bar-side").evaluateAll((elements) => elements.map((e) => e.getBoundingClientRect().width));
    // The right side holds "提交" (under 48 wide, so 48 and its 12 of padding), a gap's 12 and the icon's 48.
    expect(sides).toEqual([120, 120]);
    // The insets are set before the push, so the new page is laid out without a status bar: its
    // row moves to the top edge while the bar keeps its 88.
    await shell.page.evaluate(() => window.zqShell!.setScreenInsets({ top: 0, right: 0, bottom: 0, left: 0 }));
    try {
      await engine.call("push", "无状态栏");
      const top = frame.locator(".zq-page:not(.zq-page-covered)");
      await top.locator(".zq-bar-title").waitFor();
      const height = await top.locator(".zq-frame-bar").evaluate((bar) => bar.getBoundingClientRect().height);
      const rowTop = await top.locator(".zq-bar-row").evaluate((row) => (row as HTMLElement).style.top);
      expect([height, rowTop]).toEqual([88, "0px"]);
    } finally {
      // The insets are a setting of the shell's page, so removing the engine is not relied on to
      // restore them; a test that measures the bar needs the 44 back.
      await shell.page.evaluate(() => window.zqShell!.setScreenInsets({ top: 44, right: 0, bottom: 0, left: 0 }));
      await engine.remove();
    }
  });

  it("follows the top page with the status bar and pops with Escape", async () => {
    const { shell } = suite;
    const engine = await startDemo(shell);
    await waitForStatusBar(shell, "statusBarStyleDark");
    await engine.call("push", "深色", true);
    await waitForStatusBar(shell, "statusBarStyleLight");
    await shell.page.keyboard.press("Escape");
    // The key press returns without waiting for the pop, so the page list is polled.
    await expect.poll(() => engine.call("pages")).toEqual(["首页"]);
    await waitForStatusBar(shell, "statusBarStyleDark");
    expect(await topTitle(engine)).toBe("首页");
    // At the main engine's first page the back key does nothing.
    await expect(shell.page.evaluate(() => window.zqShell!.back())).resolves.toBe("none");
    expect(await engine.call("pages")).toEqual(["首页"]);
    expect(await shell.page.evaluate(() => window.zqShell!.engineIds())).toContain(engine.id);
    await engine.remove();
  });

  it("closes a sub engine at its first page and takes Escape from inside an engine", async () => {
    const { shell } = suite;
    const main = await startDemo(shell);
    const sub = await startDemo(shell, "subEngineEntrance");
    await sub.call("push", "第二页");
    // The click puts the keyboard focus inside the sub engine's frame, so Escape arrives there and
    // not in the shell's own document. `last()` picks the pushed page, because the first page's
    // content may still be in the document.
    await sub.frame().locator(".demo-content").last().click();
    await shell.page.keyboard.press("Escape");
    await expect.poll(() => sub.call("pages")).toEqual(["首页"]);
    // The sub engine is back at its first page, so this press closes the whole engine and leaves
    // the main one running. That is why only `main` is removed below.
    await shell.page.locator("#back-key").click();
    await expect.poll(() => shell.page.evaluate(() => window.zqShell!.engineIds())).not.toContain(sub.id);
    expect(await shell.page.evaluate(() => window.zqShell!.engineIds())).toContain(main.id);
    await main.remove();
  });

  it("changes nothing on a back press while the loading indicator is up", async () => {
    const { shell } = suite;
    const engine = await startDemo(shell);
    await engine.call("push", "详情");
    // The page's slide-in ends first, so the picture shows the page where it stays.
    await settleAnimations(engine);
    await engine.call("showLoading", "加载中");
    // The press must wait until the shell counts the interception; a press before that could still
    // pop the page.
    await expect.poll(() => shell.page.evaluate((id) => window.zqShell!.interceptCount(id), engine.id)).toBe(1);
    await expect(shell.page.evaluate(() => window.zqShell!.back())).resolves.toBe("intercepted");
    expect(await engine.call("pages")).toEqual(["首页", "详情"]);
    await expect(engine.frame().locator(".zq-note-layer[data-note=loading]").innerText()).resolves.toBe("加载中");
    // `getAnimations()` on the layer leaves out its descendants. That matters for an indicator,
    // since an animation that repeats without end never finishes and waiting for it would hang.
    await engine.frame().locator(".zq-note-layer").evaluate((layer) => Promise.all(layer.getAnimations().map((a) => a.finished)));
    await shell.screenshot(".tmp/ui_kit_loading.png");
    await engine.call("hideLoading");
    // The reverse wait: once the count is 0 again, the same back press pops the page.
    await expect.poll(() => shell.page.evaluate((id) => window.zqShell!.interceptCount(id), engine.id)).toBe(0);
    await expect(shell.page.evaluate(() => window.zqShell!.back())).resolves.toBe("popped");
    expect(await engine.call("pages")).toEqual(["首页"]);
    await engine.remove();
  });

  it("shows a toast and takes it away after 2 s", async () => {
    const { shell } = suite;
    const engine = await startDemo(shell);
    const toast = engine.frame().locator(".zq-note-layer[data-note=toast]");
    // Taken before the call, so the measured time includes the call itself and can't come out
    // shorter than the toast's stay.
    const shownAt = Date.now();
    await engine.call("showToast", "已保存");
    await expect(toast.innerText()).resolves.toBe("已保存");
    await toast.evaluate((layer) => Promise.all(layer.getAnimations().map((a) => a.finished)));
    await shell.screenshot(".tmp/ui_kit_toast.png");
    // Waits for the layer to leave the document, not merely to become invisible.
    await toast.waitFor({ state: "detached" });
    const gone = Date.now() - shownAt;
    expect(gone).toBeGreaterThanOrEqual(2000);
    expect(gone).toBeLessThan(4000);
    await engine.remove();
  });
});
