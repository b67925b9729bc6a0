/*
 * Draws the mask's loading, no-data and error views. Each asks for the shared CSS, fills its slot
 * with a background and places its content somewhat above the middle through alignedAt. They keep
 * no state: the screen, the no-data type and the refresh callback come in as props.
 */
import type { CSSProperties, ReactNode } from "react";
import { ImageUtils } from "../image/image_utils";
import type { ZQBuildContext } from "../context/build_context";
import { LoadingMaskNodataType } from "./loading_mask_state";
import { LoadingDataAnimation } from "./loading_data_animation";
import { installLoadingMaskStyle } from "./loading_mask_style";

export const kNoDataText = "暂无数据";
export const kErrorTitleText = "抱歉，页面遇到一些小问题";
export const kErrorHintText = "请稍后刷新";
export const kErrorButtonText = "刷新";

/** Places a box at a vertical alignment of its parent (-1 top, 0 centre, 1 bottom), centred across. */
function alignedAt(y: number): CSSProperties {
  // One share serves as offset and as shift back, so it divides the free space, not the parent's
  // height. For -0.4 it is 30: a box 100 high in a parent of 500 starts at 150 - 30 = 120, which
  // is 30% of the 400 left over.
  const share = ((1 + y) / 2) * 100;
  return { top: `${share}%`, left: "50%", transform: `translate(-50%, -${share}%)` };
}

/** White, with the loading animation 4/21 of the screen wide and two thirds of that high. */
export function LoadingView({ context }: { context: ZQBuildContext }): ReactNode {
  installLoadingMaskStyle();
  const screen = context.screen;
  // The width is first brought to design pixels: 1260 at scale 3 is 420, which makes the animation
  // 80 wide and about 53 high. With a scale of 0 or less the width is used undivided.
  const width = ((screen.scale > 0 ? screen.width / screen.scale : screen.width) * 4) / 21;
  return (
    <div className="zq-mask-view zq-mask-loading">
      <LoadingDataAnimation className="zq-mask-animation" style={{ ...alignedAt(-0.4), width, height: (width * 2) / 3 }} />
    </div>
  );
}

export function NoDataView({ type }: { type: LoadingMaskNodataType | undefined }): ReactNode {
  installLoadingMaskStyle();
  // A missing type counts as the default one; any other value picks the list image.
  const name = (type ?? LoadingMaskNodataType.defaultType) === LoadingMaskNodataType.defaultType ? "default_nodata" : "list_nodata";
  return (
    <div className="zq-mask-view zq-mask-nodata">
      <div className="zq-mask-column" style={alignedAt(-0.4)}>
        <img className="zq-mask-nodata-image" src={ImageUtils.getImageProvider("base", name).url} alt="" draggable={false} />
        <span className="zq-mask-nodata-text">{kNoDataText}</span>
      </div>
    </div>
  );
}

export function ErrorView({ onRefresh }: { onRefresh: () => void }): ReactNode {
  installLoadingMaskStyle();
  return (
    <div className="zq-mask-view zq-mask-error">
      <div className="zq-mask-column" style={alignedAt(-0.6)}>
        <img className="zq-mask-error-image" src={ImageUtils.getImageProvider("base", "default_page_error").url} alt="" draggable={false} />
        <span className="zq-mask-error-title">{kErrorTitleText}</span>
        <span className="zq-mask-error-hint">{kErrorHintText}</span>
        <button type="button" className="zq-mask-error-button" onClick={onRefresh}>
          {kErrorButtonText}
        </button>
      </div>
    </div>
  );
}
