import type { ReactNode } from "react";
import { zqError } from "zq_foundation";
import { hasPlatform, platform } from "zq_platform";
import { bindSystemBack, CusBehavior, ZQCommonPage, ZQPageStack, ZQStream, zqPageRouteObserver, type ZQBuildContext } from "zq_ui_kit";
import { PublishEvents } from "../events/publish_events";
import { BasePasser } from "../passers/base_passer";
import { LauncherApp } from "./launcher_app";
import { runLaunchAgreementCheck } from "./launch_agreement_check";
import type { LaunchContext } from "./launch_context";

/** The app's title. */
export const kLauncherTitle = "VAROKestrova";
export const kSupportedLocales = ["en", "zh"] as const;

/** The root view model of an engine: the app frame and, on the main engine, the launch agreement check. */
export class LauncherWidget extends ZQStream {
  readonly ctx: LaunchContext;
  readonly scrollBehavior = new CusBehavior();
  private _appSlot: ReactNode | undefined;
  private _stack: ZQPageStack | undefined;

  constructor(ctx: LaunchContext) {
    super({ keepStreamAlive: true });
    this.ctx = ctx;
  }

  /** The page stack of the app frame, its first page from the launch handle's entrance. */
  get stack(): ZQPageStack {
    if (!this._stack) {
      // Called once: an entrance may take its launch arguments (a sub engine's route).
      const first = this.ctx.appHandle.entrance();
      const initial = first instanceof ZQCommonPage
        ? first.route({ name: (first.constructor as { pageName?: string }).pageName ?? "entrance" })
        : { name: "entrance", builder: () => first };
      this._stack = new ZQPageStack({ initial, observers: [zqPageRouteObserver()] });
    }
    return this._stack;
  }

  /** The locale the app shows: the message tables' choice from the device's preferred locales. */
  get locale(): string {
    const preferred = hasPlatform() ? platform().locales.preferredLocales() : undefined;
    const chosen = this.ctx.appHandle.i18n.localeListResolutionCallback(preferred);
    return (kSupportedLocales as readonly string[]).includes(chosen) ? chosen : "zh";
  }

  private get _app(): ReactNode {
    if (this._appSlot === undefined) {
      if (typeof document !== "undefined") {
        document.title = kLauncherTitle;
        document.documentElement.lang = this.locale;
      }
      bindSystemBack(this.stack);
      this._appSlot = <LauncherApp launcher={this} />;
    }
    return this._appSlot;
  }

  override initStream(): void {
    if (!this.ctx.appHandle.isMain) return;
    // Sticky: a delivery from before is heard too; every delivery tells the host start-up finished.
    this.disposeBag._appendSubscription(PublishEvents.instance.sighedAgreements.receive(() => void BasePasser.instance.notifyInit()));
    void runLaunchAgreementCheck(this.ctx.launchAgreements ?? []).catch((error: unknown) => {
      zqError(`启动协议检查失败: ${error instanceof Error ? error.message : String(error)}`);
    });
  }

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    return this._app;
  }
}

