/*
 * Registers the styles of the navigation frame and its bar under the name "navigation_frame".
 * Content and bar are both positioned absolutely inside the frame, so neither pushes the other:
 * the content rule fixes only its left and right edges, not its vertical place.
 */
import { installToolkitStyle } from "../style/toolkit_style";

// The row sits on the bar's bottom edge, so extra bar height appears above it. The sides keep
// their width and the center takes the rest: with 80px sides in a 360px row it gets 200px. Its
// min-width of 0 lets it shrink below the title's width, which the ellipsis depends on.
installToolkitStyle("navigation_frame", `
.zq-frame { position: relative; width: 100%; height: 100%; background: #f5f5f5; overflow: hidden; }
.zq-frame-content { position: absolute; left: 0; right: 0; }
.zq-frame-dismiss { width: 100%; height: 100%; }
.zq-frame-bar { position: absolute; left: 0; top: 0; right: 0; }
.zq-bar { position: relative; width: 100%; height: 100%; }
.zq-bar-ground { position: absolute; inset: 0; background-size: cover; background-position: center; }
.zq-bar-row { position: absolute; left: 0; right: 0; bottom: 0; display: flex; align-items: center; }
.zq-bar-center { flex: 1; min-width: 0; display: flex; align-items: center; justify-content: center; overflow: hidden; }
.zq-bar-title {
  color: #333333; font-size: 18px; font-weight: 600; text-align: center;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
}
.zq-bar-side { flex: none; display: flex; align-items: center; gap: 2px; box-sizing: border-box; overflow: hidden; }
.zq-bar-side-left { justify-content: flex-start; }
.zq-bar-side-right { justify-content: flex-end; }
.zq-bar-item { flex: none; min-width: 44px; min-height: 44px; display: flex; align-items: center; justify-content: center; cursor: pointer; }
.zq-bar-face { position: relative; display: flex; align-items: center; justify-content: center; }
.zq-bar-icon { width: 24px; height: 24px; object-fit: contain; }
.zq-bar-text { font-size: 15px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; max-width: 100%; }
.zq-bar-badge {
  position: absolute; top: 8px; right: 0; height: 14px; border-radius: 7px; background: #f52222; color: #fff;
  font-size: 10px; line-height: 14px; text-align: center; white-space: nowrap; box-sizing: border-box;
}
`);
