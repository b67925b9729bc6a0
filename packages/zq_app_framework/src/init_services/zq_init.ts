import { zqError } from "zq_foundation";
import { InitHttpService } from "../network/init_http_service";
import { EngineBuildMode, zqBuildMode } from "../launcher/build_mode";
import type { LaunchContext } from "../launcher/launch_context";
import { InitCrossBridge } from "./init_cross_bridge";
import { InitDebug } from "./init_debug";
import { InitEngineSync } from "./init_engine_sync";
import { InitGlobal } from "./init_global";
import { InitLogCollection } from "./init_log_collection";
import { InitLoop } from "./init_loop";
import { InitPublishEvent } from "./init_publish_event";
import { InitSerializableModels } from "./init_serializable_models";
import { InitServerTime } from "./init_server_time";
import type { _InitMode, InitService } from "./init_service";
import { InitStorageManager } from "./init_storage_manager";
import { InitExceptionCollection, InitTrackCollection } from "./init_track_collection";
import { InitUI } from "./init_ui";
import { InitUserCenter } from "./init_user_center";

/** The engine's start-up chain. */
export class ZQInit {
  /** The chain's services in order, the framework's made in `mode`. */
  static chain(ctx: LaunchContext, mode: _InitMode): InitService[] {
    return [
      new InitEngineSync(mode),
      ...(ctx.initLauncher ? [ctx.initLauncher] : []),
      new InitStorageManager(mode),
      new InitLogCollection(mode),
      new InitCrossBridge([], mode),
      new InitHttpService(mode),
      new InitSerializableModels(mode),
      new InitGlobal(mode),
      new InitDebug(mode),
      new InitPublishEvent(mode),
      new InitServerTime(mode),
      new InitTrackCollection(mode),
      new InitExceptionCollection(mode),
      new InitUI(mode),
      ...ctx.initServices,
      new InitUserCenter(mode),
      new InitLoop(mode),
    ];
  }

  /**
   * Runs every service's synchronous steps in chain order before it returns; what they start
   * and each service's wait for its end go on afterwards, interleaved.
   */
  static init(ctx: LaunchContext, mode: _InitMode = zqBuildMode()): void {
    EngineBuildMode.set(mode);
    const failed = (error: unknown) => {
      try {
        zqError(`ZQInit: ${error instanceof Error ? error.message : String(error)}`);
      } catch {
        // The engine's log storage did not open: there is nowhere to write the failure.
      }
    };
    // Failures before the log storage opens (early in the chain) are written once the chain has run.
    const early: unknown[] = [];
    for (const service of ZQInit.chain(ctx, mode)) {
      // One failing service must not keep the later ones from starting.
      try {
        void service.initService(ctx).catch(failed);
      } catch (error) {
        early.push(error);
      }
    }
    for (const error of early) failed(error);
  }
}
