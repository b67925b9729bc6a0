import { PlatformError, baseName, messageOf, type ChannelMap, type EntryPoint } from "zq_platform";
import { WEB_SHARED_ROOT } from "zq_platform/web";
import type { DevPanel } from "./dev_panel";
import { hostStartArgs } from "./engine_start_args";
import type { HostFiles } from "./host_files";
import { openInstallNotice } from "./install_notice";
import type { NativeScreen } from "./native_screen";
import { appPackagedPages } from "./packaged_pages";
import { PasserPanel, type OpenedFile } from "./passer_panel";
import { ACTION_KEY, actionOf, failureReply, paramsOf, successReply, textOf } from "./passer_wire";
import { openQrScanner } from "./qr_scanner";
import { shownAddress, shownMap } from "./shown_values";
import { shownUser } from "./user_view";
import { openWebView, type WebViewContent } from "./web_view";
import { webViewTarget } from "./web_view_target";

/** The notice when the app asked to end. */
export const APP_ENDED_TEXT = "应用已退出。\nThe app has ended (exit).";

/** An engine as the native side sees it. */
export interface NativeEngine {
  readonly id: string;
  readonly start: { readonly entryPoint: EntryPoint };
  invokeChannel(method: string, args: ChannelMap): Promise<ChannelMap>;
}

/** What the native side needs of the shell. */
export interface NativeHost {
  startEngine(options: { entryPoint: EntryPoint; args: string[]; id: string }): Promise<unknown>;
  removeEngine(id: string): void;
  newEngineId(entryPoint: EntryPoint): string;
  mainEngine(): NativeEngine | undefined;
  topEngine(): NativeEngine | undefined;
  showNotice(text: string): void;
  /** The app's files through the platform worker; nothing when the tab has no storage. */
  files(): HostFiles | undefined;
}

/** Where the host puts a file another app shares in, before the app moves it into its own folder. */
export const SHARED_IN_FOLDER = "/tmp/shared-in";
/** Where the host puts a file that stays the other app's: the app may read it but not delete it. */
export const READ_ONLY_SHARED_FOLDER = WEB_SHARED_ROOT;

/** A file name from this computer as one segment of an app path. */
export function sharedInName(name: string): string {
  const cleaned = [...name].map((c) => (c === "/" || c === "\\" || c.charCodeAt(0) < 0x20 ? "_" : c)).join("").trim();
  return cleaned === "" || cleaned === "." || cleaned === ".." ? "shared-file" : cleaned;
}

/** Where the native side draws: its screens over the engines, its sections in the dev panel. */
export interface NativeViewParts {
  readonly layer: HTMLElement;
  readonly devPanel: DevPanel;
}

/** A call of an engine waiting for the native screen it opened to close. */
interface OpenedEngine {
  started: boolean;
  /** What a sub engine reported. */
  result: ChannelMap;
  answer(reply: ChannelMap): void;
}

/** The params of a call as the panel shows them, secrets hidden. */
function detailOf(params: ChannelMap): string | undefined {
  return Object.keys(params).length > 0 ? JSON.stringify(shownMap(params)) : undefined;
}

/**
 * The host's native side of the framework passers: it opens sub engines, the login engine, the
 * web view and the scanner and answers their callers when they close; it shows every other call
 * in the dev panel; and it sends the panel's calls and the tab's visibility to the app.
 */
export class NativePassers {
  /** The app's packaged pages by asset key; the web view opens no other key. */
  readonly packagedPages: Map<string, string> = appPackagedPages();
  readonly panel: PasserPanel | undefined;
  /** Every file the host took over for another app, oldest first. */
  readonly openedFiles: OpenedFile[] = [];
  /** The native screens on display, the top one last, with the engine that opened each. */
  private readonly screens: { readonly owner: string; readonly screen: NativeScreen }[] = [];
  private readonly subEngines = new Map<string, OpenedEngine>();
  private readonly logins = new Map<string, OpenedEngine>();
  /** Engines showing an alert the panel put up: a hide goes to them, wherever the top is now. */
  private readonly alertsOn = new Map<string, NativeEngine>();

  constructor(
    private readonly host: NativeHost,
    private readonly view: NativeViewParts | undefined,
  ) {
    if (!view) return;
    this.panel = new PasserPanel(view.devPanel, {
      fileReceive: (filePath) => this.sendToApp("main", "base", { [ACTION_KEY]: "fileReceive", filePath }),
      shareFileIn: (file, readOnly) => void this.shareFileIn(file, readOnly),
      deviceTimeChanged: () => this.sendToApp("main", "base", { [ACTION_KEY]: "deviceTimeChanged" }),
      alert: (action, title, content) => this.sendAlert(action, title, content),
    });
    document.addEventListener("visibilitychange", () => {
      const action = document.visibilityState === "visible" ? "resumed" : "paused";
      this.sendToApp("main", "lifecycle", { [ACTION_KEY]: action });
    });
  }

  /** The answer to an engine's call, or nothing when the native side does not take it. */
  answer(engine: NativeEngine, method: string, args: ChannelMap): Promise<ChannelMap> | ChannelMap | undefined {
    const action = actionOf(args);
    if (!action) return undefined;
    const params = paramsOf(args);
    switch (method) {
      case "base":
        return this.base(engine, action, params);
      case "navigation":
        return this.navigation(engine, action, params);
      case "subEngine":
        return action === "reportResult" ? this.reportResult(engine, params) : undefined;
      case "login":
        return action === "loginResult" ? this.loginResult(engine, params) : undefined;
      case "userCenter":
        return this.userCenter(engine, action, params);
      case "track":
        if (action !== "trackCollect") return undefined;
        this.log(engine.id, "track trackCollect");
        return successReply({ track: this.panel?.takeTracks() ?? [] });
    }
    return undefined;
  }

  /**
   * An engine ended: the call that opened it gets its answer (a sub engine's report, if any),
   * and the native screens it opened close, as nobody waits for them any more.
   */
  engineRemoved(id: string): void {
    this.alertsOn.delete(id);
    for (const { owner, screen } of [...this.screens]) if (owner === id) screen.close();
    const opened = this.subEngines.get(id) ?? this.logins.get(id);
    if (!opened) return;
    this.subEngines.delete(id);
    this.logins.delete(id);
    opened.answer(opened.started ? successReply(opened.result) : failureReply(`the engine ${id} ended before it started`));
  }

  /** Closes the native screen on top, if any (the back key). */
  closeTopScreen(): boolean {
    const top = this.screens.at(-1);
    if (!top) return false;
    top.screen.close();
    return true;
  }

  /**
   * "Open with another app": the host reads the file once through the worker and keeps what it
   * read; the app's copy is the app's again. Fails when the file cannot be read.
   */
  async openWithAnotherApp(engine: NativeEngine, path: string): Promise<ChannelMap> {
    const files = this.requireFiles();
    let bytes: Uint8Array;
    try {
      bytes = await files.read(path);
    } catch (error) {
      this.log(engine.id, "open with another app", `refused ${path}: ${messageOf(error)}`);
      throw error;
    }
    const opened: OpenedFile = { engineId: engine.id, path, name: baseName(path), bytes, atMs: Date.now() };
    this.openedFiles.push(opened);
    this.log(engine.id, "open with another app", `${path} (${bytes.byteLength} bytes taken over)`);
    this.panel?.showOpenedFile(opened);
    return {};
  }

  /**
   * A file from this computer, shared in as another app would: put where the app can reach it,
   * then handed over with "fileReceive". `readOnly`: it stays the other app's, so the app can
   * copy it but not delete it.
   */
  async shareFileIn(file: File, readOnly = false): Promise<void> {
    let path: string;
    try {
      path = await this.putSharedFile(file.name, new Uint8Array(await file.arrayBuffer()), readOnly);
    } catch (error) {
      this.panel?.showSendAnswer(`the file could not be shared in: ${messageOf(error)}`);
      return;
    }
    this.sendToApp("main", "base", { [ACTION_KEY]: "fileReceive", filePath: path });
  }

  /** Puts a shared file among the app's files (replacing one of that name) and gives its path. */
  async putSharedFile(name: string, bytes: Uint8Array, readOnly: boolean): Promise<string> {
    const path = `${readOnly ? READ_ONLY_SHARED_FOLDER : SHARED_IN_FOLDER}/${sharedInName(name)}`;
    await this.requireFiles().write(path, bytes);
    return path;
  }

  private requireFiles(): HostFiles {
    const files = this.host.files();
    if (!files) throw new PlatformError("not-available", "this host cannot reach the app's files");
    return files;
  }

  /** The system installer: the package is read through the worker and shown with its name and size. */
  private async installApk(engine: NativeEngine, params: ChannelMap): Promise<ChannelMap> {
    const path = textOf(params["apk_path"]);
    if (!path) {
      this.log(engine.id, "base installApk", "refused: no apk_path");
      return failureReply("installApk needs an apk_path");
    }
    let size: number | undefined;
    try {
      const stat = await this.requireFiles().stat(path);
      size = stat?.kind === "file" ? stat.size : undefined;
    } catch (error) {
      this.log(engine.id, "base installApk", `refused ${path}: ${messageOf(error)}`);
      return failureReply(`the package could not be read: ${messageOf(error)}`);
    }
    if (size === undefined) {
      this.log(engine.id, "base installApk", `refused: no package at ${path}`);
      return failureReply(`no package at ${path}`);
    }
    this.log(engine.id, "base installApk", `${path} (${size} bytes): the installer shows it`);
    const layer = this.view?.layer;
    if (layer) {
      const screen = openInstallNotice(layer, { name: baseName(path), size }, () => this.forgetScreen(screen));
      this.screens.push({ owner: engine.id, screen });
    }
    return successReply();
  }

  private base(engine: NativeEngine, action: string, params: ChannelMap): Promise<ChannelMap> | ChannelMap | undefined {
    switch (action) {
      case "back":
        if (engine.start.entryPoint === "mainPage") {
          this.log(engine.id, "base back", "the main engine's first page: the app goes to the background");
        } else {
          this.log(engine.id, "base back", "its screen closes");
          // Answered first; the engine goes on the next turn.
          setTimeout(() => this.host.removeEngine(engine.id), 0);
        }
        return successReply();
      case "exit":
        this.log(engine.id, "base exit", "the app has ended");
        this.host.showNotice(APP_ENDED_TEXT);
        return successReply();
      case "requestPermission": {
        const granted = textOf(params["permission"]) === "camera" && (this.panel?.cameraGranted ?? false);
        this.log(engine.id, `base requestPermission ${textOf(params["permission"]) ?? ""}`, granted ? "granted" : "refused");
        return successReply({ result: granted });
      }
      case "notifyServerTime": {
        const server = params["serverTime"];
        const local = params["localTime"];
        const text = typeof server === "number" && typeof local === "number" ? `server ${new Date(server).toISOString()}, offset ${server - local} ms` : detailOf(params);
        this.log(engine.id, "base notifyServerTime", text);
        return successReply();
      }
      case "installApk":
        return this.installApk(engine, params);
      case "fileShare":
      case "notifyInit":
      case "runningMosk":
      case "notifyAppReady":
      case "notifyBadgeNumber":
      case "defense":
      case "disarm":
        this.log(engine.id, `base ${action}`, detailOf(params));
        return successReply();
    }
    return undefined;
  }

  private navigation(engine: NativeEngine, action: string, params: ChannelMap): Promise<ChannelMap> | ChannelMap | undefined {
    switch (action) {
      case "subEngineEntrance":
        return this.openEngine(engine, "subEngineEntrance", params, this.subEngines);
      case "loginPage":
        return this.openEngine(engine, "loginPage", params, this.logins);
      case "webBrowser":
        return this.openWebBrowser(engine, params);
      case "qrScaner":
        return this.openScanner(engine);
    }
    return undefined;
  }

  /** Starts the engine above its opener; the opener's call is answered when it ends. */
  private openEngine(opener: NativeEngine, entryPoint: EntryPoint, params: ChannelMap, pending: Map<string, OpenedEngine>): Promise<ChannelMap> {
    const id = this.host.newEngineId(entryPoint);
    const args = hostStartArgs(entryPoint, params);
    this.log(opener.id, `navigation ${entryPoint}`, `starts ${id}: ${hostStartArgs(entryPoint, shownMap(params)).join(" ")}`);
    return new Promise((resolve) => {
      const opened: OpenedEngine = { started: false, result: {}, answer: resolve };
      pending.set(id, opened);
      this.host.startEngine({ entryPoint, args, id }).then(
        () => void (opened.started = true),
        (error: unknown) => {
          if (!pending.delete(id)) return;
          resolve(failureReply(`the engine ${id} did not start: ${error instanceof Error ? error.message : String(error)}`));
        },
      );
    });
  }

  private reportResult(engine: NativeEngine, params: ChannelMap): ChannelMap {
    const opened = this.subEngines.get(engine.id);
    if (!opened) {
      this.log(engine.id, "subEngine reportResult", "refused: no engine opened it");
      return failureReply("reportResult comes only from a sub engine opened by another engine");
    }
    opened.result = params;
    this.log(engine.id, "subEngine reportResult", detailOf(params));
    return successReply();
  }

  /** The login engine's result goes to the call that opened it; then the login engine closes. */
  private loginResult(engine: NativeEngine, params: ChannelMap): ChannelMap {
    const opened = this.logins.get(engine.id);
    if (!opened) {
      this.log(engine.id, "login loginResult", "refused: not a login engine started for a sign-in");
      return failureReply("loginResult comes only from a login engine started for a sign-in");
    }
    this.logins.delete(engine.id);
    const user = textOf(params["user"]);
    this.log(engine.id, "login loginResult", user ? "a user (not shown)" : `no user: ${textOf(params["message"]) ?? ""}`);
    opened.answer(successReply(params));
    setTimeout(() => this.host.removeEngine(engine.id), 0);
    return successReply();
  }

  private async openWebBrowser(engine: NativeEngine, params: ChannelMap): Promise<ChannelMap> {
    const target = webViewTarget(params, this.packagedPages);
    if (!target.ok) {
      this.log(engine.id, "navigation webBrowser", `refused: ${target.reason}`);
      return failureReply(target.reason);
    }
    const layer = this.view?.layer;
    if (!layer) return failureReply("this host has no web view");
    let content: WebViewContent = { src: target.src };
    if (target.kind === "appFile") {
      // The page comes from the app's files: read through the worker, shown as the sandboxed frame's markup.
      try {
        content = { srcdoc: new TextDecoder().decode(await this.requireFiles().read(target.src)) };
      } catch (error) {
        this.log(engine.id, "navigation webBrowser", `refused ${target.src}: ${messageOf(error)}`);
        return failureReply(`the page could not be read: ${messageOf(error)}`);
      }
    }
    this.log(engine.id, "navigation webBrowser", `opens ${target.kind === "appFile" ? target.src : shownAddress(target.src)}${target.zoom ? " (zoomable)" : ""}`);
    return new Promise((resolve) => {
      const screen = openWebView(layer, content, target.title, () => {
        this.forgetScreen(screen);
        resolve(successReply());
      }, target.zoom);
      this.screens.push({ owner: engine.id, screen });
    });
  }

  private openScanner(engine: NativeEngine): ChannelMap | Promise<ChannelMap> {
    const layer = this.view?.layer;
    if (!layer) return failureReply("this host has no scanner");
    this.log(engine.id, "navigation qrScaner", "opens the scanner");
    return new Promise((resolve) => {
      const screen = openQrScanner(layer, (code) => {
        this.forgetScreen(screen);
        this.log(engine.id, "navigation qrScaner", code === undefined ? "closed without a code" : `read a code of ${code.length} characters (not shown)`);
        resolve(successReply(code === undefined ? {} : { qrCode: code }));
      });
      this.screens.push({ owner: engine.id, screen });
    });
  }

  private userCenter(engine: NativeEngine, action: string, params: ChannelMap): ChannelMap | undefined {
    if (action !== "restoredUser" && action !== "loginedUser" && action !== "logoutedUser") return undefined;
    const user = Object.keys(params).length > 0 ? shownUser(params) : undefined;
    this.panel?.showUser(`${action}${user ? "" : " (no user)"}`, user);
    this.log(engine.id, `userCenter ${action}`, user ? JSON.stringify(user) : undefined);
    return successReply();
  }

  private forgetScreen(screen: NativeScreen): void {
    const index = this.screens.findIndex((shown) => shown.screen === screen);
    if (index >= 0) this.screens.splice(index, 1);
  }

  /** The panel's alert: shown on the top engine in place of any it showed before; hidden where it is shown. */
  private sendAlert(action: "show" | "hide", title: string, content: string): void {
    const hide = { [ACTION_KEY]: "alert", action: "hide", title: "", content: "" };
    const top = this.host.topEngine();
    if (action === "hide") {
      const shownOn = [...this.alertsOn.values()];
      this.alertsOn.clear();
      for (const engine of shownOn.length > 0 ? shownOn : [top]) this.sendToEngine(engine, "base", hide);
      return;
    }
    for (const [id, engine] of this.alertsOn) if (id !== top?.id) this.sendToEngine(engine, "base", hide);
    this.alertsOn.clear();
    if (top) this.alertsOn.set(top.id, top);
    this.sendToEngine(top, "base", { [ACTION_KEY]: "alert", action, title, content });
  }

  /** A call of the panel or the tab to the app; its answer shows in the panel. */
  private sendToApp(to: "main" | "top", method: string, args: ChannelMap): void {
    this.sendToEngine(to === "main" ? (this.host.mainEngine() ?? this.host.topEngine()) : this.host.topEngine(), method, args);
  }

  private sendToEngine(engine: NativeEngine | undefined, method: string, args: ChannelMap): void {
    const what = `${method} ${actionOf(args) ?? ""}`;
    if (!engine) {
      this.panel?.showSendAnswer(`${what}: no engine runs`);
      return;
    }
    this.log(engine.id, `→ ${what}`, detailOf(paramsOf(args)));
    engine.invokeChannel(method, args).then(
      (reply) => this.panel?.showSendAnswer(`${what} → ${JSON.stringify(shownMap(reply))}`),
      (error: unknown) => this.panel?.showSendAnswer(`${what} failed: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  private log(engineId: string, what: string, detail?: string): void {
    this.panel?.log(engineId, what, detail);
  }
}
