/*
 * Checks how a downloaded file is shown: some document types are converted online and opened as a
 * saved page in the browser, and everything else, or any failure on the way, ends in another app.
 * rig() builds the file on disk and registers the partner and the record store, and the tests then
 * read what reached the engine: browser calls, opened paths and notes. Conversion uses an HTTP
 * client of its own, which must be gone afterwards, and a loading indicator that the user can
 * cancel.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { RequestMethod, RootPathType, ZQHttpManager, ZQRelativelyApi, ZQStageUncaught, httpServiceFrom, pathWith } from "zq_foundation";
import { platform } from "zq_platform";
import { ZQLoadingState, ZQToastCenter } from "zq_ui_kit";
import {
  ExternalStorage,
  FilePreview,
  NetClientExtraProcess,
  NetClientSlot,
  OnlinePreviewHelper,
  OPEN_FILE_METHOD,
  Partner,
  ZQFileConvert,
  ZQRequestBuilderExt,
  fieldModelFromJson,
  registerAccountModels,
  registerPreviewSeams,
  type PreviewableFile,
} from "../../src/index";
import { useDialogEngine } from "../11_ui_widgets/dialog_engine";
import { setUpNetwork, useStandIn } from "../support/stand_in";

const engine = useDialogEngine();
// The variable is declared further down, which works because the hook body first runs after the
// module has loaded. Without the reset, later tests would skip the network setup in rig().
beforeEach(() => void (networkReady = false));
const standIn = useStandIn();

/**
 * Holds just what the preview needs of a record. convertedPath starts undefined and is filled once
 * a converted page has been saved.
 */
class RecordStandIn implements PreviewableFile {
  convertedPath: string | undefined;
  constructor(
    public filePath: string | undefined,
    public fileName: string | undefined,
  ) {}
  get absoluteFilePath(): Promise<string | undefined> {
    return this.filePath ? pathWith(RootPathType.documentPath).joinAll(this.filePath.split("/")).absolutePath : Promise.resolve(undefined);
  }
}

/**
 * The conversion layer is applied first and the preview layer on top, so previewing can build on
 * what converting adds.
 */
class PreviewRecord extends FilePreview(ZQFileConvert(RecordStandIn)) {}

interface Rig {
  file: PreviewRecord;
  /**
   * The convertedPath of each record at the moment it was stored; the array goes on filling after
   * rig() has returned.
   */
  stored: (string | undefined)[];
}

let networkReady = false;

async function rig(name: string, partner = true): Promise<Rig> {
  // A test may call rig() several times, and the network is set up once for it. The seams below
  // are registered on every call, since they close over that call's own partner and array.
  if (!networkReady) {
    setUpNetwork(standIn.service, () => "token-1");
    registerAccountModels();
    networkReady = true;
  }
  const stored: (string | undefined)[] = [];
  const host = standIn.service.urls.partner1;
  registerPreviewSeams({
    signedInPartner: () => (partner ? fieldModelFromJson(Partner, { partner_id: "p1", partner_name: "p1", alias: "p1", host }) : undefined),
    storeRecord: async (file) => void stored.push(file.convertedPath),
  });
  const file = new PreviewRecord(`download/reports/${name}`, name);
  const absolute = (await file.absoluteFilePath)!;
  // The parent folder has to exist before the text is written, so the path is cut at its last
  // slash.
  await platform().fs.mkdirs(absolute.slice(0, absolute.lastIndexOf("/")));
  await platform().fs.writeText(absolute, `content of ${name}`);
  return { file, stored };
}

function opened(): string[] {
  return engine.calls.filter((call) => call.method === OPEN_FILE_METHOD).map((call) => String(call.params["path"]));
}

function cancelIndicator(): void {
  const note = ZQToastCenter.instance.shown.object?.note;
  // Throws when no cancel button is up, so callers first wait for the indicator. Otherwise a
  // preview that was never cancelled would just hang until the timeout.
  if (note?.kind !== "loadingWithCancel") throw new Error(`no cancel button shown: ${note?.kind}`);
  note.onCancel();
}

describe("FilePreview.previewFile", () => {
  it("opens a copy of a .png with another app, without a request", async () => {
    const { file } = await rig("photo.png");
    await file.previewFile();
    const storage = await ExternalStorage.directory();
    // The path opened lies in external storage, not in the documents folder: the other app
    // receives a copy.
    expect([opened(), engine.browserCalls(), engine.notes]).toEqual([[`${storage}/harbel/photo.png`], [], []]);
    expect(await platform().fs.readText(`${storage}/harbel/photo.png`)).toBe("content of photo.png");
  });

  it("converts a .pdf once, shows the page in the web browser, and opens the stored page the second time", async () => {
    const { file, stored } = await rig("report.pdf");
    await file.previewFile();
    const page = await file.absoluteConvertedPath;
    expect(file.convertedPath).toMatch(/^download\/reports\/\d+\.html$/);
    expect(stored).toEqual([file.convertedPath]);
    expect(await platform().fs.readText(page!)).toContain("<h1>report</h1>");
    expect(engine.notes).toEqual(["loading 文件保存中..."]);
    // The second preview finds convertedPath set, so it neither converts nor stores again: one
    // stored entry stands against two browser calls.
    await file.previewFile();
    const original = await file.absoluteFilePath;
    expect(engine.browserCalls()).toEqual([
      { url: page, zoom: true, originalFile: original, _transition: "push" },
      { url: page, zoom: true, originalFile: original, _transition: "push" },
    ]);
    expect([stored.length, opened(), ZQLoadingState.instance.loading]).toEqual([1, [], false]);
  });

  // The notes tell how far each case got: without a partner nothing is shown, a failed conversion
  // stops before the saving indicator, and a failed page download comes after it.
  it.each([
    { name: "no partner", file: "a.pdf", partner: false, notes: [] },
    { name: "a failed conversion", file: "fail.pdf", partner: true, notes: ["toast 文件在线处理失败"] },
    { name: "a failed page download", file: "missing.pdf", partner: true, notes: ["loading 文件保存中...", "toast 文件保存失败"] },
  ])("falls back to another app on $name", async ({ file: name, partner, notes }) => {
    const { file, stored } = await rig(name, partner);
    await file.previewFile();
    // convertedPath must stay undefined, or the next preview would try to open a page that was
    // never saved.
    expect([engine.browserCalls(), engine.notes, stored, file.convertedPath, ZQLoadingState.instance.loading]).toEqual([[], notes, [], undefined, false]);
    expect(opened()).toHaveLength(1);
  });

  it("falls back quietly when the conversion is cancelled, and drops the conversion client", async () => {
    const { file } = await rig("slow.pdf");
    // Not awaited here, because it cannot finish until the indicator has been cancelled.
    const previewing = file.previewFile();
    await vi.waitFor(() => expect(ZQToastCenter.instance.shown.object?.note.kind).toBe("loadingWithCancel"));
    expect(await ZQHttpManager.instance.clientByID(NetClientSlot.convert)).toBeDefined();
    cancelIndicator();
    await previewing;
    // No note at all: a cancel is the user's own choice and must not show the failure toast.
    expect([engine.browserCalls(), engine.notes, opened().length, ZQLoadingState.instance.loading]).toEqual([[], [], 1, false]);
    expect(await ZQHttpManager.instance.clientByID(NetClientSlot.convert)).toBeUndefined();
  });

  it("falls back to another app when a request hook throws, instead of waiting for the conversion for ever", async () => {
    const { file } = await rig("report.pdf");
    const escaped: unknown[] = [];
    ZQStageUncaught.setHandler((error) => void escaped.push(error));
    const checks = NetClientExtraProcess.instance.checks;
    // The list of checks belongs to a shared instance, so the broken one is taken out again in the
    // finally block; left in, it would break the requests of later tests.
    checks.push(() => Promise.reject(new Error("a broken check")));
    try {
      await file.previewFile();
    } finally {
      checks.pop();
      ZQStageUncaught.setHandler(undefined);
    }
    // The hook's error reaches the uncaught handler exactly once, and the preview still ends with
    // another app and no indicator left.
    expect([escaped.length, engine.browserCalls(), opened().length, ZQLoadingState.instance.loading]).toEqual([1, [], 1, false]);
    expect(await ZQHttpManager.instance.clientByID(NetClientSlot.convert)).toBeUndefined();
  });

  it("keeps the cancel indicator up while another request that asked for one ends", async () => {
    const { file } = await rig("slow.pdf");
    const other = httpServiceFrom({}).start((builder) => {
      ZQRequestBuilderExt.of(builder).loadingText = "加载中";
      builder.build(new ZQRelativelyApi("test/scenario/", 1), RequestMethod.GET, { parameters: { scenario: JSON.stringify({ delayMs: 300 }) } });
    }).allResults;
    // Fixes the order: the other request's indicator is up before the conversion puts its own in
    // place.
    await vi.waitFor(() => expect(engine.notes).toEqual(["loading 加载中"]));
    const converting = new OnlinePreviewHelper().getOnlinePreviewFile(file);
    await vi.waitFor(() => expect(ZQToastCenter.instance.shown.object?.note.kind).toBe("loadingWithCancel"));
    await other;
    // The other request has ended by now, so loading stays true on account of the conversion
    // alone. Hiding the indicator here would take away the user's only cancel button.
    expect([ZQLoadingState.instance.loading, ZQToastCenter.instance.shown.object?.note.kind]).toEqual([true, "loadingWithCancel"]);
    cancelIndicator();
    expect(await converting).toBeUndefined();
  });
});

describe("OnlinePreviewHelper.getOnlinePreviewFile", () => {
  // "relative.pdf" is completed with the service's address and "absolute.docx" with the partner's.
  it.each([
    { file: "relative.pdf", host: "service" },
    { file: "absolute.docx", host: "partner1" },
  ] as const)("makes $file's page address complete on the $host host", async ({ file: name, host }) => {
    const { file } = await rig(name);
    const url = await new OnlinePreviewHelper().getOnlinePreviewFile(file);
    expect(url).toBe(`${standIn.service.urls[host]}preview/${name.replace(/\.[a-z]+$/, "")}.html`);
    expect(await ZQHttpManager.instance.clientByID(NetClientSlot.convert)).toBeUndefined();
  });

  it("sends nothing for a partner that lacks a name, not even to the partner of an earlier conversion", async () => {
    const { file } = await rig("absolute.pdf");
    // This first conversion matters: it leaves partner p1 as the earlier target that must not be
    // used again below.
    expect(await new OnlinePreviewHelper().getOnlinePreviewFile(file)).toBe(`${standIn.service.urls.partner1}preview/absolute.html`);
    registerPreviewSeams({ signedInPartner: () => fieldModelFromJson(Partner, { partner_id: "p2", alias: "p2", host: standIn.service.urls.partner2 }) });
    expect(await new OnlinePreviewHelper().getOnlinePreviewFile(file)).toBeUndefined();
  });

  it("accepts only the six document types, written in lower case", async () => {
    // One name for each reason to refuse: capitals in the extension, a type that is not accepted,
    // and no extension at all.
    for (const name of ["a.PDF", "a.ppt", "a"]) {
      const { file } = await rig(name);
      expect(await new OnlinePreviewHelper().getOnlinePreviewFile(file)).toBeUndefined();
    }
    expect(engine.notes).toEqual([]);
  });
});
