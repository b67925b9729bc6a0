/*
 * Checks how a route opened in one engine becomes a sub engine with its own page, and how the
 * closing of that engine turns into the opener's answer. A helper performs the opening and hands
 * back both engines with the answer still pending; the tests then end the sub engine by its own
 * button or by the system back key. A last test starts a sub engine with no route and expects the
 * error page.
 */
import { describe, expect, it } from "vitest";
import { shellForSuite, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/router/router_engine.tsx";
const CODE = "ZQCrossBridgePasserBackCodeKey";
const MESSAGE = "ZQCrossBridgeMessageKey";
/**
 * The entries a successful answer carries in any case; a page's own result is added beside them.
 */
const success = { [CODE]: 0, [MESSAGE]: "success" };

describe("page router in the browser host shell", () => {
  const suite = shellForSuite();

  /** The opener's call to open the route, and the sub engine the shell starts for it. */
  async function openReports(shell: TestShell, params: Record<string, string>) {
    // The shell starts the sub engine itself, so it must be told beforehand which module to load
    // at that entry point.
    await shell.setEntryModule("subEngineEntrance", FIXTURE);
    // Clears a handler that an earlier test may have set on the shared shell.
    shell.onChannel(undefined);
    const opener = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    // Taken before the call, so that the engine started by it can be told from those already
    // running.
    const known = await shell.engineIds();
    // Not awaited: the answer comes when the sub engine closes, and waiting here would block the
    // test from closing it.
    const answer = opener.call("openInSubEngine", "/control/informListPage", params);
    const sub = await shell.engineStartedAt("subEngineEntrance", known);
    await sub.frame().locator(".reports").waitFor();
    // The pending answer travels inside an object. Returned by itself from an async function it
    // would be awaited first.
    return { opener, answer, sub };
  }

  it("opens a route in a sub engine, which shows its page and reports its root result to the opener", async () => {
    const { shell } = suite;
    const { opener, answer, sub } = await openReports(shell, { from: "control" });
    expect(await sub.call("pages")).toEqual(["/control/informListPage"]);
    // The route's arguments are whatever the host passed beside the route.
    expect(await sub.call("builtWith")).toEqual([
      {
        path: "/control/informListPage",
        args: { from: "control", _transition: "push", passers: "SubEnginePasser", passersHost: expect.stringContaining("BasePasser") as unknown },
      },
    ]);
    expect(await sub.call("pageCode", "InformListPage")).toBe("f7");
    // Lets the running animations finish, so that the picture shows the page at rest.
    await sub.frame().locator(".reports").evaluate((node) => Promise.all(node.ownerDocument.getAnimations().map((a) => a.finished)));
    await shell.screenshot(".tmp/router_sub_engine_page.png");

    await sub.frame().locator("#finish").click();
    // Only the text entries of the result cross to the opener; the host closes the sub engine.
    expect(await answer).toEqual({ code: 0, params: { ...success, state: "done", picked: "2026年12月 安全月报" } });
    // Polled, because the answer may arrive before the shell has dropped the sub engine.
    await expect.poll(() => shell.engineIds()).toEqual([opener.id]);
    await opener.remove();
  });

  it("closes the sub engine with the system back at its first page; the opener's answer has no result", async () => {
    const { shell } = suite;
    const { opener, answer } = await openReports(shell, {});
    await expect(shell.page.evaluate(() => window.zqShell!.back())).resolves.toBe("closed");
    // Going back still counts as success, with code 0 and none of the page's own entries.
    expect(await answer).toEqual({ code: 0, params: success });
    // At the opener's own first page the back key does nothing.
    await expect(shell.page.evaluate(() => window.zqShell!.back())).resolves.toBe("none");
    await opener.remove();
  });

  it("shows the error page of a sub engine started without a route", async () => {
    const { shell } = suite;
    shell.onChannel(() => undefined);
    // The arguments hold a transition and the passers but name no route, which is what the error
    // page is for.
    const sub = await shell.startEngine({ fixture: FIXTURE, entryPoint: "subEngineEntrance", args: ["_transition", "push", "passers", "SubEnginePasser"] });
    await expect(sub.frame().locator(".router-error").innerText()).resolves.toBe("参数无效,无法打开该页面");
    expect(await sub.call("errors")).toEqual(['ERROR="sub engine 无效参数"']);
    await shell.screenshot(".tmp/router_sub_engine_error.png");
    await sub.remove();
  });
});
