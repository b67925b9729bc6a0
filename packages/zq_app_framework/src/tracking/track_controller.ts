import type { ZQCommonPage } from "zq_ui_kit";
import { TrackEventCode, TrackKeys, trackEventExplain } from "./track_events";
import { TrackPageTableSource } from "./track_page_tables";
import { TrackParamsUtils } from "./track_params_utils";

/** The constructor a mixin extends; mixins need open constructor arguments. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type PageConstructor = abstract new (...args: any[]) => ZQCommonPage;

/** A tracked page's class carries its own name: bundlers rename classes. */
export interface TrackedPageType {
  readonly pageName: string;
}

function pageNameOf(page: object): string | undefined {
  const name = (page.constructor as Partial<TrackedPageType>).pageName;
  return typeof name === "string" ? name : undefined;
}

/**
 * Records a page view each time the page opens and each time it comes back on top. The
 * router's tables are copied when the page is made.
 */
export function TrackController<TBase extends PageConstructor>(Base: TBase) {
  abstract class Tracked extends Base {
    readonly trackPageCodes: ReadonlyMap<string, string> | undefined;
    readonly trackPageExplains: ReadonlyMap<string, string> | undefined;

    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    constructor(...args: any[]) {
      super(...args);
      const { pageCodes, pageExplains } = TrackPageTableSource;
      this.trackPageCodes = pageCodes ? new Map(pageCodes) : undefined;
      this.trackPageExplains = pageExplains ? new Map(pageExplains) : undefined;
    }

    override pageDidPush(): void {
      super.pageDidPush();
      this.trackPageView();
    }

    override pageDidPopNext(): void {
      super.pageDidPopNext();
      this.trackPageView();
    }

    /** The view of this page, when the page table exists. */
    trackPageView(): void {
      if (!this.trackPageCodes) return;
      const name = pageNameOf(this);
      const code = (name !== undefined ? this.trackPageCodes.get(name) : undefined) ?? "";
      TrackParamsUtils.collectPage({
        [TrackKeys.event]: TrackEventCode.pageEnter,
        [TrackKeys.eventExplain]: trackEventExplain(TrackEventCode.pageEnter),
        [TrackKeys.page]: code,
        [TrackKeys.pageExplain]: this.trackPageExplains?.get(code) ?? "",
      });
    }
  }
  return Tracked;
}
