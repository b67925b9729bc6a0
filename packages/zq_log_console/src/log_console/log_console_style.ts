/*
 * Importing this module installs the log area's style sheet; it exports nothing. The list and the
 * filter field are both positioned absolutely in the area, so the field covers the list's top 36
 * px instead of pushing it down, and long rows wrap anywhere.
 */
import { installToolkitStyle } from "zq_ui_kit";

installToolkitStyle("log_console_area", `
/* The log area: white lines at 60 % on black, in Courier, the filter field over its top. */
.zq-log-area { position: absolute; inset: 0; background: #000; }
.zq-log-list { position: absolute; inset: 0; overflow-y: auto; overscroll-behavior: contain; }
.zq-log-row {
  color: rgba(255, 255, 255, 0.6); font-family: Courier, "Courier New", monospace; font-size: 16px; font-weight: 400;
  line-height: 1.25; white-space: pre-wrap; word-break: break-all;
}
.zq-log-filter {
  position: absolute; top: 0; left: 0; right: 0; display: flex; align-items: center; gap: 4px; height: 36px;
  padding: 0 12px; box-sizing: border-box; background: #fff; border: 1px solid #000; border-radius: 50px; color: #666;
}
.zq-log-filter > input { flex: 1; min-width: 0; border: 0; outline: none; background: transparent; font-size: 16px; color: #000; }
`);
