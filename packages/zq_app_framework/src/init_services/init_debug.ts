import { DebugSwitch } from "../global/debug_switch";
import { LaunchSeams } from "../launcher/launch_seams";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

function switchDebugMenuOn(): void {
  DebugSwitch.isOn = true;
  LaunchSeams.get().makeDebugMenu?.();
}

/** Switches the debug menu on in debug and profile runs; a release run leaves it off. */
export class InitDebug extends InitService {
  override initForDebug(): void {
    switchDebugMenuOn();
  }

  override initForProfile(_ctx: LaunchContext): void {
    switchDebugMenuOn();
  }
}
