/*
 * Styles for the frame around the list and the button floating over it. The frame is `position:
 * relative`, so the button is placed from its corner and stays put while the list scrolls inside.
 */
import { installToolkitStyle } from "../style/toolkit_style";

const css = `
.zq-refresh-scaffold { position: relative; height: 100%; background: #f5f5f5; }
.zq-refresh-item { background: #f5f5f5; }
.zq-back-to-top { position: absolute; right: 16px; bottom: 16px; box-sizing: border-box; width: 40px; height: 40px;
  padding: 10px; border: 0.5px solid rgba(158, 158, 158, 0.3); border-radius: 20px; background: rgba(255, 255, 255, 0.8);
  box-shadow: 0 3px 2px 1px rgba(158, 158, 158, 0.5); cursor: pointer; }
.zq-back-to-top img { display: block; width: 100%; height: 100%; }
`;

export function installRefreshMaskStyle(): void {
  installToolkitStyle("refresh_mask", css);
}
