import { EngineSyncHandler } from "zq_foundation";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

/** Makes the engine-sync handler, as main engine or as sub engine. */
export class InitEngineSync extends InitService {
  override setupService(ctx: LaunchContext): void {
    EngineSyncHandler({ isMain: ctx.appHandle.isMain });
  }
}
