import { SerializableModel } from "zq_foundation";
import type { ModelField } from "./model_fields";

/** A tenant's branding and home settings. */
export class PartnerDescription extends SerializableModel {
  static override readonly modelName = "PartnerDescription";
  static readonly fields: readonly ModelField[] = [
    ["mode", "text"],
    ["portal_logo_light", "text"],
    ["portal_logo_dark", "text"],
    ["talvik_domain", "text"],
    ["hotline", "text"],
    ["contact_email", "text"],
    ["ICP_number", "text"],
    ["PSB_number", "text"],
    ["PSB_link", "text"],
    ["company_name", "text"],
    ["company_website", "text"],
    ["company_logo", "text"],
    ["home_page", "text"],
    ["trial_service", "bool"],
  ];

  mode?: string | undefined;
  portal_logo_light?: string | undefined;
  portal_logo_dark?: string | undefined;
  talvik_domain?: string | undefined;
  /** Support telephone number. */
  hotline?: string | undefined;
  contact_email?: string | undefined;
  ICP_number?: string | undefined;
  PSB_number?: string | undefined;
  PSB_link?: string | undefined;
  company_name?: string | undefined;
  company_website?: string | undefined;
  company_logo?: string | undefined;
  /** The tenant's home choice; "login" hides the service catalogue. */
  home_page?: string | undefined;
  /** The explore tab offers its trial entry when true or absent. */
  trial_service?: boolean | undefined;

  get isShowServices(): boolean {
    return this.home_page !== "login";
  }
}
