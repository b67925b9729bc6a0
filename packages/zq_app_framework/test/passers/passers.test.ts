/*
 * Runs the framework's bridge passers inside a worker engine while the test plays the host. For
 * outgoing actions it calls a fixture function by name, and the message reaches onChannel, where
 * it is recorded and given the reply of the current answer function. For incoming actions it sends
 * a message with invokeChannel and checks the reply and the engine's state. One engine serves
 * nearly all the tests, so its state carries over unless beforeEach resets it.
 */
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ZQCrossBridgeMessageKey as MESSAGE, ZQCrossBridgePasserActionKey as ACTION, ZQCrossBridgePasserBackCodeKey as CODE } from "zq_cross_bridge";
import type { ChannelMap } from "zq_platform";
import { NodeTestHost, type TestEngineHandle } from "zq_platform/node";
import { User } from "../../src/index";

/**
 * Resolved from this module's own URL, so the worker finds the fixture whatever the working
 * directory is.
 */
const fixture = fileURLToPath(new URL("../fixtures/passers/passer_engine.ts", import.meta.url));

interface Sent {
  readonly engine: string;
  readonly method: string;
  readonly args: ChannelMap;
}

/**
 * Sets only five members of the model, so that the tests also show how absent ones travel.
 */
const user = { account_id: "a1", account_name: "张三", session_id: "secret-session", customer_id: "c1", account_type: "admin" };
/** The user as its JSON map goes to the host: every member, the absent ones as null. */
const userMap = { ...Object.fromEntries(User.fields.map(([key]) => [key, null])), ...user };
const version = { lastest_version: "1.3.0", update_title: "新版本", update_message: "修复问题", apk_url: "https://service.test/app.apk" };

describe("the framework passers on a worker engine", () => {
  let host: NodeTestHost;
  let main: TestEngineHandle;
  const sent: Sent[] = [];
  /** The host's answer by method and action; success by default. */
  let answer: (method: string, args: ChannelMap) => Promise<ChannelMap> | ChannelMap;
  // Builds a new map for each reply, so no two calls share one.
  const success = () => ({ [CODE]: 0, [MESSAGE]: "success" });
  // The tracks live in the worker and keep growing over the tests, so callers note the length
  // first and compare only what comes after it.
  const tracks = async () => (await main.call("tracks")) as unknown[];

  beforeAll(async () => {
    host = await NodeTestHost.create();
    // Looks up answer when a message arrives, so a test can swap the reply without registering a
    // new handler.
    host.onChannel((engine, method, args) => {
      sent.push({ engine: engine.id, method, args });
      return answer(method, args);
    });
    main = await host.startEngine({ fixture, entryPoint: "mainPage", id: "main" });
  });
  afterAll(async () => {
    await host.dispose();
  });
  // Resets what most tests depend on. Tracks, downloads, moves and the resumed count are left as
  // they are, so a test that checks one of them exactly must be the only one that adds to it, or
  // compare with an earlier value.
  beforeEach(async () => {
    sent.length = 0;
    answer = success;
    await main.call("setLastPage", null);
    await main.call("clearNote");
  });

  // The navigation rows pin several rules. A page name goes out with its leading capitals lowered,
  // as QRScaner becomes qrScaner. The transition is push unless one is given, except for the login
  // engine, which is presented. Passers are joined with commas, and an empty list leaves the
  // member out altogether.
  describe("actions sent to the host", () => {
    // The server time is cut to whole milliseconds and not rounded: 1700000000123.7 goes out as
    // 1700000000123, where rounding would give 1700000000124. A user is sent with all its members,
    // while restoredUser without a user sends none.
    it.each([
      { op: "back", args: [], method: "base", action: "back", params: {} },
      { op: "exit", args: [], method: "base", action: "exit", params: {} },
      { op: "shareFile", args: ["报告.pdf", "/documents/报告.pdf"], method: "base", action: "fileShare", params: { fileName: "报告.pdf", filePath: "/documents/报告.pdf" } },
      { op: "requestCamera", args: [], method: "base", action: "requestPermission", params: { permission: "camera" } },
      { op: "notifyInit", args: [], method: "base", action: "notifyInit", params: { buildMode: "Release" } },
      { op: "notifyRunningMosk", args: [], method: "base", action: "runningMosk", params: {} },
      { op: "notifyAppReady", args: [], method: "base", action: "notifyAppReady", params: {} },
      { op: "notifyServerTime", args: [1_700_000_000_123.7, 1_699_999_999_000], method: "base", action: "notifyServerTime", params: { serverTime: 1_700_000_000_123, localTime: 1_699_999_999_000 } },
      { op: "notifyBadgeNumber", args: [3], method: "base", action: "notifyBadgeNumber", params: { badge: 3 } },
      { op: "defense", args: [], method: "base", action: "defense", params: {} },
      { op: "disarm", args: [], method: "base", action: "disarm", params: {} },
      { op: "goto", args: ["WebBrowser", { params: { url: "https://a.test/x" } }], method: "navigation", action: "webBrowser", params: { url: "https://a.test/x", _transition: "push" } },
      { op: "goto", args: ["WebBrowser", { params: { url: "u" }, passers: ["BasePasser", "WebPasser"] }], method: "navigation", action: "webBrowser", params: { url: "u", _transition: "push", passers: "BasePasser,WebPasser" } },
      { op: "goto", args: ["WebBrowser", { params: { url: "u" }, passers: [] }], method: "navigation", action: "webBrowser", params: { url: "u", _transition: "push" } },
      { op: "goto", args: ["QRScaner", { transition: "present" }], method: "navigation", action: "qrScaner", params: { _transition: "present" } },
      { op: "goto", args: ["WebBrowser", { params: { assetKey: "assets/h5/user-agreement.html", title: "用户协议", zoom: true, final: true } }], method: "navigation", action: "webBrowser", params: { assetKey: "assets/h5/user-agreement.html", title: "用户协议", zoom: true, final: true, _transition: "push" } },
      { op: "gotoPageRunInSubEngine", args: ["/mine/about", { from: "mine" }], method: "navigation", action: "subEngineEntrance", params: { from: "mine", _routerPath: "/mine/about", _transition: "push", passers: "SubEnginePasser" } },
      { op: "gotoPageRunInSubEngine", args: ["/mine/about"], method: "navigation", action: "subEngineEntrance", params: { _routerPath: "/mine/about", _transition: "push", passers: "SubEnginePasser" } },
      { op: "gotoLoginEngine", args: [], method: "navigation", action: "loginPage", params: { _transition: "present", passers: "LoginPasser" } },
      { op: "reportResult", args: [{ state: "done" }], method: "subEngine", action: "reportResult", params: { state: "done" } },
      { op: "restoredUser", args: [], method: "userCenter", action: "restoredUser", params: {} },
      { op: "restoredUser", args: [user], method: "userCenter", action: "restoredUser", params: userMap },
      { op: "loginedUser", args: [user], method: "userCenter", action: "loginedUser", params: userMap },
      { op: "logoutedUser", args: [], method: "userCenter", action: "logoutedUser", params: {} },
      { op: "trackCollect", args: [], method: "track", action: "trackCollect", params: {} },
    ])("$op($args) sends $method $action", async ({ op, args, method, action, params }) => {
      await main.call("send", op, ...args);
      // Compares the whole record, so a second message or an extra member would fail. The action
      // travels in the same flat map as the parameters.
      expect(sent).toEqual([{ engine: "main", method, args: { ...params, [ACTION]: action } }]);
    });

    it("leaves the caller's map as it was", async () => {
      const params = { url: "https://a.test/" };
      // Goto adds the transition, the passers and the action to what it sends, so it must not
      // write into the map it was given. The fixture returns the worker's map, because a call
      // copies its arguments and the map in this test could not show a change.
      expect(await main.call("gotoKeepsMap", "WebBrowser", params, ["BasePasser"])).toEqual(params);
      expect(sent[0]?.args).toEqual({ url: "https://a.test/", _transition: "push", passers: "BasePasser", [ACTION]: "webBrowser" });
    });

    it("installs only a downloaded package of an available version", async () => {
      // Sets the path that the worker's next download reports, which is what installApk must
      // carry.
      await main.call("setApkPath", "/storage/zq/app-1.3.0.apk");
      await main.call("send", "updateAndroidApk", version, "must");
      expect(sent).toEqual([{ engine: "main", method: "base", args: { apk_path: "/storage/zq/app-1.3.0.apk", [ACTION]: "installApk" } }]);
      expect(await main.call("downloads")).toEqual([["1.3.0", "https://service.test/app.apk", "must"]]);

      sent.length = 0;
      // An empty path stands for a download that yielded no package, so nothing may be sent for
      // installing.
      await main.call("setApkPath", "");
      await main.call("send", "updateAndroidApk", version, "weak");
      await main.call("send", "updateAndroidApk", { ...version, apk_url: "" }, "weak");
      expect(sent).toEqual([]);
      // Two downloads in all: the one that was installed and the one with the empty path. The
      // version without a URL never starts a download and only shows the toast checked below.
      expect(await main.call("downloads")).toHaveLength(2);
      expect(await main.call("note")).toEqual({ kind: "toast", text: "更新失败，未获取到版本信息" });
    });
  });

  describe("what the callers take from the reply", () => {
    // Permission counts as granted only for code 0 together with a result that is exactly true. A
    // truthy text such as "yes" is refused, and so is true in a failed reply.
    it.each<{ name: string; reply: ChannelMap; granted: boolean }>([
      { name: "success with true", reply: { [CODE]: 0, result: true }, granted: true },
      { name: "success with false", reply: { [CODE]: 0, result: false }, granted: false },
      { name: 'success with "yes"', reply: { [CODE]: 0, result: "yes" }, granted: false },
      { name: "success without result", reply: { [CODE]: 0 }, granted: false },
      { name: "a failure with true", reply: { [CODE]: 1, result: true }, granted: false },
    ])("requestCamera: $name gives $granted", async ({ reply, granted }) => {
      answer = () => reply;
      expect(await main.call("send", "requestCamera")).toBe(granted);
    });

    // Only the reply's code decides here, with no result member needed.
    it.each([
      { code: 0, told: true },
      { code: 1, told: false },
    ])("notifyServerTime with code $code gives $told", async ({ code, told }) => {
      answer = () => ({ [CODE]: code });
      expect(await main.call("send", "notifyServerTime", 2, 1)).toBe(told);
    });

    it("gives the reply of shareFile, trackCollect and goto as the host sent it", async () => {
      // Answers by action, so one function serves all three calls: trackCollect succeeds with data
      // of its own, and the others fail with the name of their channel in the message.
      answer = (method, args): ChannelMap => (args[ACTION] === "trackCollect" ? { [CODE]: 0, track: ["l1", "l2"] } : { [CODE]: 1, [MESSAGE]: `no ${method}` });
      // A reply without a message gives null, and params holds the complete reply, its code
      // included.
      expect(await main.call("send", "trackCollect")).toEqual({ code: 0, message: null, params: { [CODE]: 0, track: ["l1", "l2"] } });
      expect(await main.call("send", "shareFile", "a", "/a")).toEqual({ code: 1, message: "no base", params: { [CODE]: 1, [MESSAGE]: "no base" } });
      expect(await main.call("send", "goto", "QRScaner")).toEqual({ code: 1, message: "no navigation", params: { [CODE]: 1, [MESSAGE]: "no navigation" } });
    });

    it("fails camera and server time with invildBridge, and sends nothing, on an engine without the passers", async () => {
      // A second engine on the same host. Its messages would land in sent as well, so the empty
      // record at the end shows that the calls were answered inside the engine.
      const bare = await host.startEngine({ fixture, entryPoint: "subEngineEntrance", args: ["bridge", "empty"] });
      expect(await bare.call("send", "requestCamera")).toBe(false);
      expect(await bare.call("send", "notifyServerTime", 2, 1)).toBe(false);
      // Code 4 with null params comes from the engine itself; a reply from the host would have
      // params.
      expect(await bare.call("send", "goto", "QRScaner")).toEqual({ code: 4, message: "无效的桥", params: null });
      await bare.call("send", "back");
      expect(sent).toEqual([]);
      await bare.stop();
    });
  });

  describe("actions from the host", () => {
    // The parameters are spread last and would override the action if they used the same key. The
    // member named action in the alert rows is a different key, which tells the alert what to do.
    const call = (method: string, action: string, params: ChannelMap = {}) => main.invokeChannel(method, { [ACTION]: action, ...params });

    // An alert with a missing or empty action is an error, while an unknown one such as blink is
    // accepted and does nothing visible. Hiding without a shown alert succeeds too. The wording
    // for an unsupported action differs between channels, and each text is compared exactly.
    it.each<{ method: string; action: string; params: ChannelMap; code: number; message: string }>([
      { method: "base", action: "fileReceive", params: {}, code: 1, message: "params error" },
      { method: "base", action: "fileReceive", params: { filePath: "" }, code: 1, message: "params error" },
      { method: "base", action: "alert", params: {}, code: 1, message: "params error" },
      { method: "base", action: "alert", params: { action: "" }, code: 1, message: "params error" },
      { method: "base", action: "alert", params: { action: "blink" }, code: 0, message: "success" },
      { method: "base", action: "alert", params: { action: "hide" }, code: 0, message: "success" },
      { method: "base", action: "shake", params: {}, code: 1, message: "not implement action:shake" },
      { method: "lifecycle", action: "paused", params: {}, code: 0, message: "success" },
      { method: "lifecycle", action: "stopped", params: {}, code: 1, message: "not implement action:stopped" },
      { method: "navigation", action: "goto", params: {}, code: 1, message: "not implement" },
      { method: "subEngine", action: "reportResult", params: {}, code: 1, message: "not implement action:reportResult" },
      { method: "track", action: "trackCollect", params: {}, code: 1, message: "not implement action:trackCollect" },
      { method: "userCenter", action: "loginedUser", params: {}, code: 1, message: "not implemented" },
    ])("$method $action $params answers $code $message", async ({ method, action, params, code, message }) => {
      expect(await call(method, action, params)).toEqual({ [CODE]: code, [MESSAGE]: message });
      // A rejected message must stay silent: the host gets the error and the user sees no note.
      expect(await main.call("note")).toBeNull();
    });

    it("sends appResumed on resumed", async () => {
      const before = (await main.call("resumed")) as number;
      expect(await call("lifecycle", "resumed")).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
      // Polled, because the event may be counted only after the reply has come back.
      await expect.poll(() => main.call("resumed")).toBe(before + 1);
    });

    it("shows a buttonless alert, replaces it with a second show and takes it away on hide", async () => {
      const alertState = () => main.call("alert");
      expect(await call("base", "alert", { action: "show", title: "维护中" })).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
      // Absent content becomes an empty text. The state is read in three parts: what is on screen,
      // what the passer holds for a later hide, and how many alerts are waiting.
      await expect.poll(alertState).toEqual({ displayed: { title: "维护中", content: "", buttonless: true }, held: { title: "维护中", content: "", showing: true }, waiting: 0 });
      await call("base", "alert", { action: "show", title: "升级中", content: "请稍候" });
      // With waiting still at 0, the second alert took the place of the first and was not queued
      // behind it.
      await expect.poll(alertState).toEqual({ displayed: { title: "升级中", content: "请稍候", buttonless: true }, held: { title: "升级中", content: "请稍候", showing: true }, waiting: 0 });
      await call("base", "alert", { action: "hide" });
      await expect.poll(alertState).toEqual({ displayed: null, held: null, waiting: 0 });
      // A repeated hide finds nothing held and still succeeds, so the host need not track whether
      // an alert is showing.
      expect(await call("base", "alert", { action: "hide" })).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
    });

    it("answers a received file only once the slow move is done, with its note", async () => {
      // The move takes 300 ms and will succeed; the look at 100 ms falls well inside it.
      await main.call("setMove", 300, true);
      let answered: ChannelMap | undefined;
      // Stores the reply as soon as it arrives, so the test can tell that none has come yet
      // without waiting for it.
      const pending = call("base", "fileReceive", { filePath: "/tmp/shared/报告.pdf" }).then((reply) => (answered = reply));
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(answered).toBeUndefined();
      expect(await pending).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
      expect(await main.call("moves")).toEqual(["/tmp/shared/报告.pdf"]);
      expect(await main.call("note")).toEqual({ kind: "success", text: "文件成功导入\nAPP" });

      // The same path with a move that fails at once: the host gets code 1 and the user an error
      // note.
      await main.call("setMove", 0, false);
      expect(await call("base", "fileReceive", { filePath: "/tmp/shared/x.bin" })).toEqual({ [CODE]: 1, [MESSAGE]: "failure" });
      expect(await main.call("note")).toEqual({ kind: "error", text: "文件导入失败" });
    });
  });

  describe("page tracks of native screens", () => {
    it("records the scanner's enter, stores the opener before asking the host, and records the opener again when it closes", async () => {
      await main.call("setLastPage", "f1");
      const before = (await tracks()).length;
      // Holds the host's reply back so the test can look at the engine while the scanner is open.
      // The resolver is stored in release before asked is resolved, so release is the real one by
      // the time the test goes on.
      let release: () => void = () => undefined;
      const asked = new Promise<void>((resolveAsked) => {
        answer = () => new Promise((resolve) => {
          release = () => resolve({ [CODE]: 0, qrCode: "zq://x" });
          resolveAsked();
        });
      });
      // Not awaited here, since it cannot finish before release is called.
      const opened = main.call("send", "goto", "QRScaner");
      await asked;
      // Read while the host has been asked but has not answered, which proves that the opener was
      // stored first.
      expect(await main.call("preference", "lastTrackPageKey")).toBe("f1");
      const enter = (page: string, explain: string) => ({ event: "7", event_explain: "页面进入", page, page_explain: explain });
      // Up to now only the scanner's enter is recorded; the opener's entry must wait until the
      // scanner closes.
      expect((await tracks()).slice(before)).toEqual([enter("n2", "扫一扫")]);
      release();
      expect(await opened).toMatchObject({ code: 0, params: { qrCode: "zq://x" } });
      expect((await tracks()).slice(before)).toEqual([enter("n2", "扫一扫"), enter("f1", "控制台")]);
    });

    it("records nothing for a sub engine without a last page, and only the opener for the login engine", async () => {
      const before = (await tracks()).length;
      // No last page is set, so there is no opener to record, and opening the sub engine adds no
      // entry of its own.
      await main.call("send", "gotoPageRunInSubEngine", "/a");
      expect((await tracks()).slice(before)).toEqual([]);
      await main.call("setLastPage", "f9x");
      await main.call("send", "gotoLoginEngine");
      // The host answers at once, so the opener is recorded on return. A page key without a known
      // title, such as f9x, is recorded with an empty explanation and not left out.
      expect((await tracks()).slice(before)).toEqual([{ event: "7", event_explain: "页面进入", page: "f9x", page_explain: "" }]);
    });
  });
});
