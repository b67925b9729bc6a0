import { act } from "react";
import { zqCrossBridgeInitOnce } from "zq_cross_bridge";
import {
  CustomPopupCenter,
  CustomPopupContainer,
  FixedScreenMetrics,
  InterceptBackPasser,
  ZQBuildContextReact,
  rootBuildContext,
} from "../../src";
import { mount, type Rendered } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

const ACTION = "ZQCrossBridgePasserActionKey";

/**
 * An engine's popup container mounted under jsdom over a page with a text field, on
 * a 375 x 812 screen with a bottom inset of 34; the host's messages are logged.
 */
export function popupView() {
  const messages: string[] = [];
  const test: ViewPlatform = installViewPlatform((method, args) => {
    messages.push(`${method}: ${String(args[ACTION])}`);
    return Promise.resolve({ ZQCrossBridgePasserBackCodeKey: 0 });
  });
  zqCrossBridgeInitOnce("popups", (register) => register.register(InterceptBackPasser.instance));
  const screen = new FixedScreenMetrics({ width: 375, height: 812, insets: { bottom: 34 } });
  const view: Rendered = mount(
    <ZQBuildContextReact.Provider value={rootBuildContext({ screen })}>
      <CustomPopupContainer child={<input data-testid="field" />} />
    </ZQBuildContextReact.Provider>,
  );
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector);
  return {
    messages,
    center: () => CustomPopupCenter.instance,
    find,
    /** Advances the engine clock by `ms`, flushing the rebuilds it causes. */
    advance: (ms: number) =>
      act(async () => {
        await test.clock.advance(ms);
      }),
    /** Runs a step that starts popups, flushing what it renders. */
    run: (step: () => unknown) =>
      act(() => {
        step();
      }),
    click: (element: HTMLElement | null) => {
      if (!element) throw new Error("nothing to click");
      act(() => element.click());
    },
    /** The animation progress of the displayed popup, or undefined when none is drawn. */
    progress: () => {
      const value = find("[data-popup-progress]")?.dataset.popupProgress;
      return value === undefined ? undefined : Number(value);
    },
    backFromHost: () =>
      act(async () => {
        await test.channel.callFromHost("interceptBack", { [ACTION]: "backAction" });
      }),
    end: () => {
      view.unmount();
      test.end();
    },
  };
}

export type PopupView = ReturnType<typeof popupView>;
