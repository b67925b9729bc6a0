/*
 * Renders the filter bar from a WQDDropDownHeaderState, which works out the cells and handles
 * taps. Each render hands the state the latest props; a controller notification or a tap raises
 * the state's version, which makes React render again. On a tap the state measures the header
 * against the stack, so the controller has the menu's top before it shows the menu.
 */
import { useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode, type RefObject } from "react";
import { cssColor, ZQColors } from "../colors/zq_colors";
import { ZQBuildContextReact } from "../context/build_context";
import { ZQIcon } from "../icons/zq_icons";
import { cellStyle, headerStyle, titleStyle } from "./wqd_drop_down_styles";
import { WQDDropDownHeaderState, type WQDDropDownHeaderOptions, type WQDHeaderPlacement } from "./wqd_drop_down_header_state";

export interface WQDDropDownHeaderProps extends WQDDropDownHeaderOptions {
  /** The stack that holds header, content and menu; the menu's top is measured from it. */
  readonly stackKey: RefObject<HTMLElement | null>;
}

/** The filter bar: one cell per title, each opening or closing its menu through the controller. */
export function WQDDropDownHeader(props: WQDDropDownHeaderProps): ReactNode {
  const context = useContext(ZQBuildContextReact);
  const headerKey = useRef<HTMLDivElement>(null);
  // Made once and kept across renders. The measuring closure holds the first render's stackKey,
  // but reads its current element at each tap.
  const [state] = useState(() => new WQDDropDownHeaderState(props, () => placement(props.stackKey.current, headerKey.current)));
  state.options = props;
  // The version serves as the snapshot because React compares snapshots by identity, and cells()
  // returns new objects on each call.
  useSyncExternalStore((onChange) => state.onRebuild(onChange), () => state.version);
  useLayoutEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state, props.controller]);

  const centred = (props.mainAxisAlignment ?? "center") === "center";
  return (
    <div
      ref={headerKey}
      data-part="drop-down-header"
      style={{ ...headerStyle, height: state.height, background: cssColor(props.color ?? ZQColors.white) }}
    >
      {state.cells(context.screen.width).map((cell) => (
        <div
          key={cell.index}
          data-part="drop-down-title"
          data-open={cell.open}
          onClick={cell.tap}
          style={{ ...cellStyle, justifyContent: centred ? "center" : "space-between" }}
        >
          <span style={{ ...titleStyle, fontSize: cell.style.fontSize, color: cssColor(cell.style.color), maxWidth: cell.titleMaxWidth }}>
            {cell.title}
          </span>
          <ZQIcon icon={cell.icon} size={cell.iconSize} color={cell.iconColor} />
        </div>
      ))}
    </div>
  );
}

/** Where the header lies in the stack, in the stack's own units (the page may be scaled). */
function placement(stack: HTMLElement | null, header: HTMLElement | null): WQDHeaderPlacement | undefined {
  // With no placement, a tap leaves the controller's menu top as it was.
  if (!stack || !header) return undefined;
  const stackBox = stack.getBoundingClientRect();
  const headerBox = header.getBoundingClientRect();
  // getBoundingClientRect includes CSS transforms, offsetWidth does not: a stack 400 wide shown at
  // 200 gives 0.5, so a header 21 high on screen counts as 42. A zero width falls back to 1, which
  // avoids a division by zero.
  const scale = stack.offsetWidth > 0 && stackBox.width > 0 ? stackBox.width / stack.offsetWidth : 1;
  return { top: (headerBox.top - stackBox.top) / scale, height: headerBox.height / scale };
}
