/*
 * Holds the refresh list's style rules and installs them when the exported function is called, not
 * on import.
 */
import { installToolkitStyle } from "../style/toolkit_style";

/**
 * The header's `top: -60px` matches the indicator's 60px height, hiding it just above the body
 * until the body moves down; change both together.
 */
const css = `
.zq-refresh-list { position: relative; height: 100%; overflow-x: hidden; overflow-y: auto; overscroll-behavior: contain;
  -webkit-overflow-scrolling: touch; touch-action: pan-y; user-select: none; }
.zq-refresh-list::-webkit-scrollbar { display: none; }
.zq-refresh-body { position: relative; min-height: 100%; will-change: transform; }
.zq-refresh-body-settling { transition: transform 0.2s ease-out; }
.zq-refresh-header { position: absolute; left: 0; right: 0; top: -60px; }
.zq-refresh-indicator { height: 60px; display: flex; align-items: center; justify-content: center; gap: 15px;
  background: #f5f5f5; color: #9e9e9e; font-size: 14px; }
.zq-refresh-icon { flex: none; }
`;

export function installRefreshListStyle(): void {
  installToolkitStyle("refresh_list", css);
}
