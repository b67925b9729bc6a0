/*
 * Supplies an engine for popup tests that need no view: popups that draw nothing and a host that
 * accepts each message at once. Everything goes into one shared array, so a test can check the
 * order between host, layer and hooks and not just the contents. Popups are created on first use
 * of a name and kept for the rest of the test.
 */
import type { ReactNode } from "react";
import { zqCrossBridgeInitOnce } from "zq_cross_bridge";
import {
  AnimationPopup,
  CustomPopupCenter,
  InterceptBackPasser,
  NativeBackPloy,
  customPopupContainerStream,
  type ZQBuildContext,
} from "../../src";
import { installTestPlatform, type TestPlatform } from "../support/test_platform";

const ACTION = "ZQCrossBridgePasserActionKey";

/** A popup that writes its hooks into the engine's log. */
export class LoggedPopup extends AnimationPopup {
  constructor(
    readonly name: string,
    private readonly _log: string[],
    private readonly _back = NativeBackPloy.response,
  ) {
    super();
  }

  override get duration(): number {
    // In seconds; tests let 200 ms pass for a full entry or exit.
    return 0.2;
  }

  override get nativeBack(): NativeBackPloy {
    return this._back;
  }

  override buildStaticWidget(_context: ZQBuildContext): ReactNode {
    return null;
  }

  override duringTheAnimation(child: ReactNode, _t: number): ReactNode {
    return child;
  }

  override didShow(): void {
    this._log.push(`didShow ${this.name}`);
  }

  override didDismiss(): void {
    this._log.push(`didDismiss ${this.name}`);
  }
}

/**
 * An engine whose bridge carries the intercept-back passer; one log holds, in order,
 * the host's messages, the popup layer's changes and the popups' hooks.
 */
export function popupEngine() {
  const log: string[] = [];
  const test: TestPlatform = installTestPlatform((method, args) => {
    // Written when the message arrives, before its reply, so the log shows the order of sending.
    log.push(`${method}: ${String(args[ACTION])}`);
    return Promise.resolve({ ZQCrossBridgePasserBackCodeKey: 0 });
  });
  zqCrossBridgeInitOnce("popups", (register) => register.register(InterceptBackPasser.instance));
  customPopupContainerStream().popup.streamed = (popup) => {
    // A dash stands for an empty layer, which the queue passes through between two popups.
    log.push(`displayed ${popup instanceof LoggedPopup ? popup.name : "-"}`);
  };
  const popups = new Map<string, LoggedPopup>();
  const popup = (name: string, back?: NativeBackPloy) => {
    let found = popups.get(name);
    if (!found) {
      // An undefined `back` falls to the constructor's default, response. For a name that already
      // exists `back` has no effect, so it must come with the first use.
      found = new LoggedPopup(name, log, back);
      popups.set(name, found);
    }
    return found;
  };
  return {
    test,
    log,
    popup,
    center: () => CustomPopupCenter.instance,
    advance: (ms: number) => test.clock.advance(ms),
    fromHost: (action: string) => test.channel.callFromHost("interceptBack", { [ACTION]: action }),
  };
}
