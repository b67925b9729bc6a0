import { SerializableModel, type ZQDBModel } from "zq_foundation";
import { dbColumnsOf, type ModelField } from "./model_fields";
import { Partner } from "./partner";
import { PartnerDescription } from "./partner_description";
import { WechatUserInfo } from "./wechat_models";

/** The signed-in account with its tenant and the session id sent as its token. */
export class User extends SerializableModel implements ZQDBModel {
  static override readonly modelName = "User";
  /** In writing order; "account_type" last, read from "role" when absent. */
  static readonly fields: readonly ModelField[] = [
    ["primary", "int"],
    ["account_id", "text"],
    ["login_info", "map"],
    ["remains", "int"],
    ["account_name", "text"],
    ["mobile", "text"],
    ["login_info_enable", "int"],
    ["user_id", "text"],
    ["customer_id", "text"],
    ["customer_name", "text"],
    ["email", "text"],
    ["additive_mobile", "textList"],
    ["additive_email", "textList"],
    ["need_cplt", "bool"],
    ["session_id", "text"],
    ["binded", "textList"],
    ["first_time", "int"],
    ["contact_name", "text"],
    ["avatar_url", "text"],
    ["need_verify", "bool"],
    ["need_sign", "bool"],
    ["parent_id", "text"],
    ["partner_info", { model: Partner }],
    ["wechat_user_info", { model: WechatUserInfo }],
    ["partner_description", { model: PartnerDescription }],
    ["account_type", "text", "role"],
  ];
  static readonly dbColumns = dbColumnsOf(User.fields);

  primary?: number | undefined;
  account_id?: string | undefined;
  login_info?: Record<string, unknown> | undefined;
  remains?: number | undefined;
  account_name?: string | undefined;
  mobile?: string | undefined;
  login_info_enable?: number | undefined;
  user_id?: string | undefined;
  customer_id?: string | undefined;
  customer_name?: string | undefined;
  email?: string | undefined;
  additive_mobile?: (string | null)[] | undefined;
  additive_email?: (string | null)[] | undefined;
  need_cplt?: boolean | undefined;
  /** The access token sent as "X-ACCESS-TOKEN". */
  session_id?: string | undefined;
  binded?: (string | null)[] | undefined;
  first_time?: number | undefined;
  contact_name?: string | undefined;
  avatar_url?: string | undefined;
  /** A second sign-in check is required. */
  need_verify?: boolean | undefined;
  /** Agreements must be signed before use. */
  need_sign?: boolean | undefined;
  parent_id?: string | undefined;
  partner_info?: Partner | undefined;
  wechat_user_info?: WechatUserInfo | undefined;
  partner_description?: PartnerDescription | undefined;
  /** The account's role. */
  account_type?: string | undefined;

  get hasPartner(): boolean {
    return this.partner_info?.available === true;
  }

  /** Complete tenant data: type, id, name, customer and session all given, and an available partner. */
  get _tennetAvailable(): boolean {
    return !!this.account_type && !!this.account_id && !!this.account_name && !!this.customer_id && !!this.session_id && this.hasPartner;
  }

  get available(): boolean {
    return this._tennetAvailable;
  }

  /** Copies every member of `other` into this user, the row id included. */
  copyFrom(other: User): void {
    const from = other as unknown as Record<string, unknown>;
    const into = this as unknown as Record<string, unknown>;
    for (const [key] of User.fields) into[key] = from[key];
  }
}
