import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { describe, expect, it } from "vitest";
import { shellForSuite } from "../src";

const PEER = "e2e/fixtures/shell/peer_engine.ts";
const HANGING = "e2e/fixtures/hostile/hanging_engine.ts";
const NULL_ERROR = "e2e/fixtures/hostile/null_error_engine.ts";

describe("host shell under a hostile page", () => {
  const suite = shellForSuite();

  it("serves the shell to no frame and engine pages only to frames of its own origin", async () => {
    const headers = await suite.shell.page.evaluate(async () => {
      const of = async (path: string) => {
        const response = await fetch(path);
        return [response.headers.get("content-security-policy"), response.headers.get("x-frame-options")];
      };
      return { shell: await of("/?autostart=0"), contract: await of("/contract.html"), engine: await of("/engine.html?engine=x") };
    });
    expect(headers).toEqual({
      shell: ["frame-ancestors 'none'", "DENY"],
      contract: ["frame-ancestors 'none'", "DENY"],
      engine: ["frame-ancestors 'self'", "SAMEORIGIN"],
    });
  });

  it("stays empty in the frame of a page on another loopback origin, and the shell never starts there", async () => {
    const shellUrl = suite.shell.url;
    // The hostile page: its own small server on loopback, reached as "localhost" (another site).
    const hostile = createServer((_request, response) => {
      response.setHeader("Content-Type", "text/html");
      response.end(`<!doctype html><body><iframe src="${shellUrl}/?autostart=0" style="width:400px;height:850px"></iframe></body>`);
    });
    await new Promise<void>((resolve) => hostile.listen(0, "127.0.0.1", resolve));
    const page = await suite.shell.context.newPage();
    try {
      const requested: string[] = [];
      page.on("request", (request) => requested.push(request.url()));
      await page.goto(`http://localhost:${(hostile.address() as AddressInfo).port}/`);
      await page.waitForLoadState("load");
      const framed = page.frames().find((frame) => frame !== page.mainFrame());
      expect(framed, "the iframe is there").toBeDefined();
      expect(requested).toContain(`${shellUrl}/?autostart=0`);
      const started = await framed!.evaluate(() => typeof (window as { zqShell?: unknown }).zqShell).catch(() => "no document of ours");
      expect(started).not.toBe("object");
      // The shell's own code was never fetched for the frame.
      expect(requested.filter((url) => url.includes("/src/shell/"))).toEqual([]);
    } finally {
      await page.close();
      await new Promise((resolve) => hostile.close(resolve));
    }
  });

  it("shows a clear notice instead of a blank phone when its storage is unreachable", async () => {
    const page = await suite.shell.context.newPage();
    try {
      await page.addInitScript(() => {
        for (const name of ["localStorage", "sessionStorage"]) {
          Object.defineProperty(window, name, {
            get() {
              throw new DOMException("The document is sandboxed and lacks the 'allow-same-origin' flag.", "SecurityError");
            },
          });
        }
      });
      const errors: string[] = [];
      page.on("pageerror", (error) => errors.push(error.message));
      await page.goto(`${suite.shell.url}/?autostart=0`);
      await page.waitForFunction(() => window.zqShell !== undefined);
      expect(await page.evaluate(() => window.zqShell!.whenWorkerSettled())).toMatchObject({ state: "failed" });
      const notice = page.locator("#notice");
      await expect.poll(() => notice.isVisible()).toBe(true);
      expect(await notice.innerText()).toContain("The app cannot use this page's storage.");
      expect(await notice.innerText()).toContain("应用无法使用本页的存储");
      await suite.shell.screenshot(".tmp/storage-blocked.png", page);
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});

describe("host shell: engines that leave their page", () => {
  const suite = shellForSuite();

  it.each([
    ["another page of the shell's origin", "/engine.html?engine=someone-else"],
    ["about:blank", "about:blank"],
    ["a missing page", "/app-files/no-such-page.html"],
  ])("ends an engine whose iframe navigates to %s: its peers learn it and its pending calls fail", async (_what, target) => {
    const server = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    const hanging = await suite.shell.startEngine({ fixture: HANGING, entryPoint: "subEngineEntrance" });
    const caller = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    await server.call("serve", "navigates");
    await caller.call("startHangingCall", "navigates");
    const pending = hanging.call("hang").then(() => "settled", (error: { code?: string; message?: string }) => `${error.code}: ${error.message}`);
    await suite.shell.page.evaluate(({ ids, target }) => {
      for (const id of ids) document.querySelector<HTMLIFrameElement>(`iframe[data-engine-id="${id}"]`)!.contentWindow!.location.href = target;
    }, { ids: [server.id, hanging.id], target });

    expect(await caller.call("hangingOutcome")).toMatchObject({ ok: false, code: "connection-closed" });
    expect(await pending).toMatch(/^connection-closed: connection closed/);
    expect(await suite.shell.page.evaluate(() => window.zqShell!.engineIds())).toEqual([caller.id]);
    expect(await suite.shell.page.locator("#stack > iframe").count()).toBe(1);
    await caller.remove();
  });

  it("takes away an engine that reports its failed setup with a null error", async () => {
    await expect(suite.shell.startEngine({ fixture: NULL_ERROR, entryPoint: "mainPage" })).rejects.toThrow(/failed to start/);
    expect(await suite.shell.page.evaluate(() => window.zqShell!.engineIds())).toEqual([]);
    expect(await suite.shell.page.locator("#stack > iframe").count()).toBe(0);
  });
});
