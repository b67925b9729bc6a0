import { zqError } from "zq_foundation";
import { PublishEvents } from "../events/publish_events";
import { LocalConfig } from "../global/local_config";
import type { AgreementVersion } from "../models/base_models";
import { BasePasser } from "../passers/base_passer";
import { SignAgreementPopup } from "../11_ui_widgets/sign_agreement_popup/sign_agreement_popup";
import { SignAgreementResult } from "../11_ui_widgets/sign_agreement_popup/sign_agreement_result";

/** How often the dialog is shown when signing fails, before the app ends as on a refusal. */
export const kLaunchSignAttempts = 3;

/** The agreements to sign and the stored map (JSON text) to keep once they are signed. */
export interface AgreementsToSign {
  readonly list: readonly AgreementVersion[];
  readonly json: string;
}

/** The stored map of id to signed version; nothing when the text is missing, undecodable or holds a value that is no text. */
function storedMap(stored: string | undefined): Map<string, string> | undefined {
  if (!stored) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return undefined;
  }
  if (typeof decoded !== "object" || decoded === null || Array.isArray(decoded)) return undefined;
  const map = new Map<string, string>();
  for (const [id, version] of Object.entries(decoded)) {
    if (typeof version !== "string") return undefined;
    map.set(id, version);
  }
  return map;
}

/**
 * Which launch agreements to show: all of them on a first launch (or when the stored text
 * cannot be read), later those whose id is missing from the stored map or whose version differs.
 */
export function agreementsToSign(stored: string | undefined, agreements: readonly AgreementVersion[]): AgreementsToSign {
  const map = storedMap(stored) ?? new Map<string, string>();
  const list = agreements.filter((agreement) => map.get(agreement.privacy_id ?? "") !== agreement.privacy_version);
  for (const agreement of list) map.set(agreement.privacy_id ?? "", agreement.privacy_version ?? "");
  return { list, json: JSON.stringify(Object.fromEntries(map)) };
}

/** What the check does outside itself; the engine's real services by default. */
export interface LaunchAgreementDeps {
  readStored(): Promise<string | undefined>;
  store(json: string): Promise<unknown>;
  sign(list: readonly AgreementVersion[]): Promise<SignAgreementResult>;
  sighed(): void;
  exit(): Promise<void>;
}

export function engineAgreementDeps(): LaunchAgreementDeps {
  return {
    readStored: () => LocalConfig.instance.getLaunchToSignAgreements(),
    store: (json) => LocalConfig.instance.saveLaunchToSignAgreements(json),
    // Signed at launch only on the device: nothing goes to the back end.
    sign: (list) => new SignAgreementPopup(list, { realSign: false }).showWaitToFinish(),
    sighed: () => PublishEvents.instance.sighedAgreements.send(undefined),
    exit: () => BasePasser.instance.exit(),
  };
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Shows the agreements that need signing. Signed: the map is stored and `sighedAgreements`
 * sent. Refused: the app ends, nothing stored. A failing dialog is shown again; after the
 * last attempt the app ends as on a refusal. Nothing to sign: `sighedAgreements` at once.
 */
export async function runLaunchAgreementCheck(agreements: readonly AgreementVersion[], deps: LaunchAgreementDeps = engineAgreementDeps()): Promise<void> {
  let stored: string | undefined;
  try {
    stored = await deps.readStored();
  } catch (error) {
    zqError(`启动协议: 读取已签版本失败: ${reason(error)}`);
  }
  const { list, json } = agreementsToSign(stored, agreements);
  if (list.length === 0) {
    deps.sighed();
    return;
  }
  for (let attempt = 1; attempt <= kLaunchSignAttempts; attempt++) {
    let answer: SignAgreementResult;
    try {
      answer = await deps.sign(list);
    } catch (error) {
      zqError(`启动协议: 签署失败 (${attempt}/${kLaunchSignAttempts}): ${reason(error)}`);
      continue;
    }
    if (answer === SignAgreementResult.refuseAgreement) break;
    try {
      await deps.store(json);
    } catch (error) {
      zqError(`启动协议: 保存已签版本失败: ${reason(error)}`);
    }
    deps.sighed();
    return;
  }
  await deps.exit();
}
