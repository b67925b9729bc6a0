/*
 * Drives two passers from both ends of the bridge: the calls they send to a host whose replies are
 * held back, and the calls a host makes into them. engineWithPassers builds the engine, and a test
 * then works on the passers' shared instances. Outgoing calls are recorded at once but stay in
 * flight until answerNext settles them, which is what makes merging of calls visible. Each test
 * hands its platform to `test`, so that afterEach can end it.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { ChannelMap } from "zq_platform";
import { zqCrossBridgeInitOnce } from "zq_cross_bridge";
import { CustomPopupCenter, InterceptBackPasser, StatusBarPasser, StatusBarState, StatusBarStyle, ZQLoadingState } from "../../src";
import { installTestPlatform, type TestPlatform } from "../support/test_platform";

const ACTION = "ZQCrossBridgePasserActionKey";
const CODE = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE = "ZQCrossBridgeMessageKey";

interface HostCall {
  method: string;
  action: string;
}

/** An engine with both passers on its bridge and a host that records every call and answers when told. */
function engineWithPassers() {
  const calls: HostCall[] = [];
  // Replies still owed to the passers, oldest first. A call counts as in flight for its passer
  // until answerNext takes its entry from here.
  const pending: { resolve: (reply: ChannelMap) => void; reject: (error: Error) => void }[] = [];
  const test = installTestPlatform((method, args) => {
    calls.push({ method, action: String(args[ACTION]) });
    return new Promise<ChannelMap>((resolve, reject) => pending.push({ resolve, reject }));
  });
  zqCrossBridgeInitOnce("test", (register) => {
    register.register(StatusBarPasser.instance);
    register.register(InterceptBackPasser.instance);
  });
  // No time passes; awaiting this lets work that is already queued run before the expectations.
  const settle = () => test.clock.advance(0);
  return {
    test,
    calls,
    // Settles the oldest open call, with code 0 or with an error. When nothing is pending the
    // optional calls do nothing, so an answer given too early is silently lost.
    answerNext: async (ok = true) => {
      const call = pending.shift();
      if (ok) call?.resolve({ [CODE]: 0 });
      else call?.reject(new Error("host gone"));
      await settle();
    },
    fromHost: (method: string, action: string) => test.channel.callFromHost(method, { [ACTION]: action }),
    settle,
  };
}

describe("toolkit passers", () => {
  let test: TestPlatform | undefined;
  afterEach(() => test?.end());

  it("asks for one refresh per call in flight and again after it completed or failed", async () => {
    const engine = engineWithPassers();
    test = engine.test;
    const passer = StatusBarPasser.instance;
    passer.state = StatusBarState.statusBarHidden;
    // The second change falls while the call for the first is still unanswered, so it adds no call
    // of its own.
    passer.style = StatusBarStyle.statusBarStyleLight;
    await engine.settle();
    expect(engine.calls).toEqual([{ method: "statusBar", action: "setNeedRefresh" }]);
    await engine.answerNext();
    passer.style = StatusBarStyle.statusBarStyleDark;
    // There is no settle before this, so the call caused by the new style must already be in
    // `pending` when answerNext shifts it.
    await engine.answerNext(false);
    expect(passer.refreshInFlight).toBe(false);
    passer.state = StatusBarState.statusBarShow;
    await engine.settle();
    expect(engine.calls.map((call) => call.action)).toEqual(["setNeedRefresh", "setNeedRefresh", "setNeedRefresh"]);
  });

  it("answers getStatusBarStyle with the names of the latest state and style", async () => {
    const engine = engineWithPassers();
    test = engine.test;
    StatusBarPasser.instance.style = StatusBarStyle.statusBarStyleLight;
    const reply = await engine.fromHost("statusBar", "getStatusBarStyle");
    // The state was not set here, so statusBarShow is what a fresh engine starts with.
    expect(reply).toMatchObject({ [CODE]: 0, state: "statusBarShow", style: "statusBarStyleLight" });
  });

  it.each([
    { loading: false, presses: 1 },
    { loading: true, presses: 0 },
  ])("hands a back press to the popups unless loading ($loading) and answers success", async ({ loading, presses }) => {
    const engine = engineWithPassers();
    test = engine.test;
    let pressed = 0;
    // Replaces the popup layer's handler with a counter, so no popup has to be shown to see
    // whether the press got through.
    CustomPopupCenter.instance.backPressed = () => {
      pressed += 1;
    };
    ZQLoadingState.instance.loading = loading;
    const reply = await engine.fromHost("interceptBack", "backAction");
    // The host gets the same success when loading swallows the press; only the counter tells the
    // two cases apart.
    expect(reply).toEqual({ [CODE]: 0, [MESSAGE]: "success" });
    expect(pressed).toBe(presses);
  });

  it.each(["statusBar", "interceptBack"])("%s answers an unknown action with invild action", async (method) => {
    const engine = engineWithPassers();
    test = engine.test;
    const reply = await engine.fromHost(method, "somethingElse");
    // The message is compared letter for letter, so a change to its spelling in either passer
    // fails here.
    expect(reply).toEqual({ [CODE]: 1, [MESSAGE]: "invild action" });
  });

  it("sends interceptBack and cancelInterceptBack as made, without a count", async () => {
    const engine = engineWithPassers();
    test = engine.test;
    const passer = InterceptBackPasser.instance;
    passer.interceptBack();
    passer.interceptBack();
    passer.cancelInterceptBack();
    await engine.settle();
    // None of the three calls has been answered, yet all went out: unlike the status bar refresh,
    // a repeated request is not merged into the one in flight.
    expect(engine.calls.map((call) => call.action)).toEqual(["interceptBack", "interceptBack", "cancelInterceptBack"]);
  });
});
