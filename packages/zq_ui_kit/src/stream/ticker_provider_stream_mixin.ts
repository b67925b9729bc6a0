import { ZQTicker, type TickCallback, type ZQTickerProvider } from "../animation/zq_ticker";
import type { ZQTickerMode } from "../context/ticker_mode";
import type { ZQStream } from "./zq_stream";

/**
 * Lets a view model be the ticker provider of its own animation controllers (tab
 * controllers). Its tickers are muted while the view model's place is hidden or
 * covered. The view model calls `initStream` and `disposeStream` from its own hooks.
 */
export class TickerProviderStreamMixin implements ZQTickerProvider {
  private _tickers: Set<ZQTicker> | undefined;
  private _tickerMode: ZQTickerMode | undefined;
  private readonly _listener = () => this._updateTickers();

  constructor(private readonly _stream: ZQStream) {}

  createTicker(onTick: TickCallback): ZQTicker {
    if (!this._tickerMode) this._updateTickerModeNotifier();
    this._tickers ??= new Set();
    const ticker = new ZQTicker(onTick, {
      muted: !(this._tickerMode?.enabled ?? true),
      onDispose: (disposed) => this._removeTicker(disposed),
    });
    this._tickers.add(ticker);
    return ticker;
  }

  /** The live tickers made by this provider. */
  get tickers(): readonly ZQTicker[] {
    return [...(this._tickers ?? [])];
  }

  initStream(): void {
    this._updateTickerModeNotifier();
    this._updateTickers();
  }

  disposeStream(): void {
    this._tickerMode?.removeListener(this._listener);
    this._tickerMode = undefined;
  }

  private _updateTickerModeNotifier(): void {
    const mode = this._stream.context.tickerMode;
    if (mode === this._tickerMode) return;
    this._tickerMode?.removeListener(this._listener);
    mode.addListener(this._listener);
    this._tickerMode = mode;
  }

  private _updateTickers(): void {
    if (!this._tickers) return;
    const muted = !(this._tickerMode?.enabled ?? true);
    for (const ticker of this._tickers) {
      if (ticker.muted !== muted) ticker.muted = muted;
    }
  }

  private _removeTicker(ticker: ZQTicker): void {
    this._tickers?.delete(ticker);
  }
}
