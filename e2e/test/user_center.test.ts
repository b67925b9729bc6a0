import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { kDemoPassword, setStatusVariant, type StandInService } from "service";
import { shellForSuite, startService, type TestEngine } from "../src";

const MAIN = "e2e/fixtures/login/user_center_main.ts";
const LOGIN = "e2e/fixtures/login/login_engine.ts";

interface State {
  state: string;
  isLogin: boolean;
  account: string | null;
}

describe("the user centre in the browser", () => {
  const suite = shellForSuite();
  let service: StandInService;

  beforeAll(async () => {
    service = await startService();
    // Registered before any test runs, because `startLogin` opens whatever module stands for
    // `loginPage` at that time.
    await suite.shell.setEntryModule("loginPage", LOGIN);
  });
  afterAll(async () => {
    await service?.close();
  });

  const startMain = async (): Promise<TestEngine> => {
    const main = await suite.shell.startEngine({ fixture: MAIN, entryPoint: "mainPage", args: [service.urls.service, service.apiPath] });
    // Waits for the engine's `restored` call before handing it out, so a test doesn't read the
    // state while a stored sign-in is still being brought back.
    await main.call("restored");
    return main;
  };

  /** Starts a sign-in on the main engine and lets the stand-in login engine sign in with the password. */
  const signIn = async (main: TestEngine, password: string): Promise<void> => {
    // A reload brings the shell's own entry modules back.
    await suite.shell.setEntryModule("loginPage", LOGIN);
    // The ids are taken before `startLogin`; compared with them, the login engine it opens can be
    // told from engines that already ran.
    const known = await suite.shell.engineIds();
    await main.call("startLogin");
    const login = await suite.shell.engineStartedAt("loginPage", known);
    await login.call("signIn", service.urls.service, service.apiPath, "demo", password);
    // Any outcome ends the wait, success or failure; the caller checks which one it was.
    await expect.poll(() => main.call("outcome")).not.toBeNull();
  };

  it("a refused password ends the sign-in with the back end's message", async () => {
    const main = await startMain();
    await signIn(main, "wrong");
    expect(await main.call("outcome")).toBe("failure 登录信息错误，登录失败");
    expect(await main.call<State>("state")).toMatchObject({ state: "NotLogged", isLogin: false });
    await main.remove();
  });

  it("a login engine left without a user ends the sign-in with its message", async () => {
    const main = await startMain();
    const known = await suite.shell.engineIds();
    await main.call("startLogin");
    const login = await suite.shell.engineStartedAt("loginPage", known);
    await login.call("cancel", "用户取消登录");
    await expect.poll(() => main.call("outcome")).toBe("failure 用户取消登录");
    await main.remove();
  });

  it("a login engine that cannot start ends the sign-in with the failure text", async () => {
    // Replaces the login module with one that fails to start, so no login engine ever reports back
    // and the failure has to come from the start itself.
    await suite.shell.setEntryModule("loginPage", "e2e/fixtures/shell/failing_engine.ts");
    try {
      const main = await startMain();
      await main.call("startLogin");
      await expect.poll(() => main.call("outcome")).toBe("failure 登录失败");
      expect(await main.call<State>("state")).toMatchObject({ state: "NotLogged" });
      await main.remove();
    } finally {
      // Without this, a later `startLogin` that doesn't register the module itself would open the
      // failing engine.
      await suite.shell.setEntryModule("loginPage", LOGIN);
    }
  });

  it("signs in through the login engine, stays signed in after a reload, and signs out", async () => {
    let main = await startMain();
    await signIn(main, kDemoPassword);
    expect(await main.call("outcome")).toBe("success");
    expect(await main.call<State>("state")).toEqual({ state: "Logged", isLogin: true, account: "account-1" });
    // Requests go to the partner's host with the token; a foreign host gets none.
    expect(await main.call("echo", null)).toEqual({ host: "partner1", token: true });
    expect(await main.call("echo", `${service.urls.foreign}api/talvik/merrow/v1/test/echo/`)).toEqual({ host: "foreign", token: false });

    await suite.shell.reload();
    // The engine from before the reload is gone, so a new one is started; its signed-in state can
    // only come from what was stored.
    main = await startMain();
    expect(await main.call<State>("state")).toEqual({ state: "Logged", isLogin: true, account: "account-1" });
    expect(await main.call("echo", null)).toEqual({ host: "partner1", token: true });

    await main.call("logOut");
    expect(await main.call<State>("state")).toMatchObject({ state: "NotLogged", isLogin: false });
    // With no user signed in, the same request goes to the general service host and carries no
    // token.
    expect(await main.call("echo", null)).toEqual({ host: "service", token: false });
    await main.remove();
  });

  it("signed in on another device: the alert at the design size, and its button signs out", async () => {
    const main = await startMain();
    await signIn(main, kDemoPassword);
    // Gives the next echo request this status, once; later requests are answered normally again.
    setStatusVariant(service.data, { status: 4006003, endpoint: "v1 GET test/echo/", times: 1 });
    await main.call("echo", null);
    const button = main.frame().getByText("确定", { exact: true });
    await button.waitFor();
    // The count must be exactly 1, so a second alert with the same text would fail the test.
    await expect.poll(() => main.frame().getByText("当前帐号已于其他设备上登录，此客户端已退出。").count()).toBe(1);
    await suite.shell.screenshot(".tmp/user_center_lost_alert.png");
    // The alert alone changes nothing: the user stays signed in until the button is pressed.
    expect(await main.call<State>("state")).toMatchObject({ state: "Logged" });
    await button.click();
    await expect.poll(async () => (await main.call<State>("state")).state).toBe("NotLogged");
    // Clears the variant on the shared service data, even if its one use is already spent.
    setStatusVariant(service.data, undefined);
  });
});
