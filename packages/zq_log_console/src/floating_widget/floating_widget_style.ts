/*
 * Installs the console panel's style sheet when the module is loaded, so importing it for its side
 * effect is enough to have the zq-floating class names styled.
 */
import { installToolkitStyle } from "zq_ui_kit";

// The holder spans the window but ignores the pointer, and the panel turns it back on for itself,
// so touches beside the panel reach the app below. The title needs touch-action none: otherwise
// the browser may take a vertical drag for scrolling and cancel the pointer in mid-drag.
installToolkitStyle("log_console_floating_widget", `
/* The console panel: a grey surface with rounded upper corners, raised over the app. */
.zq-floating-holder { position: absolute; left: 0; top: 0; pointer-events: none; }
.zq-floating-panel { position: absolute; left: 0; pointer-events: auto; }
.zq-floating-surface {
  background: #D0D0D0; border-radius: 10px 10px 0 0; overflow: hidden; box-sizing: content-box;
  box-shadow: 0 -4px 20px rgba(0, 0, 0, 0.35), 0 8px 30px rgba(0, 0, 0, 0.3);
}
.zq-floating-column { display: flex; flex-direction: column; }
.zq-floating-title-bar { display: flex; align-items: center; flex: none; }
.zq-floating-dot {
  flex: none; width: 20px; height: 20px; padding: 0; border: 0; border-radius: 50%; margin-left: 8px; cursor: pointer;
}
.zq-floating-dot:first-child { margin-left: 0; }
.zq-floating-title {
  flex: 1; align-self: stretch; display: flex; align-items: center; justify-content: center; background: #D0D0D0;
  color: #575757; font-size: 14px; font-weight: 600; cursor: ns-resize; touch-action: none; user-select: none;
}
.zq-floating-content { flex: none; position: relative; overflow: hidden; }
.zq-floating-tool-bar { flex: none; display: flex; overflow-x: auto; overflow-y: hidden; white-space: nowrap; }
.zq-floating-tool {
  flex: none; display: inline-flex; align-items: center; gap: 2px; padding: 0 10px; border: 0; background: transparent;
  color: #333; font-size: 14px; cursor: pointer;
}
`);
