/*
 * Follows a file from the host's development panel into the test app's received files and checks
 * the answer, the note on the screen and both ends of the move. The first suite shares files that
 * can be moved away and then names a path that does not exist; the second shares one that is
 * read-only. The agreement popup has to be signed after the engine starts and before anything is
 * shared. Sharing goes through the panel's own inputs and buttons, and its answer element is
 * polled for the result.
 */
import { describe, expect, it } from "vitest";
import { shellForSuite, type TestEngine } from "../src";

const kMainApp = "e2e/app/engines/main_page.ts";
/**
 * A flat list of keys and values: the key passersHost, then its value, the passer names joined by
 * commas.
 */
const kMainArgs = ["passersHost", "BasePasser,NavigationPasser,StatusBarPasser,InterceptBackPasser,TemporaryConfigPasser,LifecyclePasser,UserCenterPasser,TrackPasser"];

/**
 * Waits for the agreement popup, ticks it, agrees and waits until it has gone. It fails after 10
 * seconds if no popup comes, so call it once, right after the first start of the app in a new
 * shell.
 */
async function signAgreements(main: TestEngine): Promise<void> {
  const frame = main.frame();
  await expect.poll(() => frame.getByTestId("sign-agreement-popup").count(), { timeout: 10_000 }).toBe(1);
  await frame.getByTestId("sign-radio").click();
  await frame.getByTestId("sign-agree").click();
  await expect.poll(() => frame.getByTestId("sign-agreement-popup").count(), { timeout: 10_000 }).toBe(0);
}

describe("files shared into the test app from the host's panel", () => {
  const suite = shellForSuite();

  it("moves each shared file into the received files through the init chain's passers, a taken name kept beside the other", async () => {
    const { shell } = suite;
    const main = await shell.startEngine({ fixture: kMainApp, entryPoint: "mainPage", args: kMainArgs });
    await signAgreements(main);
    const page = shell.page;
    const answer = page.locator("#dev-send-answer");
    // Shares under the same name whatever the content, so a second call meets a name already
    // taken. It returns after the click; the caller has to wait for the outcome.
    const shareIn = async (content: string): Promise<void> => {
      await page.locator("#dev-share-file").setInputFiles({ name: "年报.pdf", mimeType: "application/pdf", buffer: Buffer.from(content) });
      await page.locator("#dev-share-in").click();
    };

    await shareIn("first");
    await expect.poll(() => answer.innerText(), { timeout: 10_000 }).toContain('base fileReceive → {"ZQCrossBridgePasserBackCodeKey":0');
    await expect.poll(() => main.frame().getByText("文件成功导入").count()).toBe(1);
    await shell.screenshot(".tmp/received-file.png");
    // Moved, not copied: the shared file is gone from where the host put it.
    expect(await main.call("exists", "/tmp/shared-in/年报.pdf")).toBe(false);

    // Empties the old answer. Without this the next poll would match the first file's code 0 at
    // once, before the second file had been handled.
    await page.locator("#dev-send-answer").evaluate((element) => void (element.textContent = ""));
    await shareIn("second");
    // The second file has to be through before the third is shared, as both come under one name.
    await expect.poll(() => answer.innerText(), { timeout: 10_000 }).toContain("ZQCrossBridgePasserBackCodeKey\":0");
    await shareIn("third");
    // Waits on the list itself, since the answer still shows the second file's success. The names
    // stand in character order: a space sorts before a dot, so the numbered ones precede the plain
    // one.
    await expect.poll(() => main.call<string[]>("receivedFiles"), { timeout: 10_000 }).toEqual(["年报 (1).pdf", "年报 (2).pdf", "年报.pdf"]);

    // A path that is not there: the failure answer and the error note, nothing received.
    await page.locator("#dev-file-path").fill("/tmp/shared-in/gone.pdf");
    await page.locator("#dev-file-receive").click();
    await expect.poll(() => answer.innerText(), { timeout: 10_000 }).toContain('"ZQCrossBridgeMessageKey":"failure"');
    await expect.poll(() => main.frame().getByText("文件导入失败").count()).toBe(1);
    // Still the three files from before, so the failed receive left no entry.
    expect(await main.call<string[]>("receivedFiles")).toHaveLength(3);
  }, 60_000);
});

describe("a file shared in read-only from the host's panel", () => {
  const suite = shellForSuite();

  it("answers failure, keeps the app's copy among the received files and leaves the other app's file where it was", async () => {
    const { shell } = suite;
    const main = await shell.startEngine({ fixture: kMainApp, entryPoint: "mainPage", args: kMainArgs });
    await signAgreements(main);
    const page = shell.page;
    const answer = page.locator("#dev-send-answer");
    // The content is irrelevant here; what matters is the read-only button pressed next.
    await page.locator("#dev-share-file").setInputFiles({ name: "合同.pdf", mimeType: "application/pdf", buffer: Buffer.from("another app's file") });
    await page.locator("#dev-share-in-read-only").click();

    await expect.poll(() => answer.innerText(), { timeout: 10_000 }).toContain('"ZQCrossBridgeMessageKey":"failure"');
    await expect.poll(() => main.frame().getByText("文件导入失败").count()).toBe(1);
    // The copy succeeds but the source cannot be taken away, so the move counts as failed while
    // the copy remains. The file under /shared must still exist.
    expect(await main.call<string[]>("receivedFiles")).toEqual(["合同.pdf"]);
    expect(await main.call("exists", "/shared/合同.pdf")).toBe(true);
    await shell.screenshot(".tmp/received-file-read-only.png");
    await page.locator("#dev-send").screenshot({ path: ".tmp/received-file-read-only-panel.png" });
  }, 60_000);
});
