import type { ReactNode } from "react";
import { ZQStreamObject } from "zq_foundation";
import type { ZQBuildContext } from "../context/build_context";
import type { ZQNavigationFrameStream } from "../navigation/zq_navigation_frame_stream";
import { ZQStreamView } from "../stream/zq_stream_view";

/** What the navigation part needs of its page. */
export interface ZQNaviPageHost {
  setupNavigationFrame(): ZQNavigationFrameStream;
  buildContent(context: ZQBuildContext): ReactNode;
  initNaviPage(): void;
  disposeNaviPage(): void;
}

/**
 * A page's navigation frame and its cached view: the content is built once, and every
 * rebuild of the page returns the very same view.
 */
export class ZQNaviPage {
  private _frame: ZQNavigationFrameStream | undefined;
  /** The built page view; it has no owner. */
  readonly pageViewCache = new ZQStreamObject<ReactNode>();

  constructor(private readonly _page: ZQNaviPageHost) {}

  get naviFrameStream(): ZQNavigationFrameStream {
    if (!this._frame) this._frame = this._setupNavigationFrame();
    return this._frame;
  }

  build(context: ZQBuildContext): ReactNode {
    if (this.pageViewCache.object === undefined) {
      const frame = this.naviFrameStream;
      const content = this._page.buildContent(context);
      this.pageViewCache.object = <ZQStreamView stream={frame} child={content} />;
    }
    return this.pageViewCache.object;
  }

  private _setupNavigationFrame(): ZQNavigationFrameStream {
    const frame = this._page.setupNavigationFrame();
    frame.initHook = () => this._page.initNaviPage();
    frame.disposeHook = () => this._page.disposeNaviPage();
    return frame;
  }
}
