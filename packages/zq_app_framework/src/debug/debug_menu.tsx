import { ZQStreamObject } from "zq_foundation";
import { kLogConsoleIsShow } from "zq_log_console";
import { PerEngine } from "zq_platform";
import { bottomInsetOf, SheetActionBuilderDialog } from "zq_ui_kit";
import { DebugSwitch } from "../global/debug_switch";
import { TemporaryConfig } from "../global/temporary_config";
import { NetConst } from "../network/net_const";
import { NavigationPasser } from "../passers/navigation_passer";
import { NavigationTarget } from "../passers/navigation_target";
import { ChangeBaseUrlPopup } from "./change_base_url_popup";
import { DebugMenuRows, type DebugMenuRow } from "./debug_menu_rows";
import { DebugMenuTexts, kJSBridgeTestPath } from "./debug_menu_texts";

const perEngine = new PerEngine<DebugMenu>();

/** The bridge's test page on the service host; the host's own closing "/" is not doubled. */
export function jsBridgeTestUrl(): string {
  return `${NetConst.kMORVELHost.replace(/\/+$/, "")}${kJSBridgeTestPath}`;
}

/**
 * The developer's menu of a debug build: the bridge's test page, the back-end host dialog and
 * the log console's switch. It exists only while the debug switch is on.
 */
export class DebugMenu {
  /** Whether the log console shows; follows the temporary configuration, and the console follows it. */
  readonly showLog = new ZQStreamObject<boolean>({ object: false, streamed: (shown) => void (kLogConsoleIsShow().object = shown === true) });

  private constructor() {
    TemporaryConfig.instance.isShowDebugPrint.bindToStreamValue(this.showLog);
  }

  static get _instance(): DebugMenu | undefined {
    return perEngine.get();
  }

  static get instance(): DebugMenu {
    return perEngine.getOrCreate(() => new DebugMenu());
  }

  /** The menu while the debug switch is on; nothing in a release build. */
  static get debugMenu(): DebugMenu | undefined {
    return DebugSwitch.isOn ? DebugMenu.instance : undefined;
  }

  /** The rows as the sheet shows them now; each first dismisses the sheet. */
  rows(dismiss: () => void): DebugMenuRow[] {
    const shown = this.showLog.object === true;
    return [
      {
        text: DebugMenuTexts.jsBridge,
        red: false,
        run: () => {
          dismiss();
          void NavigationPasser.instance.goto(NavigationTarget.WebBrowser, { params: { url: jsBridgeTestUrl() } });
        },
      },
      {
        text: DebugMenuTexts.changeBaseHost,
        red: false,
        run: () => {
          dismiss();
          void new ChangeBaseUrlPopup().show();
        },
      },
      {
        text: shown ? DebugMenuTexts.hideLog : DebugMenuTexts.showLog,
        red: shown,
        run: () => {
          dismiss();
          TemporaryConfig.instance.isShowDebugPrint.object = !shown;
        },
      },
    ];
  }

  /** Shows the menu as an action sheet. */
  showOnContext(): SheetActionBuilderDialog {
    const sheet = new SheetActionBuilderDialog(
      (context, dialog) => (
        <DebugMenuRows rows={this.rows(() => void dialog.dismiss())} bottomInset={bottomInsetOf(context.screen)} onCancel={() => void dialog.dismiss()} />
      ),
      3,
    );
    void sheet.show();
    return sheet;
  }
}
