/** The install dialog's texts. */
export const installPopupTexts = {
  title: "安装提示",
  later: "以后再说",
  installNow: "立即安装",
} as const;
