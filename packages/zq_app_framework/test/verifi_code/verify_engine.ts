import { afterEach, beforeEach } from "vitest";
import { ManualClock, setPlatform } from "zq_platform";
import { createNodePlatform, makeTempDataDir, removeDataDir, type NodePlatform } from "zq_platform/node";
import { ZQHttpCachePolicy, ZQHttpManager, ZQLogStorage, ZQLogWatcher } from "zq_foundation";
import { ZQToastCenter } from "zq_ui_kit";
import { fieldModelFromJson, NetworkUIHost, Partner } from "../../src/index";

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
  let platform: NodePlatform | undefined;
  let storage: ZQLogStorage | undefined;
  let dataDir = "";
  const toasts: string[] = [];
  const logs: string[] = [];
  beforeEach(async () => {
    dataDir = makeTempDataDir("zq-verify-");
    clock = new ManualClock();
    platform = createNodePlatform({ dataDir, clock });
    setPlatform(platform);
    storage = ZQLogStorage.entrance("mainPage");
    await storage.initStorage();
    storage.appendLogWatcher(new (class extends ZQLogWatcher {
      readonly input = { add: (text: string) => void logs.push(text) };
    })());
    ZQHttpManager.resetInstance();
    ZQHttpCachePolicy.setStorePredicate(undefined);
    toasts.length = 0;
    logs.length = 0;
    ZQToastCenter.instance.shown.streamed = (shown) => {
      if (shown && !shown.leaving && shown.note.kind === "toast") toasts.push(shown.note.text);
    };
    NetworkUIHost.install({ showToast: (text) => void toasts.push(text), showLoading: () => undefined, hideLoading: () => undefined });
  });
  afterEach(async () => {
    await storage?.whenWritten();
    platform?.dispose();
    setPlatform(undefined);
    removeDataDir(dataDir);
  });
  return {
    get clock() {
      if (!clock) throw new Error("no engine outside a test");
      return clock;
    },
    get platform() {
      if (!platform) throw new Error("no engine outside a test");
      return platform;
    },
    toasts,
    logs,
  };
}

export function demoPartner(host: string, alias: string): Partner {
  return fieldModelFromJson(Partner, { partner_id: alias, partner_name: alias, alias, host });
}
