import { SerializableModel } from "zq_foundation";
import type { ModelField } from "./model_fields";
import { Partner } from "./partner";

/** The WeChat account's pass of a sign-in check. */
export class WechatPass extends SerializableModel {
  static override readonly modelName = "WechatPass";
  static readonly fields: readonly ModelField[] = [
    ["open_id", "text"],
    ["access_token", "text"],
  ];

  open_id?: string | undefined;
  access_token?: string | undefined;

  get available(): boolean {
    return !!this.open_id && !!this.access_token;
  }
}

/** Result of the WeChat sign-in check: the pass and the tenants the account can act for. */
export class WechatCheckResult extends SerializableModel {
  static override readonly modelName = "WechatCheckResult";
  static readonly fields: readonly ModelField[] = [
    ["pass", { model: WechatPass }],
    ["partners", { models: Partner }],
  ];

  pass?: WechatPass | undefined;
  partners?: Partner[] | undefined;

  get available(): boolean {
    return this.pass?.available === true;
  }
}

/** The bound WeChat profile. */
export class WechatUserInfo extends SerializableModel {
  static override readonly modelName = "WechatUserInfo";
  static readonly fields: readonly ModelField[] = [
    ["open_id", "text"],
    ["nickname", "text"],
    ["sex", "int"],
    ["province", "text"],
    ["city", "text"],
    ["country", "text"],
    ["headimgurl", "text"],
    ["privilege", "textList"],
    ["unionid", "text"],
  ];

  open_id?: string | undefined;
  nickname?: string | undefined;
  sex?: number | undefined;
  province?: string | undefined;
  city?: string | undefined;
  country?: string | undefined;
  /** Address of the profile picture. */
  headimgurl?: string | undefined;
  privilege?: (string | null)[] | undefined;
  unionid?: string | undefined;

  get available(): boolean {
    return !!this.open_id && !!this.nickname && !!this.headimgurl;
  }
}

/** Result of the Apple sign-in check: the tenants the account can act for. */
export class AppleCheckResult extends SerializableModel {
  static override readonly modelName = "AppleCheckResult";
  static readonly fields: readonly ModelField[] = [["partners", { models: Partner }]];

  partners?: Partner[] | undefined;
}
