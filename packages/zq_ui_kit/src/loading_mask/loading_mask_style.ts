/*
 * Holds the CSS of the mask's slots and views and registers it under one fixed key. maskSlots and
 * the views call the installer while rendering, so a view used without the slots still asks for
 * its rules.
 */
import { installToolkitStyle } from "../style/toolkit_style";

/**
 * A slot's flex-basis of 0 keeps its content out of the height split, so the inline flexGrow
 * decides it. Hidden slots use opacity rather than display, which keeps their views laid out. The
 * slot is position relative because the view inside is absolute and fills it.
 */
const css = `
.zq-mask { display: flex; flex-direction: column; width: 100%; height: 100%; overflow: hidden; }
.zq-mask-slot { position: relative; min-height: 0; overflow: hidden; flex-basis: 0; flex-shrink: 1; }
.zq-mask-slot-hidden { opacity: 0; pointer-events: none; }
.zq-mask-view { position: absolute; inset: 0; display: flex; justify-content: center; }
.zq-mask-loading { background: #ffffff; }
.zq-mask-nodata, .zq-mask-error { background: #f5f5f5; }
.zq-mask-column { display: flex; flex-direction: column; align-items: center; position: absolute; width: max-content; }
.zq-mask-nodata-image { width: 160px; height: 120px; object-fit: contain; }
.zq-mask-error-image { width: 160px; height: 120px; object-fit: contain; }
.zq-mask-nodata-text { margin-top: 10px; color: #999999; font-size: 15px; line-height: 1.2; }
.zq-mask-error-title { margin-top: 32px; color: #333333; font-size: 17px; line-height: 1.2; }
.zq-mask-error-hint { margin-top: 12px; color: #999999; font-size: 13px; line-height: 1.2; }
.zq-mask-error-button { margin-top: 20px; width: 76px; height: 27px; padding: 0; border: 0; border-radius: 13.5px;
  background: #68b92e; color: #ffffff; font-size: 13px; line-height: 27px; cursor: pointer; }
.zq-mask-error-button:disabled { background: rgba(104, 185, 46, 0.2); cursor: default; }
.zq-mask-animation { position: absolute; left: 50%; transform: translate(-50%, -50%); }
`;

export function installLoadingMaskStyle(): void {
  installToolkitStyle("loading_mask", css);
}
