/*
 * Exercises an update dialog and an agreement dialog in one shared engine, with a local service
 * receiving the signatures. A test opens a dialog through the fixture, waits until its card has
 * settled, acts on it, and then reads the outcome from the engine, the service data or the shell's
 * panel of native calls. The fixture's list of answers grows across tests, so later expectations
 * include earlier answers. Each test ends with no dialog displayed, which the next one needs.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { privacySigns, setPrivacySignVariant, type StandInService } from "service";
import { shellForSuite, startService, type TestEngine } from "../src";

const FIXTURE = "e2e/fixtures/dialogs/dialogs_engine.ts";

describe("the update and agreement dialogs in the host shell", () => {
  const suite = shellForSuite();
  let service: StandInService;
  let engine: TestEngine;
  /** The agreement page of the stand-in's service host, its address written in capitals as a back end may send it. */
  let servicePage = "";

  // Built on each call, because servicePage is still empty when the suite is defined and gets its
  // address only in beforeAll.
  const agreements = () => [
    { privacy_id: "user-agreement", privacy_name: "用户协议", privacy_version: "1.0", privacy_detail: "assets/h5/user-agreement.html" },
    { privacy_id: "privacy-policy", privacy_name: "隐私政策", privacy_version: "1.0", privacy_detail: servicePage },
  ];
  const shown = async (testId: string) => {
    const card = engine.frame().getByTestId(testId);
    // Once the pop-in has settled (it swells past its size before).
    await expect.poll(() => card.evaluate((el) => el.parentElement!.dataset["popupProgress"]), { timeout: 10_000 }).toBe("1");
    return card;
  };
  // Polls because closing takes time; a direct read after the click could still see the dialog.
  const gone = () => expect.poll(() => engine.call("displayed"), { timeout: 10_000 }).toBeNull();
  const panel = () => suite.shell.page.locator("#dev-native-calls").innerText();
  /** Whether the image at `src` (as the engine's page names it) is served and decodes. */
  const decodes = (src: string) =>
    engine.frame().locator("body").evaluate(async (_body, url) => {
      const image = new Image();
      image.src = url;
      // A failed load or decode becomes false and does not reject, so the caller sees a plain
      // failed expectation.
      return image.decode().then(() => image.naturalWidth > 0, () => false);
    }, src);

  beforeAll(async () => {
    service = await startService();
    // Only the scheme and host are put in capitals, as those ignore case; the path is appended
    // unchanged because a server may tell cases apart.
    servicePage = `${service.urls.service.toUpperCase()}agreements/privacy-policy.html`;
    engine = await suite.shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    await engine.call("network", service.urls.service, service.apiPath);
  });
  afterAll(async () => {
    await service?.close();
  });

  it("announces a version centred at the design size; 立即升级 answers confirm, the back key cancel", async () => {
    await engine.call("showUpdate", { lastest_version: "1.3.0", update_title: "新版本", update_message: "1. 新增安全报告下载\n2. 优化威胁事件列表\n3. 修复已知问题", apk_url: "https://service.test/app.apk" });
    const card = await shown("update-popup");
    await suite.shell.screenshot(".tmp/dialogs-update.png");
    // The layout is designed for a width of 375, so a scale of 1 means that the sizes below can be
    // read directly as design pixels.
    const scale = await engine.frame().locator("body").evaluate(() => window.innerWidth / 375);
    const box = await card.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect);
    // The middle of a 375 wide window is 187.5. A card 300 wide therefore starts near x = 37.5,
    // and its centre may be off by less than one pixel.
    expect([scale, Math.round(box.width), Math.abs(box.x + box.width / 2 - 187.5) < 1]).toEqual([1, 300, true]);
    const header = await engine.frame().getByTestId("update-header").evaluate((el) => [el.getBoundingClientRect().height, getComputedStyle(el).backgroundImage]);
    expect(header[0]).toBe(150);
    expect(header[1]).toContain("update_top_pic.webp");
    // The pattern takes the address out of the computed url("...") value. Without a match the
    // address is an empty string and the check for bg image fails at the expectation.
    expect(await decodes(/url\("(.+)"\)/.exec(header[1] as string)?.[1] ?? "")).toBe(true);
    await engine.frame().getByTestId("update-confirm").click();
    await gone();

    // With no fields at all the dialog must still open, and its version label shrinks to the bare
    // prefix "V".
    await engine.call("showUpdate", {});
    await shown("update-popup");
    expect(await engine.frame().getByTestId("update-version").innerText()).toBe("V");
    await suite.shell.page.locator("#back-key").click();
    await gone();
    // Both answers are checked together at the end: confirm from the button in the first round,
    // cancel from the back key in the second.
    expect(await engine.call("updateActions")).toEqual(["confirm", "cancel"]);
  });

  it("signs both agreements and closes after the tick", async () => {
    // An empty variant lets every signature succeed.
    setPrivacySignVariant(service.data, {});
    await engine.call("showAgreements", agreements(), true);
    await shown("sign-agreement-popup");
    await suite.shell.screenshot(".tmp/dialogs-agreement.png");
    const radio = engine.frame().locator("[data-testid=sign-radio] img");
    // Both radio images are the app's own files and load.
    expect(await radio.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true);
    // The ticked image is not on the page yet, so its address is derived from the unticked one by
    // swapping the file name, and it is loaded separately.
    expect(await decodes((await radio.getAttribute("src"))!.replace("unselect_radio", "selected_radio"))).toBe(true);
    await engine.frame().getByTestId("sign-agree").click();
    // Agreeing without the tick gives only a toast. The empty list that follows shows that no
    // signature reached the service.
    await expect.poll(() => engine.call("notes")).toContain("toast 请先阅读并勾选协议");
    expect(privacySigns(service.data)).toEqual([]);

    await engine.frame().getByTestId("sign-radio").click();
    await expect.poll(() => engine.frame().locator("[data-testid=sign-radio] img").getAttribute("src")).toContain("selected_radio.webp");
    await suite.shell.screenshot(".tmp/dialogs-agreement-ticked.png");
    await engine.frame().getByTestId("sign-agree").click();
    await expect.poll(() => engine.call("answers")).toEqual(["signedAgreement"]);
    await gone();
    // One signature is recorded for each agreement, in the order in which they were listed.
    expect(privacySigns(service.data)).toEqual([
      { privacy_id: "user-agreement", privacy_environment: 2, privacy_version: "1.0" },
      { privacy_id: "privacy-policy", privacy_environment: 2, privacy_version: "1.0" },
    ]);
  });

  it("keeps the dialog open with the toast when a signature is refused", async () => {
    // Only the second agreement is refused. The delay of 300 ms keeps the signing note on screen
    // long enough for the poll to catch it.
    setPrivacySignVariant(service.data, { failIds: ["privacy-policy"], failMessage: "隐私政策版本已更新", delayMs: 300 });
    // The previous test left its toast in the notes, and the exact list compared below would
    // include it.
    await engine.call("clearNotes");
    await engine.call("showAgreements", agreements(), true);
    await shown("sign-agreement-popup");
    await engine.frame().getByTestId("sign-radio").click();
    await engine.frame().getByTestId("sign-agree").click();
    await expect.poll(() => engine.frame().locator(".zq-note-text").innerText()).toBe("签署中...");
    await suite.shell.screenshot(".tmp/dialogs-agreement-signing.png");
    await expect.poll(() => engine.frame().locator(".zq-note-text").innerText(), { timeout: 10_000 }).toBe("协议签署失败");
    await suite.shell.screenshot(".tmp/dialogs-agreement-failed.png");
    // The order matters: loading first, then the service's own reason, then the general failure.
    // The last one replaces the others on screen.
    expect(await engine.call("notes")).toEqual(["loading 签署中...", "toast 隐私政策版本已更新", "toast 协议签署失败"]);
    // The single signedAgreement comes from the previous test, so an unchanged list means that
    // this failed attempt added no answer.
    expect([await engine.call("displayed"), await engine.call("answers")]).toEqual(["agreement", ["signedAgreement"]]);
    // Neither the back key nor the scrim closes it.
    await suite.shell.page.locator("#back-key").click();
    // The point lies near the left edge and far down, so the click is meant to land on the scrim
    // and not on the card.
    await engine.frame().locator(".zq-popup-scrim").click({ position: { x: 20, y: 760 } });
    expect(await engine.call("displayed")).toBe("agreement");
    await engine.frame().getByTestId("sign-refuse").click();
    await gone();
    expect(await engine.call("answers")).toEqual(["signedAgreement", "refuseAgreement"]);
  });

  it("serves the app's agreement pages as HTML that runs only in an opaque origin", async () => {
    for (const key of ["assets/h5/user-agreement.html", "assets/h5/privacy-policy.html"]) {
      const response = await suite.shell.page.request.get(new URL(`/app-files/${key}`, suite.shell.page.url()).href);
      // The sandbox policy travels with the response itself, so it also applies when the page is
      // opened without a sandboxed iframe.
      expect([response.status(), response.headers()["content-type"], response.headers()["content-security-policy"]]).toEqual([200, "text/html; charset=utf-8", expect.stringContaining("sandbox allow-scripts")]);
    }
  });

  // Each row takes one of three paths in the test body: src means a web view opens, refused means
  // the host logs a refusal, and sentNothing means that the link never reaches the host.
  it.each([
    { what: "a packaged page", detail: "assets/h5/user-agreement.html", src: "/app-files/assets/h5/user-agreement.html", title: "用户协议" },
    { what: "the service host's page written in capitals", detail: "service", src: "agreements/privacy-policy.html", title: "隐私政策" },
    { what: "a path out of the packaged pages", detail: "../x", refused: '"../x" is not one of the app\'s packaged pages' },
    { what: "plain http off loopback", detail: "http://evil.example/privacy.html", sentNothing: true },
  ])("opens the link of $what as the host decides", async ({ detail, src, title, refused, sentNothing }) => {
    const page = suite.shell.page;
    const before = await panel();
    // The word "service" is a marker swapped for servicePage here, because this table is built
    // before beforeAll has set the address.
    const list = [{ privacy_id: "doc", privacy_name: title ?? "条款", privacy_version: "1.0", privacy_detail: detail === "service" ? servicePage : detail }];
    await engine.call("showAgreements", list, false);
    await shown("sign-agreement-popup");
    await engine.frame().getByTestId("sign-link-0").click();
    if (src) {
      const frame = page.locator(".native-web-frame");
      await expect.poll(() => frame.getAttribute("src"), { timeout: 10_000 }).toContain(src);
      expect(await frame.getAttribute("sandbox")).toBe("allow-scripts");
      await expect.poll(() => page.frameLocator(".native-web-frame").locator("#page-title").innerText(), { timeout: 10_000 }).toBe(title);
      await suite.shell.screenshot(`.tmp/dialogs-web-view-${detail === "service" ? "service" : "packaged"}.png`);
      await page.locator(".native-web-view .native-close").click();
      // The web view must be gone before the dialog beneath it can be clicked.
      await expect.poll(() => page.locator(".native-screen").count()).toBe(0);
    } else if (refused) {
      await expect.poll(() => panel()).toContain(`refused: ${refused}`);
      expect(await page.locator(".native-screen").count()).toBe(0);
    } else if (sentNothing) {
      // Nothing visible marks the absence of a call, so there is no condition to poll for; a fixed
      // wait gives a wrong call time to appear.
      await new Promise((resolve) => setTimeout(resolve, 300));
      // The panel keeps entries from earlier rows, some of which did open the browser. Cutting out
      // the text captured beforehand leaves just what this click added.
      expect((await panel()).replace(before, "")).not.toContain("webBrowser");
      expect(await page.locator(".native-screen").count()).toBe(0);
    }
    // The dialog waits under the web view until the user answers.
    expect(await engine.call("displayed")).toBe("agreement");
    await engine.frame().getByTestId("sign-refuse").click();
    await gone();
  });
});
