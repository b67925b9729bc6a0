import { RequestMethod, ZQAbsoluteApi, ZQRelativelyApi, httpServiceFrom, type ZQResult } from "zq_foundation";
import { UIUtil } from "zq_ui_kit";
import { platform } from "zq_platform";
import { OnlinePreviewBean } from "../../models/base_models";
import { ZQResultExt } from "../../network/envelope/zq_result_ext";
import { InitHttpService, NetClientSlot } from "../../network/init_http_service";
import { NetClientExtraProcess } from "../../network/net_client_extra_process";
import { RelativeUrlParser } from "../../network/relative_url_parser";
import { extensionOf } from "../external_storage/copy_file";
import { OnlinePreviewTexts } from "./online_preview_texts";
import { previewSeams } from "./preview_seams";
import type { PreviewableFile } from "./previewable_file";

export const kOnlinePreviewTag = 12379832;
/** The types the back end converts, by the path's extension as written. */
export const kOnlinePreviewExtensions: readonly string[] = [".txt", ".doc", ".docx", ".xls", ".xlsx", ".pdf"];

/** Turns a document into an HTML page at the back end and fetches the page; one instance per use. */
export class OnlinePreviewHelper {
  /** The complete URL of the converted page, or nothing (not convertible, cancelled or failed). */
  async getOnlinePreviewFile(file: PreviewableFile): Promise<string | undefined> {
    const path = (await file.absoluteFilePath) ?? "";
    const fileName = file.fileName;
    if (!path || !fileName || !kOnlinePreviewExtensions.includes(extensionOf(path))) return undefined;
    if (!(await platform().fs.exists(path))) return undefined;
    // The conversion client keeps the last complete partner it was given, so an incomplete one
    // would send the document to another partner's back end.
    const partner = previewSeams().signedInPartner();
    if (!partner?.available) return undefined;

    const loading = NetClientExtraProcess.instance;
    let result: ZQResult | undefined;
    try {
      const stage = httpServiceFrom(this).start((builder) => {
        InitHttpService.registerConvertClient(partner);
        builder.clientID = NetClientSlot.convert;
        builder.build(new ZQRelativelyApi("base/transform_to_preview/", 2), RequestMethod.UPLOAD, {
          parameters: { file_name: encodeURIComponent(fileName) },
          uploadFiles: { file: path },
          tag: kOnlinePreviewTag,
          retryCount: 0,
        });
      });
      UIUtil.showLoadingWithCancelButton(() => stage.cancelWith(kOnlinePreviewTag));
      // Other requests that end meanwhile leave this indicator up.
      loading.holdLoading(this);
      // The stage's own future: it completes (with nothing) also when a hook or callback throws.
      result = await stage.firstResult;
    } finally {
      InitHttpService.removeConvertClient();
      loading.releaseLoading(this);
    }

    if (!result || result.canceled) {
      UIUtil.hideLoading();
      return undefined;
    }
    const ext = ZQResultExt.of(result);
    const url = ext.businessSuccess ? ext.asModel(OnlinePreviewBean)?.url : undefined;
    if (url) return isAbsoluteURL(url) ? url : RelativeUrlParser.parse(url);
    UIUtil.hideLoading();
    UIUtil.showToast(OnlinePreviewTexts.convertFailed);
    return undefined;
  }

  /** Fetches the page and stores it next to the file; its relative path, or nothing. */
  async saveHtml(url: string, file: PreviewableFile): Promise<string | undefined> {
    const loading = NetClientExtraProcess.instance;
    UIUtil.showLoading(OnlinePreviewTexts.saving);
    loading.holdLoading(this);
    let result: ZQResult | undefined;
    try {
      result = await httpServiceFrom(this).start((builder) => {
        builder.clientID = NetClientSlot.html;
        builder.build(new ZQAbsoluteApi(url), RequestMethod.HTML, { retryCount: 0 });
      }).firstResult;
    } finally {
      loading.releaseLoading(this);
    }
    const html = result?.success ? result.data : undefined;
    if (typeof html === "string") {
      try {
        const saved = await previewSeams().saveHtml(html, file);
        UIUtil.hideLoading();
        return saved;
      } catch {
        // Told below like a failed download.
      }
    }
    UIUtil.showToast(OnlinePreviewTexts.saveFailed);
    return undefined;
  }
}

/** A URL with its own scheme is used as it is; only a path gets the partner's host. */
function isAbsoluteURL(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(url);
}
