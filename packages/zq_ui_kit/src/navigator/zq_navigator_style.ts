/*
 * Registers the styles that lay pages over one another; a covered page keeps its layout, and an
 * entering one slides in from the right.
 */
import { installToolkitStyle } from "../style/toolkit_style";

installToolkitStyle("navigator", `
.zq-navigator { position: relative; width: 100%; height: 100%; overflow: hidden; }
.zq-page { position: absolute; inset: 0; background: #f5f5f5; }
/* Covered pages stay mounted, out of sight and out of reach. */
.zq-page-covered { visibility: hidden; pointer-events: none; }
.zq-page-enter { animation: zq-page-enter 300ms ease-out; }
@keyframes zq-page-enter { from { transform: translateX(100%); } to { transform: translateX(0); } }
`);
