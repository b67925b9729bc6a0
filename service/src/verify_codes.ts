import { randomBytes, randomInt } from "node:crypto";
import { PNG } from "pngjs";
import type { DemoData } from "./demo_data";
import type { Scenario } from "./scenario";

/** The refusals of the code endpoints: sent too often, and a wrong picture text. */
export const kVerifyCodeRefusals = {
  tooOften: { status: 4014111, message: "验证码发送过于频繁，请稍后再试" },
  wrongCaptcha: { status: 4014114, message: "图片验证码错误" },
} as const;

/** What a code endpoint received, in arrival order. */
export interface VerifyCodeCall {
  readonly key: string;
  readonly host: string;
  readonly body: unknown;
}

/** What the next answers of the captcha and code endpoints do. */
export interface VerifyCodePlan {
  /** Refuse this many code requests with "too often". */
  readonly refuseTooOften?: number;
  /** Wait this long before each answer (captcha included) while set. */
  readonly delayMs?: number;
}

/** A screenshot request and whether the token came with it. */
export interface ScreenshotCall {
  readonly host: string;
  readonly path: string;
  readonly token: boolean;
}

interface VerifyState {
  readonly captchas: Map<string, string>;
  readonly calls: VerifyCodeCall[];
  readonly screenshots: ScreenshotCall[];
  plan: { refuseTooOften: number; delayMs: number };
}

const states = new WeakMap<DemoData, VerifyState>();

function stateOf(data: DemoData): VerifyState {
  let state = states.get(data);
  if (!state) {
    state = { captchas: new Map(), calls: [], screenshots: [], plan: { refuseTooOften: 0, delayMs: 0 } };
    states.set(data, state);
  }
  return state;
}

export function planVerifyCodes(data: DemoData, plan: VerifyCodePlan): void {
  stateOf(data).plan = { refuseTooOften: plan.refuseTooOften ?? 0, delayMs: plan.delayMs ?? 0 };
}

/** The code requests received so far (captcha fetches not counted). */
export function verifyCodeCalls(data: DemoData): VerifyCodeCall[] {
  return [...stateOf(data).calls];
}

/** The screenshot requests received so far. */
export function screenshotCalls(data: DemoData): ScreenshotCall[] {
  return [...stateOf(data).screenshots];
}

/** The text of a captcha the stand-in handed out, for tests that type it. */
export function captchaTextOf(data: DemoData, randStr: string): string | undefined {
  return stateOf(data).captchas.get(randStr);
}

/** Forgets captchas, calls and plans. */
export function resetVerifyCodes(data: DemoData): void {
  states.delete(data);
}

// Digits of 3 x 5 cells, row by row.
const DIGITS = ["111101101101111", "010110010010111", "111001111100111", "111001111001111", "101101111001001", "111100111001111", "111100111101111", "111001001001001", "111101111101111", "111101111001111"];

/** A PNG of 80 x 35 showing the digits on a light ground with a little noise. */
export function captchaPng(text: string): Buffer {
  const width = 80;
  const height = 35;
  const png = new PNG({ width, height });
  const put = (x: number, y: number, rgb: readonly [number, number, number]) => {
    if (x < 0 || y < 0 || x >= width || y >= height) return;
    const at = (y * width + x) * 4;
    png.data[at] = rgb[0];
    png.data[at + 1] = rgb[1];
    png.data[at + 2] = rgb[2];
    png.data[at + 3] = 255;
  };
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) put(x, y, [238, 242, 247]);
  for (let dot = 0; dot < 60; dot++) put(randomInt(width), randomInt(height), [170, 180, 200]);
  const colours: [number, number, number][] = [[40, 90, 200], [200, 60, 60], [40, 140, 70], [120, 60, 170]];
  [...text].forEach((char, index) => {
    const glyph = DIGITS[Number(char)] ?? DIGITS[0]!;
    const left = 8 + index * 18;
    const top = 6 + (index % 2) * 3;
    for (let row = 0; row < 5; row++) {
      for (let column = 0; column < 3; column++) {
        if (glyph[row * 3 + column] !== "1") continue;
        for (let dy = 0; dy < 4; dy++) for (let dx = 0; dx < 4; dx++) put(left + column * 4 + dx, top + row * 4 + dy, colours[index % colours.length]!);
      }
    }
  });
  return PNG.sync.write(png);
}

/** A plain picture standing in for an event's screenshot. */
function screenshotPng(host: string): Buffer {
  const width = 160;
  const height = 90;
  const png = new PNG({ width, height });
  const tint: [number, number, number] = host === "foreign" ? [230, 150, 60] : [60, 140, 220];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = (y * width + x) * 4;
      const band = Math.floor(x / 20) % 2 === 0 ? 1 : 0.8;
      png.data[at] = Math.round(tint[0] * band);
      png.data[at + 1] = Math.round(tint[1] * band);
      png.data[at + 2] = Math.round(tint[2] * band);
      png.data[at + 3] = 255;
    }
  }
  return PNG.sync.write(png);
}

function randStr(): string {
  return randomBytes(12).toString("hex");
}

function answer(status: number, message: string, result: unknown, delayMs: number): { kind: "scenario"; scenario: Scenario } {
  return { kind: "scenario", scenario: { status, message, result, ...(delayMs > 0 ? { delayMs } : {}) } };
}

function textMember(body: unknown, key: string): string | undefined {
  const value = typeof body === "object" && body !== null ? (body as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : undefined;
}

const kCodeEndpoints = new Set(["v1 POST auth/send_login_verify_code/", "v1 POST auth/verify_code/", "v1 POST auth/verify_email/"]);

/**
 * The captcha and verification-code endpoints. GET v1 auth/captcha/ hands out a picture of four
 * digits (Base64 PNG in `img_obj`) with its `rand_str`; the code endpoints check the picture's
 * text against its token (one use each) and answer a new `rand_str` for the code they "sent".
 */
export function verifyCodeAnswer(data: DemoData, key: string, host: string, body: unknown): { kind: "scenario"; scenario: Scenario } | undefined {
  const state = stateOf(data);
  const delay = state.plan.delayMs;
  if (key === "v1 GET auth/captcha/") {
    const text = String(randomInt(10000)).padStart(4, "0");
    const token = randStr();
    state.captchas.set(token, text);
    return answer(2000000, "操作成功", { img_obj: captchaPng(text).toString("base64"), rand_str: token }, delay);
  }
  if (!kCodeEndpoints.has(key)) return undefined;
  state.calls.push({ key, host, body });
  if (state.plan.refuseTooOften > 0) {
    state.plan.refuseTooOften -= 1;
    return answer(kVerifyCodeRefusals.tooOften.status, kVerifyCodeRefusals.tooOften.message, {}, delay);
  }
  if (key === "v1 POST auth/send_login_verify_code/") {
    return textMember(body, "phone_number") ? answer(2000000, "操作成功", {}, delay) : answer(4004000, "参数错误", {}, delay);
  }
  const token = textMember(body, "rand_str") ?? "";
  const expected = state.captchas.get(token);
  state.captchas.delete(token);
  if (expected === undefined || expected !== textMember(body, "captcha_str")) {
    return answer(kVerifyCodeRefusals.wrongCaptcha.status, kVerifyCodeRefusals.wrongCaptcha.message, {}, delay);
  }
  return answer(2000000, "操作成功", { rand_str: randStr() }, delay);
}

/** The path of the demo screenshots on every host. */
export const kScreenshotPath = "/media/screenshots/";

/**
 * A screenshot on a host: partner hosts answer only a request with the token (401 otherwise),
 * the foreign host answers anybody. Nothing for another path.
 */
export function screenshotAnswer(data: DemoData, host: string, path: string, headers: Readonly<Record<string, string>>): { status: number; bytes: Buffer; contentType: string } | undefined {
  if (!path.startsWith(kScreenshotPath) || !/^[a-z0-9_-]+\.png$/.test(path.slice(kScreenshotPath.length))) return undefined;
  const token = !!headers["x-access-token"];
  stateOf(data).screenshots.push({ host, path, token });
  if (host !== "foreign" && !token) return { status: 401, bytes: Buffer.from("token required"), contentType: "text/plain; charset=utf-8" };
  return { status: 200, bytes: screenshotPng(host), contentType: "image/png" };
}
