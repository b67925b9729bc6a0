/*
 * Tests the host shell's handling of engines that run in iframes: starting and stacking them,
 * connecting them by name, carrying channel calls both ways and cleaning up when one fails, is
 * removed or reloads. The tests share one shell and compare whole lists of engines, so a test has
 * to remove what it started. Two tests leave the usual helpers and build windows inside the page,
 * to check that start messages count only when they come from the right window. The last test
 * resizes the window and puts it back.
 */
import { describe, expect, it } from "vitest";
import { fixtureUrl, shellForSuite } from "../src";

const PEER = "e2e/fixtures/shell/peer_engine.ts";

describe("host shell: engines, registry and channels", () => {
  const suite = shellForSuite();

  it("starts engines at their entry points with their flat argument lists; only the main engine has SQLite", async () => {
    // Arguments are flat key and value pairs and must arrive unchanged, the empty string at the
    // end included.
    const main = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage", args: ["channel", "test", "passers", ""] });
    const sub = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance", args: ["_routerPath", "/x"] });
    expect(await main.call("info")).toMatchObject({ engine: { entryPoint: "mainPage", args: ["channel", "test", "passers", ""] }, hasSqlite: true });
    expect(await sub.call("info")).toMatchObject({ engine: { entryPoint: "subEngineEntrance", args: ["_routerPath", "/x"] }, hasSqlite: false });
    // The later engine lies above the earlier one.
    const order = await suite.shell.page.$$eval("#stack > iframe", (frames) => frames.map((f) => f.dataset["engineId"]));
    // The iframes come in document order, which here is also the order in which they lie over one
    // another.
    expect(order).toEqual([main.id, sub.id]);
    await main.remove();
    await sub.remove();
  });

  it("takes away an engine whose setup fails, and the start fails with the setup's error", async () => {
    const below = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    // The id is fixed because the expected error message contains it.
    await expect(suite.shell.startEngine({ fixture: "e2e/fixtures/shell/failing_engine.ts", entryPoint: "subEngineEntrance", id: "faulty" }))
      .rejects.toThrow("the setup of faulty failed on purpose");
    // The shell's list of engines and the iframes in the page are checked separately, since either
    // could keep the failed engine while the other drops it. The engine started before it must
    // stay.
    expect(await suite.shell.page.evaluate(() => window.zqShell!.engineIds())).toEqual([below.id]);
    expect(await suite.shell.page.$$eval("#stack > iframe", (frames) => frames.map((f) => f.dataset["engineId"]))).toEqual([below.id]);
    await below.remove();
  });

  it("carries calls between two engine iframes through the registry, one fresh connection per lookup", async () => {
    const server = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    const client = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    const other = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    await server.call("serve", "engineSync");
    // The answer names the engine that served it and returns the payload, so it proves both the
    // right receiver and an unchanged object.
    expect(await client.call("ask", "engineSync", { n: 1, text: "你好" })).toEqual({ from: server.id, payload: { n: 1, text: "你好" } });
    expect(await other.call("ask", "engineSync", [1, 2])).toEqual({ from: server.id, payload: [1, 2] });
    // The second "nobody" in the message is the name that was asked for.
    await expect(client.call("ask", "nobody", 1)).rejects.toThrow("nobody registered nobody");
    for (const engine of [server, client, other]) await engine.remove();
  });

  it("lets an engine call a host method over its channel and the host call the engine", async () => {
    const engine = await suite.shell.startEngine({ fixture: PEER, entryPoint: "loginPage" });
    // Echoes what the shell knows of the sender, so the test sees that id and entry point come
    // along with the method and its arguments.
    suite.shell.onChannel((from, method, args) => ({ from: from.id, entryPoint: from.entryPoint, method, got: args }));
    expect(await engine.call("invokeHost", "navigation", { action: "push" })).toEqual({
      from: engine.id, entryPoint: "loginPage", method: "navigation", got: { action: "push" },
    });
    suite.shell.onChannel(undefined);
    // Without a host handler the call has to reject with a code and not stay pending.
    await expect(engine.call("invokeHost", "navigation", {})).rejects.toMatchObject({ code: "no-handler" });

    // The other direction follows the same rule: the engine has no handler until answerHost sets
    // one, and the same call then succeeds.
    await expect(engine.invokeChannel("lifecycle", {})).rejects.toMatchObject({ code: "no-handler" });
    await engine.call("answerHost");
    expect(await engine.invokeChannel("lifecycle", { state: "resumed" })).toEqual({
      engine: engine.id, method: "lifecycle", args: { state: "resumed" },
    });
    await engine.remove();
  });

  // Two different connections can be cut by a removal: the one between two engines and the one by
  // which the shell calls an engine. In the first case the serving engine goes, in the second the
  // calling one.
  it.each([
    ["a call pending on a removed engine (registry connection)", "registry"],
    ["a test call pending on a removed engine (shell control)", "control"],
  ] as const)("fails %s with connection closed", async (_title, kind) => {
    const server = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    const caller = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    if (kind === "registry") {
      await server.call("serve", "hangs");
      // Starts the call and returns while it is still pending; hangingOutcome later waits for how
      // it ended.
      await caller.call("startHangingCall", "hangs");
      await server.remove();
      // The failure comes back as a value with ok false, because it is the answer to
      // hangingOutcome, which itself succeeds.
      expect(await caller.call("hangingOutcome")).toMatchObject({ ok: false, code: "connection-closed", message: expect.stringContaining("connection closed") });
      // A new request under the name of the removed engine must fail too and not hang.
      await expect(caller.call("ask", "hangs", 1)).rejects.toThrow("connection closed");
      await caller.remove();
    } else {
      await server.call("serve", "slow");
      await caller.call("startHangingCall", "slow");
      // Left pending on purpose: hangingOutcome cannot answer while the call to "slow" hangs. Both
      // outcomes are turned into strings inside the page, so a rejection is handled there and its
      // message can be compared.
      const stuck = suite.shell.page.evaluate((id) => window.zqShell!.engine(id).call("hangingOutcome", []).then(
        () => "resolved",
        (error: Error) => error.message,
      ), caller.id);
      // Removing the engine must settle the shell's own call to it, though the engine can no
      // longer answer.
      await caller.remove();
      expect(await stuck).toMatch(/^connection closed/);
      await server.remove();
    }
  });

  it("ignores an init message that another window posts to an engine", async () => {
    // An engine page that the shell did not start, and two other windows beside it that
    // try to hand it ports: a same-origin one and an opaque-origin (sandboxed) one.
    const heard = await suite.shell.page.evaluate(async (module) => {
      // Builds a page that waits for "go" and then posts a complete init message with three ports
      // of its own to the engine. It answers the worker port's requests, so an engine that took
      // the message could go on to report over the control port, and the label would show whose
      // message it took.
      const forger = (label: string) => `<script>
        window.addEventListener("message", (event) => {
          if (event.data !== "go") return;
          const [channel, control, worker] = [new MessageChannel(), new MessageChannel(), new MessageChannel()];
          control.port1.onmessage = (e) => parent.postMessage({ heard: "${label}:" + e.data.t }, "*");
          worker.port1.onmessage = (e) => worker.port1.postMessage({ id: e.data.id, ok: true, value: true });
          parent.frames[0].postMessage({ type: "zq-engine-init", engineId: "lonely", entryPoint: "mainPage", args: [],
            module: ${JSON.stringify(module)}, packageInfo: {}, deviceInfo: {}, assetsBase: "/app-files", sqlite: false },
            "*", [channel.port2, control.port2, worker.port2]);
          parent.postMessage({ posted: "${label}" }, "*");
        });
      </script>`;
      const engine = document.createElement("iframe");
      engine.src = "/engine.html?engine=lonely";
      const sibling = document.createElement("iframe");
      sibling.srcdoc = forger("sibling");
      const opaque = document.createElement("iframe");
      opaque.setAttribute("sandbox", "allow-scripts");
      opaque.srcdoc = forger("opaque");
      const frames = [engine, sibling, opaque];
      // The listeners are attached before the frames enter the document, so no load event can be
      // missed.
      const loaded = frames.map((f) => new Promise((r) => f.addEventListener("load", r, { once: true })));
      // The forged windows reach the engine as parent.frames[0], so it has to come first among the
      // page's frames.
      document.body.prepend(...frames);
      await Promise.all(loaded);

      const heard: string[] = [];
      const posted = new Set<string>();
      window.addEventListener("message", (event) => {
        const data = event.data as { heard?: string; posted?: string };
        if (data.heard) heard.push(data.heard);
        if (data.posted) posted.add(data.posted);
      });
      sibling.contentWindow!.postMessage("go", "*");
      opaque.contentWindow!.postMessage("go", "*");
      // Polls are bounded only so that a broken page cannot hang the test.
      for (let i = 0; i < 1500 && posted.size < 2; i++) await new Promise((r) => setTimeout(r, 20));

      // The same message from the engine's parent at our origin is taken.
      const [channel, control, worker] = [new MessageChannel(), new MessageChannel(), new MessageChannel()];
      // The same three channels and the same worker answers as in the forged pages, so the sender
      // is what differs.
      control.port1.onmessage = (e) => heard.push("parent:" + (e.data as { t: string }).t);
      worker.port1.onmessage = (e) => worker.port1.postMessage({ id: (e.data as { id: number }).id, ok: true, value: true });
      // This one has to work: it shows that the engine page was able to answer, so silence towards
      // the others means that it ignored them.
      engine.contentWindow!.postMessage({ type: "zq-engine-init", engineId: "lonely", entryPoint: "mainPage", args: [], module,
        packageInfo: {}, deviceInfo: {}, assetsBase: "/app-files", sqlite: false }, location.origin, [channel.port2, control.port2, worker.port2]);
      for (let i = 0; i < 1500 && !heard.some((h) => h.startsWith("parent:")); i++) await new Promise((r) => setTimeout(r, 20));
      for (const frame of frames) frame.remove();
      return heard;
    }, fixtureUrl(PEER));
    // One entry and no more. A forged message that was taken would add one starting with
    // "sibling:" or "opaque:".
    expect(heard).toEqual(["parent:ready"]);
  });

  it("ignores a greeting that another window posts for an engine it is starting", async () => {
    // Two windows that are not the engine's iframe (a same-origin one and an opaque-origin
    // one) greet the shell in the engine's name before the engine's own page can.
    const outcome = await suite.shell.page.evaluate(async (module) => {
      // Makes a window that, on being sent an engine id, greets the shell in that engine's name
      // and then reports that it has done so. Both messages go to the same window in that order,
      // so by the time the report is counted the greeting has been delivered. The sandbox
      // attribute gives the frame an opaque origin.
      const forger = (sandboxed: boolean) => {
        const frame = document.createElement("iframe");
        if (sandboxed) frame.setAttribute("sandbox", "allow-scripts");
        frame.srcdoc = `<script>
          window.addEventListener("message", (event) => {
            parent.postMessage({ type: "zq-engine-hello", engineId: event.data }, "*");
            parent.postMessage({ greeted: true }, "*");
          });
        </script>`;
        return frame;
      };
      const frames = [forger(false), forger(true)];
      const loaded = frames.map((f) => new Promise((r) => f.addEventListener("load", r, { once: true })));
      document.body.append(...frames);
      // The windows must be ready before the start, or the engine's own greeting could come first.
      await Promise.all(loaded);
      let greeted = 0;
      window.addEventListener("message", (event) => {
        if ((event.data as { greeted?: boolean }).greeted) greeted++;
      });
      // Not awaited yet, because the false greetings have to fall into the time of starting.
      // Success and failure both become text that can leave the page.
      const started = window.zqShell!.startEngine({ entryPoint: "mainPage", module, id: "greeted-early" })
        .then((r) => `started with ${r.functions.length} functions`, (e: Error) => `failed: ${e.message}`);
      // Sent in the same turn as the start, before the browser can run the engine's page.
      for (const frame of frames) frame.contentWindow!.postMessage("greeted-early", "*");
      for (let i = 0; i < 1500 && greeted < 2; i++) await new Promise((r) => setTimeout(r, 20));
      const result = await started;
      for (const frame of frames) frame.remove();
      return { result, greeted };
    }, fixtureUrl(PEER));
    // Both greetings were really sent; without this check the test could pass with nothing to
    // ignore.
    expect(outcome.greeted).toBe(2);
    expect(outcome.result).toMatch(/^started with \d+ functions$/);
    // The engine was started inside the page and has no test handle here, so it is called and
    // removed through the shell.
    const info = await suite.shell.page.evaluate(async () => {
      const engine = window.zqShell!.engine("greeted-early");
      const answer = await engine.call("info", []);
      engine.remove();
      return answer;
    });
    expect(info).toMatchObject({ engine: { id: "greeted-early" } });
  });

  it("ends an engine whose iframe loads its page again: its peers learn it and the shell drops it", async () => {
    const server = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance" });
    const caller = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    await server.call("serve", "reloads");
    await caller.call("startHangingCall", "reloads");
    // The iframe element stays in place during such a reload, so its removal from the page cannot
    // be the sign that the engine ended.
    await suite.shell.page.evaluate((id) => {
      document.querySelector<HTMLIFrameElement>(`iframe[data-engine-id="${id}"]`)!.contentWindow!.location.reload();
    }, server.id);
    expect(await caller.call("hangingOutcome")).toMatchObject({ ok: false, code: "connection-closed" });
    // The caller is all that remains, in the list as well as in the stack. The server needs no
    // remove call at the end, since the shell has already dropped it.
    expect(await suite.shell.page.evaluate(() => window.zqShell!.engineIds())).toEqual([caller.id]);
    expect(await suite.shell.page.locator("#stack > iframe").count()).toBe(1);
    await caller.remove();
  });

  it("stacks engines in a 375 x 812 phone frame, the last one on top, and fits the frame into a small window", async () => {
    const below = await suite.shell.startEngine({ fixture: PEER, entryPoint: "mainPage" });
    const above = await suite.shell.startEngine({ fixture: PEER, entryPoint: "subEngineEntrance", args: ["_routerPath", "/detail"] });
    const box = await suite.shell.page.locator("#phone").boundingBox();
    expect(box).toMatchObject({ width: 375, height: 812 });
    const onTop = await suite.shell.page.evaluate(() => {
      const phone = document.getElementById("phone")!.getBoundingClientRect();
      // The topmost element at the middle of the phone, seen from the shell's document, is the
      // iframe itself and not something within it.
      return (document.elementFromPoint(phone.x + phone.width / 2, phone.y + phone.height / 2) as HTMLElement).dataset["engineId"];
    });
    expect(onTop).toBe(above.id);
    for (const engine of [below, above]) {
      expect(await engine.frame().locator("body").evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 812]);
    }
    await suite.shell.screenshot(".tmp/host-shell.png");

    await suite.shell.page.setViewportSize({ width: 480, height: 600 });
    // The viewport belongs to the shared page, so it is restored in the finally block even when a
    // check fails.
    try {
      // The frame follows the window's resize event.
      await suite.shell.page.waitForFunction(() => document.getElementById("phone")!.getBoundingClientRect().height < 812);
      const small = await suite.shell.page.locator("#phone").boundingBox();
      expect(small!.y).toBeGreaterThanOrEqual(0);
      expect(small!.y + small!.height).toBeLessThanOrEqual(600);
      // The shape must stay the same: at a height of 600 the width would be about 277. Three
      // digits allow a difference below 0.0005 in the ratio.
      expect(small!.width / small!.height).toBeCloseTo(375 / 812, 3);
      // The engine still measures 375 x 812 inside, so the frame is scaled as a picture and its
      // pages are not laid out anew.
      expect(await above.frame().locator("body").evaluate(() => [window.innerWidth, window.innerHeight])).toEqual([375, 812]);
      await suite.shell.screenshot(".tmp/host-shell-small-window.png");
    } finally {
      await suite.shell.page.setViewportSize({ width: 480, height: 900 });
      // Waits for the full height to return, so that what follows does not meet a frame still
      // scaled down.
      await suite.shell.page.waitForFunction(() => document.getElementById("phone")!.getBoundingClientRect().height === 812);
    }
    await below.remove();
    await above.remove();
  });
});
