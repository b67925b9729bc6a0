import { describe, expect, it } from "vitest";
import { shellForSuite, type ChannelMap, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/router/router_engine.tsx";
const ACTION = "ZQCrossBridgePasserActionKey";
const CODE = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE = "ZQCrossBridgeMessageKey";
const success = { [CODE]: 0, [MESSAGE]: "success" };

/** The flat list the host starts an engine with: keys and values taking turns. */
function flatArguments(params: ChannelMap): string[] {
  return Object.entries(params)
    .filter(([key]) => key !== ACTION)
    .flatMap(([key, value]) => [key, String(value)]);
}

/**
 * The native side of opening a sub engine: "subEngineEntrance" starts an engine with the
 * opener's parameters, its "reportResult" is kept, and its "back" at the first page closes it
 * and answers the opener with what it reported.
 */
function playSubEngineHost(shell: TestShell) {
  const reported = new Map<string, ChannelMap>();
  const closers = new Map<string, () => void>();
  const started: TestEngine[] = [];
  shell.onChannel(async (engine, method, args) => {
    const action = args[ACTION];
    if (method === "navigation" && action === "subEngineEntrance") {
      const closed = new Promise<void>((resolve) => {
        void shell.startEngine({ fixture: FIXTURE, entryPoint: "subEngineEntrance", args: flatArguments(args) }).then((sub) => {
          started.push(sub);
          closers.set(sub.id, resolve);
        });
      });
      await closed;
      const sub = started.at(-1)!;
      const params = reported.get(sub.id) ?? {};
      setTimeout(() => void sub.remove(), 0);
      return { ...success, ...params };
    }
    if (method === "subEngine" && action === "reportResult") {
      const { [ACTION]: _action, ...params } = args;
      reported.set(engine.id, params);
      return success;
    }
    if (method === "base" && action === "back") {
      closers.get(engine.id)?.();
      return success;
    }
    return method === "statusBar" || method === "interceptBack" ? undefined : success;
  });
  return { started };
}

describe("page router in the browser host shell", () => {
  const suite = shellForSuite();

  it("opens a route in a sub engine, which shows its page after 10 ms and reports its result to the opener", async () => {
    const { shell } = suite;
    const host = playSubEngineHost(shell);
    const opener = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    const answer = opener.call("openInSubEngine", "/control/informListPage", { from: "control" });

    await expect.poll(() => host.started.length).toBe(1);
    const sub = host.started[0]!;
    const frame = sub.frame();
    await frame.locator(".reports").waitFor();
    expect(await sub.call("pages")).toEqual(["/control/informListPage"]);
    expect(await sub.call("builtWith")).toEqual([
      { path: "/control/informListPage", args: { from: "control", _transition: "push", passers: "SubEnginePasser" } },
    ]);
    expect(await sub.call("pageCode", "InformListPage")).toBe("f7");
    await frame.locator(".reports").evaluate((node) => Promise.all(node.ownerDocument.getAnimations().map((a) => a.finished)));
    await shell.screenshot(".tmp/router_sub_engine_page.png");

    await frame.locator("#finish").click();
    // Only the text entries of the result cross to the opener.
    expect(await answer).toEqual({ code: 0, params: { ...success, state: "done", picked: "2026年12月 安全月报" } });
    await opener.remove();
  });

  it("starts a sub engine on its route from the host's arguments, and the system back at that first page closes it", async () => {
    const { shell } = suite;
    shell.onChannel(() => undefined);
    const args = ["_routerPath", "/control/informListPage", "_transition", "push", "passers", "SubEnginePasser"];
    const sub = await shell.startEngine({ fixture: FIXTURE, entryPoint: "subEngineEntrance", args });
    await sub.frame().locator(".reports").waitFor();
    expect(await sub.call("builtWith")).toEqual([{ path: "/control/informListPage", args: { _transition: "push", passers: "SubEnginePasser" } }]);
    // Nothing to pop at the sub engine's first page: the shell closes the engine.
    await expect(shell.page.evaluate(() => window.zqShell!.back())).resolves.toBe("closed");
    await expect(sub.call("pages")).rejects.toThrow(`no engine ${sub.id}`);
  });

  it("shows the error page of a sub engine started without a route", async () => {
    const { shell } = suite;
    shell.onChannel(() => undefined);
    const sub = await shell.startEngine({ fixture: FIXTURE, entryPoint: "subEngineEntrance", args: ["_transition", "push", "passers", "SubEnginePasser"] });
    await expect(sub.frame().locator(".router-error").innerText()).resolves.toBe("参数无效,无法打开该页面");
    expect(await sub.call("errors")).toEqual(['ERROR="sub engine 无效参数"']);
    await shell.screenshot(".tmp/router_sub_engine_error.png");
    await sub.remove();
  });
});
