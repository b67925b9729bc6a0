import { useMemo, useSyncExternalStore, type ReactNode } from "react";
import { ZQBuildContextReact, rootBuildContext } from "../context/build_context";
import { designSize } from "./design_size";
import type { ScreenMetrics } from "./screen_metrics";
import type { TextMeasurer } from "./text_measurer";
import "./zq_screen_root_style";

export interface ZQScreenRootProps {
  screen: ScreenMetrics;
  textMeasurer: TextMeasurer;
  children?: ReactNode;
}

/**
 * The root of an engine's views: lays them out at the design width, scaled to the
 * screen's width, and hands the screen and the text measurer down in the build context.
 */
export function ZQScreenRoot({ screen, textMeasurer, children }: ZQScreenRootProps): ReactNode {
  const scale = useSyncExternalStore(
    (onChange) => {
      const subscription = screen.onChange(onChange);
      return () => subscription.dispose();
    },
    () => screen.scale,
  );
  const context = useMemo(() => rootBuildContext({ screen, textMeasurer }), [screen, textMeasurer]);
  const height = scale > 0 ? screen.height / scale : designSize.height;
  return (
    <div className="zq-screen-root" style={{ width: designSize.width, height, zoom: scale }}>
      <ZQBuildContextReact.Provider value={context}>{children}</ZQBuildContextReact.Provider>
    </div>
  );
}
