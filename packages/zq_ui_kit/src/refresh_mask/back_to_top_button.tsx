import type { ReactNode } from "react";
import { ZQAssetImage } from "../image/zq_asset_image";
import { installRefreshMaskStyle } from "./refresh_mask_style";

export const kBackToTopImage = new ZQAssetImage("assets/icons/base/back_to_top.webp");

/** The round floating button that takes the list back to its top. */
export function BackToTopButton({ onTap }: { onTap: () => void }): ReactNode {
  installRefreshMaskStyle();
  return (
    <div className="zq-back-to-top" role="button" aria-label="back to top" onClick={onTap}>
      <img src={kBackToTopImage.url} alt="" draggable={false} />
    </div>
  );
}
