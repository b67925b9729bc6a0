/*
 * Makes tickers whose muted flag follows a ticker mode. The provider keeps its undisposed tickers
 * in a set and listens to the mode only while that set has members.
 */
import { ZQTicker, type TickCallback, type ZQTickerProvider } from "../animation/zq_ticker";
import type { ZQTickerMode } from "../context/ticker_mode";

/** Tickers that stop asking for frames while their place's ticker mode is off (a covered page). */
export class ModeTickerProvider implements ZQTickerProvider {
  private readonly _tickers = new Set<ZQTicker>();
  private readonly _update = () => {
    for (const ticker of this._tickers) ticker.muted = !this._mode.enabled;
  };

  constructor(private readonly _mode: ZQTickerMode) {}

  createTicker(onTick: TickCallback): ZQTicker {
    if (this._tickers.size === 0) this._mode.addListener(this._update);
    const ticker = new ZQTicker(onTick, {
      muted: !this._mode.enabled,
      // Runs on the ticker's first dispose only; a ticker that is merely stopped stays in the set
      // and still follows the mode.
      onDispose: (disposed) => {
        this._tickers.delete(disposed);
        if (this._tickers.size === 0) this._mode.removeListener(this._update);
      },
    });
    this._tickers.add(ticker);
    return ticker;
  }
}
