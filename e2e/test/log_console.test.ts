/*
 * Drives the log console in a browser page, with one shell and one engine shared by the whole
 * suite. The tests run in order and lean on the state left before them: the first turns the button
 * on, the second opens the console and logs three lines, and the next two filter, share, export
 * and clear those lines. The panel is then dragged and closed, and a fresh run with thirty lines
 * checks the scrolling. The last test reads the problems the shell has gathered by then.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/log_console/console_engine.ts";

describe("log console over a page in the browser host shell", () => {
  let shell: TestShell;
  let engine: TestEngine;

  beforeAll(async () => {
    shell = await startShell();
    engine = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
  });
  afterAll(async () => {
    // The shell is still undefined when startShell failed; the optional call keeps a second error
    // from covering the first.
    await shell?.close();
  });

  // Locators are built on each call because the engine does not exist until beforeAll has run.
  const button = () => engine.frame().locator(".zq-console-button");
  const rows = () => engine.frame().locator(".zq-log-row");

  it("shows the button only while the switch is on, at its first place", async () => {
    await expect(button().count()).resolves.toBe(0);
    await engine.call("show", true);
    await button().waitFor();
    const box = await button().boundingBox();
    // Playwright measures boxes from the top left of the main page, even inside an iframe, so the
    // frame's own corner is subtracted to get the place within the engine.
    const frame = await shell.page.locator(`iframe[data-engine-id="${engine.id}"]`).boundingBox();
    // A missing box makes the value null and fails the comparison. The expected corner is x 303, y
    // 612.
    expect(box && frame && { x: box.x - frame.x, y: box.y - frame.y, w: box.width, h: box.height })
      .toEqual({ x: 375 - 72, y: 812 - 200, w: 56, h: 56 });
  });

  it("opens the console over the page and shows lines as they arrive, newest at the bottom", async () => {
    await button().click();
    await engine.frame().locator(".zq-floating-title", { hasText: "控制台" }).waitFor();
    await expect(engine.frame().locator(".zq-floating-tool").allInnerTexts()).resolves.toEqual(["输出", "时间", "查找", "清屏", "分享"]);
    await engine.call("log", "info", "页面已打开");
    await engine.call("log", "log", "请求 summary 完成");
    await engine.call("log", "error", 'login failed {"password":"pw-123"}');
    // allInnerTexts does not wait for anything, so the third row must be there before the texts
    // are read.
    await rows().nth(2).waitFor();
    const texts = await rows().allInnerTexts();
    expect(texts).toHaveLength(3);
    // The milliseconds are padded with a fixed 000 to six digits: 10:00:00.123 reads
    // 10:00:00.123000, directly followed by the level in capitals.
    expect(texts[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}000INFO="页面已打开"$/);
    expect(texts[2]).toContain("ERROR=");
    // The third line was logged with a password in its JSON; its value must not reach the rows.
    expect(texts.join("\n")).not.toContain("pw-123");
    // The page under the overlay still takes taps where the console does not cover it.
    await engine.frame().locator("#page-button").click({ timeout: 5000 });
  });

  it("filters as typed and hands the shown lines to the host's share sheet, shown in its dev panel", async () => {
    await engine.frame().locator(".zq-floating-tool", { hasText: "查找" }).click();
    await engine.frame().locator(".zq-log-filter input").fill("summary");
    // This reads once without retrying, so the list has to be filtered by the time fill returns.
    await expect(rows().allInnerTexts()).resolves.toHaveLength(1);
    await engine.frame().locator(".zq-floating-tool", { hasText: "分享" }).click();
    // The share sheet belongs to the host page, hence shell.page and not the engine's frame.
    const shared = shell.page.locator("#dev-panel .dev-shared-text").first();
    await shared.waitFor();
    // Shared text has its own format: brackets, a comma and plain milliseconds without the
    // padding. One entry is expected, because the filter left one row.
    expect(await shared.innerText()).toMatch(/^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}, LOG="请求 summary 完成"\]$/);
    // The second tap on the same tool drops the filter, so the three rows come back for the next
    // test.
    await engine.frame().locator(".zq-floating-tool", { hasText: "查找" }).click();
    await expect(rows().allInnerTexts()).resolves.toHaveLength(3);
    await shell.screenshot(".tmp/log_console.png");
    await shell.page.screenshot({ path: ".tmp/log_console_desk.png", fullPage: true });
  });

  it("exports the lines to notes with a notice line, and clears them", async () => {
    await engine.frame().locator(".zq-floating-tool", { hasText: "输出" }).click();
    await rows().nth(3).waitFor();
    expect(await rows().nth(3).innerText()).toContain("日志导出至data目录");
    const notes = await engine.call<string>("readNotes");
    // Three lines that each end in a newline split into four pieces, the last one empty. The
    // notice row is therefore not part of the notes.
    expect(notes.split("\n")).toHaveLength(4);
    expect(notes.endsWith("\n")).toBe(true);
    await engine.frame().locator(".zq-floating-tool", { hasText: "清屏" }).click();
    await expect.poll(() => rows().allInnerTexts()).toEqual([expect.stringContaining("日志清空!")]);
  });

  it("drags the panel by its title bar and closes with a second tap on the button", async () => {
    const title = engine.frame().locator(".zq-floating-title");
    const before = await title.boundingBox();
    await shell.page.mouse.move(before!.x + 100, before!.y + 10);
    await shell.page.mouse.down();
    // The grip moves from 10 below the title's top to 90 above it, which is 100 upwards.
    await shell.page.mouse.move(before!.x + 100, before!.y - 90, { steps: 5 });
    await shell.page.mouse.up();
    const after = await title.boundingBox();
    expect(Math.round(before!.y - after!.y)).toBe(100);
    await button().click();
    await expect.poll(() => engine.frame().locator(".zq-floating-title").count()).toBe(0);
    await engine.call("show", false);
    await expect.poll(() => button().count()).toBe(0);
  });

  it("keeps the newest line in view as lines pile up, and the button follows a drag", async () => {
    await engine.call("show", true);
    await button().click();
    const list = engine.frame().locator(".zq-log-list");
    await list.waitFor();
    for (let i = 0; i < 30; i++) await engine.call("log", "info", `line ${i}`);
    await expect.poll(() => rows().count()).toBe(30);
    // This is the distance left to the bottom, 0 when fully scrolled; 1 is allowed because
    // scrollTop can be fractional.
    await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThanOrEqual(1);
    // Without overflow the distance above would be 0 whatever the list did, so the list must
    // really be taller than its view.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    const before = (await button().boundingBox())!;
    // 28 is half of the button's 56, so the drag starts at its centre.
    await shell.page.mouse.move(before.x + 28, before.y + 28);
    await shell.page.mouse.down();
    await shell.page.mouse.move(before.x + 28 - 50, before.y + 28 - 30, { steps: 6 });
    await shell.page.mouse.up();
    const after = (await button().boundingBox())!;
    expect([Math.round(after.x - before.x), Math.round(after.y - before.y)]).toEqual([-50, -30]);
    // A drag is no tap: the console stays open.
    await expect(engine.frame().locator(".zq-floating-title").count()).resolves.toBe(1);
    await shell.screenshot(".tmp/log_console_dragged.png");
  });

  it("leaves no uncaught error", async () => {
    expect(await shell.problems()).toEqual([]);
  });
});
