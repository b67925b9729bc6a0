/** The user centre's own texts. */
export const UserCenterTexts = {
  restoreFailed: "恢复用户登录态失败: ",
  loginSucceeded: "登录成功",
  loginFailed: "登录失败",
  databaseFailed: "用户数据库连接失败",
  lostTitle: "下线提醒",
  lostContent: "当前帐号已于其他设备上登录，此客户端已退出。",
  lostConfirm: "确定",
  loginTrackEvent: "5",
  loginTrackExplain: "用户登入",
  logoutTrackEvent: "6",
  logoutTrackExplain: "用户登出",
} as const;

/** The sign-in preferences. */
export const UserCenterKeys = {
  /** True while a user is signed in. */
  userLogged: "UserLogged",
  lastLoginPartner: "LastLoginPartner",
  lastLoginAccount: "LastLoginAccount",
  /** The alias of the last partner signed in with; kept after sign-out. */
  lastLoginAlias: "LastLoginAlias",
} as const;
