/** The texts of the debug menu and the host dialog. */
export const DebugMenuTexts = {
  jsBridge: "JSBridge 调试",
  changeBaseHost: "修改Base Host",
  showLog: "显示App log",
  hideLog: "隐藏App log",
  cancel: "取消",
  popupTitle: "修改服务域名",
  currentHost: "当前Host:",
  currentAPIPath: "当前APIPath:",
  none: "空",
  hostHint: "输入Host",
  pathHint: "输入APIPath",
  change: "修改",
  hostNeedsSlash: "host需要以\"/\"结尾",
  pathNeedsSlash: "path需要以\"/\"结尾",
  changed: "域名已修改，请重新启动APP",
  badUrl: "URL 格式不正确",
} as const;

/** The bridge's test page under the service host. */
export const kJSBridgeTestPath = "/pelm/#/test";
/** The longest host or API path the dialog takes. */
export const kBaseUrlFieldMaxLength = 128;
