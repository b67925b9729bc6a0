/*
 * Checks that only one update dialog is up at a time and that each shown dialog reports one
 * choice. The static `_isShowing` guards this: it is set while a dialog is up and must be cleared
 * on every way out, also when the callback throws, or no later notice could be shown. The
 * callbacks write into an array, so the order and the number of the reports can be compared.
 */
import { describe, expect, it } from "vitest";
import { AlertAction } from "zq_ui_kit";
import { AppVersion, fieldModelFromJson, UpdatePopup } from "../../src/index";
import { animation, useDialogEngine } from "./dialog_engine";

const engine = useDialogEngine();

function version(lastest: string): AppVersion {
  return fieldModelFromJson(AppVersion, { lastest_version: lastest, update_title: "新版本", update_message: "修复问题", apk_url: "https://service.test/app.apk" });
}

describe("UpdatePopup", () => {
  it("shows one dialog for notices that come while one is up, and shows the next notice after its dismissal", async () => {
    const actions: string[] = [];
    const first = new UpdatePopup(version("1.3.0"), (action) => void actions.push(`first ${AlertAction[action]}`));
    const second = new UpdatePopup(version("1.3.1"), (action) => void actions.push(`second ${AlertAction[action]}`));
    void first.show();
    void second.show();
    await animation();
    // The second popup is dropped, not queued: `waiting` stays empty although its `show` was
    // called.
    expect([engine.center().displayed, engine.center().waiting, UpdatePopup._isShowing]).toEqual([first, [], true]);

    await first.choose(AlertAction.confirm);
    // Read without another `animation`: when `choose` has resolved, the callback has run, the flag
    // is cleared and the dialog is gone.
    expect([actions, UpdatePopup._isShowing, engine.center().displayed]).toEqual([["first confirm"], false, undefined]);
    // The dropped popup's callback never runs, also when it is closed.
    await second.dismiss();
    expect(actions).toEqual(["first confirm"]);

    // A new popup is needed for a later notice, as the dropped one does not come back by itself.
    const third = new UpdatePopup(version("1.3.2"), (action) => void actions.push(`third ${AlertAction[action]}`));
    void third.show();
    await animation();
    expect(engine.center().displayed).toBe(third);
    await third.choose(AlertAction.refuse);
    expect(actions).toEqual(["first confirm", "third refuse"]);
  });

  it("clears the flag when its callback throws, so the next notice shows", async () => {
    const failing = new UpdatePopup(version("1.3.0"), () => {
      throw new Error("the download could not start");
    });
    void failing.show();
    await animation();
    // The callback's error goes on to the caller of `choose`; the cleanup has to happen all the
    // same.
    await expect(failing.choose(AlertAction.confirm)).rejects.toThrow("the download could not start");
    expect([UpdatePopup._isShowing, engine.center().displayed]).toEqual([false, undefined]);

    const next = new UpdatePopup(version("1.3.1"), () => undefined);
    void next.show();
    await animation();
    expect(engine.center().displayed).toBe(next);
  });

  it("answers cancel to the back key and keeps the first choice of a double tap", async () => {
    const actions: AlertAction[] = [];
    const popup = new UpdatePopup(version("1.3.0"), (action) => void actions.push(action));
    void popup.show();
    await animation();
    await engine.back();
    await animation();
    // The back key closes this dialog and is reported as cancel, distinct from the refuse of the
    // button.
    expect([actions, engine.center().displayed]).toEqual([[AlertAction.cancel], undefined]);

    const tapped = new UpdatePopup(version("1.3.0"), (action) => void actions.push(action));
    void tapped.show();
    await animation();
    // Not awaited, so the second choice arrives while the first is still closing the dialog. The
    // result is refuse, without a confirm after it.
    const closing = tapped.choose(AlertAction.refuse);
    await tapped.choose(AlertAction.confirm);
    await closing;
    expect(actions).toEqual([AlertAction.cancel, AlertAction.refuse]);
    // One interception per shown popup, each given back.
    expect(engine.calls.filter((call) => call.method === "interceptBack").map((call) => call.action)).toEqual(["interceptBack", "cancelInterceptBack", "interceptBack", "cancelInterceptBack"]);
  });
});
