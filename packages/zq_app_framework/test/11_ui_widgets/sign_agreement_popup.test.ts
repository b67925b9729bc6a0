/*
 * Follows one agreement dialog from the press on agree to its answer, for ticked and unticked,
 * signed and unsigned, successful and failed requests. Every row sets the service's behaviour
 * before the popup is shown, presses agree twice and then compares four results: the signs the
 * service recorded, the answer, whether the dialog is still open, and the toasts and loading notes
 * in order. An answer of "pending" means that the future has not settled and the dialog must still
 * be usable.
 */
import { describe, expect, it } from "vitest";
import { privacySigns, setPrivacySignVariant } from "service";
import { SignAgreementPopup, SignAgreementResult, type AgreementVersion } from "../../src/index";
import { setUpNetwork, useStandIn } from "../support/stand_in";
import { privacyPolicy, settled, userAgreement } from "./agreements";
import { animation, useDialogEngine } from "./dialog_engine";

const engine = useDialogEngine();
const standIn = useStandIn();

const both = [userAgreement, privacyPolicy];
/**
 * The record expected at the service for one agreement.
 */
const signOf = (a: AgreementVersion) => ({ privacy_id: a.privacy_id, privacy_environment: 2, privacy_version: a.privacy_version });

describe("SignAgreementPopup signing", () => {
  // A failed request counts as sent, so that row still expects both records. An empty list is no
  // success: with nothing to sign the dialog reports a failure and stays open.
  it.each([
    { what: "no tick", agreements: both, tick: false, realSign: true, variant: {}, sent: [], answer: "pending", notes: ["toast 请先阅读并勾选协议", "toast 请先阅读并勾选协议"] },
    { what: "realSign false", agreements: both, tick: true, realSign: false, variant: {}, sent: [], answer: SignAgreementResult.signedAgreement, notes: [] },
    { what: "all requests succeed", agreements: both, tick: true, realSign: true, variant: {}, sent: both.map(signOf), answer: SignAgreementResult.signedAgreement, notes: ["loading 签署中..."] },
    {
      what: "one request fails",
      agreements: both,
      tick: true,
      realSign: true,
      variant: { failIds: ["privacy-policy"], failMessage: "隐私政策版本已更新" },
      sent: both.map(signOf),
      answer: "pending",
      // The server's message first, then the dialog's own.
      notes: ["loading 签署中...", "toast 隐私政策版本已更新", "toast 协议签署失败"],
    },
    { what: "a slow request", agreements: [userAgreement], tick: true, realSign: true, variant: { delayMs: 400 }, sent: [signOf(userAgreement)], answer: SignAgreementResult.signedAgreement, notes: ["loading 签署中..."] },
    { what: "no result at all", agreements: [], tick: true, realSign: true, variant: {}, sent: [], answer: "pending", notes: ["loading 签署中...", "toast 协议签署失败"] },
  ])("$what: sends $sent.length, answers $answer", async ({ agreements, tick, realSign, variant, sent, answer, notes }) => {
    setUpNetwork(standIn.service, () => undefined);
    setPrivacySignVariant(standIn.service.data, variant);
    const popup = new SignAgreementPopup(agreements, { realSign });
    const future = popup.showWaitToFinish();
    await animation();
    if (tick) popup.toggleAgree();
    // Not awaited, so that the second press falls into the signing still under way.
    const pressed = popup.agreePressed();
    // Pressed twice: without the tick each press is told; while signing the second sends nothing more.
    await popup.agreePressed();
    // Needed for the slow row: its request takes 400 ms, longer than the 260 ms of `animation`, so
    // the answer would otherwise be read too early.
    await pressed;
    await animation();
    expect(privacySigns(standIn.service.data)).toEqual(sent);
    expect(await settled(future)).toBe(answer);
    // Open exactly as long as there is no answer. A failed signing must not close the dialog.
    expect(popup.isShowing).toBe(answer === "pending");
    expect(engine.notes).toEqual(notes);
    if (answer === "pending") {
      // The user can still refuse.
      await popup.refusePressed();
      expect(await future).toBe(SignAgreementResult.refuseAgreement);
    }
  });

  it("stays open for the back key and the scrim, and answers refuseAgreement to 暂不使用", async () => {
    const popup = new SignAgreementPopup(both);
    const future = popup.showWaitToFinish();
    await animation();
    await engine.back();
    await animation();
    // The back key reaches the popup but changes nothing. A tap beside the dialog is covered by
    // the flag `dismissOnTap` alone, no tap is made.
    expect([popup.isShowing, popup.dismissOnTap, await settled(future)]).toEqual([true, false, "pending"]);
    await popup.refusePressed();
    expect([await future, SignAgreementPopup._current]).toEqual([SignAgreementResult.refuseAgreement, undefined]);
  });
});
