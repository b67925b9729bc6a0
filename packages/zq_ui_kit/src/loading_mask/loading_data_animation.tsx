import { useEffect, useRef, type CSSProperties, type ReactNode } from "react";
import { loadLottie } from "../loading_text/lottie_loader";

/** The mask's loading animation among the toolkit's assets. */
export const kLoadingDataAsset = "packages/zq_ui_kit/assets/animate/loading_data.json";

/** Plays the loading animation in a loop; the player loads the first time one is shown. */
export function LoadingDataAnimation({ className, style }: { className?: string; style?: CSSProperties }): ReactNode {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let animation: { destroy(): void } | undefined;
    let ended = false;
    void Promise.all([loadLottie(), import("../../assets/animate/loading_data.json")]).then(
      ([lottie, data]) => {
        if (ended || !lottie || !box.current) return;
        animation = lottie.loadAnimation({ container: box.current, renderer: "svg", loop: true, autoplay: true, animationData: data.default });
      },
      () => undefined,
    );
    return () => {
      ended = true;
      animation?.destroy();
    };
  }, []);
  return <div ref={box} className={className} style={style} data-animation={kLoadingDataAsset} />;
}
