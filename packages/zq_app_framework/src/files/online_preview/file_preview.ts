import { RootPathType, pathWith, type AbstractConstructor } from "zq_foundation";
import { NavigationPasser } from "../../passers/navigation_passer";
import { NavigationTarget } from "../../passers/navigation_target";
import { androidCopyFile, localPreview } from "./local_preview";
import { OnlinePreviewHelper } from "./online_preview_helper";
import { previewSeams } from "./preview_seams";
import type { PreviewableFile } from "./previewable_file";

/** The converted page kept with a record, and how it is made. */
export function ZQFileConvert<TBase extends AbstractConstructor<PreviewableFile>>(Base: TBase) {
  abstract class FileConvert extends Base {
    /** The documents directory joined with `convertedPath`, or nothing without one. */
    get absoluteConvertedPath(): Promise<string | undefined> {
      const relative = this.convertedPath;
      if (!relative) return Promise.resolve(undefined);
      return pathWith(RootPathType.documentPath).joinAll(relative.split("/")).absolutePath;
    }

    /** Fetches the converted page, keeps it next to the file and records it; its absolute path or nothing. */
    async convertFile(url: string): Promise<string | undefined> {
      const saved = await new OnlinePreviewHelper().saveHtml(url, this);
      if (!saved) return undefined;
      this.convertedPath = saved;
      void previewSeams().storeRecord(this).catch(() => undefined);
      return this.absoluteConvertedPath;
    }

    localPreview(): Promise<void> {
      return localPreview(this);
    }

    androidCopyFile(): Promise<string | undefined> {
      return androidCopyFile(this);
    }
  }
  return FileConvert;
}

/** Shows a record: its converted page in the web browser, or a copy opened with another app. */
export function FilePreview<TBase extends AbstractConstructor<PreviewableFile & { readonly absoluteConvertedPath: Promise<string | undefined>; convertFile(url: string): Promise<string | undefined> }>>(Base: TBase) {
  abstract class Preview extends Base {
    async previewFile(): Promise<void> {
      let page = await this.absoluteConvertedPath;
      if (!page) {
        const url = await new OnlinePreviewHelper().getOnlinePreviewFile(this);
        if (url) page = await this.convertFile(url);
      }
      if (!page) {
        await localPreview(this);
        return;
      }
      await NavigationPasser.instance.goto(NavigationTarget.WebBrowser, {
        params: { url: page, zoom: true, originalFile: (await this.absoluteFilePath) ?? "" },
      });
    }
  }
  return Preview;
}
