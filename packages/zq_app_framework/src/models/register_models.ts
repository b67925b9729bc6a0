import { registerFieldModel, type FieldModelType } from "./model_fields";
import { AgreementVersion, AppVersion, OnlinePreviewBean } from "./base_models";
import { Partner } from "./partner";
import { PartnerDescription } from "./partner_description";
import { User } from "./user";
import { AppleCheckResult, WechatCheckResult, WechatPass, WechatUserInfo } from "./wechat_models";

/** The account and base models, in the order the framework files them. */
export const accountModelTypes: readonly FieldModelType[] = [
  User,
  Partner,
  WechatUserInfo,
  AppVersion,
  AgreementVersion,
  WechatCheckResult,
  WechatPass,
  OnlinePreviewBean,
  AppleCheckResult,
  PartnerDescription,
];

/** Files both conversions of every account and base model with the engine's registry. */
export function registerAccountModels(): void {
  for (const type of accountModelTypes) registerFieldModel(type);
}
