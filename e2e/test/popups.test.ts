import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell, type ChannelMap, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/popups/popup_engine.ts";
const ACTION = "ZQCrossBridgePasserActionKey";
const CODE = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE = "ZQCrossBridgeMessageKey";

/**
 * Plays the host's back key: while the app has asked for it (more "interceptBack" than
 * "cancelInterceptBack"), a press goes to the app's passer; otherwise the host pops the page.
 */
class HostBackKey {
  readonly messages: string[] = [];

  get intercepted(): number {
    return this.messages.filter((m) => m === "interceptBack").length - this.messages.filter((m) => m === "cancelInterceptBack").length;
  }

  answer = (_engine: unknown, method: string, args: ChannelMap): ChannelMap => {
    if (method === "interceptBack") this.messages.push(String(args[ACTION]));
    return { [CODE]: 0 };
  };

  async press(engine: TestEngine): Promise<"app" | "host"> {
    if (this.intercepted > 0) {
      expect(await engine.invokeChannel("interceptBack", { [ACTION]: "backAction" })).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
      return "app";
    }
    await engine.call("systemBack");
    return "host";
  }
}

async function until(what: string, check: () => Promise<boolean> | boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe("popups in the browser host shell", () => {
  let shell: TestShell;
  let engine: TestEngine;
  const back = new HostBackKey();

  beforeAll(async () => {
    shell = await startShell();
    shell.onChannel(back.answer);
    engine = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
  });
  afterAll(async () => {
    await shell?.close();
  });

  it("shows an alert over a page; back closes it, and the next back pops the page", async () => {
    await engine.call("pushPage", "详情页");
    await engine.call("showAlert");
    await until("the alert to take the back key", () => back.intercepted === 1);
    const card = engine.frame().getByTestId("alert-card");
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe("1");
    const box = await card.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // Centred on the 375 x 812 screen.
    expect(Math.abs(box.x + box.width / 2 - 187.5)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - 406)).toBeLessThan(1);
    await shell.screenshot(".tmp/popups-alert.png");

    // A tap beside the card does not close a centred dialog.
    await engine.frame().locator("[data-popup-scrim]").click({ position: { x: 20, y: 700 } });
    expect(await engine.call("displayed")).toBe("alert");

    // While the loading indicator is up a back press reaches no popup.
    await engine.call("showLoading");
    expect(back.intercepted).toBe(2);
    expect(await back.press(engine)).toBe("app");
    expect(await engine.call("displayed")).toBe("alert");
    await engine.call("hideLoading");
    expect(back.intercepted).toBe(1);

    expect(await back.press(engine)).toBe("app");
    await until("the alert to give the back key back", () => back.intercepted === 0);
    expect(await engine.call("alertAnswer")).toBe("cancel");
    expect(await engine.call("displayed")).toBeNull();
    await expect.poll(() => card.count()).toBe(0);
    expect(await engine.call("pages")).toEqual(["首页", "详情页"]);

    expect(await back.press(engine)).toBe("host");
    expect(await engine.call("pages")).toEqual(["首页"]);
    await expect.poll(() => engine.frame().getByTestId("page-详情页").count()).toBe(0);
    expect(back.messages).toEqual(["interceptBack", "interceptBack", "cancelInterceptBack", "cancelInterceptBack"]);
    expect(await shell.problems()).toEqual([]);
  });

  it("slides an action sheet up from the bottom edge and closes it on a scrim tap", async () => {
    back.messages.length = 0;
    await engine.call("showSheet");
    const sheet = engine.frame().getByTestId("action-sheet");
    await sheet.waitFor();
    const tops: number[] = [];
    const started = Date.now();
    while (Date.now() - started < 600) {
      tops.push(await sheet.evaluate((el) => el.getBoundingClientRect().top));
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
    // 3 rows: 60 x 3 + 60 above the bottom edge, no bottom inset in the shell.
    expect(tops.at(-1)).toBe(812 - 240);
    expect(tops[0]).toBeGreaterThan(812 - 240);
    expect(tops.every((top, i) => i === 0 || top <= (tops[i - 1] ?? Infinity))).toBe(true);
    await shell.screenshot(".tmp/popups-sheet.png");

    // A tap on the sheet's own gap between its rows stays on the sheet.
    await sheet.click({ position: { x: 180, y: 184 } });
    expect(await engine.call("displayed")).toBe("sheet");
    await engine.frame().locator("[data-popup-scrim]").click({ position: { x: 180, y: 200 } });
    await until("the sheet to give the back key back", () => back.messages.length === 2);
    expect(back.messages).toEqual(["interceptBack", "cancelInterceptBack"]);
    await expect.poll(() => sheet.count()).toBe(0);

    await engine.call("showSheet");
    await until("the second sheet to take the back key", () => back.intercepted === 1);
    await engine.frame().getByText("从相册选择").click();
    await until("the second sheet to close", () => back.intercepted === 0);
    expect(await engine.call("tapped")).toEqual(["从相册选择"]);
    expect(await shell.problems()).toEqual([]);
  });

  it("closes an alert made with dismissOnTap on a tap beside its card, not on one on it", async () => {
    back.messages.length = 0;
    await engine.call("showAlert", true);
    await until("the alert to take the back key", () => back.intercepted === 1);
    await engine.frame().getByTestId("alert-title").click();
    expect(await engine.call("displayed")).toBe("alert");
    await engine.frame().locator("[data-popup-scrim]").click({ position: { x: 20, y: 700 } });
    await until("the alert to give the back key back", () => back.intercepted === 0);
    expect(await engine.call("alertAnswer")).toBe("cancel");
    expect(await shell.problems()).toEqual([]);
  });
});
