import {
  EngineSyncHandlerBase,
  httpServiceFrom,
  RequestMethod,
  ZQDatabaseManager,
  ZQHttpCachePolicy,
  ZQHttpManager,
  ZQQuestCompleter,
  ZQRelativelyApi,
  zqError,
  type EngineSyncRegister,
  type ZQDBObject,
} from "zq_foundation";
import { PerEngine } from "zq_platform";
import { Alert } from "zq_ui_kit";
import { PublishEvents } from "../events/publish_events";
import { Global } from "../global/global";
import { User } from "../models/user";
import { ZQRequestBuilderExt } from "../network/envelope/zq_request_ext";
import { ZQResultExt } from "../network/envelope/zq_result_ext";
import { InitHttpService } from "../network/init_http_service";
import { NetworkUIHost } from "../network/network_ui";
import { NetCommonHeaders } from "../network/options/common_headers";
import { SessionHosts } from "../network/session_hosts";
import { NavigationPasser } from "../passers/navigation_passer";
import { TrackUserKeys } from "../tracking/track_user_keys";
import { LoginState, loginStateOf } from "./login_state";
import { UserCenterKeys, UserCenterTexts } from "./user_center_texts";
import { userFromJsonText, userFromWire, userToWire, type UserWire } from "./user_wire";

/** Called with the signed-in user. */
export type LoginSuccess = (user: User) => void;
/** Called with the text of a failed sign-in. */
export type LoginFailure = (text: string) => void;

/** What the main engine answers a sub engine that hands it a signed-in user. */
type ExistUserAnswer = { readonly user: UserWire } | { readonly failure: string };

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Runs one caller's callback; one that throws does not keep the others from their answer. */
function answer(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    zqError(`UserCenter: a sign-in callback failed: ${errorText(error)}`);
  }
}

function isExistUserAnswer(value: unknown): value is ExistUserAnswer | null {
  return value === null || (typeof value === "object" && ("user" in value || "failure" in value));
}

const perEngine = new PerEngine<UserCenter>();

/**
 * The sign-in state of the app: the signed-in user, its account database and the sign-in
 * preferences. Only the main engine publishes the state and the user; other engines take
 * them from its trace and run sign-in, update and sign-out on it.
 */
export class UserCenter extends EngineSyncHandlerBase {
  readonly engineSyncTarget = "UserCenter";

  private _stateValue: LoginState = LoginState.NotLogged;
  private _user: User | undefined;
  userDBO: ZQDBObject | undefined;
  readonly restoreCompleter = new ZQQuestCompleter<void>();
  successCallbacks: LoginSuccess[] = [];
  failureCallbacks: LoginFailure[] = [];
  loginFailText = "";
  private _losing: Promise<void> | undefined;
  /** Whether this engine's own sign-in runs (on a sub engine the state may say Loging for the main engine's). */
  private _signingIn = false;
  /** The engine's own pieces, taken at construction: work that ends later still reaches this engine's. */
  private _mainEngine: boolean | undefined;
  private _events: PublishEvents | undefined;
  private _http: ZQHttpManager | undefined;

  private constructor() {
    super();
  }

  static get instance(): UserCenter {
    return perEngine.getOrCreate(() => new UserCenter(), (center) => center._internal());
  }

  /** Whether the instance of this engine has been made. */
  static get exists(): boolean {
    return perEngine.get() !== undefined;
  }

  /** The preference "LastLoginAlias": the alias of the last partner signed in with. */
  static lastLoginAlias(): Promise<string | undefined> {
    return Global.takePreference(UserCenterKeys.lastLoginAlias, "text");
  }

  get state(): LoginState {
    return this._stateValue;
  }

  get user(): User | undefined {
    return this._user;
  }

  get isLogin(): boolean {
    return this._stateValue === LoginState.Logged && this._user?.available === true;
  }

  get isLoging(): boolean {
    return this._stateValue === LoginState.Loging;
  }

  registeForMultiEngine(register: EngineSyncRegister): void {
    register.registeFunction(() => this.__loginToDo(), "__loginToDo");
    register.registeFunction((user: unknown) => this._getLoginWithExistUser(userFromWire(user)), "_getLoginWithExistUser");
    register.registeFunction((user: unknown) => this.__updateUser(userFromWire(user)), "__updateUser");
    register.registeFunction(() => this._logOut(), "_logOut");
    register.registeFunction(() => this._lost(), "_lost");
    register.registeFunction(() => this._logOff(), "_logOff");
    register.registeProperty("__currentUser", (data: unknown) => this._setCurrentUser(data));
    register.registeProperty("____state", (data: unknown) => this._setRealState(data));
  }

  override get isMain(): boolean {
    return this._mainEngine ?? super.isMain;
  }

  private get events(): PublishEvents {
    return this._events ?? PublishEvents.instance;
  }

  // Construction and restore.

  private _internal(): void {
    this._mainEngine = super.isMain;
    this._events = PublishEvents.instance;
    this._http = ZQHttpManager.instance;
    this.initEngineSyncHandler();
    this.__state = LoginState.NotLogged;
    NetCommonHeaders.appendHeaderProvider(async () => {
      await this.restoreCompleter.future;
      const token = this.isLogin ? this._user?.session_id : undefined;
      return token ? { "X-ACCESS-TOKEN": token } : undefined;
    });
    SessionHosts.instance.setSignedInPartner(() => (this.isLogin ? this._user?.partner_info : undefined));
    ZQHttpCachePolicy.setOwnerScope(() => (this.isLogin ? `${this._user?.partner_info?.partner_id ?? ""}/${this._user?.account_id ?? ""}` : ""));
    TrackUserKeys.setProvider(() =>
      this.isLogin ? { aid: this._user?.account_id, cid: this._user?.customer_id, cname: this._user?.customer_name } : undefined);
    void this._restoreLoginState();
  }

  private async _restoreLoginState(): Promise<void> {
    try {
      await this._readStoredLogin();
    } catch (error) {
      this.__state = LoginState.NotLogged;
      zqError(UserCenterTexts.restoreFailed + errorText(error));
    }
    try {
      const restored = this._stateValue === LoginState.Logged && this._user?._tennetAvailable === true ? this._user : undefined;
      if (!restored) this.__state = LoginState.NotLogged;
      if (this.isMain) this.events.userRestore.send(restored);
    } catch (error) {
      zqError(UserCenterTexts.restoreFailed + errorText(error));
    } finally {
      // Requests wait for this whatever happened.
      (this._http ?? ZQHttpManager.instance).clientPrepared();
      if (!this.restoreCompleter.isCompleted) this.restoreCompleter.complete(undefined);
    }
  }

  private async _readStoredLogin(): Promise<void> {
    if ((await Global.takePreference(UserCenterKeys.userLogged, "bool")) !== true) {
      this.__state = LoginState.NotLogged;
      return;
    }
    const partnerID = await Global.takePreference(UserCenterKeys.lastLoginPartner, "text");
    const accountID = await Global.takePreference(UserCenterKeys.lastLoginAccount, "text");
    if (!partnerID || !accountID) {
      this.__state = LoginState.NotLogged;
      return;
    }
    const dbo = await this._openDatabase(accountID, partnerID);
    this.userDBO = dbo;
    const rows = await dbo.select(User);
    const user = rows[0];
    if (!user) throw new Error("no stored user");
    if (!user._tennetAvailable) {
      this.__state = LoginState.NotLogged;
      return;
    }
    this._currentUser = user;
    this.__state = LoginState.Logged;
    void this._notifyUserFromServer();
  }

  /** Refreshes the user from the back end; kept only for the same account, with its row id and partner. */
  private async _notifyUserFromServer(): Promise<void> {
    const results = await httpServiceFrom(this).start((builder) => {
      ZQRequestBuilderExt.of(builder).extBuild(new ZQRelativelyApi("account/info/", 1), RequestMethod.GET);
    }).allResults;
    const result = results?.[0];
    if (!result) return;
    const ext = ZQResultExt.of(result);
    if (!ext.businessSuccess) return;
    let fresh: User | undefined;
    try {
      fresh = ext.asModel(User);
    } catch (error) {
      zqError(`UserCenter: the account answer is no user: ${errorText(error)}`);
      return;
    }
    if (!fresh || !this._user || fresh.account_id !== this._user.account_id) return;
    const server = fresh;
    this.updateUser((user) => {
      const primary = user.primary;
      const partner = user.partner_info;
      user.copyFrom(server);
      user.primary = primary;
      user.partner_info = partner;
    });
  }

  // State setters, from the lowest.

  /** Sets the state; the main engine publishes it to every engine. */
  private set ___state(state: LoginState) {
    this._stateValue = state;
    if (this.isMain) this.changeData(state, "____state");
  }

  /** Sets the state and switches the default client (and closes the account database when signed out). */
  private set __state(state: LoginState) {
    this.___state = state;
    if (state === LoginState.Logged) {
      const partner = this._user?.partner_info;
      if (partner) {
        InitHttpService.setTenantToDefaultClient(partner);
        void Global.savePreference(UserCenterKeys.lastLoginAlias, partner.isMorvel ? "" : (partner.alias ?? ""));
      }
    } else if (state === LoginState.NotLogged) {
      this._destoryCurrentDBO();
      InitHttpService.restoreDefaultClient();
    }
  }

  /** Sets the state with the sign-in and sign-out events. */
  private set _state(state: LoginState) {
    const old = this._stateValue;
    const events = this.events;
    if (old === LoginState.Logged && state === LoginState.Logged) {
      if (this._user) events.userLogin.send(this._user);
      return;
    }
    if (old === state) return;
    this.__state = state;
    if (state === LoginState.Logged && this._user) events.userLogin.send(this._user);
    else if (old === LoginState.Logged && state === LoginState.NotLogged) events.userLogout.send();
  }

  /** Sets the user; the main engine publishes it to every engine. */
  private set _currentUser(user: User | undefined) {
    this._user = user;
    if (this.isMain) this.changeData(user ? userToWire(user) : null, "__currentUser");
  }

  /** A published user: a user or nothing; any other value is ignored. */
  private _setCurrentUser(data: unknown): void {
    // The main engine owns the value; its own published copy comes back later and is not needed.
    if (this.isMain) return;
    if (data === null || data === undefined) {
      this._user = undefined;
      return;
    }
    const user = userFromWire(data);
    if (user) this._user = user;
  }

  /** A published state; any other value is ignored. */
  private _setRealState(data: unknown): void {
    if (this.isMain) return;
    const state = loginStateOf(data);
    if (!state) return;
    this._stateValue = state;
    if (state !== LoginState.Loging) this._answerJoinedCallers();
  }

  /**
   * The main engine's sign-in has ended. Callers that joined it here (this engine saw its Loging
   * and started none of its own) get its outcome; its user came before its state. Only joined
   * callers wait here without a sign-in of this engine's own.
   */
  private _answerJoinedCallers(): void {
    if (this._signingIn || (this.successCallbacks.length === 0 && this.failureCallbacks.length === 0)) return;
    if (this.isLogin) this.__state = LoginState.Logged;
    else this.loginFailText = UserCenterTexts.loginFailed;
    this._executeCallBacks();
  }

  // Sign-in.

  /** Runs `success` when signed in; otherwise queues the callbacks and starts a sign-in unless one runs. */
  loginToDo(callbacks: { success?: LoginSuccess; failure?: LoginFailure } = {}): void {
    const { success, failure } = callbacks;
    if (this.isLogin && this._user) {
      success?.(this._user);
      return;
    }
    if (success) this.successCallbacks.push(success);
    if (failure) this.failureCallbacks.push(failure);
    if (this.isLoging) return;
    this._state = LoginState.Loging;
    this._signingIn = true;
    void this._runLogin();
  }

  /** The user after a sign-in, or nothing when it failed. */
  loginToDoAsync(): Promise<User | undefined> {
    return new Promise((resolve) => this.loginToDo({ success: (user) => resolve(user), failure: () => resolve(undefined) }));
  }

  private async _runLogin(): Promise<void> {
    let answer: unknown;
    try {
      answer = this.isMain ? await this.__loginToDo() : await this.callFunction("__loginToDo");
    } catch (error) {
      zqError(`UserCenter: the sign-in failed: ${errorText(error)}`);
      answer = UserCenterTexts.loginFailed;
    }
    const user = userFromWire(answer);
    if (this.isMain) {
      if (user?._tennetAvailable) await this._keepLogin(user);
      else this._failLogin(typeof answer === "string" ? answer : String(answer ?? ""));
    } else {
      await this._keepLoginOnMain(user, answer);
    }
    this._signingIn = false;
    this._executeCallBacks();
  }

  /** Sign-in steps on the main engine: open the account database, keep the user, save, toast. */
  private async _keepLogin(user: User): Promise<void> {
    let dbo: ZQDBObject;
    try {
      dbo = await this._openDatabase(user.account_id ?? "", user.partner_info?.partner_id ?? "");
    } catch (error) {
      zqError(`UserCenter: ${UserCenterTexts.databaseFailed}: ${errorText(error)}`);
      this.loginFailText = UserCenterTexts.databaseFailed;
      this._state = LoginState.NotLogged;
      this._currentUser = undefined;
      return;
    }
    this.userDBO = dbo;
    this._currentUser = user;
    this._state = LoginState.Logged;
    await this._saveLoginState(user);
    NetworkUIHost.ui.showToast(UserCenterTexts.loginSucceeded);
  }

  private _failLogin(text: string): void {
    this.loginFailText = text;
    this._state = LoginState.NotLogged;
    this._currentUser = undefined;
  }

  /** On a sub engine: the main engine keeps the user; this engine takes it and points its client there. */
  private async _keepLoginOnMain(user: User | undefined, answer: unknown): Promise<void> {
    if (!user?._tennetAvailable) {
      this.loginFailText = typeof answer === "string" ? answer : String(answer ?? "");
      this._stateValue = LoginState.NotLogged;
      this._user = undefined;
      return;
    }
    let kept: unknown;
    try {
      kept = await this.callFunction("_getLoginWithExistUser", { args: [userToWire(user)], accept: isExistUserAnswer });
    } catch (error) {
      kept = { failure: errorText(error) };
    }
    const keptUser = kept && "user" in (kept as object) ? userFromWire((kept as { user: unknown }).user) : undefined;
    if (keptUser) {
      this._user = keptUser;
      this.__state = LoginState.Logged;
    } else {
      this.loginFailText = kept && "failure" in (kept as object) ? String((kept as { failure: unknown }).failure) : UserCenterTexts.loginFailed;
      this._stateValue = LoginState.NotLogged;
      this._user = undefined;
    }
  }

  private _executeCallBacks(): void {
    const successes = this.successCallbacks;
    const failures = this.failureCallbacks;
    this.successCallbacks = [];
    this.failureCallbacks = [];
    const user = this._user;
    if (this.isLogin && user) for (const callback of successes) answer(() => callback(user));
    else for (const callback of failures) answer(() => callback(this.loginFailText));
  }

  /** Main engine: opens the login engine and gives its user (as a wire value) or the text of its failure. */
  async __loginToDo(): Promise<UserWire | string> {
    const ret = await NavigationPasser.instance.gotoLoginEngine();
    if (!ret.isSuccess) return UserCenterTexts.loginFailed;
    const params = ret.params ?? {};
    const userText = typeof params["user"] === "string" ? params["user"] : "";
    const user = userFromJsonText(userText);
    if (user?._tennetAvailable) return userToWire(user);
    const message = params["message"];
    return typeof message === "string" ? message : "";
  }

  /** Main engine: signs in with a user that is already complete; the answer says how it ended. */
  async _getLoginWithExistUser(user: User | undefined): Promise<ExistUserAnswer | null> {
    if (!user?._tennetAvailable) return null;
    await this._keepLogin(user);
    this._executeCallBacks();
    return this.isLogin && this._user ? { user: userToWire(this._user) } : { failure: this.loginFailText };
  }

  /** Keeps who is signed in and stores the user in its account database, on the row it had. */
  private async _saveLoginState(user: User): Promise<void> {
    const partnerID = user.partner_info?.partner_id ?? "";
    const accountID = user.account_id ?? "";
    await Global.savePreference(UserCenterKeys.userLogged, true);
    await Global.savePreference(UserCenterKeys.lastLoginPartner, partnerID);
    await Global.savePreference(UserCenterKeys.lastLoginAccount, accountID);
    try {
      const dbo = await this._openDatabase(accountID, partnerID);
      this.userDBO = dbo;
      const rows = await dbo.select(User);
      const first = rows[0];
      if (first?.primary !== undefined) user.primary = first.primary;
      const stored = await dbo.notifySingle(User, user);
      if (stored.primary !== undefined) user.primary = stored.primary;
    } catch (error) {
      zqError(`UserCenter: the user could not be stored: ${errorText(error)}`);
    }
  }

  // Update, sign-out, forgetting.

  /** Changes the user in place and stores it on the main engine. */
  updateUser(change: (user: User) => void): void {
    const current = this._user;
    if (!current) return;
    // The change goes to a copy: altered in place, a user made incomplete would no longer count
    // as signed in, and the main engine would neither store it nor sign it out.
    const user = userFromWire(userToWire(current));
    if (!user) return;
    change(user);
    if (this.isMain) {
      void this.__updateUser(user);
      return;
    }
    this.callFunction("__updateUser", { args: [userToWire(user)] }).catch((error: unknown) => {
      zqError(`UserCenter: the user could not be updated: ${errorText(error)}`);
    });
  }

  /** Main engine: keeps and stores the changed user; a user that became incomplete is signed out. */
  async __updateUser(user: User | undefined): Promise<void> {
    if (!this.isLogin || !user) return;
    this._currentUser = user;
    const storing = this._storeUser(user);
    if (user._tennetAvailable) this.events.userUpdated.send(user);
    else void this.logOut();
    await storing;
  }

  private async _storeUser(user: User): Promise<void> {
    try {
      const dbo = await this._openDatabase(user.account_id ?? "", user.partner_info?.partner_id ?? "");
      this.userDBO = dbo;
      const stored = await dbo.notifySingle(User, user);
      if (stored.primary !== undefined) user.primary = stored.primary;
    } catch (error) {
      zqError(`UserCenter: the user could not be stored: ${errorText(error)}`);
    }
  }

  logOut(): Promise<void> {
    return this._onMain("_logOut", () => this._logOut());
  }

  logOff(): Promise<void> {
    return this._onMain("_logOff", () => this._logOff());
  }

  lost(): Promise<void> {
    return this._onMain("_lost", () => this._lost());
  }

  /** The alert of a sign-in on another device, then the user is forgotten, however the alert closes. */
  async lostAfterConfirm(): Promise<void> {
    try {
      await new Alert(UserCenterTexts.lostContent, UserCenterTexts.lostTitle, { confirmString: UserCenterTexts.lostConfirm }).showWaitToFinish();
    } catch (error) {
      zqError(`UserCenter: the alert failed: ${errorText(error)}`);
    }
    await this.lost();
  }

  /**
   * Runs a sign-out on the main engine. A sub engine then also forgets the user itself, so
   * that a sign-in asked for right after it does not find the old user still here.
   */
  private async _onMain(name: string, run: () => Promise<void>): Promise<void> {
    if (this.isMain) {
      await run();
      return;
    }
    await this.callFunction(name);
    this._user = undefined;
    this.__state = LoginState.NotLogged;
  }

  async _logOut(): Promise<void> {
    await this._signOutAt("auth/logout/");
  }

  async _logOff(): Promise<void> {
    await this._signOutAt("auth/logoff/");
  }

  /**
   * Forgets the user. Losses at the same moment (parallel answers of a lost session) share one,
   * and a sign-in that already runs after an earlier loss stays.
   */
  _lost(): Promise<void> {
    if (this._stateValue === LoginState.Loging) return Promise.resolve();
    this._losing ??= this._forget().finally(() => {
      this._losing = undefined;
    });
    return this._losing;
  }

  private async _forget(): Promise<void> {
    await this._clearLoginState();
    this._currentUser = undefined;
    this._state = LoginState.NotLogged;
  }

  /**
   * Tells the back end, whatever it answers, then signs out here. The request names the session
   * that ends: a user that an update made incomplete no longer counts as signed in, so the token
   * provider alone would send it without one and the session would stay alive at the back end.
   */
  private async _signOutAt(path: string): Promise<void> {
    const session = this._user?.session_id;
    try {
      await httpServiceFrom(this).start((builder) => {
        ZQRequestBuilderExt.of(builder).extBuild(new ZQRelativelyApi(path, 1), RequestMethod.POST, session ? { headers: { "X-ACCESS-TOKEN": session } } : {});
      }).allResults;
    } catch (error) {
      zqError(`UserCenter: ${path} failed: ${errorText(error)}`);
    }
    await this._forget();
  }

  private async _clearLoginState(): Promise<void> {
    await Global.removePreference(UserCenterKeys.userLogged);
    await Global.removePreference(UserCenterKeys.lastLoginPartner);
    await Global.removePreference(UserCenterKeys.lastLoginAccount);
    this._destoryCurrentDBO();
  }

  // The account database.

  private _openDatabase(accountID: string, partnerID: string): Promise<ZQDBObject> {
    const configuration = Global.instance.lContext.databaseHandle.udc({ accountID, partnerID });
    return ZQDatabaseManager.instance.dboWithConfig(configuration);
  }

  private _destoryCurrentDBO(): void {
    const dbo = this.userDBO;
    this.userDBO = undefined;
    if (dbo) void ZQDatabaseManager.instance.destroy(dbo);
  }
}
