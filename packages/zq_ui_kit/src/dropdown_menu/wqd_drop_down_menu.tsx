/*
 * Renders the open panel and the mask below it from the view that WQDDropDownMenuState builds. The
 * state listens to the controller, runs the height animation and raises its version as the height
 * changes, and React renders again from that.
 */
import { useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { cssColor, withOpacity } from "../colors/zq_colors";
import { ZQBuildContextReact } from "../context/build_context";
import { ModeTickerProvider } from "./mode_ticker_provider";
import { menuStyle, panelStyle } from "./wqd_drop_down_styles";
import { WQDDropDownMenuState, type WQDDropDownMenuOptions } from "./wqd_drop_down_menu_state";

/**
 * The panels of a filter bar, placed in the page's stack under the header: the open
 * panel with the page's choices, and the mask over the rest of the page.
 */
export function WQDDropDownMenu(props: WQDDropDownMenuOptions): ReactNode {
  const context = useContext(ZQBuildContextReact);
  // Made once per mounted view, so the provider keeps the ticker mode of the first render's
  // context.
  const [parts] = useState(() => ({ state: new WQDDropDownMenuState(props), vsync: new ModeTickerProvider(context.tickerMode) }));
  const { state } = parts;
  state.options = props;
  useSyncExternalStore((onChange) => state.onRebuild(onChange), () => state.version);
  useLayoutEffect(() => {
    // Pairs with the dispose below: that ends the animation controller, so an effect that runs
    // again, as under React's strict mode, needs start to make a new one.
    state.start(parts.vsync);
    return () => state.dispose();
  }, [parts, state]);

  const view = state.build();
  // The controller's menuIndex matches no panel, so an empty box stands in.
  if (view.kind === "none") return <div style={{ width: 0, height: 0 }} />;
  return (
    <div data-part="drop-down-menu" style={{ ...menuStyle, top: view.top ?? 0 }}>
      <div data-part="drop-down-panel" style={{ ...panelStyle, height: view.panelHeight, background: cssColor(view.color) }}>
        {view.content}
      </div>
      {view.mask
        ? (
          <div
            data-part="drop-down-mask"
            onClick={() => state.tapMask()}
            style={{ width: "100%", height: context.screen.height, flex: "none", background: cssColor(withOpacity(view.mask.color, view.mask.opacity)) }}
          />
        )
        : <div style={{ height: 0 }} />}
    </div>
  );
}
