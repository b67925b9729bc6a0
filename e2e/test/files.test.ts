/*
 * Follows files from the engine to the host along three routes: an update package goes to the
 * installer, a converted document to a web view, and an image to another app. The fixture starts
 * each flow and reports its progress, while the shell's page and its native call panel show what
 * the host received. The local service supplies the packages and the conversion. The tests share
 * one engine and one panel, so file names differ between them to keep the panel's entries apart.
 */
import { readFile } from "node:fs/promises";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandInService } from "service";
import { shellForSuite, startService, type TestEngine } from "../src";

const FIXTURE = "e2e/fixtures/files/files_engine.ts";

describe("files in the host shell: the update installer, the online preview and open with another app", () => {
  const suite = shellForSuite();
  let service: StandInService;
  let engine: TestEngine;
  const panel = () => suite.shell.page.locator("#dev-native-calls").innerText();

  beforeAll(async () => {
    service = await startService();
    engine = await suite.shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    await engine.call("network", service.urls.service, service.apiPath);
  });
  afterAll(async () => {
    await service?.close();
  });

  it("downloads in the progress dialog, resumes a stall, asks to install and hands the package to the host", async () => {
    await engine.call("update", { lastest_version: "2.0.0", update_title: "新版本", update_message: "修复已知问题", apk_url: `${service.urls.service}installer/varo.apk?mode=stall` });
    // The stalled transfer stops at half, which gives a steady state in which to read the label,
    // the bar and the colours.
    await expect.poll(() => engine.call("progress"), { timeout: 10_000 }).toBe(0.5);
    const card = engine.frame().getByTestId("download-progress");
    expect(await card.innerText()).toContain("当前下载进度：");
    expect(await engine.frame().locator(".zq-dp-label").innerText()).toBe("50%");
    const [bar, fill] = await Promise.all([
      engine.frame().locator(".zq-dp-track").evaluate((el) => el.getBoundingClientRect().width),
      engine.frame().locator(".zq-dp-fill").evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    // The track measures 255 pixels, and the fill is green while the download is active.
    expect([bar, fill]).toEqual([255, "rgb(104, 185, 46)"]);
    await suite.shell.screenshot(".tmp/files-download.png");

    // The watchdog sees no progress for 4 s, restarts from the partial file, and the rest completes.
    await expect.poll(() => engine.call("displayed"), { timeout: 15_000 }).toBe("install");
    await suite.shell.screenshot(".tmp/files-install.png");
    await engine.frame().getByTestId("install-now").click();
    await expect.poll(() => engine.call("finished"), { timeout: 10_000 }).toBe(true);
    await expect.poll(panel, { timeout: 10_000 }).toContain("base installApk");
    expect(await panel()).toContain("varo_2.0.0.apk (65536 bytes)");
    // The host read the package through its worker and shows it in its installer.
    const installer = suite.shell.page.locator("[data-native=install]");
    // The same size is shown in another unit: 65536 / 1024 = 64.0 KB.
    expect(await installer.innerText()).toMatch(/安装应用[\s\S]*varo_2\.0\.0\.apk[\s\S]*64\.0 KB/);
    await suite.shell.screenshot(".tmp/files-installed.png");
    await installer.getByTestId("install-done").click();
    expect(await installer.count()).toBe(0);
  }, 60_000);

  it("pauses in orange with its label, continues from the partial file, and a refused install ends without the host", async () => {
    // The version becomes part of the package's file name. A new one lets the last check tell this
    // package from the 2.0.0 entry already in the panel.
    await engine.call("update", { lastest_version: "2.0.1", update_title: "新版本", update_message: "修复已知问题", apk_url: `${service.urls.service}installer/varo.apk?mode=stall` });
    await expect.poll(() => engine.call("progress"), { timeout: 10_000 }).toBe(0.5);
    const frame = engine.frame();
    // The toggle is used while the transfer is stalled at half; it pauses now and resumes on the
    // second click below.
    await frame.getByTestId("download-toggle").click();
    await expect.poll(() => frame.getByTestId("download-toggle").innerText()).toBe("继续下载");
    const [label, fill] = await Promise.all([
      frame.locator(".zq-dp-label").innerText(),
      frame.locator(".zq-dp-fill").evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    expect([label, fill]).toEqual(["已暂停", "rgb(247, 107, 28)"]);
    await suite.shell.screenshot(".tmp/files-paused.png");

    await frame.getByTestId("download-toggle").click();
    await expect.poll(() => engine.call("displayed"), { timeout: 15_000 }).toBe("install");
    await frame.getByTestId("install-later").click();
    await expect.poll(() => engine.call("finished"), { timeout: 10_000 }).toBe(true);
    // Waiting for finished first makes this absence meaningful, since the flow has ended by then.
    expect(await panel()).not.toContain("varo_2.0.1.apk");
  }, 60_000);

  it("previews a .pdf: the converted page, read from the app's files, shows in the sandboxed web view", async () => {
    // The partner address has to be set before the preview starts, because the conversion goes
    // through the service.
    await engine.call("partner", service.urls.partner1);
    const original = await engine.call<string>("preview", "report.pdf", "%PDF-1.4 年度报告");
    const view = suite.shell.page.locator("[data-native=web-view]");
    await expect.poll(() => view.count(), { timeout: 15_000 }).toBe(1);
    const frame = view.locator("iframe");
    const [sandbox, src, srcdoc, title] = await Promise.all([frame.getAttribute("sandbox"), frame.getAttribute("src"), frame.getAttribute("srcdoc"), view.locator(".native-title").innerText()]);
    // No same-origin rights: the page runs in an opaque origin of its own, the markup handed in by the host.
    expect([sandbox, src, title]).toEqual(["allow-scripts", null, "report.pdf"]);
    // The markup arrives through srcdoc and src stays null, so the frame itself fetches no address
    // for the document.
    expect(srcdoc).toContain("<h1>report</h1>");
    const page = view.frameLocator("iframe");
    expect(await page.locator("h1").innerText()).toBe("report");
    expect(await page.locator("body").innerText()).toContain("转换后的文档");
    // An opaque origin reads as the string "null", not as the null value.
    expect(await page.locator("body").evaluate(() => window.origin)).toBe("null");
    // The converted page gets a numeric name of its own beside the original, so the pattern
    // accepts any digits.
    expect(await panel()).toMatch(/navigation webBrowser\s+opens \/documents\/download\/reports\/\d+\.html \(zoomable\)/);
    await view.getByRole("button", { name: "放大" }).click();
    expect(await frame.getAttribute("data-zoom")).toBe("1.25");
    await suite.shell.screenshot(".tmp/files-preview.png");
    expect(original).toBe("/documents/download/reports/report.pdf");
    await view.locator(".native-close").click();
    // The preview counts as finished only after the web view has been closed.
    await expect.poll(() => engine.call("previewed"), { timeout: 10_000 }).toBe(true);
  }, 60_000);

  it("opens a .png with another app: the host takes the copy over once and offers it for one download", async () => {
    await engine.call("preview", "photo.png", "not really a png");
    const opened = suite.shell.page.locator("#dev-opened .dev-opened");
    await expect.poll(() => opened.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => engine.call("previewed"), { timeout: 10_000 }).toBe(true);
    // The text "not really a png" has 16 characters, one byte each, hence 16 B here and 16 bytes
    // in the panel.
    expect(await opened.innerText()).toContain("photo.png (16 B)");
    expect(await panel()).toMatch(/open with another app\s+\/external\/harbel\/photo\.png \(16 bytes taken over\)/);
    // The offer is the host's, beside the phone: the panel's section.
    await suite.shell.page.locator("#dev-opened").screenshot({ path: ".tmp/files-open-with.png" });
    // Waiting for the download and clicking start together; if the click came first, the event
    // could fire before anyone listened.
    const [download] = await Promise.all([suite.shell.page.waitForEvent("download"), opened.locator("a").click()]);
    expect(download.suggestedFilename()).toBe("photo.png");
    expect(await readFile(await download.path(), "utf8")).toBe("not really a png");
    // Once taken, the entry stays in the list but loses its link, so a second download cannot be
    // started from it.
    await expect.poll(() => opened.locator("a").count()).toBe(0);
    expect(await opened.innerText()).toContain("已取走");
  }, 60_000);
});
