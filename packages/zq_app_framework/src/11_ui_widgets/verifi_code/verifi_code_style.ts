/*
 * Holds the rules of the code button and its spinner in one string, which reaches the toolkit
 * under the key "verifi_code" only when the install function is called.
 */
import { installToolkitStyle } from "zq_ui_kit";

/**
 * Border-box sizing keeps the spinner 18px wide with its 2px border included, leaving 14px inside.
 */
const css = `
.zq-code-button { width: 95px; height: 35px; display: flex; align-items: center; justify-content: center; box-sizing: border-box; flex: none; }
.zq-code-button-text { font-size: 17px; line-height: 35px; white-space: nowrap; border: none; background: none; padding: 0; margin: 0; font-family: inherit; }
.zq-code-button-text[data-state=ready] { color: #0072ee; cursor: pointer; }
.zq-code-button-text[data-state=counting] { color: #999999; }
.zq-small-spinner { width: 18px; height: 18px; box-sizing: border-box; border-radius: 50%; border: 2px solid #d8d8d8; border-top-color: #68b92e; animation: zq-small-spin 0.8s linear infinite; }
@keyframes zq-small-spin { to { transform: rotate(360deg); } }
`;

export function installVerifiCodeStyle(): void {
  installToolkitStyle("verifi_code", css);
}
