/*
 * Installs the overlay's styles as a side effect of being imported, so the component needs no
 * further call.
 */
import { installToolkitStyle } from "zq_ui_kit";

// The layers ignore the pointer so that taps reach the app below; the button turns it on again for
// itself.
installToolkitStyle("log_console_overlay", `
/* The overlay: the app's content below, the console and the button in layers over it. */
.zq-console-start { position: relative; width: 100%; height: 100%; overflow: hidden; }
.zq-console-start-content { position: absolute; inset: 0; }
.zq-console-start-layer { position: absolute; inset: 0; pointer-events: none; }
.zq-console-button {
  position: absolute; box-sizing: border-box; display: flex; align-items: center; justify-content: center;
  border-radius: 32px; background: #424242; overflow: hidden; cursor: pointer; touch-action: none; user-select: none;
  pointer-events: auto; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.4);
}
.zq-console-button > img { width: 100%; height: 100%; object-fit: contain; pointer-events: none; }
`);
