/*
 * Installs the alert's CSS as a side effect of being loaded, and exports nothing.
 */
import { installToolkitStyle } from "../style/toolkit_style";

// `pre-wrap` keeps the message's line breaks, and `overflow-wrap: anywhere` breaks long words that
// would overflow the 270px card. `flex: 1` with `min-width: 0` keeps two buttons equally wide
// whatever their labels.
installToolkitStyle("alert", `
.zq-alert-card { width: 270px; box-sizing: border-box; background: #fff; border-radius: 12px; overflow: hidden; display: flex; flex-direction: column; }
.zq-alert-body { padding: 20px 16px; display: flex; flex-direction: column; align-items: center; gap: 10px; }
.zq-alert-image { display: block; max-width: 100%; }
.zq-alert-title { margin: 0; font-size: 18px; font-weight: 500; line-height: 25px; color: #333; text-align: center; }
.zq-alert-content { margin: 0; font-size: 15px; line-height: 21px; color: #333; text-align: center; white-space: pre-wrap; overflow-wrap: anywhere; }
.zq-alert-bar { display: flex; height: 48px; border-top: 0.5px solid #ddd; }
.zq-alert-split { width: 0.5px; align-self: stretch; background: #ddd; }
.zq-alert-button {
  flex: 1; min-width: 0; margin: 0; padding: 0; border: none; background: transparent;
  color: #007aff; font: inherit; font-size: 16px; cursor: pointer; -webkit-tap-highlight-color: transparent;
}
.zq-alert-button:active { background: #eee; }
.zq-alert-button-confirm { font-weight: 600; }
`);
