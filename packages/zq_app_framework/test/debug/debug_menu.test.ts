/*
 * Covers the debug tools in three parts: the dialog that changes the base URL, the debug menu with
 * its console row, and the console switch across several engines. The first two run in this
 * process on an engine from `useFrameworkEngine`. The last starts separate engines from a fixture,
 * with a host that passes configuration calls on to the main engine. Changes of the console switch
 * spread asynchronously, so the tests wait a turn or poll before they read them.
 */
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kLogConsoleIsShow } from "zq_log_console";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";
import { CustomPopupCenter } from "zq_ui_kit";
import { ChangeBaseUrlPopup, changeBaseUrl, DebugMenu, DebugSwitch, LocalConfig, TemporaryConfig } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

/**
 * Resolved against this module, so the working directory of the test run does not matter.
 */
const fixture = fileURLToPath(new URL("../fixtures/debug/debug_engine.ts", import.meta.url));
/**
 * Resolves from a timer, by which time promise callbacks that were already due have run.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the host dialog's change of the base URL", () => {
  useFrameworkEngine();

  it.each([
    { host: "", path: "api/", toast: "host需要以\"/\"结尾", saved: false },
    { host: "https://a.test", path: "api/", toast: "host需要以\"/\"结尾", saved: false },
    { host: "https://a.test/", path: "api", toast: "path需要以\"/\"结尾", saved: false },
    { host: "https://a.test/", path: "", toast: "path需要以\"/\"结尾", saved: false },
    { host: "abc/", path: "api/", toast: "URL 格式不正确", saved: false },
    // Only an address the clients would honour is saved.
    { host: "http://a.test/", path: "api/", toast: "URL 格式不正确", saved: false },
    { host: "ftp://a.test/", path: "api/", toast: "URL 格式不正确", saved: false },
    // The clients take the host on its own, where this one is no address.
    { host: "https:/", path: "a.test/", toast: "URL 格式不正确", saved: false },
    { host: "  https://a.test/ ", path: " api/talvik/ ", toast: "域名已修改，请重新启动APP", saved: true, savedHost: "https://a.test/", savedPath: "api/talvik/" },
    { host: "http://127.0.0.1:8080/", path: "api/", toast: "域名已修改，请重新启动APP", saved: true, savedHost: "http://127.0.0.1:8080/", savedPath: "api/" },
  ])("host $host and path $path: $toast", async ({ host, path, toast, saved, savedHost, savedPath }) => {
    expect(await changeBaseUrl(host, path)).toEqual({ toast, saved });
    // Rows that are not saved have no `savedHost` or `savedPath`, so both are undefined here: a
    // refused change must leave nothing behind, not even the half that was right.
    const config = LocalConfig.instance;
    expect([await config.getLocalBaseHost(), await config.getLocalBaseAPIPath()]).toEqual([savedHost, savedPath]);
  });
});

describe("the host dialog's completion", () => {
  useFrameworkEngine();

  // Tells whether `closed` has settled by now, without waiting for it: a settled promise wins the
  // race against the timer of `turn`.
  const settled = async (popup: ChangeBaseUrlPopup) => Promise.race([popup.closed.then(() => true), turn().then(() => false)]);

  // Both ways of closing go through the same checks, so a way out that forgets to settle `closed`
  // or to free the place for the next dialog is noticed.
  it.each([
    { name: "the back key", close: (_popup: ChangeBaseUrlPopup) => CustomPopupCenter.instance.backPressed() },
    { name: "a change that is saved", close: async (popup: ChangeBaseUrlPopup) => {
      popup.hostText = "https://a.test/";
      popup.pathText = "api/";
      await popup.changeUrl();
    } },
  ])("settles once the dialog goes by $name, and the next dialog is shown", async ({ close }) => {
    const popup = new ChangeBaseUrlPopup();
    const next = new ChangeBaseUrlPopup();
    void popup.show();
    void next.show();
    // The second dialog waits behind the first and moves up only when that one has gone.
    expect(CustomPopupCenter.instance.displayed).toBe(popup);
    expect(await settled(popup)).toBe(false);
    await close(popup);
    expect(await settled(popup)).toBe(true);
    expect([popup.isShowing, CustomPopupCenter.instance.displayed]).toEqual([false, next]);
  });

  it("stays open and unsettled after a refused change", async () => {
    const popup = new ChangeBaseUrlPopup();
    void popup.show();
    popup.hostText = "abc/";
    popup.pathText = "api/";
    await popup.changeUrl();
    expect([await settled(popup), popup.isShowing, CustomPopupCenter.instance.displayed]).toEqual([false, true, popup]);
  });
});

describe("the debug menu", () => {
  useFrameworkEngine();

  it("is nothing while the debug switch is off, and one menu once it is on", () => {
    // The order matters: reading the menu with the switch on creates the instance, so the off case
    // has to come first. Reading it while off must not create one either.
    DebugSwitch.isOn = false;
    expect(DebugMenu.debugMenu).toBeUndefined();
    expect(DebugMenu._instance).toBeUndefined();
    DebugSwitch.isOn = true;
    // Two reads of the getter must give the same object.
    expect(DebugMenu.debugMenu).toBe(DebugMenu.debugMenu);
    expect(DebugMenu._instance).toBeDefined();
  });

  it("offers the console row by showLog, red while the console shows, and switches the console through the temporary configuration", async () => {
    const menu = DebugMenu.instance;
    // Builds the rows anew at each call, because text and colour follow the state of the console.
    const rows = () => menu.rows(() => undefined).map((row) => ({ text: row.text, red: row.red }));
    expect(rows()).toEqual([
      { text: "JSBridge 调试", red: false },
      { text: "修改Base Host", red: false },
      { text: "显示App log", red: false },
    ]);
    let dismissed = 0;
    // Running the row calls the dismiss callback and sets the temporary configuration at once.
    // `showLog` and the console itself follow later, hence the turn before they are read.
    menu.rows(() => void dismissed++)[2]?.run();
    expect([dismissed, TemporaryConfig.instance.isShowDebugPrint.object]).toEqual([1, true]);
    await turn();
    expect([menu.showLog.object, kLogConsoleIsShow().object]).toEqual([true, true]);
    expect(rows()[2]).toEqual({ text: "隐藏App log", red: true });
    // The row is a toggle: the same index now carries the hiding action.
    menu.rows(() => undefined)[2]?.run();
    await turn();
    expect([menu.showLog.object, kLogConsoleIsShow().object, rows()[2]]).toEqual([false, false, { text: "显示App log", red: false }]);
  });
});

describe("the console switch between engines", () => {
  let host: NodeTestHost;
  let main: TestEngineHandle;
  beforeAll(async () => {
    host = await NodeTestHost.create();
    host.onChannel((engine, method, args) => {
      // Only the sub engines' calls are passed on. A call of the main engine itself must not be
      // sent back to it and ends in the error below. `main` is read when a call comes in, so it
      // may be assigned after this handler is set.
      if (method === "temporaryConfig" && engine.id !== main.id) return main.invokeChannel(method, args);
      throw new Error(`no ${method} here`);
    });
    main = await host.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
  });
  afterAll(async () => {
    await host.dispose();
  });

  it("starts a later sub engine with the console on, while one already running keeps its value", async () => {
    const running = await host.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "running" });
    // Waits until the running engine has reported false before the switch is turned. Otherwise it
    // might still be starting and take the new value.
    await expect.poll(() => running.call("showDebugPrint")).toBe(false);
    expect(await main.call("chooseLogRow")).toBe("显示App log");
    await expect.poll(() => main.call("console")).toBe(true);
    const later = await host.startEngine({ fixture, entryPoint: "subEngineEntrance", id: "later" });
    // The later engine gets no call to turn its console on; it takes the value while starting.
    await expect.poll(() => later.call("console")).toBe(true);
    // That nothing changes cannot be polled for, so a fixed time is given in which a wrong update
    // could arrive.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([await running.call("console"), await running.call("showDebugPrint")]).toEqual([false, false]);
  });
});
