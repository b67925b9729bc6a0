import { useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import { PopupTween } from "./popup_tween";

export interface PopupTweenViewProps {
  begin: number;
  end: number;
  durationMs: number;
  /** Built once per build of the popup and handed to every frame. */
  child: ReactNode;
  builder: (child: ReactNode, t: number) => ReactNode;
}

/**
 * Animates from `begin` to `end` when it is first placed, and from where it stands
 * to each new `end` after that; each frame is `builder(child, t)`.
 */
export function PopupTweenView({ begin, end, durationMs, child, builder }: PopupTweenViewProps): ReactNode {
  const [tween] = useState(() => new PopupTween(begin, end, durationMs));
  useLayoutEffect(() => {
    tween.start();
    return () => tween.dispose();
  }, [tween]);
  useLayoutEffect(() => {
    tween.retarget(end);
  }, [tween, end]);
  const t = useSyncExternalStore(
    (onChange) => {
      tween.addListener(onChange);
      return () => tween.removeListener(onChange);
    },
    () => tween.value,
  );
  return builder(child, t);
}
