/** The update dialog's texts. */
export const updatePopupTexts = {
  title: "发现新版本",
  versionPrefix: "V ",
  upgradeNow: "立即升级",
  later: "稍后再说",
} as const;

/** The header picture among the framework's own assets. */
export const kUpdateTopPicPath = "assets/icons/update_top_pic.webp";
