import { ZQHttpCachePolicy, ZQHttpClient, ZQHttpManager, type ZQHttpClientOption } from "zq_foundation";
import { PerEngine } from "zq_platform";
import { InitService } from "../init_services/init_service";
import type { LaunchContext } from "../launcher/launch_context";
import type { Partner } from "../models/partner";
import { NetClientExtraProcess } from "./net_client_extra_process";
import { NetClientHttpEncrypt } from "./net_client_http_encrypt";
import { NetClientInterceptor } from "./net_client_interceptor";
import { NetConst } from "./net_const";
import { NetworkMessage } from "./network_message";
import { NetClientOptions } from "./options/net_client_options";
import { ConvertClientOptions, PartnerClientOptions } from "./options/partner_client_options";
import { EmptyClientOptions, HTMLClientOptions, type NoEncryptClientOptions } from "./options/standalone_client_options";
import { kSignedInSlot, SessionHosts } from "./session_hosts";
import { businessSuccess } from "./envelope/zq_result_ext";

/** The client slots under their numbers. */
export const NetClientSlot = {
  absolute: 1,
  tempTenant: 2,
  noEncrypt: 3,
  convert: 4,
  html: 5,
} as const;

/** An API client: the interceptor, the envelope hooks and the body cipher over the options. */
function apiClient(option: ZQHttpClientOption): ZQHttpClient {
  return ZQHttpClient.client(option, new NetClientInterceptor(), { encrypt: new NetClientHttpEncrypt(), process: NetClientExtraProcess.instance });
}

/** A plain client: only the interceptor. */
function plainClient(option: ZQHttpClientOption): ZQHttpClient {
  return ZQHttpClient.client(option, new NetClientInterceptor());
}

/** How many pages or stages hold the temporary sign-in client (slot 2). */
const tempTenantHolders = new PerEngine<{ count: number }>();

function holders(): { count: number } {
  return tempTenantHolders.getOrCreate(() => ({ count: 0 }));
}

/** Sets up the network constants and the engine's API clients. */
export class InitHttpService extends InitService {
  override setupService(ctx: LaunchContext): void {
    NetConst.setupFrom(ctx.networkHandle);
    NetworkMessage.kEXTNetworkMessages = ctx.networkHandle.extNetworkMessages;
    // Only business successes are worth keeping; a 403 or a failed status is not.
    ZQHttpCachePolicy.setStorePredicate(businessSuccess);
  }

  override tearDownService(_ctx: LaunchContext): void {
    const manager = ZQHttpManager.instance;
    manager.registerDefaultClient(apiClient(NetClientOptions.shareNetOptions));
    manager.registerClient(apiClient(EmptyClientOptions.instance), NetClientSlot.absolute);
    manager.registerClient(plainClient(HTMLClientOptions.instance), NetClientSlot.html);
  }

  /**
   * Registers the temporary sign-in client on the partner's host. Counted: each registration
   * needs its own removal, and the client stays until the last holder removes it.
   */
  static registerTempTenantClient(partner: Partner): void {
    const options = PartnerClientOptions.tempTenantOptions;
    options.loadPartner(partner);
    ZQHttpManager.instance.registerClient(apiClient(options), NetClientSlot.tempTenant);
    SessionHosts.instance.setTemporaryHost("tempTenant", options.partner?.host);
    holders().count += 1;
  }

  static removeTempTenantClient(): void {
    const held = holders();
    if (held.count > 0) held.count -= 1;
    if (held.count > 0) return;
    ZQHttpManager.instance.removeClient(NetClientSlot.tempTenant);
    SessionHosts.instance.setTemporaryHost("tempTenant", undefined);
  }

  static registerNoEncryptClient(options: NoEncryptClientOptions): void {
    ZQHttpManager.instance.registerClient(plainClient(options), NetClientSlot.noEncrypt);
  }

  static removeNoEncryptClient(): void {
    ZQHttpManager.instance.removeClient(NetClientSlot.noEncrypt);
  }

  static registerConvertClient(partner: Partner): void {
    const options = ConvertClientOptions.instance;
    options.loadPartner(partner);
    ZQHttpManager.instance.registerClient(apiClient(options), NetClientSlot.convert);
    SessionHosts.instance.setTemporaryHost("convert", options.partner?.host);
  }

  static removeConvertClient(): void {
    ZQHttpManager.instance.removeClient(NetClientSlot.convert);
    SessionHosts.instance.setTemporaryHost("convert", undefined);
  }

  /** Points the default client at the signed-in user's partner. */
  static setTenantToDefaultClient(partner: Partner): void {
    const options = PartnerClientOptions.signedInOptions;
    options.loadPartner(partner);
    ZQHttpManager.instance.registerDefaultClient(apiClient(options));
    SessionHosts.instance.setTemporaryHost(kSignedInSlot, options.partner?.host);
  }

  /** Back to the shared options (signed out). */
  static restoreDefaultClient(): void {
    ZQHttpManager.instance.registerDefaultClient(apiClient(NetClientOptions.shareNetOptions));
    SessionHosts.instance.setTemporaryHost(kSignedInSlot, undefined);
  }
}
