/*
 * Starts the usage-track and exception collectors in the synchronous set-up step, each with its
 * own handler. Neither start is awaited, so the chain moves on meanwhile.
 */
import { ExceptionCollect, TrackCollect, zqError } from "zq_foundation";
import type { LaunchContext } from "../launcher/launch_context";
import { AppExceptionHandler } from "./app_exception_handler";
import { AppTrackHandler } from "./app_track_handler";
import { InitService } from "./init_service";

/**
 * Takes the rejection of an unawaited initSDK, which would otherwise go unhandled, and logs it
 * under the service's name.
 */
function failed(what: string): (error: unknown) => void {
  return (error) => zqError(`${what}: ${error instanceof Error ? error.message : String(error)}`);
}

/** Starts the usage-track collection with the app's reporter. */
export class InitTrackCollection extends InitService {
  override setupService(ctx: LaunchContext): void {
    TrackCollect.instance.initSDK(new AppTrackHandler(ctx)).catch(failed("InitTrackCollection"));
  }
}

/** Starts the exception collection with the app's reporter. */
export class InitExceptionCollection extends InitService {
  override setupService(ctx: LaunchContext): void {
    ExceptionCollect.instance.initSDK(new AppExceptionHandler(ctx)).catch(failed("InitExceptionCollection"));
  }
}
