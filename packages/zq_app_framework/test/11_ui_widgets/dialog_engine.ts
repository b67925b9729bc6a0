import { beforeEach } from "vitest";
import { ZQCrossBridgePasserActionKey as ACTION, ZQCrossBridgePasserBackCodeKey as CODE, zqCrossBridgeInitOnce } from "zq_cross_bridge";
import { StubMethodChannel, type ChannelMap } from "zq_platform";
import type { NodePlatform } from "zq_platform/node";
import { CustomPopupCenter, InterceptBackPasser, UIUtil, ZQToastCenter } from "zq_ui_kit";
import { NavigationPasser, NetworkUIHost } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

/** One call of the engine to the host: the passer, its action and the other arguments. */
export interface HostCall {
  readonly method: string;
  readonly action: string;
  readonly params: ChannelMap;
}

export interface DialogEngine {
  readonly platform: NodePlatform;
  /** The engine's calls to the host, in order. */
  readonly calls: HostCall[];
  /** The toasts and loading indicators shown, in order: "toast 文本", "loading 文本". */
  readonly notes: string[];
  /** The host's web browser calls, by their params. */
  browserCalls(): ChannelMap[];
  /** A press of the back key that the host hands to the engine. */
  back(): Promise<void>;
  center(): CustomPopupCenter;
}

/**
 * A fresh engine for every test: its bridge carries the intercept-back and navigation passers
 * (the host answers every call with success), the request hooks show their notes through the
 * toolkit, and every note shown is recorded.
 */
export function useDialogEngine(): DialogEngine {
  let channel: StubMethodChannel | undefined;
  const calls: HostCall[] = [];
  const notes: string[] = [];
  const engine = useFrameworkEngine({
    folderPrefix: "zq-dialogs-",
    platformOptions: () => {
      channel = new StubMethodChannel(async (method, args) => {
        const { [ACTION]: action, ...params } = args;
        calls.push({ method, action: String(action), params });
        return { [CODE]: 0 };
      });
      return { channel };
    },
  });
  beforeEach(() => {
    calls.length = 0;
    notes.length = 0;
    zqCrossBridgeInitOnce("dialogs", (register) => {
      register.register(InterceptBackPasser.instance);
      register.register(NavigationPasser.instance);
    });
    NetworkUIHost.install({ showToast: (text) => UIUtil.showToast(text), showLoading: (text) => UIUtil.showLoading(text), hideLoading: () => UIUtil.hideLoading() });
    ZQToastCenter.instance.shown.streamed = (shown) => {
      if (shown && !shown.leaving && "text" in shown.note) notes.push(`${shown.note.kind} ${shown.note.text}`);
    };
  });
  return {
    get platform() {
      return engine.platform;
    },
    calls,
    notes,
    browserCalls: () => calls.filter((call) => call.method === "navigation" && call.action === "webBrowser").map((call) => call.params),
    back: async () => {
      await channel?.callFromHost("interceptBack", { [ACTION]: "backAction" });
    },
    center: () => CustomPopupCenter.instance,
  };
}

/** Waits the entry or exit animation of a centred dialog (0.2 s) and a little more. */
export function animation(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 260));
}
