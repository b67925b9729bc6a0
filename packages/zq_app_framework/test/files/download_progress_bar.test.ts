/*
 * Runs the download dialog with real transfers against the test service and compares the resulting
 * file by its MD5 digest. The mode in the URL selects how the service behaves, for instance
 * stalling halfway or ignoring the requested range. Interval timers are faked while the network
 * and the files run in real time, so tests wait for progress with waitFor and then advance the
 * watchdog themselves. The network must be set up before a dialog starts, which beforeEach takes
 * care of.
 */
import { createHash } from "node:crypto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { platform } from "zq_platform";
import { kInstallerBytes, kInstallerMd5 } from "service";
import { NativeBackPloy } from "zq_ui_kit";
import { ZQStageUncaught } from "zq_foundation";
import { DownloadProgressAction, DownloadProgressBar, ExternalStorage, NetClientExtraProcess, ProgressState } from "../../src/index";
import { animation, useDialogEngine } from "../11_ui_widgets/dialog_engine";
import { setUpNetwork, useStandIn } from "../support/stand_in";

const engine = useDialogEngine();
const standIn = useStandIn();

beforeEach(() => {
  setUpNetwork(standIn.service, () => "token-1");
  // Only the watchdog's clock is driven; transfers run in real time.
  vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
});
afterEach(() => void vi.useRealTimers());

/**
 * Creates the download folder, since a test may write a partial file there before the dialog is
 * opened.
 */
async function savePath(): Promise<string> {
  const folder = `${await ExternalStorage.directory()}/download`;
  await platform().fs.mkdirs(folder);
  return `${folder}/varo_2.0.0.apk`;
}

/**
 * Without a mode no query is added, and the service sends the file normally.
 */
function installerURL(mode = ""): string {
  return `${standIn.service.urls.service}installer/varo.apk${mode ? `?mode=${mode}` : ""}`;
}

async function md5Of(path: string): Promise<string> {
  return createHash("md5").update(await platform().fs.readBytes(path)).digest("hex");
}

describe("DownloadProgressBar against the stand-in", () => {
  // The partial count is the number of bytes already on disk. In the resumed row these are the
  // true first 1000 bytes, so the digest is right only if the rest is joined on at that point.
  it.each([
    { name: "a fresh download", mode: "", partial: 0, result: DownloadProgressAction.success },
    { name: "a resumed download", mode: "", partial: 1000, result: DownloadProgressAction.success },
    { name: "a server that ignores the range, over a partial file", mode: "ignore-range", partial: 1000, result: DownloadProgressAction.success },
    { name: "a wrong digest", mode: "bad-md5", partial: 0, result: DownloadProgressAction.failure },
  ])("$name ends with $result", async ({ mode, partial, result }) => {
    const path = await savePath();
    // A partial file of other bytes: a server that ignores the range must not leave them in place.
    if (partial > 0) await platform().fs.writeBytes(`${path}.temp`, mode === "ignore-range" ? new Uint8Array(partial).fill(9) : kInstallerBytes.subarray(0, partial));
    const popup = new DownloadProgressBar(path, installerURL(mode));
    expect(await popup.showWaitToFinish()).toBe(result);
    const fs = platform().fs;
    if (result === DownloadProgressAction.success) expect(await md5Of(path)).toBe(kInstallerMd5);
    else expect([await fs.exists(path), await fs.exists(`${path}.temp`)]).toEqual([false, false]);
    // The dialog has left the screen by the time its answer arrives, for success and failure
    // alike.
    expect(engine.center().displayed).toBeUndefined();
  });

  it("ends with failure when a request hook throws, instead of staying open", async () => {
    // Collects errors that reach the uncaught handler, so the test can show that the broken check
    // is still reported and not swallowed.
    const escaped: unknown[] = [];
    ZQStageUncaught.setHandler((error) => void escaped.push(error));
    const checks = NetClientExtraProcess.instance.checks;
    // The list belongs to a shared instance; the finally block takes the check off again, or later
    // tests would fail on it.
    checks.push(() => Promise.reject(new Error("a broken check")));
    try {
      const popup = new DownloadProgressBar(await savePath(), installerURL());
      expect(await popup.showWaitToFinish()).toBe(DownloadProgressAction.failure);
    } finally {
      checks.pop();
      ZQStageUncaught.setHandler(undefined);
    }
    // One reported error and no open dialog: the failure ends the dialog and does not reach the
    // handler twice.
    expect([escaped.length, engine.center().displayed]).toEqual([1, undefined]);
  });

  it("restarts a stalled transfer from its partial file and completes with the right digest", async () => {
    const path = await savePath();
    const popup = new DownloadProgressBar(path, installerURL("stall"));
    const answer = popup.showWaitToFinish();
    // The stalling mode stops at half of the file, so 0.5 means that the transfer has arrived at
    // its standstill.
    await vi.waitFor(() => expect(popup.task.fraction).toBe(0.5));
    // Two periods are needed: the first tick sees 0.5 as a change and remembers it, the second
    // finds the same value and restarts.
    await vi.advanceTimersByTimeAsync(4000); // the progress moved since the start
    await vi.advanceTimersByTimeAsync(4000); // it has not moved since: restarted
    expect(await answer).toBe(DownloadProgressAction.success);
    // A digest over the whole file would differ if the restart had repeated or skipped bytes
    // around the halfway point.
    expect(await md5Of(path)).toBe(kInstallerMd5);
  });

  it("pauses without transferring, continues from the partial file, and ignores the back key", async () => {
    const path = await savePath();
    const popup = new DownloadProgressBar(path, installerURL("stall"));
    const answer = popup.showWaitToFinish();
    await vi.waitFor(() => expect(popup.task.fraction).toBe(0.5));
    expect(popup.nativeBack).toBe(NativeBackPloy.ignore);
    // Pressing back has no effect here; the dialog is still the displayed one in the check further
    // down.
    await engine.back();
    popup.task.togglePause();
    // Covers two watchdog periods. A watchdog left running during the pause would restart the
    // transfer and the file would grow past half.
    await vi.advanceTimersByTimeAsync(8000);
    // Polled, because the transfer stops and closes its file in real time, independent of the
    // faked intervals.
    await vi.waitFor(async () => expect((await platform().fs.stat(`${path}.temp`))?.size).toBe(kInstallerBytes.length / 2));
    expect([popup.task.currentState, popup.visibleLabel(), engine.center().displayed]).toEqual([ProgressState.pause, "已暂停", popup]);
    popup.task.togglePause();
    expect(await answer).toBe(DownloadProgressAction.success);
    expect(await md5Of(path)).toBe(kInstallerMd5);
  });

  it("cancel while paused closes at once, while downloading once the transfer has stopped", async () => {
    const path = await savePath();
    const paused = new DownloadProgressBar(path, installerURL("stall"));
    const pausedAnswer = paused.showWaitToFinish();
    await vi.waitFor(() => expect(paused.task.fraction).toBe(0.5));
    paused.task.togglePause();
    // The pause has already stopped the transfer, so no further event from it is needed to close
    // the dialog.
    paused.task.cancel();
    expect(await pausedAnswer).toBe(DownloadProgressAction.cancel);
    // Lets the first dialog finish closing before the second one is shown.
    await animation();

    // Removes the half left by the paused download, so the second dialog starts from nothing and
    // the size checked at the end is its own.
    await platform().fs.remove(`${path}.temp`);
    const running = new DownloadProgressBar(path, installerURL("stall"));
    const runningAnswer = running.showWaitToFinish();
    await vi.waitFor(() => expect(running.task.fraction).toBe(0.5));
    running.task.cancel();
    expect(await runningAnswer).toBe(DownloadProgressAction.cancel);
    // The partial file stays for a later attempt.
    expect((await platform().fs.stat(`${path}.temp`))?.size).toBe(kInstallerBytes.length / 2);
  });

  it("draws the label at 0.379 as 37%, and none on a narrow screen at small progress", () => {
    const wide = new DownloadProgressBar("/x.apk", installerURL());
    wide.task.progress.object = 0.379;
    const narrow = new DownloadProgressBar("/x.apk", installerURL(), { screenWidth: 320 });
    narrow.task.progress.object = 0.05;
    // The percentage is cut off, not rounded: 0.379 gives 37.9 and is drawn as 37%. At 0.05 on a
    // screen 320 wide no label is drawn at all.
    expect([wide.visibleLabel(), narrow.visibleLabel()]).toEqual(["37%", undefined]);
  });
});
