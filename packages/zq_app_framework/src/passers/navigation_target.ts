/** The native screens the navigation passer opens. */
export enum NavigationTarget {
  SubEngineEntrance = "SubEngineEntrance",
  LoginPage = "LoginPage",
  WebBrowser = "WebBrowser",
  QRScaner = "QRScaner",
}

/** The action sent for each target. */
export const kNavigationTargetActions: Readonly<Record<NavigationTarget, string>> = {
  [NavigationTarget.SubEngineEntrance]: "subEngineEntrance",
  [NavigationTarget.LoginPage]: "loginPage",
  [NavigationTarget.WebBrowser]: "webBrowser",
  [NavigationTarget.QRScaner]: "qrScaner",
};

/** Page codes of the native screens in the usage tracks; the other targets have none. */
export const kNavigationTargetPageCodes: Readonly<Partial<Record<NavigationTarget, string>>> = {
  [NavigationTarget.WebBrowser]: "n1",
  [NavigationTarget.QRScaner]: "n2",
};

/** How the native screen comes in; the value is its wire text. */
export enum NavigationTransition {
  push = "push",
  present = "present",
}

/** Keys of the web browser's params. */
export const WebBrowserKeys = {
  url: "url",
  title: "title",
  zoom: "zoom",
  originalFile: "originalFile",
  assetKey: "assetKey",
  final: "final",
} as const;
