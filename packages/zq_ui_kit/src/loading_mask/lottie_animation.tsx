import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { ZQAssetImage } from "../image/zq_asset_image";

/** The loading animation among the toolkit's assets. */
export const kLoadingDataAnimation = new ZQAssetImage("assets/animate/loading_data.json");

/** jsdom has no canvas for the player; views there show the box alone. */
function canPlay(): boolean {
  return typeof navigator !== "undefined" && !navigator.userAgent.includes("jsdom");
}

export interface ZQLottieAnimationProps {
  animation: ZQAssetImage;
  className?: string;
  style?: CSSProperties;
}

/** Plays a Lottie animation in a loop; the player is loaded the first time one is shown. */
export function ZQLottieAnimation({ animation, className, style }: ZQLottieAnimationProps): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  const url = animation.url;
  useEffect(() => {
    const container = box.current;
    if (!container || !canPlay()) return;
    let ended = false;
    let destroy: (() => void) | undefined;
    void import("lottie-web").then(
      ({ default: lottie }) => {
        if (ended) return;
        const player = lottie.loadAnimation({ container, renderer: "svg", loop: true, autoplay: true, path: url });
        destroy = () => player.destroy();
      },
      () => undefined,
    );
    return () => {
      ended = true;
      destroy?.();
    };
  }, [url]);
  return <div ref={box} className={className} style={style} data-animation={animation.path} />;
}
