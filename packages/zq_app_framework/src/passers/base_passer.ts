import { ZQBridgePasser, type ZQBridgePassRetHandler, type ZQCrossPassRet } from "zq_cross_bridge";
import { zqError } from "zq_foundation";
import { PerEngine, type ChannelMap } from "zq_platform";
import { Alert, UIUtil } from "zq_ui_kit";
import { EngineBuildMode } from "../launcher/build_mode";
import { InitServerTime } from "../init_services/init_server_time";
import type { AppVersion } from "../models/base_models";
import { textArg } from "./channel_params";
import { PasserSeams, type UpdateType } from "./passer_seams";
import { notImplementAction, PasserTexts } from "./passer_texts";

export const kBasePasserName = "base";

const perEngine = new PerEngine<BasePasser>();

/** App-wide services of the host (back, exit, sharing, installing, permissions, notifications) and a few calls from it. */
export class BasePasser extends ZQBridgePasser {
  /** The alert shown on the host's request, until it hides it or shows another. */
  private _alert: Alert | undefined;

  static get instance(): BasePasser {
    return perEngine.getOrCreate(() => new BasePasser());
  }

  get passerName(): string {
    return kBasePasserName;
  }

  override async comeFrom(action: string, handler: ZQBridgePassRetHandler, args: ChannelMap | undefined): Promise<void> {
    switch (action) {
      case "fileReceive":
        await this._fileReceive(handler, args);
        return;
      case "deviceTimeChanged":
        void InitServerTime.notifyServerTime();
        handler.success({ message: PasserTexts.success });
        return;
      case "alert":
        this._hostAlert(handler, args);
        return;
      default:
        handler.failure(notImplementAction(action));
    }
  }

  /** The alert the host put up, if any. */
  get alert(): Alert | undefined {
    return this._alert;
  }

  /** Asks the host to close this engine's screen (sent at an engine's first page). */
  async back(): Promise<void> {
    await this.to("back");
  }

  /** Asks the host to end the app. */
  async exit(): Promise<void> {
    await this.to("exit");
  }

  shareFile(fileName: string, filePath: string): Promise<ZQCrossPassRet> {
    return this.to("fileShare", { params: { fileName, filePath } });
  }

  /** Downloads the installer of an available version and hands it to the host to install. */
  async updateAndroidApk(version: AppVersion, type: UpdateType): Promise<void> {
    if (!version.available) {
      UIUtil.showToast(PasserTexts.updateWithoutVersion);
      return;
    }
    const path = await PasserSeams.apk.updateApk(version.lastest_version ?? "", version.apk_url ?? "", type);
    if (path) await this.to("installApk", { params: { apk_path: path } });
  }

  /** Whether the host grants the camera: only a success whose "result" is the boolean true counts. */
  async requestCamera(): Promise<boolean> {
    const ret = await this.to("requestPermission", { params: { permission: "camera" } });
    return ret.isSuccess && ret.params?.["result"] === true;
  }

  async notifyInit(): Promise<void> {
    await this.to("notifyInit", { params: { buildMode: EngineBuildMode.get() } });
  }

  async notifyRunningMosk(): Promise<void> {
    await this.to("runningMosk");
  }

  async notifyAppReady(): Promise<void> {
    await this.to("notifyAppReady");
  }

  /** Tells the host the server time and the device time it came at, both in whole milliseconds. */
  async notifyServerTime(serverTime: number, localTime: number): Promise<boolean> {
    const ret = await this.to("notifyServerTime", { params: { serverTime: Math.trunc(serverTime), localTime: Math.trunc(localTime) } });
    return ret.isSuccess;
  }

  async notifyBadgeNumber(badge: number): Promise<void> {
    await this.to("notifyBadgeNumber", { params: { badge: Math.trunc(badge) } });
  }

  /** A page where a password is typed is on top. */
  async defense(): Promise<void> {
    await this.to("defense");
  }

  /** That page is no longer on top. */
  async disarm(): Promise<void> {
    await this.to("disarm");
  }

  /** Answers only once the file has been moved; the host's call waits until then. */
  private async _fileReceive(handler: ZQBridgePassRetHandler, args: ChannelMap | undefined): Promise<void> {
    const filePath = textArg(args, "filePath");
    if (!filePath) {
      handler.failure(PasserTexts.paramsError);
      return;
    }
    let saved = false;
    try {
      saved = await PasserSeams.receivedFile.saveReceivedFile(filePath);
    } catch (error) {
      zqError(`BasePasser: the received file could not be moved: ${error instanceof Error ? error.message : String(error)}`);
    }
    if (saved) {
      UIUtil.showSuccess(PasserTexts.fileReceived);
      handler.success({ message: PasserTexts.success });
    } else {
      UIUtil.showError(PasserTexts.fileReceiveFailed);
      handler.failure(PasserTexts.failure);
    }
  }

  /** "show" puts a buttonless alert up in place of the last one; "hide" takes it away. */
  private _hostAlert(handler: ZQBridgePassRetHandler, args: ChannelMap | undefined): void {
    const action = textArg(args, "action");
    if (!action) {
      handler.failure(PasserTexts.paramsError);
      return;
    }
    if (action === "show") {
      const title = textArg(args, "title") ?? "";
      const content = textArg(args, "content") ?? "";
      void this._alert?.dismiss();
      const alert = new Alert(content, title);
      this._alert = alert;
      void alert.show();
    } else if (action === "hide") {
      void this._alert?.dismiss();
      this._alert = undefined;
    }
    handler.success({ message: PasserTexts.success });
  }
}
