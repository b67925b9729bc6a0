/*
 * Installs the popup classes as a side effect of being imported, which is why the popup components
 * import it without taking any name from it.
 */
import { installToolkitStyle } from "../style/toolkit_style";

// `pointer-events` is inherited, so the rules alternate down the tree: layer `none`, scrim `auto`,
// pass `none`, sheet or aligned box `auto`. Without that last `auto`, a tap on the popup's content
// would land on the scrim behind it.
installToolkitStyle("popup", `
.zq-popup-container { position: relative; width: 100%; height: 100%; overflow: hidden; }
.zq-popup-child { position: absolute; inset: 0; }
/* The layer lets taps through where no popup is. */
.zq-popup-layer { position: absolute; inset: 0; z-index: 1000; pointer-events: none; }
/* The dark overlay under a popup catches every tap outside it. */
.zq-popup-scrim { position: absolute; inset: 0; background: rgba(0, 0, 0, 0.26); pointer-events: auto; -webkit-tap-highlight-color: transparent; }
/* Draws no box: only taps on the popup's own boxes pass through it. */
.zq-popup-catcher { display: contents; }
/* Fills the screen only to place its content: taps on its empty parts fall to the scrim. */
.zq-popup-pass { position: absolute; inset: 0; pointer-events: none; }
/* Sized by its content up to the screen's width, wherever it is placed (a left edge at
   50% alone would give it only the right half of the screen to grow in). */
.zq-popup-aligned { position: absolute; width: max-content; max-width: 100%; pointer-events: auto; }
.zq-popup-centred { transform-origin: center; }
.zq-popup-sheet { position: absolute; left: 0; right: 0; pointer-events: auto; }
`);
