import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { planVerifyCodes, resetVerifyCodes, verifyCodeCalls, captchaTextOf, kVerifyCodeRefusals } from "service";
import { ZQHttpManager } from "zq_foundation";
import { rootBuildContext, type ZQStream } from "zq_ui_kit";
import {
  ImageVerifiCodeStream,
  InitHttpService,
  LoginVerifyCodeStream,
  NetClientSlot,
  VerifiCodeIntention,
  VerifiCodeStream,
  VerifiCodeType,
} from "../../src/index";
import { setUpNetwork, useStandIn } from "../support/stand_in";
import { demoPartner, useVerifyEngine } from "./verify_engine";

const engine = useVerifyEngine();
const standIn = useStandIn();

// Call lists and toasts are compared as whole arrays or exact counts, so each test depends on
// starting with nothing recorded. Setting the length to 0 empties the existing calls array in
// place, which keeps other references to it valid.
beforeEach(() => {
  setUpNetwork(standIn.service, () => undefined);
  resetVerifyCodes(standIn.service.data);
  standIn.calls.length = 0;
});

/**
 * These helpers are functions so that standIn.service and its data are read while a test runs, not
 * once while the module loads.
 */
const partner1 = () => demoPartner(standIn.service.urls.partner1, "demo1");
const codeCalls = () => verifyCodeCalls(standIn.service.data);
/**
 * Counts captcha requests to both partners, because it matches only the path. The partner's name
 * is the first word of each line, which the partner-change test below uses to tell them apart.
 */
const captchaCalls = () => standIn.calls.filter((line) => line.includes("/v1/auth/captcha/")).length;
const slot2 = () => ZQHttpManager.instance.clientByID(NetClientSlot.tempTenant);
/**
 * Renders the stream to static HTML and strips the tags, leaving only the words a user would read.
 * A state that draws no words, such as loading or a captcha picture, therefore gives an empty
 * string.
 */
const text = (stream: ZQStream) => renderToStaticMarkup(stream.buildSelf(rootBuildContext(), null) as React.ReactElement).replace(/<[^>]+>/g, "");

/** A code box with valid inputs for its intention and code type, started as its view would start it. */
function codeBox(intention: VerifiCodeIntention, codeType = VerifiCodeType.Phone): VerifiCodeStream {
  const box = new VerifiCodeStream(intention);
  box.inPartner.object = partner1();
  box.inCodeType.object = codeType;
  box.inAccount.object = codeType === VerifiCodeType.Phone ? "13812345678" : "ops@example.com";
  box.inLoginName.object = "zhang_san";
  box.inCaptchaRandStr.object = "rand-1";
  box.inCaptchaStr.object = "1234";
  box._initStream();
  return box;
}

/** A real captcha from the stand-in, typed in right. */
async function solvedCaptcha(): Promise<{ randStr: string; text: string }> {
  const captcha = new ImageVerifiCodeStream();
  captcha.inPartner.object = partner1();
  captcha._initStream();
  await vi.waitFor(() => expect(captcha.randStr.object).not.toBe(""));
  const randStr = captcha.randStr.object!;
  captcha._disposeStream();
  return { randStr, text: captchaTextOf(standIn.service.data, randStr)! };
}

/** The SMS sign-in button as its view hosts it, counting how often it takes the focus away. */
function smsButton(): { button: LoginVerifyCodeStream; unfocused: () => number } {
  // onTap takes the focus away through the context's focusScope, so the context is set before the
  // stream starts. Tests that call send() directly skip the tap and do without it.
  let unfocused = 0;
  const button = new LoginVerifyCodeStream();
  button._setContext(rootBuildContext({ focusScope: { unfocus: () => void (unfocused += 1) } }));
  button._initStream();
  return { button, unfocused: () => unfocused };
}

/**
 * Gets a box to the point where its code was accepted and the countdown runs. The token check
 * makes a refused send fail here, instead of as a puzzling countdown error in the calling test.
 */
async function sentCode(intention = VerifiCodeIntention.Register): Promise<VerifiCodeStream> {
  const box = codeBox(intention);
  const captcha = await solvedCaptcha();
  box.inCaptchaRandStr.object = captcha.randStr;
  box.inCaptchaStr.object = captcha.text;
  await box.send();
  expect(box.outRandStr.object).toMatch(/^[0-9a-f]{24}$/);
  return box;
}

describe("VerifiCodeStream's request", () => {
  // In each pair the phone type is an even number and the e-mail type is the next one, such as 2
  // and 3 for Change, sent as strings under code_type or email_type. ResetPassword sends the login
  // name in place of the phone number or address, and Reserved sends neither.
  it.each([
    { intention: VerifiCodeIntention.Register, type: VerifiCodeType.Phone, path: "verify_code", body: { mobile: "13812345678", code_type: "0" } },
    { intention: VerifiCodeIntention.Register, type: VerifiCodeType.Email, path: "verify_email", body: { email: "ops@example.com", email_type: "1" } },
    { intention: VerifiCodeIntention.Change, type: VerifiCodeType.Phone, path: "verify_code", body: { mobile: "13812345678", code_type: "2" } },
    { intention: VerifiCodeIntention.Change, type: VerifiCodeType.Email, path: "verify_email", body: { email: "ops@example.com", email_type: "3" } },
    { intention: VerifiCodeIntention.ResetPassword, type: VerifiCodeType.Phone, path: "verify_code", body: { code_type: "4", login_name: "zhang_san" } },
    { intention: VerifiCodeIntention.ResetPassword, type: VerifiCodeType.Email, path: "verify_email", body: { email_type: "5", login_name: "zhang_san" } },
    { intention: VerifiCodeIntention.Reserved, type: VerifiCodeType.Phone, path: "verify_code", body: { code_type: "130" } },
    { intention: VerifiCodeIntention.Reserved, type: VerifiCodeType.Email, path: "verify_email", body: { email_type: "131" } },
    { intention: VerifiCodeIntention.TwoStepVerifi, type: VerifiCodeType.Phone, path: "verify_code", body: { mobile: "13812345678", code_type: "8" } },
    { intention: VerifiCodeIntention.TwoStepVerifi, type: VerifiCodeType.Email, path: "verify_email", body: { email: "ops@example.com", email_type: "9" } },
  ])("$intention by $type: POST auth/$path/ with $body", async ({ intention, type, path, body }) => {
    const box = codeBox(intention, type);
    await box.send();
    // The insertion order matters, because the entries are compared as a list. Register by e-mail,
    // for example, must give email, email_type, rand_str, captcha_str, region.
    const expected: Record<string, unknown> = { ...body, rand_str: "rand-1", captcha_str: "1234" };
    if (type === VerifiCodeType.Email) expected["region"] = 1;
    const [call] = codeCalls();
    expect(call?.key).toBe(`v1 POST auth/${path}/`);
    expect(call?.host).toBe("partner1");
    // In this order, and nothing else.
    expect(Object.entries(call?.body as object)).toEqual(Object.entries(expected));
  });

  it("keeps the captcha text out of every log line", async () => {
    const box = codeBox(VerifiCodeIntention.Register);
    // The default text 1234 would not do here, since it also occurs inside the phone number
    // 13812345678 and a search of the log could match that instead.
    box.inCaptchaStr.object = "k7Q9";
    await box.send();
    expect(codeCalls()).toHaveLength(1);
    // Shows that the request's fields do reach the log. Without this, the next check would also
    // pass if nothing had been logged at all.
    expect(engine.logs.some((line) => line.includes("captcha_str"))).toBe(true);
    expect(engine.logs.filter((line) => line.includes("k7Q9"))).toEqual([]);
  });
});

describe("the checks before a code is sent", () => {
  // A field left out keeps codeBox's valid default, while an empty string is a real input, hence
  // the comparisons with undefined below. The partner needs its own flag because undefined is the
  // very value under test.
  type Inputs = { intention?: VerifiCodeIntention; type?: VerifiCodeType; account?: string; loginName?: string; randStr?: string; captcha?: string; noPartner?: boolean };
  // Each row spoils one input, except the last, which shows that a failed account check does not
  // stop the partner check: both toasts appear, the account's first. 12345678901 has the same 11
  // digits as a valid number, so its length alone is not what gets it refused.
  it.each<{ name: string; inputs: Inputs; toasts: string[] }>([
    { name: "an empty phone number", inputs: { account: "" }, toasts: ["请先输入手机号"] },
    { name: "an empty e-mail address", inputs: { type: VerifiCodeType.Email, account: "" }, toasts: ["请先输入邮箱地址"] },
    { name: "a bad phone number", inputs: { account: "12345678901" }, toasts: ["手机号格式不正确"] },
    { name: "a bad e-mail address", inputs: { type: VerifiCodeType.Email, account: "ops@" }, toasts: ["邮箱地址格式不正确"] },
    { name: "no login name for a reset by SMS", inputs: { intention: VerifiCodeIntention.ResetPassword, loginName: "" }, toasts: ["请先输入用户名或手机号"] },
    { name: "no login name for a reset by e-mail", inputs: { intention: VerifiCodeIntention.ResetPassword, type: VerifiCodeType.Email, loginName: "" }, toasts: ["请先输入用户名或邮箱地址"] },
    { name: "the login name abc by e-mail", inputs: { intention: VerifiCodeIntention.ResetPassword, type: VerifiCodeType.Email, loginName: "abc" }, toasts: ["用户名或邮箱地址输入不正确"] },
    { name: "a digits-only login name by SMS", inputs: { intention: VerifiCodeIntention.ResetPassword, loginName: "1234567" }, toasts: ["用户名或手机号输入不正确"] },
    { name: "a login name of 21 characters", inputs: { intention: VerifiCodeIntention.ResetPassword, loginName: "a".repeat(21) }, toasts: ["用户名或手机号输入不正确"] },
    { name: "no captcha token", inputs: { randStr: "" }, toasts: ["请先获取图片验证码"] },
    { name: "no captcha text", inputs: { captcha: "" }, toasts: ["请先输入图片验证码"] },
    { name: "no partner", inputs: { noPartner: true }, toasts: ["标识号不匹配"] },
    { name: "no partner and no account", inputs: { noPartner: true, account: "" }, toasts: ["请先输入手机号", "标识号不匹配"] },
  ])("$name: $toasts, nothing sent", async ({ inputs, toasts }) => {
    // A row without a type passes undefined, which makes codeBox fall back to Phone.
    const box = codeBox(inputs.intention ?? VerifiCodeIntention.Register, inputs.type);
    if (inputs.account !== undefined) box.inAccount.object = inputs.account;
    if (inputs.loginName !== undefined) box.inLoginName.object = inputs.loginName;
    if (inputs.randStr !== undefined) box.inCaptchaRandStr.object = inputs.randStr;
    if (inputs.captcha !== undefined) box.inCaptchaStr.object = inputs.captcha;
    if (inputs.noPartner) box.inPartner.object = undefined;
    await box.send();
    expect(engine.toasts).toEqual(toasts);
    expect(codeCalls()).toEqual([]);
    expect(box.sending.object).toBe(false);
  });

  it.each([
    { name: "a valid login name by SMS", loginName: "zhang_san", type: VerifiCodeType.Phone },
    { name: "a phone number as login name", loginName: "13812345678", type: VerifiCodeType.Phone },
    { name: "an address as login name", loginName: "ops@example.com", type: VerifiCodeType.Email },
  ])("lets $name through", async ({ loginName, type }) => {
    const box = codeBox(VerifiCodeIntention.ResetPassword, type);
    box.inLoginName.object = loginName;
    await box.send();
    expect(codeCalls()).toHaveLength(1);
  });

  // The button words its messages differently from the code box, without 先, so the two sets of
  // texts are not interchangeable. 1381234567 is one digit short.
  it.each([
    { name: "no phone number", phone: "", toast: "请输入手机号" },
    { name: "a bad phone number", phone: "1381234567", toast: "请输入正确的手机号" },
    { name: "no partner", phone: "13812345678", toast: "标识号不匹配", noPartner: true },
  ])("the SMS sign-in button with $name: $toast, nothing sent", async ({ phone, toast, noPartner }) => {
    const { button } = smsButton();
    button.inPhoneNumber.object = phone;
    if (noPartner) button.inPartner.object = undefined;
    button.onTap();
    // A tap sends only after 50 ms. With the clock standing still, an empty call list would prove
    // nothing.
    await engine.clock.advance(50);
    expect(engine.toasts).toEqual([toast]);
    expect(codeCalls()).toEqual([]);
    expect(button.sending.object).toBe(false);
  });
});

describe("the code buttons on a driven clock", () => {
  it("send once for a double tap, 50 ms after the focus went", async () => {
    const { button, unfocused } = smsButton();
    button.inPartner.object = partner1();
    button.inPhoneNumber.object = "13812345678";
    button.onTap();
    button.onTap();
    // Each tap takes the focus away at once, even though only one of them will lead to a request.
    expect(unfocused()).toBe(2);
    await engine.clock.advance(49);
    expect(codeCalls()).toEqual([]);
    await engine.clock.advance(1);
    await vi.waitFor(() => expect(button.remainingSeconds.object).toBe(59));
    expect(codeCalls().map((call) => [call.key, call.body])).toEqual([["v1 POST auth/send_login_verify_code/", { phone_number: "13812345678" }]]);
    expect(button.sending.object).toBe(false);
  });

  it("send once for a double tap whose first answer came back before the second tap's turn", async () => {
    const { button } = smsButton();
    button.inPartner.object = partner1();
    button.inPhoneNumber.object = "13812345678";
    button.onTap();
    // The taps come at 0 and 30 ms, so their turns are at 50 and 80 ms. The first answer is in
    // before the clock moves on to 80, so a check for a request still under way would not stop the
    // second tap: the running countdown has to.
    await engine.clock.advance(30);
    button.onTap();
    await engine.clock.advance(20);
    await vi.waitFor(() => expect(button.remainingSeconds.object).toBe(59));
    await engine.clock.advance(30);
    await vi.waitFor(() => expect(button.sending.object).toBe(false));
    expect(codeCalls()).toHaveLength(1);
  });

  it("send nothing for a tap whose view left during the keyboard's 50 ms, also when hosted again", async () => {
    const { button } = smsButton();
    button.inPartner.object = partner1();
    button.inPhoneNumber.object = "13812345678";
    button.onTap();
    // The same stream object is disposed and started again within the wait, so at 50 ms it is
    // hosted once more. The earlier tap must still count as cancelled, which is why no timer may
    // be left pending.
    button._disposeStream();
    button._initStream();
    await engine.clock.advance(50);
    expect([codeCalls(), engine.clock.pendingTimers, button.sending.object]).toEqual([[], 0, false]);
  });

  it("count down from 59 to the button again, in 1-s ticks", async () => {
    const box = await sentCode();
    expect(text(box)).toBe("59秒后重发");
    await engine.clock.advance(1000);
    expect(text(box)).toBe("58秒后重发");
    // 58 minus 57 leaves 1, the last number shown. The tick after it brings the button back
    // instead of showing 0, and clears the timer, so the wait lasts 59 seconds in all.
    await engine.clock.advance(57_000);
    expect(text(box)).toBe("1秒后重发");
    expect(box.countdownTimer.object).toBeDefined();
    await engine.clock.advance(1000);
    expect(text(box)).toBe("获取验证码");
    expect(box.countdownTimer.object).toBeUndefined();
    expect(engine.clock.pendingTimers).toBe(0);
  });

  it.each([
    { name: "a partner change", change: (box: VerifiCodeStream) => void (box.inPartner.object = demoPartner(standIn.service.urls.partner2, "demo2")) },
    { name: "a code-type change", change: (box: VerifiCodeStream) => void (box.inCodeType.object = VerifiCodeType.Email) },
  ])("bring the button back at once on $name, and drop the code's rand_str", async ({ change }) => {
    const box = await sentCode();
    await engine.clock.advance(5000);
    // Nothing is awaited between the change and the check, so the stream has to react inside the
    // assignment itself. Had it missed the change, the text would read 54秒后重发, 59 less the 5
    // seconds gone.
    change(box);
    expect([text(box), box.outRandStr.object, box.countdownTimer.object]).toEqual(["获取验证码", "", undefined]);
    expect(engine.clock.pendingTimers).toBe(0);
  });

  it.each([
    { name: "a partner change", change: (box: VerifiCodeStream) => void (box.inPartner.object = demoPartner(standIn.service.urls.partner2, "demo2")) },
    { name: "a code-type change", change: (box: VerifiCodeStream) => void (box.inCodeType.object = VerifiCodeType.Email) },
  ])("keep the button and an empty rand_str when $name comes while the code is being sent", async ({ change }) => {
    // sentCode is of no use here, since it returns only after the answer, and the change has to
    // fall between request and answer.
    const box = codeBox(VerifiCodeIntention.Register);
    const captcha = await solvedCaptcha();
    box.inCaptchaRandStr.object = captcha.randStr;
    box.inCaptchaStr.object = captcha.text;
    // Planned only after the captcha has been solved, because the delay holds back captcha answers
    // too.
    planVerifyCodes(standIn.service.data, { delayMs: 200 });
    const sent = box.send();
    change(box);
    await sent;
    // The change neither repeats the request for the new partner nor lets the old answer in: the
    // code was sent once, but its token and countdown are dropped.
    expect(codeCalls()).toHaveLength(1);
    expect([text(box), box.outRandStr.object, box.sending.object, engine.clock.pendingTimers]).toEqual(["获取验证码", "", false, 0]);
  });

  it("start no SMS countdown when the partner changes while the code is being sent", async () => {
    const button = new LoginVerifyCodeStream();
    button._initStream();
    button.inPartner.object = partner1();
    button.inPhoneNumber.object = "13812345678";
    planVerifyCodes(standIn.service.data, { delayMs: 200 });
    // send() is started without await so that the partner can change while the answer is held
    // back. Zero remaining seconds afterwards means the late success did not start a countdown.
    const sent = button.send();
    button.inPartner.object = demoPartner(standIn.service.urls.partner2, "demo2");
    await sent;
    expect([button.remainingSeconds.object, button.sending.object, engine.clock.pendingTimers]).toEqual([0, false, 0]);
  });

  it("ends the SMS button's countdown on a partner change", async () => {
    const button = new LoginVerifyCodeStream();
    button._initStream();
    button.inPartner.object = partner1();
    button.inPhoneNumber.object = "13812345678";
    await button.send();
    expect(button.remainingSeconds.object).toBe(59);
    button.inPartner.object = demoPartner(standIn.service.urls.partner2, "demo2");
    expect([button.remainingSeconds.object, engine.clock.pendingTimers]).toEqual([0, 0]);
  });

  it.each([
    { name: "too often", plan: true, toast: kVerifyCodeRefusals.tooOften.message },
    { name: "a wrong captcha", plan: false, toast: kVerifyCodeRefusals.wrongCaptcha.message },
  ])("fire outFailure on a refusal ($name), show the server's message and offer the button", async ({ plan, toast }) => {
    const box = codeBox(VerifiCodeIntention.Register);
    if (plan) {
      const captcha = await solvedCaptcha();
      box.inCaptchaRandStr.object = captcha.randStr;
      box.inCaptchaStr.object = captcha.text;
      planVerifyCodes(standIn.service.data, { refuseTooOften: 1 });
    }
    const failures: unknown[] = [];
    box.outFailure.streamed = (value) => void failures.push(value);
    await box.send();
    expect(failures).toHaveLength(1);
    expect(engine.toasts).toEqual([toast]);
    expect([text(box), box.outRandStr.object, engine.clock.pendingTimers]).toEqual(["获取验证码", "", 0]);
  });

  it("show the fail text and fire no outFailure when the back end cannot be reached", async () => {
    const box = codeBox(VerifiCodeIntention.Register);
    box.inPartner.object = demoPartner("http://127.0.0.1:9/", "gone");
    // outFailure fires once for an answer that refuses the code. The next test shows the other
    // side: no answer at all gives a toast but no outFailure.
    const failures: unknown[] = [];
    box.outFailure.streamed = (value) => void failures.push(value);
    const sent = box.send();
    // The request pipeline sends a transport failure once more after 2 s.
    await vi.waitFor(async () => {
      await engine.clock.advance(2000);
      expect(box.sending.object).toBe(false);
    });
    await sent;
    expect(failures).toEqual([]);
    // One toast for the two attempts: the first failure stays silent.
    expect(engine.toasts).toEqual(["验证码获取失败，请重试。"]);
    expect(text(box)).toBe("获取验证码");
  });

  it("stop the countdown when the view leaves, and offer the button when it is hosted again", async () => {
    const box = await sentCode();
    await engine.clock.advance(3000);
    box._disposeStream();
    expect([box.countdownTimer.object, engine.clock.pendingTimers]).toEqual([undefined, 0]);
    // Hosting the box again does not resume the countdown at 56; it starts over with the button.
    box._initStream();
    expect(text(box)).toBe("获取验证码");
  });

  it("start no countdown for an answer that arrives after the view left", async () => {
    const box = codeBox(VerifiCodeIntention.Register);
    const captcha = await solvedCaptcha();
    box.inCaptchaRandStr.object = captcha.randStr;
    box.inCaptchaStr.object = captcha.text;
    planVerifyCodes(standIn.service.data, { delayMs: 200 });
    const sent = box.send();
    // While the code is being sent the box shows neither the button's text nor a countdown, which
    // confirms that the request is still running when the view leaves.
    expect(text(box)).toBe("");
    box._disposeStream();
    await sent;
    expect([box.countdownTimer.object, engine.clock.pendingTimers]).toEqual([undefined, 0]);
  });
});

describe("the temporary partner client (slot 2)", () => {
  it.each([
    { name: "a success", host: "partner1", refuse: false },
    { name: "a refusal", host: "partner1", refuse: true },
  ])("is registered for the request's partner and gone after $name", async ({ refuse }) => {
    const box = codeBox(VerifiCodeIntention.Reserved);
    if (refuse) planVerifyCodes(standIn.service.data, { refuseTooOften: 1 });
    const sent = box.send();
    // Looked up after send() has started but before its promise is awaited, so the client must
    // already be registered while the request is under way.
    expect((await slot2())?.option).toBeDefined();
    await sent;
    expect(codeCalls()[0]?.host).toBe("partner1");
    expect(await slot2()).toBeUndefined();
  });

  it("is gone after a transport failure", async () => {
    const button = new LoginVerifyCodeStream();
    button._initStream();
    button.inPartner.object = demoPartner("http://127.0.0.1:9/", "gone");
    button.inPhoneNumber.object = "13812345678";
    const sent = button.send();
    // As above, the clock is moved in 2 s steps until the repeated attempt has failed too. The
    // slot has to be emptied on this path as well as after an answer.
    await vi.waitFor(async () => {
      await engine.clock.advance(2000);
      expect(button.sending.object).toBe(false);
    });
    await sent;
    expect(await slot2()).toBeUndefined();
  });

  it("stays while a captcha box and a code box run at once, until the second ends", async () => {
    planVerifyCodes(standIn.service.data, { delayMs: 400 });
    const captcha = new ImageVerifiCodeStream();
    captcha.inPartner.object = partner1();
    captcha._initStream();
    await vi.waitFor(() => expect(captchaCalls()).toBe(1));
    planVerifyCodes(standIn.service.data, {});
    const box = codeBox(VerifiCodeIntention.Reserved);
    await box.send();
    expect(codeCalls()).toHaveLength(1);
    expect(captcha.loading.object).toBe(true);
    // The code box has finished, but the captcha box still needs the shared client. Whichever
    // request ends last empties the slot, not whichever was registered last.
    expect(await slot2()).toBeDefined();
    await vi.waitFor(() => expect(captcha.loading.object).toBe(false));
    expect(captcha.randStr.object).not.toBe("");
    expect(await slot2()).toBeUndefined();
  });

  it("is not dropped by a box for another running request (a page's own)", async () => {
    // Here the test plays the page that holds the slot. The box's send uses the slot meanwhile and
    // must leave it filled; only the page's own removal empties it.
    InitHttpService.registerTempTenantClient(partner1());
    await codeBox(VerifiCodeIntention.Reserved).send();
    expect(await slot2()).toBeDefined();
    InitHttpService.removeTempTenantClient();
    expect(await slot2()).toBeUndefined();
  });
});

describe("ImageVerifiCodeStream", () => {
  it("fetches a captcha when it starts and shows the picture with its token", async () => {
    const captcha = new ImageVerifiCodeStream();
    // A new captcha box already has a partner before its host sets one, so a host that wants
    // another must assign it before _initStream to avoid a fetch for the default.
    expect(captcha.inPartner.object?.isMorvel).toBe(true);
    captcha.inPartner.object = partner1();
    captcha._initStream();
    expect([captcha.loading.object, text(captcha)]).toEqual([true, ""]);
    await vi.waitFor(() => expect(captcha.loading.object).toBe(false));
    const picture = captcha.picture.object!;
    // A PNG, from the Base64 of img_obj.
    expect([...picture.slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(captchaTextOf(standIn.service.data, captcha.randStr.object!)).toMatch(/^\d{4}$/);
    expect(text(captcha)).toBe("");
  });

  it("shows 点击刷新 and the fail text after a failed fetch, and refetches on a tap", async () => {
    const captcha = new ImageVerifiCodeStream();
    captcha.inPartner.object = demoPartner(`${standIn.service.urls.partner1}nowhere/`, "demo1");
    captcha._initStream();
    await vi.waitFor(() => expect(captcha.loading.object).toBe(false));
    expect([text(captcha), captcha.randStr.object, engine.toasts]).toEqual(["点击刷新", "", ["图片验证码获取失败，请重试。"]]);
    // Assigning a partner to an idle box fetches by itself, so recovering from the failure takes
    // no tap.
    captcha.inPartner.object = partner1();
    await vi.waitFor(() => expect(captcha.randStr.object).not.toBe(""));
    const first = captcha.randStr.object;
    void captcha._refreshCode();
    // The old token is cleared as soon as the refresh begins, not when the new one arrives, so no
    // one can pair it with the next picture.
    expect(captcha.randStr.object).toBe("");
    await vi.waitFor(() => expect(captcha.randStr.object).not.toBe(""));
    expect(captcha.randStr.object).not.toBe(first);
  });

  it("fetches once more after a partner change during a fetch, and a tap while loading sends nothing", async () => {
    const captcha = new ImageVerifiCodeStream();
    captcha.inPartner.object = partner1();
    captcha._initStream();
    // The first fetch is still running, so this tap is ignored. The two partner changes after it
    // do count, but they set a flag rather than add to a queue: one further fetch follows, making
    // two requests, not four.
    void captcha._refreshCode();
    captcha.inPartner.object = demoPartner(standIn.service.urls.partner2, "demo2");
    captcha.inPartner.object = demoPartner(standIn.service.urls.partner2, "demo2");
    expect(captcha.refreshPending.object).toBe(true);
    await vi.waitFor(() => expect(captchaCalls()).toBe(2));
    await vi.waitFor(() => expect(captcha.loading.object).toBe(false));
    expect(captcha.refreshPending.object).toBe(false);
    expect(standIn.calls.filter((line) => line.includes("/v1/auth/captcha/")).map((line) => line.split(" ")[0])).toEqual(["partner1", "partner2"]);
    // Counted again once loading has ended, to show that no third fetch followed the second.
    expect(captchaCalls()).toBe(2);
  });

  it("toasts 标识号不匹配 without a partner, and drops a running fetch when the view leaves", async () => {
    const captcha = new ImageVerifiCodeStream();
    captcha.inPartner.object = undefined;
    captcha._initStream();
    expect([engine.toasts, captchaCalls()]).toEqual([["标识号不匹配"], 0]);
    captcha.inPartner.object = partner1();
    expect(captcha.loading.object).toBe(true);
    captcha._disposeStream();
    // An empty slot means that the abandoned fetch has ended. Checking the token and picture
    // before that would pass even if the late answer were still to be written into them.
    await vi.waitFor(async () => expect(await slot2()).toBeUndefined());
    expect([captcha.randStr.object, captcha.picture.object]).toEqual(["", undefined]);
    // Hosted again: a fresh fetch.
    captcha._initStream();
    await vi.waitFor(() => expect(captcha.randStr.object).not.toBe(""));
    // The abandoned request and the fresh one make two; the start without a partner sent none.
    expect(captchaCalls()).toBe(2);
  });
});
