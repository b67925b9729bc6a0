import { Global } from "../global/global";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

/** Makes the engine's global state from the launch context. */
export class InitGlobal extends InitService {
  override setupService(ctx: LaunchContext): void {
    Global.entrance(ctx);
  }
}
