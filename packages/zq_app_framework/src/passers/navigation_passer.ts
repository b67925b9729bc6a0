import { ZQBridgePasser, type ZQBridgePassRetHandler, type ZQCrossPassRet } from "zq_cross_bridge";
import { PerEngine, type ChannelMap, type ChannelValue } from "zq_platform";
import { Global } from "../global/global";
import { copiedParams } from "./channel_params";
import { kNavigationTargetActions, kNavigationTargetPageCodes, NavigationTarget, NavigationTransition } from "./navigation_target";
import { PasserSeams, type PageTrackRecord } from "./passer_seams";
import { PasserTexts } from "./passer_texts";

export const kNavigationPasserName = "navigation";
/** The preference that carries the opener's page code into a sub engine. */
export const kLastTrackPageKey = "lastTrackPageKey";
/** The usage event of a page view and its explanation. */
export const kPageEnterEvent = "7";
export const kPageEnterExplain = "页面进入";

export interface NavigationGotoOptions {
  params?: Readonly<Record<string, ChannelValue>>;
  /** Passer class names the opened engine registers. */
  passers?: readonly string[];
  transition?: NavigationTransition;
}

const perEngine = new PerEngine<NavigationPasser>();

function pageEnter(page: string): PageTrackRecord {
  return { event: kPageEnterEvent, event_explain: kPageEnterExplain, page, page_explain: PasserSeams.explain.explain(page) ?? "" };
}

/** Opens native screens (a sub engine, the login engine, the web browser, the QR scanner) and gives their answer when they close. */
export class NavigationPasser extends ZQBridgePasser {
  static get instance(): NavigationPasser {
    return perEngine.getOrCreate(() => new NavigationPasser());
  }

  get passerName(): string {
    return kNavigationPasserName;
  }

  override comeFrom(_action: string, handler: ZQBridgePassRetHandler, _args: ChannelMap | undefined): void {
    handler.failure(PasserTexts.notImplement);
  }

  /**
   * Opens the target and waits until the host has closed it. The native screen's own page
   * view is tracked before, the opener's again after.
   */
  async goto(target: NavigationTarget, options: NavigationGotoOptions = {}): Promise<ZQCrossPassRet> {
    const { params, passers, transition = NavigationTransition.push } = options;
    const targetCode = kNavigationTargetPageCodes[target];
    if (targetCode !== undefined) PasserSeams.track.collectPage(pageEnter(targetCode));
    const opener = PasserSeams.track.lastPage();
    // A sub engine reads it at start to know the page that opened it.
    if (opener !== undefined) await Global.savePreference(kLastTrackPageKey, opener);

    const sent = copiedParams(params);
    sent["_transition"] = transition;
    if (passers && passers.length > 0) sent["passers"] = passers.join(",");
    const ret = await this.to(kNavigationTargetActions[target], { params: sent });

    if (opener !== undefined) PasserSeams.track.collectPage(pageEnter(opener));
    return ret;
  }

  /** Opens the route in a sub engine of its own, which reports its result back. */
  gotoPageRunInSubEngine(routePath: string, options: { params?: Readonly<Record<string, ChannelValue>> } = {}): Promise<ZQCrossPassRet> {
    const params = copiedParams(options.params);
    params["_routerPath"] = routePath;
    return this.goto(NavigationTarget.SubEngineEntrance, { params, passers: ["SubEnginePasser"], transition: NavigationTransition.push });
  }

  /** Opens the login engine; its answer carries the login result. */
  gotoLoginEngine(): Promise<ZQCrossPassRet> {
    return this.goto(NavigationTarget.LoginPage, { params: {}, passers: ["LoginPasser"], transition: NavigationTransition.present });
  }
}
