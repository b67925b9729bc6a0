import { useEffect, useRef, type ReactNode } from "react";
import { cssColor, type ZQColor } from "../colors/zq_colors";
import { toolkitFontFamily } from "../screen/dom_text_measurer";
import { loadLottie } from "./lottie_loader";

/** The toolkit's own loading animation (packages/zq_ui_kit/assets/animate/loading_frame.json). */
export const loadingFrameAsset = "packages/zq_ui_kit/assets/animate/loading_frame.json";

export interface LoadingTextStyle {
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: ZQColor;
}

/** A value's text, or while the value is not there the loading animation, one line of the style high and wide. */
export function LoadingText({ value, style }: { value: unknown; style?: LoadingTextStyle }): ReactNode {
  const css = {
    fontSize: style?.fontSize ?? 14,
    fontWeight: style?.fontWeight,
    fontFamily: toolkitFontFamily,
    color: style?.color === undefined ? undefined : cssColor(style.color),
  };
  if (value === null || value === undefined) {
    // "1lh" is the height of one laid-out line of this text style.
    return (
      <span data-part="loading-text" data-loading="true" style={{ ...css, display: "inline-block", verticalAlign: "middle" }}>
        <LoadingFrame />
      </span>
    );
  }
  return <span data-part="loading-text" style={css}>{String(value)}</span>;
}

function LoadingFrame(): ReactNode {
  const box = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    let animation: { destroy(): void } | undefined;
    let ended = false;
    void Promise.all([loadLottie(), import("../../assets/animate/loading_frame.json")]).then(([lottie, data]) => {
      if (ended || !lottie || !box.current) return;
      animation = lottie.loadAnimation({ container: box.current, renderer: "svg", loop: true, autoplay: true, animationData: data.default });
    });
    return () => {
      ended = true;
      animation?.destroy();
    };
  }, []);
  return <span ref={box} data-part="loading-frame" style={{ display: "block", width: "1lh", height: "1lh" }} />;
}
