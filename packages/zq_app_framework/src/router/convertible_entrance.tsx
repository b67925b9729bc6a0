import type { ReactNode } from "react";
import { platform, type TimerHandle } from "zq_platform";
import { TopArea, ZQCommonPage, ZQNavigationFrameStream } from "zq_ui_kit";
import { TarnRouter } from "./tarn_router";

/** How long the placeholder stays after it has been pushed. */
export const kConvertibleEntranceDelay = 10;

/**
 * A sub engine's first page: it shows nothing and, once pushed, puts the requested route in
 * its place. It is not tracked.
 */
export class ConvertibleEntrance extends ZQCommonPage {
  static readonly pageName = "ConvertibleEntrance";
  private _convert: TimerHandle | undefined;
  private _converted = false;

  constructor(
    readonly routerPath: string,
    readonly params: Readonly<Record<string, unknown>>,
  ) {
    super();
  }

  setupNavigationFrame(): ZQNavigationFrameStream {
    return new ZQNavigationFrameStream({ barHidden: true, contentTop: TopArea.FullArea, showLeftBack: false });
  }

  buildContent(): ReactNode {
    return null;
  }

  override pageDidPush(): void {
    if (this._converted) return;
    this._converted = true;
    this._convert = platform().clock.setTimeout(() => {
      this._convert = undefined;
      void TarnRouter.instance.replace(this.context, this.routerPath, this.params);
    }, kConvertibleEntranceDelay);
  }

  /** A placeholder taken away before its time opens nothing. */
  override disposePage(): void {
    if (this._convert !== undefined) platform().clock.clearTimeout(this._convert);
    this._convert = undefined;
  }
}
