import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { captchaTextOf, planVerifyCodes, screenshotCalls, verifyCodeCalls } from "service";
import { startService, startShell, type TestEngine, type TestShell } from "../src";

const FIXTURE = "e2e/fixtures/verify/verify_engine.ts";

interface CaptchaState {
  randStr: string;
  loading: boolean;
  picture?: { width: number; height: number };
}

interface Shot {
  source: string;
  state?: string;
  blob: boolean;
  width: number;
}

/**
 * Reads every 100 ms until `done` accepts the value, and returns that value. The time limit of 15
 * s is checked after a read, so there is at least one attempt and a good value that arrives late
 * still counts. The error carries the last value, which shows where the wait got stuck.
 */
const until = async <T>(read: () => Promise<T>, done: (value: T) => boolean, what: string): Promise<T> => {
  const end = Date.now() + 15000;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > end) throw new Error(`${what}: still ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

describe("verification codes, captcha and session images in Chromium", () => {
  let shell: TestShell;
  let engine: TestEngine;
  let service: Awaited<ReturnType<typeof startService>>;
  const frame = () => engine.frame();
  // A captcha is ready when three things hold: loading has ended, its token is set and the picture
  // has a width. A missing picture counts as width 0.
  const captcha = () => until(() => engine.call<CaptchaState>("captcha"), (state) => !state.loading && state.randStr !== "" && (state.picture?.width ?? 0) > 0, "the captcha");

  beforeAll(async () => {
    // The service comes first because `show` hands its addresses to the engine.
    service = await startService();
    shell = await startShell();
    engine = await shell.startEngine({ fixture: FIXTURE, entryPoint: "mainPage" });
    await engine.call("show", service.urls, "event-1.png");
  });
  afterAll(async () => {
    // Closed before the service, so that no page is left sending requests to a closed back end.
    await shell?.close();
    await service?.close();
  });

  it("loads the captcha from the partner host and fetches a new one on a tap", async () => {
    const first = await captcha();
    expect(first.picture).toEqual({ width: 80, height: 35 });
    const box = (await frame().locator("[data-part=captcha-box]").boundingBox())!;
    expect([Math.round(box.width), Math.round(box.height)]).toEqual([80, 35]);
    await shell.screenshot(".tmp/verify-captcha.png");

    // A slow answer: the box shows its spinner meanwhile.
    planVerifyCodes(service.data, { delayMs: 1500 });
    await frame().locator("[data-part=captcha-box]").click();
    await frame().locator("[data-part=captcha-box][data-state=loading] [data-part=spinner]").waitFor();
    await shell.screenshot(".tmp/verify-captcha-loading.png");
    planVerifyCodes(service.data, {});
    // The token must differ from the first one; otherwise the old captcha, still reported right
    // after the tap, would end the wait.
    const second = await until(() => engine.call<CaptchaState>("captcha"), (state) => !state.loading && state.randStr !== "" && state.randStr !== first.randStr, "the second captcha");
    expect(captchaTextOf(service.data, second.randStr)).toMatch(/^\d{4}$/);
    expect(await shell.problems()).toEqual([]);
  });

  it("shows the partner's screenshot with the token and the foreign one without it", async () => {
    // Both images must have a width, as the list may be complete before the pictures have loaded.
    const shots = await until(() => engine.call<Shot[]>("shots"), (list) => list.length === 2 && list.every((shot) => shot.width > 0), "the screenshots");
    expect(shots).toEqual([
      { source: "token", state: "loaded", blob: true, width: 160 },
      { source: "plain", blob: false, width: 160 },
    ]);
    // The plain image may well arrive first.
    const seen = screenshotCalls(service.data).map((call) => [call.host, call.token]).sort();
    expect(seen).toEqual([
      ["foreign", false],
      ["partner1", true],
    ]);
    expect(await shell.problems()).toEqual([]);
  });

  it("sends a register code with the typed captcha, counts down, and records a tracked tap", async () => {
    const state = await captcha();
    await frame().locator("[data-part=account]").fill("13812345678");
    // The service knows the text that belongs to a token, so the test can type the right answer
    // without reading the picture.
    await frame().locator("[data-part=captcha-text]").fill(captchaTextOf(service.data, state.randStr)!);
    // Waits until the form holds the token of the captcha on screen; a tap before that could send
    // the typed text with another token.
    await until(() => engine.call<{ captchaRandStr: string }>("code"), (code) => code.captchaRandStr === state.randStr, "the bound captcha token");
    await frame().getByText("获取验证码").click();
    const code = await until(() => engine.call<{ outRandStr: string; seconds: number }>("code"), (value) => value.outRandStr !== "", "the code's rand_str");
    // A lower bound and not an exact value, because the countdown may have ticked before this
    // read.
    expect(code.seconds).toBeGreaterThanOrEqual(58);
    await frame().getByText(/^\d+秒后重发$/).waitFor();
    const calls = verifyCodeCalls(service.data);
    // The full list is compared, so a second code request from the one tap would fail here.
    expect(calls.map((call) => [call.key, call.host])).toEqual([["v1 POST auth/verify_code/", "partner1"]]);
    expect(calls[0]!.body).toMatchObject({ mobile: "13812345678", code_type: "0", rand_str: state.randStr });
    await frame().locator("[data-part=tracked-tap]").click();
    expect(await engine.call("taps")).toEqual(["fc2"]);
    await shell.screenshot(".tmp/verify-countdown.png");
    expect(await shell.problems()).toEqual([]);
  });
});
