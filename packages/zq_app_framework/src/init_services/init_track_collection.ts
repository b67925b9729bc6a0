import { LaunchSeams } from "../launcher/launch_seams";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

/** Starts the usage-track collection with the app's reporter. */
export class InitTrackCollection extends InitService {
  override setupService(ctx: LaunchContext): void {
    LaunchSeams.get().initTrackCollection?.(ctx);
  }
}

/** Starts the exception collection with the app's reporter. */
export class InitExceptionCollection extends InitService {
  override setupService(ctx: LaunchContext): void {
    LaunchSeams.get().initExceptionCollection?.(ctx);
  }
}
