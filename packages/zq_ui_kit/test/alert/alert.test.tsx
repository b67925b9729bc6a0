/*
 * Drives alerts through a popup view whose clock is advanced by hand, and checks what they draw,
 * how they close and what they answer. A typical test shows an alert inside `view.run`, advances
 * 200 ms for the entrance, acts on it, and advances another 200 ms for the exit before it reads
 * the outcome. `showAlert` logs the callback and the awaited answer in one list, so their order
 * can be checked too.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Alert, AlertAction, type AlertOptions } from "../../src";
import { popupView, type PopupView } from "../popup/popup_view";

/** Shows an alert and follows its answer. */
function showAlert(view: PopupView, options: AlertOptions = {}) {
  const events: string[] = [];
  const alert = new Alert("内容", "标题", { ...options, onFinished: (action) => events.push(`onFinished ${AlertAction[action]}`) });
  let answer: Promise<AlertAction> | undefined;
  view.run(() => {
    answer = alert.showWaitToFinish();
    void answer.then((action) => events.push(`answer ${AlertAction[action]}`));
  });
  // The cast is needed because TypeScript can't see the assignment made inside the callback. It
  // holds as long as `run` calls back before it returns.
  return { alert, events, answer: answer as Promise<AlertAction> };
}

/**
 * Gives the labels in document order, and an empty list both for a missing bar and for a bar
 * without buttons.
 */
const labels = (view: PopupView) => [...(view.find("[data-testid=alert-bar]")?.querySelectorAll("button") ?? [])].map((button) => button.textContent);

describe("Alert", () => {
  let view: PopupView | undefined;
  // The optional call covers a test that fails before it has made its view.
  afterEach(() => view?.end());

  it.each([
    { image: "/icons/warn.png", src: "/icons/warn.png" },
    { image: { url: "/app-files/packages/zq_ui_kit/assets/icons/warn.webp" }, src: "/app-files/packages/zq_ui_kit/assets/icons/warn.webp" },
    { image: undefined, src: undefined },
  ])("shows the picture $src over the title, and the message under it", async ({ image, src }) => {
    view = popupView();
    // Leaves the `image` key out altogether when the row has no picture, instead of passing it as
    // undefined.
    const alert = new Alert("the message", "the title", image === undefined ? {} : { image });
    view.run(() => void alert.show());
    await view.advance(200);
    expect(view.find("[data-testid=alert-title]")?.textContent).toBe("the title");
    expect(view.find("[data-testid=alert-content]")?.textContent).toBe("the message");
    // A missing image gives undefined and an image without a `src` gives null; `?? undefined`
    // folds both into the row's undefined.
    expect(view.find("[data-testid=alert-card] img")?.getAttribute("src") ?? undefined).toBe(src);
  });

  it.each([
    { name: "no labels: no bar", options: {}, bar: null },
    { name: "empty labels: no bar", options: { confirmString: "", refuseString: "" }, bar: null },
    { name: "an empty refuse: one confirm button", options: { confirmString: "确定", refuseString: "" }, bar: ["确定"] },
    { name: "both: refuse left, confirm right", options: { confirmString: "确定", refuseString: "取消" }, bar: ["取消", "确定"] },
  ])("button bar with $name", async ({ options, bar }) => {
    view = popupView();
    showAlert(view, options);
    await view.advance(200);
    // Tests for the bar itself first, because `labels` alone couldn't tell a missing bar from an
    // empty one.
    expect(view.find("[data-testid=alert-bar]") === null ? null : labels(view)).toEqual(bar);
  });

  // Button 0 is refuse and button 1 is confirm, following the left-to-right order checked above.
  it.each([
    { button: 1, result: AlertAction.confirm },
    { button: 0, result: AlertAction.refuse },
  ])("answers $result once, after the exit, even when tapped twice", async ({ button, result }) => {
    view = popupView();
    const shown = showAlert(view, { confirmString: "确定", refuseString: "取消" });
    await view.advance(200);
    // Three taps arrive before the exit has run: the same button twice, then the other one through
    // `1 - button`. The first decides the result and the later two must not change it.
    view.click(view.find(`[data-testid=alert-button-${button}]`));
    view.click(view.find(`[data-testid=alert-button-${button}]`));
    view.click(view.find(`[data-testid=alert-button-${1 - button}]`));
    expect(shown.alert.result).toBe(result);
    await view.advance(100);
    // At 100 ms the result is already fixed but nothing has been reported. By 200 ms both reports
    // are in, the callback before the answer.
    expect(shown.events).toEqual([]);
    await view.advance(100);
    const name = AlertAction[result];
    expect(shown.events).toEqual([`onFinished ${name}`, `answer ${name}`]);
    await expect(shown.answer).resolves.toBe(result);
    // Back interception is switched on once and off once over the whole life of the alert, despite
    // the extra taps.
    expect(view.messages).toEqual(["interceptBack: interceptBack", "interceptBack: cancelInterceptBack"]);
  });

  it.each([
    { name: "stays on a scrim tap by default", dismissOnTap: undefined, closes: false },
    { name: "closes with cancel on a scrim tap when made with dismissOnTap", dismissOnTap: true, closes: true },
  ])("$name", async ({ dismissOnTap, closes }) => {
    view = popupView();
    // The default row passes no `dismissOnTap` key, so it is the alert's own default that gets
    // tested.
    const shown = showAlert(view, dismissOnTap === undefined ? {} : { dismissOnTap });
    await view.advance(200);
    view.click(view.find(".zq-popup-scrim"));
    await view.advance(200);
    expect(shown.alert.isShowing).toBe(!closes);
    expect(shown.events).toEqual(closes ? ["onFinished cancel", "answer cancel"] : []);
  });

  it("closes with cancel on the back key", async () => {
    view = popupView();
    // Made without labels or `dismissOnTap`, so the back key is the way out being tested here.
    const shown = showAlert(view);
    await view.advance(200);
    await view.backFromHost();
    await view.advance(200);
    await expect(shown.answer).resolves.toBe(AlertAction.cancel);
    expect(shown.events).toEqual(["onFinished cancel", "answer cancel"]);
  });

  it("answers cancel when dismissed while still waiting behind another popup", async () => {
    view = popupView();
    const front = showAlert(view);
    // Queues behind `front`, which is still up, so this alert is dismissed without having been
    // displayed. Its answer must settle all the same, or a caller awaiting it would hang.
    const waiting = showAlert(view);
    await view.advance(200);
    view.run(() => void waiting.alert.dismiss());
    await view.advance(200);
    await expect(waiting.answer).resolves.toBe(AlertAction.cancel);
    expect(front.alert.isShowing).toBe(true);
    expect(view.center().displayed).toBe(front.alert);
  });
});
