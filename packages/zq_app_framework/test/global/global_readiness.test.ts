/*
 * Follows the app and device information from an engine's start until it is ready, and checks the
 * request headers that depend on it. On the main engine the platform is read after the agreements
 * are signed; on a sub engine it is read without that signal. Global.entrance sets the work going,
 * and the tests await settle before they look at the outcome. The last test covers the Global
 * singleton itself, before and after its entrance.
 */
import { describe, expect, it, vi } from "vitest";
import {
  AppInfo,
  DeviceInfo,
  EmptyClientOptions,
  Global,
  InitHttpService,
  NetClientOptions,
  Partner,
  PartnerClientOptions,
  PublishEvents,
  netClientOptions,
} from "../../src/index";
import { logLine, settle, startGlobalEngine, useGlobalEngines, type GlobalEngineOptions } from "../support/global_engine";

useGlobalEngines();

const appHeaders = { "X-APP-CHANNEL": "morvel", "X-APP-VERSION": "2.3.4" };
const deviceHeaders = { "X-DEVICE-TYPE": "Android", "X-SYS-VERSION": "14", "X-DEVICE-ID": "fingerprint-1" };

/**
 * The caller's options are spread last, so a case can replace these defaults. The spies are
 * attached after the engine has started but before the tests call Global.entrance, so the counts
 * cover the reads that follow the entrance. They call through, so the real values still arrive.
 */
async function engineWithSpies(options: GlobalEngineOptions = {}) {
  const engine = await startGlobalEngine({
    packageInfo: { version: "2.3.4", buildNumber: "234", packageName: "com.zq.demo" },
    deviceInfo: { deviceId: "fingerprint-1", brand: "HONOR", manufacturer: "HUAWEI", model: "ANY-AN00", osVersion: "14" },
    ...options,
  });
  const packageRead = vi.spyOn(engine.platform.environment, "packageInfo");
  const deviceRead = vi.spyOn(engine.platform.environment, "deviceInfo");
  return { ...engine, packageRead, deviceRead };
}

function partner(host: string): Partner {
  return Object.assign(new Partner(), { partner_id: "p1", partner_name: "p1", alias: "p1", host });
}

describe("app and device information", () => {
  it("reads nothing on the main engine before the agreements are signed, then fills the headers of all the options once", async () => {
    const engine = await engineWithSpies();
    const global = Global.entrance(engine.ctx);
    const order: string[] = [];
    // Both callbacks are registered before readiness, so they have to wait and then run in this
    // order.
    global.appInfo.handleInit(() => order.push("first"));
    global.appInfo.handleInit(() => order.push("second"));
    await settle();
    expect(engine.packageRead).not.toHaveBeenCalled();
    expect(engine.deviceRead).not.toHaveBeenCalled();
    expect(global.appInfo.isReady).toBe(false);
    // A read that comes too early gives an empty string instead of throwing. The loop below
    // expects an ERROR line for each of the three fields.
    expect([global.appInfo.packageName, global.appInfo.version, global.appInfo.buildNumber]).toEqual(["", "", ""]);
    for (const field of ["packageName", "version", "buildNumber"]) {
      expect(engine.logs.some((line) => line.includes(logLine("ERROR", `AppInfo->${field}没有准备好`)))).toBe(true);
    }
    // Until the information is ready the options send no header at all, rather than headers with
    // empty values.
    expect(await NetClientOptions.shareNetOptions.headers()).toEqual({});

    // The signed-in user's client took the partner options before the agreements were signed.
    InitHttpService.setTenantToDefaultClient(partner("https://p1.test/"));
    // The signal is sent twice on purpose: the platform reads must still number one each, and
    // neither waiting callback may run again.
    PublishEvents.instance.sighedAgreements.send();
    PublishEvents.instance.sighedAgreements.send();
    await settle();
    expect(order).toEqual(["first", "second"]);
    expect(engine.packageRead).toHaveBeenCalledTimes(1);
    expect(engine.deviceRead).toHaveBeenCalledTimes(1);
    expect([global.appInfo.packageName, global.appInfo.version, global.appInfo.buildNumber]).toEqual(["com.zq.demo", "2.3.4", "234"]);
    // The brand joins two platform values with an underscore: "HONOR" and "HUAWEI" give
    // "HONOR_HUAWEI".
    expect(global.deviceInfo).toMatchObject({ uuid: "fingerprint-1", deviceType: "Android", deviceBrand: "HONOR_HUAWEI", deviceModel: "ANY-AN00", systemVersion: "14" });
    // toBe compares identity. The client that took the partner options before the signing must
    // still hold this very object, so that headers filled in later reach it.
    expect(netClientOptions()).toBe(PartnerClientOptions.signedInOptions);
    // toEqual on the merged object asks for exactly five headers, two from the app and three from
    // the device, on each of these options.
    for (const options of [NetClientOptions.shareNetOptions, PartnerClientOptions.signedInOptions, PartnerClientOptions.tempTenantOptions, EmptyClientOptions.instance]) {
      expect(await options.headers()).toEqual({ ...appHeaders, ...deviceHeaders });
    }
    // A callback after readiness runs at once.
    global.appInfo.handleInit(() => order.push("third"));
    expect(order).toEqual(["first", "second", "third"]);
  });

  // The arguments are read as a name followed by its value. A lone "channel" has no value after
  // it, so the channel stays "morvel", just as with no arguments.
  it.each([
    { args: [], channel: "morvel" },
    { args: ["channel", "huawei"], channel: "huawei" },
    { args: ["channel"], channel: "morvel" },
  ])("on a sub engine reads at once; the channel of $args is $channel", async ({ args, channel }) => {
    const engine = await engineWithSpies({ isMain: false, args });
    const global = Global.entrance(engine.ctx);
    await settle();
    // No agreements signal is sent in this test, so this read shows that a sub engine does not
    // wait for one.
    expect(engine.packageRead).toHaveBeenCalledTimes(1);
    expect(global.appInfo).toMatchObject({ appScheme: "harbel", appChannel: channel, isRelease: true, isDebug: false, isProfile: false });
    expect(global.deviceInfo.isReady).toBe(true);
    expect(await EmptyClientOptions.instance.headers()).toMatchObject({ "X-APP-CHANNEL": channel, "X-APP-VERSION": "2.3.4", "X-DEVICE-ID": "fingerprint-1" });
  });

  it("registers the release host and path at position 0 and keeps one Global whose context a second entrance replaces", async () => {
    const engine = await startGlobalEngine();
    // Asking for the instance before any entrance logs an ERROR and still gives an object; it is
    // the read of lContext that throws.
    expect(Global.exists).toBe(false);
    const empty = Global.instance;
    expect(engine.logs.some((line) => line.includes(logLine("ERROR", "Global 未初始化入口")))).toBe(true);
    expect(() => empty.lContext).toThrow();
    const global = Global.entrance(engine.ctx);
    expect(Global.instance).toBe(global);
    expect(global.isMainEntry).toBe(true);
    // The double slash is expected: the host ends with a slash, the path begins with one, and they
    // are joined unchanged.
    expect(await netClientOptions()?.baseURLString()).toBe("https://service.test//api/talvik/merrow/");
    // The spread makes a new object, so the toBe check on lContext can tell the second context
    // from the first.
    const next = { ...engine.ctx, arguments: new Map([["k", "v"]]) };
    expect(Global.entrance(next)).toBe(global);
    expect(global.lContext).toBe(next);
    expect(AppInfo.instance).toBe(global.appInfo);
    expect(DeviceInfo.instance).toBe(global.deviceInfo);
  });
});
