import { PerEngine } from "zq_platform";

/** Whether a loading indicator shown by `UIUtil` is up in this engine. */
export class ZQLoadingState {
  private static readonly engines = new PerEngine<ZQLoadingState>();

  static get instance(): ZQLoadingState {
    return ZQLoadingState.engines.getOrCreate(() => new ZQLoadingState());
  }

  loading = false;
}
