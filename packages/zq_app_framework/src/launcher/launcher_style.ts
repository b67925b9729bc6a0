import { installToolkitStyle } from "zq_ui_kit";

// Sizes are given in px and the text size adjustment is off, so the system's font size has no effect.
installToolkitStyle("launcher", `
.zq-launcher { position: fixed; inset: 0; overflow: hidden; }
.zq-launcher-fixed-text, .zq-launcher-loading-host, .zq-launcher-scaffold {
  position: absolute; inset: 0; font-size: 14px;
  -webkit-text-size-adjust: 100%; text-size-adjust: 100%;
}
/* The app frame's scroll behaviour, for every scrolling view inside it. */
.zq-launcher-no-scrollbar * { scrollbar-width: none; }
.zq-launcher-no-scrollbar *::-webkit-scrollbar { display: none; }
.zq-launcher-clamping * { overscroll-behavior: contain; }
`);
