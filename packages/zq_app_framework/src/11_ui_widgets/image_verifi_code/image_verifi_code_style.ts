/*
 * Holds the captcha box's CSS and installs it when the box is built, not on import.
 */
import { installToolkitStyle } from "zq_ui_kit";

/**
 * The border counts within the 80 by 35 box, and the picture is stretched to fill it.
 */
const css = `
.zq-captcha-box { width: 80px; height: 35px; box-sizing: border-box; flex: none; background: #f5f5f5; border: 0.5px solid #d9d9d9;
  display: flex; align-items: center; justify-content: center; overflow: hidden; }
.zq-captcha-tap { width: 100%; height: 100%; display: flex; align-items: center; justify-content: center; cursor: pointer; }
.zq-captcha-picture { width: 100%; height: 100%; object-fit: fill; display: block; }
.zq-captcha-refresh { color: #0072ee; font-size: 13px; white-space: nowrap; }
`;

export function installImageVerifiCodeStyle(): void {
  installToolkitStyle("image_verifi_code", css);
}
