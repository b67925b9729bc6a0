import { LaunchSeams } from "../launcher/launch_seams";
import type { LaunchContext } from "../launcher/launch_context";
import { setupUserCenter } from "../user_center/setup_user_center";
import { InitService } from "./init_service";

/** Restores the signed-in user, which opens the client gate (a filled seam stands in for the user centre). */
export class InitUserCenter extends InitService {
  override setupService(ctx: LaunchContext): void {
    const userCenter = LaunchSeams.get().initUserCenter ?? setupUserCenter;
    userCenter(ctx);
  }
}
