/*
 * Drives the download dialog through one transfer: progress, pause, cancel. The popup gets
 * hand-made functions in place of a real download, so the test itself reports progress through the
 * callbacks that `startTransfer` received.
 */
import { afterEach, describe, expect, it } from "vitest";
import { popupView, type PopupView } from "../../../zq_ui_kit/test/popup/popup_view";
import { DownloadProgressAction, DownloadProgressBar, type TransferCallbacks } from "../../src/index";

describe("the download dialog's view", () => {
  let view: PopupView | undefined;
  afterEach(() => view?.end());

  it("shows the progress, pauses in orange with its label, and cancels", async () => {
    view = popupView();
    const callbacks: TransferCallbacks[] = [];
    const popup = new DownloadProgressBar("/d/varo_2.apk", "https://service.test/a.apk", {
      packageExists: async () => false,
      startTransfer: (_path, _url, given) => {
        callbacks.push(given);
        // The `!` is sound because a Promise runs its executor at once: `close` is set before
        // anyone can call `cancel`.
        let close!: () => void;
        const closed = new Promise<void>((resolve) => (close = resolve));
        // Cancelling reports `onCancel` first and settles `closed` after it.
        return { cancel: () => (given.onCancel(), close()), closed };
      },
    });
    let answer: Promise<DownloadProgressAction> | undefined;
    view.run(() => {
      answer = popup.showWaitToFinish();
    });
    await view.advance(200);
    const v = view;
    const buttons = () => [...v.find("[data-testid=download-progress]")!.querySelectorAll("button")].map((b) => b.textContent);
    expect(v.find(".zq-dp-title")?.textContent).toBe("当前下载进度：");
    expect(buttons()).toEqual(["取消", "暂停"]);
    // Index 0 holds the callbacks of the first transfer, which started when the dialog was shown.
    v.run(() => callbacks[0]!.onProgress(0.379));
    await v.advance(0);
    // The label cuts the fraction to whole percents while the bar keeps the exact share: 0.379
    // gives "37%", where rounding would give 38%, and a width of 37.9%.
    expect([v.find(".zq-dp-label")?.textContent, v.find(".zq-dp-fill")?.className, v.find(".zq-dp-fill")?.style.width]).toEqual(["37%", "zq-dp-fill zq-dp-downloading", "37.9%"]);
    v.click(v.find("[data-testid=download-toggle]"));
    await v.advance(0);
    expect([buttons(), v.find(".zq-dp-label")?.textContent, v.find(".zq-dp-fill")?.className]).toEqual([["取消", "继续下载"], "已暂停", "zq-dp-fill zq-dp-paused"]);
    v.click(v.find("[data-testid=download-cancel]"));
    await v.advance(200);
    await expect(answer).resolves.toBe(DownloadProgressAction.cancel);
    expect(v.find("[data-testid=download-progress]")).toBeNull();
  });
});
