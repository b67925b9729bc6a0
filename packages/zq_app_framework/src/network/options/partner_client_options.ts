import { PerEngine } from "zq_platform";
import type { Partner } from "../../models/partner";
import { NetConst } from "../net_const";
import { NetClientOptions } from "./net_client_options";

/** The base URL of a partner: its host followed by the API path (read at that moment); empty without one. */
function partnerBaseURL(partner: Partner | undefined): string {
  if (!partner?.host) return "";
  return partner.host + NetConst.kMORVELPath;
}

const signedIn = new PerEngine<PartnerClientOptions>();
const tempTenant = new PerEngine<PartnerClientOptions>();

/**
 * Options of a client on one partner's back end. The signed-in default client and the temporary
 * sign-in client (slot 2) each have their own, so loading a partner for a sign-in screen never
 * moves the signed-in user's client to another host.
 */
export class PartnerClientOptions extends NetClientOptions {
  partner: Partner | undefined;

  /** The signed-in default client's options. */
  static get signedInOptions(): PartnerClientOptions {
    return signedIn.getOrCreate(() => new PartnerClientOptions());
  }

  /** The temporary sign-in client's options (slot 2). */
  static get tempTenantOptions(): PartnerClientOptions {
    return tempTenant.getOrCreate(() => new PartnerClientOptions());
  }

  /** Keeps an available partner; an unavailable one is ignored and the one before stays. */
  loadPartner(partner: Partner | undefined): void {
    if (partner?.available) this.partner = partner;
  }

  override async baseURLString(): Promise<string> {
    return partnerBaseURL(this.partner);
  }
}

const convert = new PerEngine<ConvertClientOptions>();

/** Options of the preview-conversion client (slot 4); nothing registers headers on it. */
export class ConvertClientOptions extends NetClientOptions {
  partner: Partner | undefined;

  static get instance(): ConvertClientOptions {
    return convert.getOrCreate(() => new ConvertClientOptions());
  }

  loadPartner(partner: Partner | undefined): void {
    if (partner?.available) this.partner = partner;
  }

  override async baseURLString(): Promise<string> {
    return partnerBaseURL(this.partner);
  }
}
