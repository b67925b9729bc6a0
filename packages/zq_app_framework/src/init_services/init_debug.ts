import { DebugMenu } from "../debug/debug_menu";
import { DebugSwitch } from "../global/debug_switch";
import type { LaunchContext } from "../launcher/launch_context";
import { InitService } from "./init_service";

function switchDebugMenuOn(): void {
  DebugSwitch.isOn = true;
  void DebugMenu.instance;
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
