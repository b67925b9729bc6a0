import { HttpExtraProcessDidRequestRet, isSerializableJson, zqError, type ZQResult } from "zq_foundation";
import { PerEngine } from "zq_platform";
import { AlertAction } from "zq_ui_kit";
import { LocalConfig } from "../global/local_config";
import { AgreementVersion, AppVersion } from "../models/base_models";
import { BasePasser } from "../passers/base_passer";
import { UpdateType } from "../passers/passer_seams";
import { SignAgreementPopup } from "../11_ui_widgets/sign_agreement_popup/sign_agreement_popup";
import { SignAgreementResult } from "../11_ui_widgets/sign_agreement_popup/sign_agreement_result";
import { UpdatePopup } from "../11_ui_widgets/update_popup/update_popup";
import { UserCenter } from "../user_center/user_center";
import { ZQResultExt } from "./envelope/zq_result_ext";
import { NetClientExtraProcess } from "./net_client_extra_process";
import { NetworkUIHost } from "./network_ui";

export const kLoginLostToast = "当前登录状态已丢失，请重新登录以继续操作。";

/** The dialogs the reactions open: the update notice and the agreements to sign. */
export interface StatusReactionDialogs {
  /** Shows the update notice; `onAction` gets the user's choice (`cancel` when closed without one). */
  showUpdate(version: AppVersion, onAction: (action: AlertAction) => void): void;
  /** Asks for the agreements; true when they were signed. */
  signAgreements(agreements: readonly AgreementVersion[]): Promise<boolean>;
}

/** The toolkit's dialogs: the update notice (one per engine) and the signing dialog, which signs through its own requests. */
const popupDialogs: StatusReactionDialogs = {
  showUpdate: (version, onAction) => void new UpdatePopup(version, onAction).show(),
  signAgreements: async (agreements) => (await new SignAgreementPopup(agreements).showWaitToFinish()) === SignAgreementResult.signedAgreement,
};

interface ReactionSlot {
  dialogs: StatusReactionDialogs | undefined;
  now: () => Date;
}

const perEngine = new PerEngine<ReactionSlot>();

function slot(): ReactionSlot {
  return perEngine.getOrCreate(() => ({ dialogs: undefined, now: () => new Date() }));
}

/** Where the reactions find their dialogs (the toolkit's unless others are installed) and the local clock; tests drive both. */
export const NetStatusReactionHost = {
  installDialogs(dialogs: StatusReactionDialogs | undefined): void {
    slot().dialogs = dialogs;
  },
  setClock(now: (() => Date) | undefined): void {
    slot().now = now ?? (() => new Date());
  },
  get dialogs(): StatusReactionDialogs | undefined {
    return slot().dialogs;
  },
  now(): Date {
    return slot().now();
  },
};

function dialogs(): StatusReactionDialogs {
  return slot().dialogs ?? popupDialogs;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The available version of "extra_result"."app_version", or nothing. */
function availableVersion(ext: ZQResultExt): AppVersion | undefined {
  const json = ext.extraResult?.["app_version"];
  if (!isSerializableJson(json) || Array.isArray(json)) return undefined;
  try {
    const version = AppVersion.modelFromJsonModel(json);
    return version.available ? version : undefined;
  } catch {
    return undefined;
  }
}

/** The agreements of "extra_result"."privacy_unsigned": its object entries that read as agreements. */
function unsignedAgreements(ext: ZQResultExt): AgreementVersion[] {
  const list = ext.extraResult?.["privacy_unsigned"];
  if (!Array.isArray(list)) return [];
  const agreements: AgreementVersion[] = [];
  for (const entry of list) {
    if (!isSerializableJson(entry) || Array.isArray(entry)) continue;
    try {
      agreements.push(AgreementVersion.modelFromJsonModel(entry));
    } catch {
      // An entry that is no agreement is left out.
    }
  }
  return agreements;
}

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function startUpdate(version: AppVersion, type: UpdateType): void {
  BasePasser.instance.updateAndroidApk(version, type).catch((error: unknown) => zqError(`the update could not start: ${errorText(error)}`));
}

function exitApp(): void {
  BasePasser.instance.exit().catch((error: unknown) => zqError(`the app could not end: ${errorText(error)}`));
}

/** Forced update (4004010): confirm installs, anything else ends the app; not waited for. */
function forcedUpdate(version: AppVersion): void {
  dialogs().showUpdate(version, (action) => {
    if (action === AlertAction.confirm) startUpdate(version, UpdateType.must);
    else exitApp();
  });
}

/** Recommended update (2001010): at most once a local calendar day after a refusal. */
async function strongUpdate(version: AppVersion): Promise<void> {
  const config = LocalConfig.instance;
  const refusedAt = await config.getLocalStrongUpdateHintTime();
  if (refusedAt !== undefined && sameLocalDay(new Date(refusedAt), NetStatusReactionHost.now())) return;
  dialogs().showUpdate(version, (action) => {
    if (action === AlertAction.confirm) startUpdate(version, UpdateType.strong);
    else if (action === AlertAction.refuse) void config.saveLocalStrongUpdateHintTime(NetStatusReactionHost.now().getTime());
  });
}

/** Suggested update (2001011): once per version after a refusal. */
async function weakUpdate(version: AppVersion): Promise<void> {
  const config = LocalConfig.instance;
  if ((await config.getLocalWeakUpdateHintVersion()) === version.lastest_version) return;
  dialogs().showUpdate(version, (action) => {
    if (action === AlertAction.confirm) startUpdate(version, UpdateType.weak);
    else if (action === AlertAction.refuse) void config.saveLocalWeakUpdateHintVersion(version.lastest_version ?? "");
  });
}

/** Before the sign-in paths pass: the forced update and the agreements to sign. */
export async function reactBeforeAuthPaths(result: ZQResult): Promise<HttpExtraProcessDidRequestRet | undefined> {
  const ext = ZQResultExt.of(result);
  if (ext.isThis(4010)) {
    const version = availableVersion(ext);
    if (version) forcedUpdate(version);
    return HttpExtraProcessDidRequestRet.pass;
  }
  if (ext.isThis(6007)) {
    const agreements = unsignedAgreements(ext);
    if (agreements.length === 0) return HttpExtraProcessDidRequestRet.pass;
    let signed = false;
    try {
      signed = await dialogs().signAgreements(agreements);
    } catch (error) {
      zqError(`the agreements could not be signed: ${errorText(error)}`);
    }
    if (signed) return HttpExtraProcessDidRequestRet.retry;
    exitApp();
    return HttpExtraProcessDidRequestRet.pass;
  }
  return undefined;
}

/** After the sign-in paths pass: the lost sign-in, the sign-in elsewhere, the suggested updates. */
export async function reactAfterAuthPaths(result: ZQResult): Promise<HttpExtraProcessDidRequestRet | undefined> {
  const ext = ZQResultExt.of(result);
  if (ext.isThis(6002) || ext.isThis(6004)) {
    const center = UserCenter.instance;
    if (!center.isLogin) return HttpExtraProcessDidRequestRet.pass;
    NetworkUIHost.ui.showToast(kLoginLostToast);
    await center.lost();
    const user = await center.loginToDoAsync();
    return user ? HttpExtraProcessDidRequestRet.retry : HttpExtraProcessDidRequestRet.pass;
  }
  if (ext.isThis(6003)) {
    void UserCenter.instance.lostAfterConfirm();
    return HttpExtraProcessDidRequestRet.pass;
  }
  if (ext.isThis(1010, { codeRoot: 2000000 })) {
    const version = availableVersion(ext);
    if (version) await strongUpdate(version);
    return HttpExtraProcessDidRequestRet.pass;
  }
  if (ext.isThis(1011, { codeRoot: 2000000 })) {
    const version = availableVersion(ext);
    if (version) await weakUpdate(version);
    return HttpExtraProcessDidRequestRet.pass;
  }
  return undefined;
}

/** Fills the engine's request hooks with the status reactions. */
export function installNetStatusReactions(process: NetClientExtraProcess = NetClientExtraProcess.instance): void {
  process.statusReactions = { beforeAuthPaths: reactBeforeAuthPaths, afterAuthPaths: reactAfterAuthPaths };
}
