/*
 * Installs the agreement dialog's look as a side effect of being imported; it exports nothing, so
 * the dialog's bare import is what brings these rules in.
 */
import { installToolkitStyle } from "zq_ui_kit";

// The 300px card counts its padding in its width, which leaves 260px for content. The radio's 3px
// top margin centres its 16px picture on the sentence's first 22px line (3 + 16 + 3), so change
// these together. With no agreements, the 14px gap stands in for the consent row's top margin.
installToolkitStyle("sign_agreement_popup", `
.zq-sign-card { width: 300px; box-sizing: border-box; padding: 24px 20px 8px; background: #fff; border-radius: 12px; display: flex; flex-direction: column; }
.zq-sign-title { margin: 0; font-size: 18px; font-weight: 500; line-height: 25px; color: #333; text-align: center; }
.zq-sign-text { margin: 16px 0 0; font-size: 14px; line-height: 22px; color: #666; text-align: justify; overflow-wrap: anywhere; }
.zq-sign-consent { margin-top: 14px; display: flex; align-items: flex-start; gap: 8px; }
.zq-sign-gap { height: 14px; }
.zq-sign-radio { flex: none; width: 16px; height: 16px; margin-top: 3px; padding: 0; border: none; background: transparent; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.zq-sign-radio img { display: block; width: 16px; height: 16px; }
.zq-sign-sentence { margin: 0; font-size: 13px; line-height: 22px; color: #333; overflow-wrap: anywhere; }
.zq-sign-link { color: #0072ee; cursor: pointer; }
.zq-sign-agree {
  height: 44px; margin-top: 20px; padding: 0; border: none; border-radius: 22px; background: #68b92e; color: #fff;
  font: inherit; font-size: 16px; cursor: pointer; -webkit-tap-highlight-color: transparent;
}
.zq-sign-refuse {
  height: 40px; margin-top: 4px; padding: 0; border: none; background: transparent; color: #999;
  font: inherit; font-size: 14px; cursor: pointer; -webkit-tap-highlight-color: transparent;
}
.zq-sign-agree:active, .zq-sign-refuse:active { opacity: 0.7; }
`);
