/*
 * Drives popups in an engine through the shell and checks what the user sees together with who
 * holds the back key. A popup takes the back key when it shows and gives it back when it closes,
 * so the shell's intercept count serves as the signal that a popup has come or gone. Shell, engine
 * and message list are shared by the tests, which therefore run in order and must leave no popup,
 * inset or intercept behind. Fixture functions open the popups and tell what is displayed and how
 * it was answered.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startShell, type ChannelMap, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/popups/popup_engine.ts";
/**
 * Key under which a passer message carries its action name in the channel arguments.
 */
const ACTION = "ZQCrossBridgePasserActionKey";

/**
 * Polls every 20 ms until the check holds and throws once the time is up. The check runs before
 * the clock is read, so it gets at least one try, and a check that rejects ends the wait at once.
 */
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
  /** The engine's "interceptBack" passer messages, in order; the shell's own side answers them. */
  const messages: string[] = [];

  // The number of back key intercepts the engine holds at this moment; two popups up at once count
  // as 2.
  const intercepts = () => shell.page.evaluate((id) => window.zqShell!.interceptCount(id), engine.id);
  const back = () => shell.page.evaluate(() => window.zqShell!.back());
  // Sets the four insets together: the top stays at 44 and just the bottom changes.
  const bottomInset = (bottom: number) => shell.page.evaluate((b) => window.zqShell!.setScreenInsets({ top: 44, right: 0, bottom: b, left: 0 }), bottom);

  beforeAll(async () => {
    shell = await startShell();
    shell.onChannel((_engine, method, args: ChannelMap) => {
      if (method === "interceptBack") messages.push(String(args[ACTION]));
      return undefined;
    });
    engine = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
  });
  afterAll(async () => {
    await shell?.close();
  });

  it("shows an alert over a page; the back button closes it, and the next back pops the page", async () => {
    await engine.call("pushPage", "详情页");
    await engine.frame().getByTestId("page-详情页").waitFor();
    await engine.call("showAlert");
    await until("the alert to take the back key", async () => (await intercepts()) === 1);
    const card = engine.frame().getByTestId("alert-card");
    // The fade runs on the card's parent, so its opacity tells when the popup has fully appeared
    // and can be measured and pictured.
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe("1");
    // A DOMRect keeps its values in getters and would lose them on the way out of the page; toJSON
    // makes a plain object of them.
    const box = await card.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // Centred on the 375 x 812 screen.
    expect(Math.abs(box.x + box.width / 2 - 187.5)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - 406)).toBeLessThan(1);
    await shell.screenshot(".tmp/popups-alert.png");

    // A tap beside the card does not close a centred dialog.
    await engine.frame().locator(".zq-popup-scrim").click({ position: { x: 20, y: 700 } });
    expect(await engine.call("displayed")).toBe("alert");

    // While the loading indicator is up a back press reaches no popup.
    await engine.call("showLoading");
    // The alert holds one intercept and the loading indicator adds a second, which hideLoading
    // gives back.
    expect(await intercepts()).toBe(2);
    // The shell reports the press as intercepted whether or not a popup closes, so the next line
    // has to ask what is still displayed.
    expect(await back()).toBe("intercepted");
    expect(await engine.call("displayed")).toBe("alert");
    await engine.call("hideLoading");
    expect(await intercepts()).toBe(1);

    await shell.page.locator("#back-key").click();
    await until("the alert to give the back key back", async () => (await intercepts()) === 0);
    expect(await engine.call("alertAnswer")).toBe("cancel");
    expect(await engine.call("displayed")).toBeNull();
    // The answer may arrive before the card has left the page, hence the poll.
    await expect.poll(() => card.count()).toBe(0);
    expect(await engine.call("pages")).toEqual(["首页", "详情页"]);

    // With no intercept left, the same key now reaches the page stack.
    expect(await back()).toBe("popped");
    expect(await engine.call("pages")).toEqual(["首页"]);
    // Two takes for the alert and the loading indicator, then two releases, for hideLoading and
    // for the alert closed by the back key.
    expect(messages).toEqual(["interceptBack", "interceptBack", "cancelInterceptBack", "cancelInterceptBack"]);
    expect(await shell.problems()).toEqual([]);
  });

  it("slides an action sheet up from the bottom edge and closes it on a scrim tap", async () => {
    // The list still holds the first test's messages, and this test compares the whole of it.
    messages.length = 0;
    // Watched frame by frame inside the engine from before the show, so a slow test machine misses no step.
    await engine.call("watchSheet", 800);
    await engine.call("showSheet");
    const sheet = engine.frame().getByTestId("action-sheet");
    await sheet.waitFor();
    // Longer than the 800 ms of watching, so the recording is over before it is read.
    await new Promise((resolve) => setTimeout(resolve, 900));
    // One top position per recorded frame. The sheet must come to rest at 812 - 240 = 572, having
    // started lower on the screen.
    const tops = (await engine.call("sheetTops")) as number[];
    // 3 rows: 60 x 3 + 60 above the bottom edge, no bottom inset.
    expect(tops.at(-1)).toBe(812 - 240);
    expect(tops[0]).toBeGreaterThan(812 - 240);
    // More than three positions strictly between the resting place and the bottom edge show a
    // slide; a sheet that jumped into place would have none.
    expect(tops.filter((top) => top > 812 - 240 && top < 812).length).toBeGreaterThan(3);
    // A smaller top is higher on the screen, so the sheet may pause but not move back down. The
    // first frame has nothing before it to compare with.
    expect(tops.every((top, i) => i === 0 || top <= (tops[i - 1] ?? Infinity))).toBe(true);
    await shell.screenshot(".tmp/popups-sheet.png");

    // A tap on the sheet's own gap between its rows stays on the sheet.
    await sheet.click({ position: { x: 180, y: 184 } });
    expect(await engine.call("displayed")).toBe("sheet");
    // Here the position counts from the scrim's corner, and 200 lies well above the sheet's top.
    await engine.frame().locator(".zq-popup-scrim").click({ position: { x: 180, y: 200 } });
    await until("the sheet to give the back key back", async () => (await intercepts()) === 0);
    expect(messages).toEqual(["interceptBack", "cancelInterceptBack"]);
    await expect.poll(() => sheet.count()).toBe(0);
    expect(await shell.problems()).toEqual([]);
  });

  it("raises a sheet by the bottom inset, and a row's action closes it", async () => {
    // With an inset of 34 the sheet grows from 240 to 274, so its top comes to rest at 812 - 274 =
    // 538.
    await bottomInset(34);
    await engine.call("showSheet");
    await until("the sheet to take the back key", async () => (await intercepts()) === 1);
    const sheet = engine.frame().getByTestId("action-sheet");
    await expect.poll(() => sheet.evaluate((el) => el.getBoundingClientRect().top)).toBe(812 - 274);
    // The content covers the inset too: no strip of scrim under the sheet.
    expect(await sheet.evaluate((el) => el.getBoundingClientRect().bottom)).toBe(812);
    await shell.screenshot(".tmp/popups-sheet-inset.png");
    await engine.frame().getByText("从相册选择").click();
    await until("the sheet to close", async () => (await intercepts()) === 0);
    expect(await engine.call("tapped")).toEqual(["从相册选择"]);
    // The shell is shared, so the inset has to go back to 0 for the tests that follow.
    await bottomInset(0);
    expect(await shell.problems()).toEqual([]);
  });

  it("asks whether to install an update and answers the button pressed", async () => {
    await engine.call("showInstall");
    await until("the install dialog to take the back key", async () => (await intercepts()) === 1);
    const card = engine.frame().getByTestId("install-popup");
    await expect.poll(() => card.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe("1");
    await shell.screenshot(".tmp/popups-install.png");
    await engine.frame().getByText("立即安装").click();
    await until("the install dialog to close", async () => (await intercepts()) === 0);
    // The install dialog reports through the same answer function as the alert, where closing with
    // the back key gave "cancel".
    expect(await engine.call("alertAnswer")).toBe("confirm");
    expect(await shell.problems()).toEqual([]);
  });

  it.each([
    { name: "a short text keeps its own width", text: "已保存", widest: 100, narrowest: 0 },
    { name: "a long text wraps at the screen's width, not at half of it", text: "这是一段很长的说明文字，".repeat(8), widest: 375, narrowest: 375 },
  ])("centres a dialog sized by its content: $name", async ({ text, widest, narrowest }) => {
    await engine.call("showNote", text);
    await until("the note to take the back key", async () => (await intercepts()) === 1);
    const note = engine.frame().getByTestId("text-note");
    await expect.poll(() => note.evaluate((el) => getComputedStyle(el.parentElement!).opacity)).toBe("1");
    const box = await note.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    expect(box.width).toBeLessThanOrEqual(widest);
    // Together the two bounds pin the long text to exactly 375, the full screen width, while the
    // short one may take anything up to 100.
    expect(box.width).toBeGreaterThanOrEqual(narrowest);
    expect(Math.abs(box.x + box.width / 2 - 187.5)).toBeLessThan(1);
    expect(Math.abs(box.y + box.height / 2 - 406)).toBeLessThan(1);
    // The fixture closes the note itself, so this test does not depend on taps or the back key.
    await engine.call("dismissNote");
    await until("the note to give the back key back", async () => (await intercepts()) === 0);
    expect(await shell.problems()).toEqual([]);
  });

  it("closes an alert made with dismissOnTap on a tap beside its card, not on one on it", async () => {
    await engine.call("showAlert", true);
    await until("the alert to take the back key", async () => (await intercepts()) === 1);
    await engine.frame().getByTestId("alert-title").click();
    expect(await engine.call("displayed")).toBe("alert");
    // The same point beside the card that left the alert open in the first test, where showAlert
    // was called without the flag.
    await engine.frame().locator(".zq-popup-scrim").click({ position: { x: 20, y: 700 } });
    await until("the alert to give the back key back", async () => (await intercepts()) === 0);
    // A tap outside answers just as the back key does.
    expect(await engine.call("alertAnswer")).toBe("cancel");
    expect(await shell.problems()).toEqual([]);
  });
});
