import { PerEngine } from "zq_platform";
import { _InitMode } from "../init_services/init_service";

declare const __ZQ_DEBUG_BUILD__: boolean | undefined;

/**
 * The mode this build runs the framework's init services in: a build made with the setting
 * ZQ_DEBUG=1 (the bundler defines `__ZQ_DEBUG_BUILD__`) is a debug build, any other a release build.
 */
export function zqBuildMode(): _InitMode {
  return typeof __ZQ_DEBUG_BUILD__ !== "undefined" && __ZQ_DEBUG_BUILD__ === true ? _InitMode.Debug : _InitMode.Release;
}

const engineModes = new PerEngine<{ mode: _InitMode }>();

/** The mode the engine's init chain runs in: the build's, unless the chain was started with another. */
export const EngineBuildMode = {
  get(): _InitMode {
    return engineModes.get()?.mode ?? zqBuildMode();
  },
  set(mode: _InitMode): void {
    engineModes.getOrCreate(() => ({ mode })).mode = mode;
  },
};
