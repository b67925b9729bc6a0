/*
 * Renders the update dialog and the agreement dialog and compares their texts, images and answers
 * with the expected ones. Each case makes its own view, shows a popup inside `view.run` and
 * advances the time by 200 ms before it reads elements by test id or class. Choices are made by
 * clicks on the rendered elements, not by calls of the popup's methods, so the way from button to
 * answer is covered too. The view sits in a variable of the describe block so that `afterEach` can
 * end it even when an assertion has failed.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AlertAction } from "zq_ui_kit";
import { popupView, type PopupView } from "../../../zq_ui_kit/test/popup/popup_view";
import { AppVersion, fieldModelFromJson, SignAgreementPopup, SignAgreementResult, UpdatePopup } from "../../src/index";
import { privacyPolicy, userAgreement } from "./agreements";

/**
 * An absent element gives undefined, an element without content gives "". An expected "" therefore
 * also proves that the element is there.
 */
const text = (view: PopupView, id: string) => view.find(`[data-testid=${id}]`)?.textContent;

describe("the update dialog's view", () => {
  let view: PopupView | undefined;
  afterEach(() => view?.end());

  it.each([
    { what: "a version with notes", json: { lastest_version: "1.3.0", update_message: "1. 新增安全报告\n2. 修复已知问题" }, version: "V 1.3.0", notes: "1. 新增安全报告\n2. 修复已知问题" },
    { what: "an absent version and notes", json: {}, version: "V ", notes: "" },
  ])("shows $what", async ({ json, version, notes }) => {
    view = popupView();
    const actions: AlertAction[] = [];
    const popup = new UpdatePopup(fieldModelFromJson(AppVersion, json), (action) => void actions.push(action));
    view.run(() => void popup.show());
    await view.advance(200);
    expect(view.find(".zq-update-title")?.textContent).toBe("发现新版本");
    // For the empty JSON the version keeps its prefix, so "V " with the trailing blank is right,
    // and the notes are "" and not undefined.
    expect([text(view, "update-version"), text(view, "update-notes"), text(view, "update-confirm"), text(view, "update-later")]).toEqual([version, notes, "立即升级", "稍后再说"]);
    expect(view.find("[data-testid=update-header]")?.style.backgroundImage).toContain("/app-files/packages/zq_app_framework/assets/icons/update_top_pic.webp");
    // Drawn against the 375-wide design on a 375-wide screen.
    expect(view.find("[data-testid=update-popup]")?.style.getPropertyValue("--zq-s")).toBe("1");
    view.click(view.find("[data-testid=update-later]"));
    await view.advance(200);
    // The one-element array shows that the click reports its choice once and that the closing adds
    // no second action.
    expect(actions).toEqual([AlertAction.refuse]);
  });
});

describe("the agreement dialog's view", () => {
  let view: PopupView | undefined;
  afterEach(() => view?.end());

  it("shows the names, the text and the consent row with one link per agreement; the radio follows the tick", async () => {
    view = popupView();
    const popup = new SignAgreementPopup([userAgreement, privacyPolicy], { realSign: false });
    let answer: Promise<SignAgreementResult> | undefined;
    // Only keeps the promise. It settles after the click on the agree button, so awaiting it here
    // would block the test.
    view.run(() => {
      answer = popup.showWaitToFinish();
    });
    await view.advance(200);
    expect(text(view, "sign-title")).toBe("用户协议和隐私政策");
    expect(text(view, "sign-text")).toBe(
      "感谢您使用VAROKestrovaAPP，我们会严格按照法律规定存储和使用您的个人信息。您可以阅读以下2项条款了解详细信息。如您同意，请勾选以下条款并点击“同意”开始接受我们的服务。",
    );
    expect(text(view, "sign-sentence")).toBe("我已阅读并同意《用户协议》和《隐私政策》");
    expect([...view.find("[data-testid=sign-sentence]")!.querySelectorAll(".zq-sign-link")].map((link) => link.textContent)).toEqual(["《用户协议》", "《隐私政策》"]);
    // Looks the image up at every call, so the source read after the click is the one then in the
    // document.
    const radio = () => view!.find("[data-testid=sign-radio] img")?.getAttribute("src");
    expect(radio()).toBe("/app-files/assets/icons/base/unselect_radio.webp");
    view.click(view.find("[data-testid=sign-radio]"));
    expect(radio()).toBe("/app-files/assets/icons/base/selected_radio.webp");
    expect([text(view, "sign-agree"), text(view, "sign-refuse")]).toEqual(["同意", "暂不使用"]);
    view.click(view.find("[data-testid=sign-agree]"));
    await view.advance(200);
    await expect(answer).resolves.toBe(SignAgreementResult.signedAgreement);
  });

  it("leaves an empty gap for an empty list and counts absent names as empty", async () => {
    view = popupView();
    view.run(() => void new SignAgreementPopup([]).showWaitToFinish());
    await view.advance(200);
    // With no agreements the title is an empty string, while the consent row is absent altogether
    // (null) and the gap takes its place.
    expect([text(view, "sign-title"), view.find("[data-testid=sign-consent]"), view.find("[data-testid=sign-gap]") !== null]).toEqual(["", null, true]);
    expect(text(view, "sign-text")).toContain("以下0项条款");
  });
});
