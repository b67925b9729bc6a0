/*
 * Importing this module installs the root's style; `overflow: hidden` clips views that reach past
 * the design-width box.
 */
import { installToolkitStyle } from "../style/toolkit_style";

installToolkitStyle("screen_root", `
.zq-screen-root {
  position: relative; overflow: hidden; background: #f5f5f5; color: #333;
  font-family: -apple-system, "PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", sans-serif;
  -webkit-tap-highlight-color: transparent; user-select: none;
}
`);
