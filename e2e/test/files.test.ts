import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StandInService } from "service";
import { shellForSuite, startService, type TestEngine } from "../src";

const FIXTURE = "e2e/fixtures/files/files_engine.ts";

describe("the update installer in the host shell", () => {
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
    await expect.poll(() => engine.call("progress"), { timeout: 10_000 }).toBe(0.5);
    const card = engine.frame().getByTestId("download-progress");
    expect(await card.innerText()).toContain("当前下载进度：");
    expect(await engine.frame().locator(".zq-dp-label").innerText()).toBe("50%");
    const [bar, fill] = await Promise.all([
      engine.frame().locator(".zq-dp-track").evaluate((el) => el.getBoundingClientRect().width),
      engine.frame().locator(".zq-dp-fill").evaluate((el) => getComputedStyle(el).backgroundColor),
    ]);
    expect([bar, fill]).toEqual([255, "rgb(104, 185, 46)"]);
    await suite.shell.screenshot(".tmp/files-download.png");

    // The watchdog sees no progress for 4 s, restarts from the partial file, and the rest completes.
    await expect.poll(() => engine.call("displayed"), { timeout: 15_000 }).toBe("install");
    await suite.shell.screenshot(".tmp/files-install.png");
    await engine.frame().getByTestId("install-now").click();
    await expect.poll(() => engine.call("finished"), { timeout: 10_000 }).toBe(true);
    await expect.poll(panel, { timeout: 10_000 }).toContain("base installApk");
    expect(await panel()).toContain("varo_2.0.0.apk");
    await suite.shell.screenshot(".tmp/files-installed.png");
  }, 60_000);
});
