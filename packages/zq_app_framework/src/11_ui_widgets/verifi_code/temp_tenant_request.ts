import { httpServiceFrom, type RequestMethod, type ZQApi, type ZQResult } from "zq_foundation";
import { InitHttpService, NetClientSlot } from "../../network/init_http_service";
import { ZQRequestBuilderExt } from "../../network/envelope/zq_request_ext";
import type { Partner } from "../../models/partner";

export interface TempTenantRequest {
  readonly api: ZQApi;
  readonly method: RequestMethod;
  readonly parameters?: Record<string, string | number> | undefined;
  readonly failText: string;
}

/**
 * Sends one request to a partner's back end before anybody is signed in: the temporary partner
 * client is registered for the partner first and removed when the request is over, whatever its
 * outcome. The slot counts its holders, so another box's running request keeps its client.
 */
export async function sendThroughTempTenant(owner: object, partner: Partner, request: TempTenantRequest): Promise<ZQResult | undefined> {
  InitHttpService.registerTempTenantClient(partner);
  try {
    const stage = httpServiceFrom(owner).start((builder) => {
      builder.clientID = NetClientSlot.tempTenant;
      ZQRequestBuilderExt.of(builder).extBuild(request.api, request.method, {
        parameters: request.parameters,
        defaultFailText: request.failText,
        showErrorMessage: true,
      });
    });
    return await stage.firstResult;
  } finally {
    InitHttpService.removeTempTenantClient();
  }
}
