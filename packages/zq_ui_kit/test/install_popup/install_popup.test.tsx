/*
 * Checks the install prompt from the outside: its texts, the answer that comes back for three ways
 * of closing it, and that a tap on the scrim leaves it open. Each test creates its own popup view,
 * opens the popup inside view.run and advances by 200 before it looks at the card or tries to
 * close it. The view sits in a shared variable so that afterEach can end it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { AlertAction, InstallPopup } from "../../src";
import { popupView, type PopupView } from "../popup/popup_view";

describe("InstallPopup", () => {
  let view: PopupView | undefined;
  afterEach(() => view?.end());

  it("asks with its title and two buttons, later on the left", async () => {
    view = popupView();
    view.run(() => void new InstallPopup().showWaitToFinish());
    await view.advance(200);
    const card = view.find("[data-testid=install-popup]");
    expect(card?.querySelector("p")?.textContent).toBe("安装提示");
    expect([...(card?.querySelectorAll("button") ?? [])].map((button) => button.textContent)).toEqual(["以后再说", "立即安装"]);
  });

  it.each([
    { how: "以后再说", close: (v: PopupView) => v.click(v.find("[data-testid=install-later]")), result: AlertAction.refuse },
    { how: "立即安装", close: (v: PopupView) => v.click(v.find("[data-testid=install-now]")), result: AlertAction.confirm },
    { how: "the back key", close: (v: PopupView) => v.backFromHost(), result: AlertAction.cancel },
  ])("answers $result after $how", async ({ close, result }) => {
    view = popupView();
    const popup = new InstallPopup();
    let answer: Promise<AlertAction> | undefined;
    // The promise is stored, not awaited, because the close that answers it comes only further
    // down; waiting here would never get there.
    view.run(() => {
      answer = popup.showWaitToFinish();
    });
    await view.advance(200);
    await close(view);
    await view.advance(200);
    await expect(answer).resolves.toBe(result);
    expect(view.center().displayed).toBeUndefined();
  });

  it("is not closed by a scrim tap", async () => {
    view = popupView();
    const popup = new InstallPopup();
    view.run(() => void popup.showWaitToFinish());
    await view.advance(200);
    view.click(view.find(".zq-popup-scrim"));
    await view.advance(200);
    expect(popup.isShowing).toBe(true);
  });
});
