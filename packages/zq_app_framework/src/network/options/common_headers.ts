import { ZQHttpManager } from "zq_foundation";
import { NetClientOptions, type NetHeaderProvider } from "./net_client_options";
import { PartnerClientOptions } from "./partner_client_options";
import { EmptyClientOptions } from "./standalone_client_options";

/** The options that carry the common headers: shared, signed-in partner, temporary partner, complete URLs. */
function headerCarriers(): readonly (NetClientOptions | EmptyClientOptions)[] {
  return [NetClientOptions.shareNetOptions, PartnerClientOptions.signedInOptions, PartnerClientOptions.tempTenantOptions, EmptyClientOptions.instance];
}

/**
 * The common headers in one place: the app and device headers and the token provider go to every
 * options that sends them (the conversion client's gets none).
 */
export const NetCommonHeaders = {
  appendDefaultHeader(headers: Readonly<Record<string, string>>): void {
    for (const options of headerCarriers()) options.appendDefaultHeader(headers);
  },

  appendHeaderProvider(provider: NetHeaderProvider): void {
    for (const options of headerCarriers()) options.appendHeaderProvider(provider);
  },
};

/** The options of the current default client when they are `NetClientOptions` (or a subclass). */
export function netClientOptions(): NetClientOptions | undefined {
  const option = ZQHttpManager.instance.defaultClient?.option;
  return option instanceof NetClientOptions ? option : undefined;
}
