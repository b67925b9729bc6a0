import { ZQLogStorage } from "zq_foundation";
import { LaunchSeams } from "../launcher/launch_seams";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

/** Opens the engine's log storage and has every exception line recorded as a code exception too. */
export class InitLogCollection extends InitService {
  override setupService(ctx: LaunchContext): void {
    const engineName = ctx.appHandle.engineName;
    const storage = ZQLogStorage.entrance(engineName);
    const catcher = LaunchSeams.get().errorReportCatcher;
    if (catcher) storage.appendMoskErrorCatcher(engineName, catcher());
  }
}
