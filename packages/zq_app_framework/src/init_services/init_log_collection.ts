import { ZQLogStorage } from "zq_foundation";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";
import { MoskErrorReportCatcher } from "./mosk_error_report_catcher";

/** Opens the engine's log storage and has every exception line recorded as a code exception too. */
export class InitLogCollection extends InitService {
  override setupService(ctx: LaunchContext): void {
    const engineName = ctx.appHandle.engineName;
    ZQLogStorage.entrance(engineName).appendMoskErrorCatcher(engineName, new MoskErrorReportCatcher());
  }
}
