/*
 * Takes one downloaded PDF record through a whole preview. The test signs a user in, writes the
 * source file, stores the record in that account's database and calls previewFile on what the
 * database hands back. It then looks at the result from four sides: the path on the record, the
 * stored row, the browser call and the text of the converted page.
 */
import { describe, expect, it, vi } from "vitest";
import { RootPathType, ZQDatabaseManager, pathWith } from "zq_foundation";
import { platform } from "zq_platform";
import { DownloadedFile, Partner, fieldModelFromJson } from "../../src/index";
import { useDialogEngine } from "../11_ui_widgets/dialog_engine";
import { signedInUser, useFileEngine } from "../support/file_engine";
import { setUpNetwork, useStandIn } from "../support/stand_in";

const engine = useDialogEngine();
const files = useFileEngine();
const standIn = useStandIn();

describe("previewing a downloaded record", () => {
  it("stores the converted page in the record's table of the signed-in account, and opens it from there", async () => {
    setUpNetwork(standIn.service, () => "token-1");
    const user = signedInUser("p1", "a1");
    user.partner_info = fieldModelFromJson(Partner, { partner_id: "p1", partner_name: "p1", alias: "p1", host: standIn.service.urls.partner1 });
    files.user = user;
    const file = new DownloadedFile();
    file.filePath = "owners/p1/a1/download/u1/季度报告.pdf";
    file.fileName = "季度报告.pdf";
    file.urlString = "https://service.test/report.pdf";
    // The record keeps a relative path. The absolute form is needed to write the source file, and
    // later to compare with originalFile in the browser call.
    const absolute = await pathWith(RootPathType.documentPath).joinAll(file.filePath.split("/")).absolutePath;
    await platform().fs.mkdirs(absolute.slice(0, absolute.lastIndexOf("/")));
    await platform().fs.writeText(absolute, "%PDF");
    const dbo = await ZQDatabaseManager.instance.dboWithConfig(files.accountDatabase("p1", "a1"));
    // The preview runs on the object that notifySingle returns, so the checks read convertedPath
    // from `stored` and not from `file`.
    const stored = await dbo.notifySingle(DownloadedFile, file);

    await stored.previewFile();

    expect(stored.convertedPath).toMatch(/^owners\/p1\/a1\/download\/u1\/\d+\.html$/);
    // The row is polled, so the check does not depend on the write having ended when previewFile
    // resolves.
    await vi.waitFor(async () => {
      const [again] = await dbo.select(DownloadedFile, { condition: { urlString: "https://service.test/report.pdf" } });
      expect(again?.convertedPath).toBe(stored.convertedPath);
    });
    expect(engine.browserCalls()).toEqual([{ url: await stored.absoluteConvertedPath, zoom: true, originalFile: absolute, _transition: "push" }]);
    // The source holds just "%PDF", so the heading cannot come from its content; it matches the
    // file name without ".pdf".
    expect(await platform().fs.readText((await stored.absoluteConvertedPath)!)).toContain("<h1>季度报告</h1>");
  });
});
