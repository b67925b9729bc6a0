import type { ReactNode } from "react";
import { ZQBuildContextReact, type ZQBuildContext } from "../context/build_context";
import { InsetsRemovedScreen } from "./insets_removed_screen";
import { LoadingMaskState, kMaskSlotOrder } from "./loading_mask_state";
import { installLoadingMaskStyle } from "./loading_mask_style";

export interface MaskSlotsOptions {
  context: ZQBuildContext;
  state: LoadingMaskState | undefined;
  /** The flex factor of the active slot; the others get 1. */
  activeFlex: number;
  views: Readonly<Record<LoadingMaskState, ReactNode>>;
  removeInsets: { top: boolean; bottom: boolean };
}

/**
 * The four views stacked in a column, all built: the active one takes nearly all the height
 * and is the only one seen and reachable; the others keep a sliver, transparent and inert.
 */
export function maskSlots({ context, state, activeFlex, views, removeInsets }: MaskSlotsOptions): ReactNode {
  installLoadingMaskStyle();
  const inner: ZQBuildContext = { ...context, screen: new InsetsRemovedScreen(context.screen, removeInsets) };
  return (
    <ZQBuildContextReact.Provider value={inner}>
      <div className="zq-mask" data-state={state}>
        {kMaskSlotOrder.map((slot) => {
          const active = slot === state;
          return (
            <div
              key={slot}
              className={active ? "zq-mask-slot" : "zq-mask-slot zq-mask-slot-hidden"}
              data-slot={slot}
              style={{ flexGrow: active ? activeFlex : 1 }}
              aria-hidden={active ? undefined : true}
              inert={!active}
            >
              {views[slot]}
            </div>
          );
        })}
      </div>
    </ZQBuildContextReact.Provider>
  );
}
