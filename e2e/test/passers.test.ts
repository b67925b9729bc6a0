/*
 * Checks the calls an engine sends to its host and what the host shell does with them: opening
 * other engines and native screens, filling the dev panel and reporting events back. One main
 * engine serves the first suite, and sub and login engines come and go around it. A call that
 * opens something is usually left pending while the test acts on the opened engine or screen, and
 * its answer is read after that has closed. Several tests also make sure that codes, tokens and
 * session ids stay out of the panel. The exit test has its own shell.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setServerTimeVariant, serverTimeRequests, type StandInService } from "service";
import { shellForSuite, startService, type TestEngine } from "../src";

const MAIN = "e2e/fixtures/passers/main_engine.ts";
const SUB = "e2e/fixtures/passers/sub_engine.ts";
const LOGIN = "e2e/fixtures/passers/login_engine.ts";
const PAGE = "e2e/fixtures/passers/packaged_page.html";
/**
 * Answer params carry the result code and message under these two keys, next to whatever the
 * opened engine or screen reported.
 */
const CODE = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE = "ZQCrossBridgeMessageKey";
/**
 * Compared as one string, so both the names and their order count.
 */
const HOST_PASSERS = "BasePasser,NavigationPasser,StatusBarPasser,InterceptBackPasser,TemporaryConfigPasser,LifecyclePasser";

/**
 * In these tests code 0 is success and 1 a failure, whose reason is in message.
 */
interface Ret {
  code: number;
  message: string | null;
  params: Record<string, unknown> | null;
}

describe("the passers' native side in the host shell", () => {
  const suite = shellForSuite();
  let service: StandInService;
  let main: TestEngine;

  beforeAll(async () => {
    service = await startService();
    // Entry point names are tied to fixture modules before the main engine starts, so that the
    // shell knows what to load when the main engine asks for a sub or login engine.
    await suite.shell.setEntryModule("subEngineEntrance", SUB);
    await suite.shell.setEntryModule("loginPage", LOGIN);
    await suite.shell.addPackagedPage("assets/h5/sample.html", PAGE);
    main = await suite.shell.startEngine({ fixture: MAIN, entryPoint: "mainPage" });
  });
  afterAll(async () => {
    await service?.close();
  });

  // Reads the panel once; where an entry arrives late, the callers poll around it.
  const panelText = (id: string) => suite.shell.page.locator(`#${id}`).innerText();

  it("opens a sub engine above its opener with the opener's params and answers with its report when it goes back", async () => {
    // Engines running before the call are noted, so engineStartedAt can tell the new one from
    // them.
    const known = await suite.shell.engineIds();
    // Not awaited here: the answer comes when the sub engine closes, and waiting for it now would
    // block the steps that close it.
    const opened = main.call<Ret>("send", "gotoPageRunInSubEngine", "/demo/page", { from: "main" });
    const sub = await suite.shell.engineStartedAt("subEngineEntrance", known);
    // The arguments are a flat list of alternating keys and values: the opener's params first,
    // then the route, the transition and the passers.
    expect(await sub.call("args")).toEqual(["from", "main", "_routerPath", "/demo/page", "_transition", "push", "passers", "SubEnginePasser", "passersHost", HOST_PASSERS]);
    expect(await suite.shell.engineIds()).toEqual([main.id, sub.id]);
    await suite.shell.screenshot(".tmp/passers-sub-engine.png");
    // The report has to be made before back, which ends the engine and sends the answer.
    await sub.call("report", { state: "done", count: "2", verify_code: "493021" });
    await sub.call("back");
    expect(await opened).toMatchObject({ code: 0, params: { [CODE]: 0, state: "done", count: "2", verify_code: "493021" } });
    expect(await suite.shell.engineIds()).toEqual([main.id]);
    // The verify code reaches the opener but must not be written in the panel's call log.
    expect(await panelText("dev-native-calls")).not.toContain("493021");
  });

  it("answers a sub engine closed by the back key, which reported nothing, with empty params", async () => {
    const known = await suite.shell.engineIds();
    const opened = main.call<Ret>("send", "gotoPageRunInSubEngine", "/demo/other");
    await suite.shell.engineStartedAt("subEngineEntrance", known);
    // back() runs in the host page and tells what it did: "closed" when it took something away,
    // "none" when nothing was left to close.
    expect(await suite.shell.page.evaluate(() => window.zqShell!.back())).toBe("closed");
    // toEqual allows no further keys, so this proves that nothing but the code and message came
    // back.
    expect((await opened).params).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
  });

  it("closes the native screen a sub engine opened when that engine ends", async () => {
    const known = await suite.shell.engineIds();
    const opened = main.call<Ret>("send", "gotoPageRunInSubEngine", "/demo/scan");
    const sub = await suite.shell.engineStartedAt("subEngineEntrance", known);
    await sub.call("openScanner");
    await expect.poll(() => suite.shell.page.locator(".native-qr-scanner").count()).toBe(1);
    await sub.call("back");
    expect((await opened).code).toBe(0);
    await expect.poll(() => suite.shell.page.locator(".native-screen").count()).toBe(0);
    // With the scanner gone along with its engine, the back key finds nothing more to close.
    expect(await suite.shell.page.evaluate(() => window.zqShell!.back())).toBe("none");
  });

  it("answers the opener with a failure when the sub engine cannot start", async () => {
    await suite.shell.setEntryModule("subEngineEntrance", "e2e/fixtures/shell/failing_engine.ts");
    try {
      // Can be awaited directly, because a failed start answers without anyone closing an engine.
      const opened = await main.call<Ret>("send", "gotoPageRunInSubEngine", "/demo/broken");
      expect(opened.code).toBe(1);
      // Both wordings are accepted, since the engine may end early or simply not come up; the
      // number in its id varies.
      expect(opened.message).toMatch(/^the engine subEngineEntrance-\d+ (ended before it started|did not start)/);
      expect(await suite.shell.engineIds()).toEqual([main.id]);
    } finally {
      // Later tests open sub engines through the same name, so the working module is put back even
      // after a failure.
      await suite.shell.setEntryModule("subEngineEntrance", SUB);
    }
  });

  it("hands the login engine's result to the main engine and closes it; a login engine not started for the call is refused", async () => {
    // Started by the test itself and not through gotoLoginEngine, so no sign-in is waiting for it.
    const stray = await suite.shell.startEngine({ fixture: LOGIN, entryPoint: "loginPage" });
    // Taken after the stray engine started. Both use the loginPage entry point, and the stray one
    // would otherwise pass for the new login engine.
    const known = await suite.shell.engineIds();
    const opened = main.call<Ret>("send", "gotoLoginEngine");
    const login = await suite.shell.engineStartedAt("loginPage", known);
    expect(await login.call("args")).toEqual(["_transition", "present", "passers", "LoginPasser", "passersHost", HOST_PASSERS]);
    // Sent while the real sign-in is pending, so a result accepted from the wrong engine would
    // show up in the opener's answer.
    await stray.call("loginResult", "", "{\"account_id\":\"forged\"}");
    await expect.poll(() => stray.call("answer")).toEqual({ code: 1, message: "loginResult comes only from a login engine started for a sign-in" });
    const user = JSON.stringify({ account_id: "a1", session_id: "s-1" });
    await login.call("loginResult", "", user);
    // The user arrives as the same JSON string the login engine sent, not as a parsed object.
    expect((await opened).params).toEqual({ [CODE]: 0, [MESSAGE]: "success", user, message: "" });
    // The login engine closes with its result, while the stray one stays until it is removed
    // below.
    await expect.poll(() => suite.shell.engineIds()).toEqual([main.id, stray.id]);
    await stray.remove();
    expect(await panelText("dev-native-calls")).not.toContain("s-1");
  });

  it("opens a packaged page in a sandboxed web view that reaches neither its parent, a port nor the app's files; closing it answers goto", async () => {
    const opened = main.call<Ret>("send", "goto", "WebBrowser", { params: { assetKey: "assets/h5/sample.html", title: "示例页面" } });
    const view = suite.shell.page.frameLocator(".native-web-frame");
    // The page shows "probing" until its checks are done, then replaces it with their results as
    // JSON.
    await expect.poll(() => view.locator("#probe").innerText(), { timeout: 20_000 }).not.toBe("probing");
    // The origin "null" is what a sandboxed frame gets without allow-same-origin, and such an
    // origin has no access to storage.
    expect(JSON.parse(await view.locator("#probe").innerText())).toEqual({
      origin: "null", ports: 0, messages: 0, parent: "blocked", engines: "blocked", storage: "blocked", localStorage: "blocked", appFiles: "blocked",
    });
    // The exact value matters: with allow-same-origin added, the page would keep a real origin and
    // the results above would change.
    expect(await suite.shell.page.locator(".native-web-frame").getAttribute("sandbox")).toBe("allow-scripts");
    // Packaged files go out with their type, so a packaged page shows as a page, never sniffed.
    expect(await suite.shell.page.evaluate(async () => {
      // Runs in the host page, so the path resolves against the shell's address. Plain values are
      // returned because a Response cannot be passed back from evaluate.
      const reply = await fetch("/app-files/packages/zq_ui_kit/assets/icons/base/search.webp");
      return [reply.status, reply.headers.get("content-type"), reply.headers.get("x-content-type-options")];
    })).toEqual([200, "image/webp", "nosniff"]);
    await suite.shell.screenshot(".tmp/passers-web-view.png");
    // Closing the view is what settles the pending goto.
    await suite.shell.page.locator(".native-web-view .native-close").click();
    expect(await opened).toMatchObject({ code: 0 });
  });

  // Each reason is checked twice, as the answer's message and after "refused: " in the panel. It
  // quotes the rejected address or key.
  it.each([
    { what: "an http page off loopback", params: { url: "http://evil.example/" }, reason: '"http://evil.example/" is neither https nor loopback' },
    { what: "a key that is not packaged", params: { assetKey: "assets/h5/missing.html" }, reason: '"assets/h5/missing.html" is not one of the app\'s packaged pages' },
  ])("refuses $what at once and says why in the panel", async ({ params, reason }) => {
    expect(await main.call("send", "goto", "WebBrowser", { params })).toMatchObject({ code: 1, message: reason });
    expect(await panelText("dev-native-calls")).toContain(`refused: ${reason}`);
    // A refusal comes before any screen is opened, so there is nothing to close afterwards.
    expect(await suite.shell.page.locator(".native-screen").count()).toBe(0);
  });

  it("answers the scanner with a pasted code", async () => {
    const opened = main.call<Ret>("send", "goto", "QRScaner");
    await suite.shell.page.locator("#qr-code-input").fill("zq://scan/abc");
    await suite.shell.screenshot(".tmp/passers-scanner.png");
    // Taking the code both answers the call and provides its qrCode.
    await suite.shell.page.locator("#qr-code-take").click();
    expect(await opened).toMatchObject({ code: 0, params: { qrCode: "zq://scan/abc" } });
    // A scanned code may sign a console in: the panel does not show it.
    expect(await panelText("dev-native-calls")).not.toContain("zq://scan/abc");
  });

  it("opens a loopback address in the web view and shows it in the panel without its token", async () => {
    const opened = main.call<Ret>("send", "goto", "WebBrowser", { params: { url: `${service.urls.service}?token=t-93ab` } });
    await expect.poll(() => suite.shell.page.locator(".native-web-frame").count()).toBe(1);
    // The frame gets the full address with its token; the shortening concerns the panel alone.
    expect(await suite.shell.page.locator(".native-web-frame").getAttribute("src")).toBe(`${service.urls.service}?token=t-93ab`);
    // Waits for the entry to appear first, since a panel still without it would pass the next
    // check for the wrong reason.
    await expect.poll(() => panelText("dev-native-calls")).toContain("navigation webBrowser");
    expect(await panelText("dev-native-calls")).not.toContain("t-93ab");
    expect(await suite.shell.page.evaluate(() => window.zqShell!.back())).toBe("closed");
    expect(await opened).toMatchObject({ code: 0 });
  });

  it("answers the camera permission from the panel's toggle, shows the user without the session and hands over the panel's track lines", async () => {
    expect(await main.call("send", "requestCamera")).toBe(true);
    await suite.shell.page.locator("#dev-camera").uncheck();
    expect(await main.call("send", "requestCamera")).toBe(false);
    // The toggle goes back to its starting state for whatever runs later in this shell.
    await suite.shell.page.locator("#dev-camera").check();

    await main.call("send", "loginedUser", { account_id: "a1", account_name: "张三", session_id: "secret-session" });
    expect(await panelText("dev-user")).toContain("张三");
    // Searches the whole panel and not just the user field, as the session could turn up in the
    // call log too.
    expect(await suite.shell.page.locator("#dev-panel").innerText()).not.toContain("secret-session");

    await suite.shell.page.locator("#dev-track-line").fill("1700000000000|7|f1");
    await suite.shell.page.locator("#dev-track-add").click();
    expect(await main.call("send", "trackCollect")).toMatchObject({ code: 0, params: { track: ["1700000000000|7|f1"] } });
    // Collecting empties the list: the line handed over a moment ago does not come a second time.
    expect(await main.call("send", "trackCollect")).toMatchObject({ code: 0, params: { track: [] } });
    for (const op of ["notifyInit", "notifyAppReady", "defense"]) await main.call("send", op);
    await main.call("send", "notifyBadgeNumber", 5);
    expect(await panelText("dev-native-calls")).toContain("base notifyBadgeNumber");
  });

  it("brings the panel's alert, the tab's visibility and a device time change to the app", async () => {
    const page = suite.shell.page;
    await page.locator("#dev-alert-title").fill("维护通知");
    await page.locator("#dev-alert-content").fill("系统维护中");
    await page.locator("#dev-alert-show").click();
    // The panel shows the app's answer to the alert, which proves that the call made the round
    // trip.
    await expect.poll(() => panelText("dev-send-answer")).toContain("base alert →");
    await expect.poll(() => main.call("alert")).toMatchObject({ displayed: { title: "维护通知", content: "系统维护中", buttonless: true } });
    await page.locator("#dev-alert-hide").click();
    // Both must be null: no alert on screen and none held back for later.
    await expect.poll(() => main.call("alert")).toMatchObject({ displayed: null, held: null });

    // An engine opened over the alert does not keep the panel from taking it away.
    await page.locator("#dev-alert-show").click();
    await expect.poll(() => main.call("alert")).toMatchObject({ displayed: { title: "维护通知" } });
    const known = await suite.shell.engineIds();
    const opened = main.call<Ret>("send", "gotoPageRunInSubEngine", "/demo/over-alert");
    const sub = await suite.shell.engineStartedAt("subEngineEntrance", known);
    await page.locator("#dev-alert-hide").click();
    // The main engine is asked while the sub engine still lies on top, so the alert must go
    // without waiting for that engine to close.
    await expect.poll(() => main.call("alert")).toMatchObject({ displayed: null, held: null });
    await sub.call("back");
    // Lets the sub engine finish before the file and lifecycle steps use the main engine.
    await opened;

    await main.call("setMove", 0, true);
    await page.locator("#dev-file-path").fill("/tmp/shared/报告.pdf");
    await page.locator("#dev-file-receive").click();
    await expect.poll(() => main.call("moves")).toContain("/tmp/shared/报告.pdf");
    await expect.poll(() => panelText("dev-send-answer")).toContain("base fileReceive →");

    // Resumes may have been counted before, so the check below compares with this starting value.
    const resumed = (await main.call("resumed")) as number;
    // The state is passed as an argument because the page cannot see this test's variables. The
    // property set on document hides the browser's own getter, and the event is sent by hand since
    // no real tab change happens. Without configurable, the second call would throw when
    // redefining it.
    const showTab = (state: "hidden" | "visible") => page.evaluate((state) => {
      Object.defineProperty(document, "visibilityState", { configurable: true, get: () => state });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
    await showTab("hidden");
    await showTab("visible");
    await expect.poll(() => main.call("resumed")).toBe(resumed + 1);
    expect(await panelText("dev-native-calls")).toContain("lifecycle paused");

    await main.call("network", service.urls.service, service.apiPath);
    // The first answer comes without a time stamp, so the app has to ask again: one failure and
    // one success make the 2 requests awaited below.
    setServerTimeVariant(service.data, { failTimes: 1, failure: "noStamp", serverTime: 1_800_000_000 });
    await page.locator("#dev-time-changed").click();
    await expect.poll(() => serverTimeRequests(service.data), { timeout: 20_000 }).toBe(2);
    // The offset is null until a usable server time has arrived; after that the host is told
    // through notifyServerTime.
    await expect.poll(() => main.call("timeOffset")).not.toBeNull();
    await expect.poll(() => panelText("dev-native-calls")).toContain("base notifyServerTime");
    await page.locator("#dev-panel").screenshot({ path: ".tmp/passers-panel.png" });
  });
});

describe("the app's exit in the host shell", () => {
  // A separate shell, because exit ends the app that the tests above depend on.
  const suite = shellForSuite();

  it("shows that the app ended", async () => {
    const main = await suite.shell.startEngine({ fixture: MAIN, entryPoint: "mainPage" });
    await main.call("send", "exit");
    // The notice is part of the host page, so it can still be read after the app has ended.
    await expect.poll(() => suite.shell.page.locator("#notice").innerText()).toContain("The app has ended (exit).");
    await suite.shell.screenshot(".tmp/passers-exit.png");
  });
});
