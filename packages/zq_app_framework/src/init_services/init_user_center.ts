import { ZQHttpManager } from "zq_foundation";
import { LaunchSeams } from "../launcher/launch_seams";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

/** Restores the signed-in user, which opens the client gate; without a user centre the gate opens here. */
export class InitUserCenter extends InitService {
  override setupService(ctx: LaunchContext): void {
    const userCenter = LaunchSeams.get().initUserCenter;
    if (userCenter) userCenter(ctx);
    else ZQHttpManager.instance.clientPrepared();
  }
}
