import { beforeEach } from "vitest";
import { ManualClock } from "zq_platform";
import type { NodePlatform } from "zq_platform/node";
import { ZQToastCenter } from "zq_ui_kit";
import { fieldModelFromJson, NetworkUIHost, Partner } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

export interface VerifyEngine {
  readonly clock: ManualClock;
  readonly platform: NodePlatform;
  /** Every toast shown, by the view models and by the request pipeline, in order. */
  readonly toasts: string[];
  readonly logs: string[];
}

/** A fresh engine for every test, on a clock the test drives, with its toasts and log lines recorded. */
export function useVerifyEngine(): VerifyEngine {
  let clock: ManualClock | undefined;
  const engine = useFrameworkEngine({
    folderPrefix: "zq-verify-",
    platformOptions: () => ({ clock: (clock = new ManualClock()) }),
  });
  const toasts: string[] = [];
  beforeEach(() => {
    toasts.length = 0;
    ZQToastCenter.instance.shown.streamed = (shown) => {
      if (shown && !shown.leaving && shown.note.kind === "toast") toasts.push(shown.note.text);
    };
    NetworkUIHost.install({ showToast: (text) => void toasts.push(text), showLoading: () => undefined, hideLoading: () => undefined });
  });
  return {
    get clock() {
      if (!clock) throw new Error("no engine outside a test");
      return clock;
    },
    get platform() {
      return engine.platform;
    },
    toasts,
    logs: engine.logs,
  };
}

export function demoPartner(host: string, alias: string): Partner {
  return fieldModelFromJson(Partner, { partner_id: alias, partner_name: alias, alias, host });
}
