// What a browser test may ask any engine of the test app.
import { kLogConsoleIsShow } from "zq_log_console";
import { DebugMenu, EngineBuildMode, LocalConfig, ReceiveFileManager } from "zq_app_framework";
import { CustomPopupCenter } from "zq_ui_kit";

export function engineProbe() {
  return {
    buildMode: () => EngineBuildMode.get(),
    hasDebugMenu: () => DebugMenu.debugMenu !== undefined,
    /** Switches the log console through the debug menu's switch. */
    showLog: (shown: boolean) => {
      const menu = DebugMenu.debugMenu;
      if (!menu) return false;
      menu.showLog.object = shown;
      return kLogConsoleIsShow().object === true;
    },
    popupShown: () => CustomPopupCenter.instance.displayed !== undefined,
    /** The names in the received-files folder, in listing order. */
    receivedFiles: () => ReceiveFileManager.instance.receivedFileList().then((entries) => entries.map((entry) => entry.name)),
    storedAgreements: () => LocalConfig.instance.getLaunchToSignAgreements().then((text) => text ?? null),
  };
}
