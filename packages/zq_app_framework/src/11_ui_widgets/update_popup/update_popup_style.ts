import { installToolkitStyle } from "zq_ui_kit";

// Sizes are in design pixels; the card multiplies them by the screen's scale through --zq-s.
installToolkitStyle("update_popup", `
.zq-update-card { width: calc(300px * var(--zq-s)); box-sizing: border-box; background: #fff; border-radius: calc(12px * var(--zq-s)); overflow: hidden; display: flex; flex-direction: column; }
.zq-update-header { position: relative; width: 100%; height: calc(150px * var(--zq-s)); background-size: 100% 100%; background-repeat: no-repeat; }
.zq-update-header-texts { position: absolute; left: calc(24px * var(--zq-s)); top: calc(40px * var(--zq-s)); color: #fff; }
.zq-update-title { margin: 0; font-size: calc(22px * var(--zq-s)); font-weight: 600; line-height: 1.3; }
.zq-update-version { margin: calc(6px * var(--zq-s)) 0 0; font-size: calc(15px * var(--zq-s)); line-height: 1.3; }
.zq-update-notes {
  height: calc(120px * var(--zq-s)); margin: calc(16px * var(--zq-s)) calc(24px * var(--zq-s)) 0; overflow-y: auto;
  font-size: calc(14px * var(--zq-s)); line-height: 1.6; color: #666; white-space: pre-wrap; overflow-wrap: anywhere;
}
.zq-update-confirm {
  height: calc(44px * var(--zq-s)); margin: calc(20px * var(--zq-s)) calc(24px * var(--zq-s)) 0; padding: 0; border: none; border-radius: calc(22px * var(--zq-s));
  background: #68b92e; color: #fff; font: inherit; font-size: calc(16px * var(--zq-s)); cursor: pointer; -webkit-tap-highlight-color: transparent;
}
.zq-update-later {
  height: calc(44px * var(--zq-s)); margin: calc(4px * var(--zq-s)) calc(24px * var(--zq-s)) calc(8px * var(--zq-s)); padding: 0; border: none;
  background: transparent; color: #999; font: inherit; font-size: calc(14px * var(--zq-s)); cursor: pointer; -webkit-tap-highlight-color: transparent;
}
.zq-update-confirm:active, .zq-update-later:active { opacity: 0.7; }
`);
