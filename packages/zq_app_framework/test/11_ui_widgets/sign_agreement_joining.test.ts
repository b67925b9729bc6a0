/*
 * Checks what happens when a second agreement dialog is asked for while one is up, and when a
 * dialog is asked again after its answer. A second caller with the same agreements and mode shares
 * the first dialog's answer; any difference puts its dialog into the popup center's queue. The
 * cases read the center's `displayed` and `waiting` and the static `_current`, which is undefined
 * again once the answer is given. `animation` has to pass before these are read, since dialogs
 * enter and leave with a delay.
 */
import { describe, expect, it } from "vitest";
import { privacySigns, setPrivacySignVariant } from "service";
import { SignAgreementPopup, SignAgreementResult } from "../../src/index";
import { setUpNetwork, useStandIn } from "../support/stand_in";
import { agreement, privacyPolicy, settled, userAgreement } from "./agreements";
import { animation, useDialogEngine } from "./dialog_engine";

const engine = useDialogEngine();
const standIn = useStandIn();

const both = [userAgreement, privacyPolicy];

describe("SignAgreementPopup for a second caller", () => {
  // Joining goes by ids, versions and mode, not by object identity: fresh models with equal values
  // join, while "2.0" against the default "1.0" of one agreement is enough to keep the dialogs
  // apart.
  it.each([
    { what: "the same list and mode", second: both, realSign: false, joined: true },
    { what: "the same ids and versions in fresh models", second: [agreement("user-agreement", "用户协议"), agreement("privacy-policy", "隐私政策")], realSign: false, joined: true },
    { what: "another version of one agreement", second: [userAgreement, agreement("privacy-policy", "隐私政策", "2.0")], realSign: false, joined: false },
    { what: "another list", second: [userAgreement], realSign: false, joined: false },
    { what: "the other mode", second: both, realSign: true, joined: false },
  ])("$what: joined $joined", async ({ second, realSign, joined }) => {
    setUpNetwork(standIn.service, () => undefined);
    setPrivacySignVariant(standIn.service.data, {});
    const first = new SignAgreementPopup(both, { realSign: false });
    const firstAnswer = first.showWaitToFinish();
    const other = new SignAgreementPopup(second, { realSign });
    const otherAnswer = other.showWaitToFinish();
    await animation();
    expect(engine.center().displayed).toBe(first);
    expect(engine.center().waiting).toEqual(joined ? [] : [other]);

    if (joined) {
      // Only the first dialog is ticked and agreed to. The second popup is not displayed, yet its
      // caller gets the same answer.
      first.toggleAgree();
      await first.agreePressed();
      await animation();
      expect([await firstAnswer, await otherAnswer]).toEqual([SignAgreementResult.signedAgreement, SignAgreementResult.signedAgreement]);
      expect(SignAgreementPopup._current).toBeUndefined();
      return;
    }
    // The first caller refuses; the second dialog comes next and gets its own answer.
    await first.refusePressed();
    await animation();
    // `settled` reads the second answer without waiting for it. A plain await would hang here,
    // because that dialog has only just come up.
    expect([await firstAnswer, await settled(otherAnswer), engine.center().displayed]).toEqual([SignAgreementResult.refuseAgreement, "pending", other]);
    other.toggleAgree();
    await other.agreePressed();
    await animation();
    expect(await otherAnswer).toBe(SignAgreementResult.signedAgreement);
    // Signs reach the service only with `realSign`. The row with the other mode leaves two, one
    // per agreement of `both`; the other rows that get here leave none.
    expect(privacySigns(standIn.service.data)).toHaveLength(realSign ? second.length : 0);
  });

  it("is not held up by a dialog that was made and never shown", async () => {
    // Constructing must not claim `_current`. If it did, the next caller would join a dialog that
    // nobody can answer.
    void new SignAgreementPopup(both, { realSign: false });
    const popup = new SignAgreementPopup(both, { realSign: false });
    const answer = popup.showWaitToFinish();
    await animation();
    expect([engine.center().displayed, SignAgreementPopup._current]).toEqual([popup, popup]);
    await popup.refusePressed();
    expect(await answer).toBe(SignAgreementResult.refuseAgreement);
  });

  it("keeps the answer of a dialog that has answered: asked again, it gives that answer and is not shown again", async () => {
    const popup = new SignAgreementPopup(both, { realSign: false });
    const first = popup.showWaitToFinish();
    await animation();
    await popup.refusePressed();
    expect(await first).toBe(SignAgreementResult.refuseAgreement);

    const again = popup.showWaitToFinish();
    await animation();
    expect([await settled(again), engine.center().displayed, SignAgreementPopup._current]).toEqual([SignAgreementResult.refuseAgreement, undefined, undefined]);
    // Shown again directly, it closes without a second answer.
    void popup.show();
    await animation();
    popup.toggleAgree();
    // The tick is set and agree is pressed, but the answer was settled by the refusal: the press
    // only closes the dialog, and `first` still holds refuseAgreement.
    await expect(popup.agreePressed()).resolves.toBeUndefined();
    expect([await first, engine.center().displayed]).toEqual([SignAgreementResult.refuseAgreement, undefined]);
  });
});
