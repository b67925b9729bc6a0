/*
 * Registers the download dialog's CSS as a side effect of being imported, so the dialog needs no
 * install call.
 */
import { installToolkitStyle } from "zq_ui_kit";

// The card's inline width overrides the 315px here. Its 16px side padding and the label's 8px
// offset are counted in the dialog's width and labelFits, so change them together.
installToolkitStyle("download_progress_bar", `
.zq-dp-card { width: 315px; box-sizing: border-box; padding: 20px 16px 24px; background: #fff; border-radius: 12px; display: flex; flex-direction: column; gap: 16px; }
.zq-dp-row { display: flex; align-items: center; font-size: 15px; color: #333; }
.zq-dp-title { flex: 1; }
.zq-dp-button { margin: 0 0 0 16px; padding: 0; border: none; background: none; font: inherit; color: #0072ee; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.zq-dp-button:active { opacity: 0.7; }
.zq-dp-track { position: relative; height: 24px; border-radius: 12px; background: #eeeeee; overflow: hidden; }
.zq-dp-fill { position: absolute; left: 0; top: 0; bottom: 0; border-radius: 12px; }
.zq-dp-downloading { background: #68b92e; }
.zq-dp-paused { background: #f76b1c; }
.zq-dp-label { position: absolute; left: 8px; top: 0; line-height: 24px; font-size: 13px; color: #fff; white-space: nowrap; }
`);
