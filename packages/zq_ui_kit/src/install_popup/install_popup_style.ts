/*
 * Registers the install dialog's CSS as a side effect of being imported, so the dialog needs no
 * call of its own.
 */
import { installToolkitStyle } from "../style/toolkit_style";

// The buttons share the width equally: 280 less 40 padding and the 15 gap leaves 112.5 each.
// `font: inherit` must precede `font-size`, which it would reset.
installToolkitStyle("install_popup", `
.zq-install-card { width: 280px; box-sizing: border-box; padding: 28px 20px 20px; background: #fff; border-radius: 12px; display: flex; flex-direction: column; gap: 28px; }
.zq-install-title { margin: 0; font-size: 18px; font-weight: 500; line-height: 25px; color: #333; text-align: center; }
.zq-install-buttons { display: flex; gap: 15px; }
.zq-install-button {
  flex: 1; min-width: 0; height: 40px; margin: 0; padding: 0; border: 1px solid #68b92e; border-radius: 20px;
  font: inherit; font-size: 15px; cursor: pointer; -webkit-tap-highlight-color: transparent;
}
.zq-install-button:active { opacity: 0.7; }
.zq-install-later { background: #fff; color: #68b92e; }
.zq-install-now { background: #68b92e; color: #fff; }
`);
