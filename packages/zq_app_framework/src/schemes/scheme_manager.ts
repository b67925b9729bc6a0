import { loopWithSummary, type ZQLoop } from "zq_foundation";
import { PerEngine } from "zq_platform";
import { SchemeAction, type AnySchemeAction } from "./scheme_action";
import { parseSchemeUri } from "./scheme_uri";

export const kSchemeLoopSummary = "SchemeLoopSummary";
/** How many actions run at once. */
export const kSchemeLoopParallelCount = 15;

const perEngine = new PerEngine<SchemeManager>();

/** Turns link texts into scheme actions and runs them on the engine's scheme loop. */
export class SchemeManager {
  private readonly _loop: ZQLoop;

  private constructor() {
    this._loop = loopWithSummary(kSchemeLoopSummary);
    this._loop.parallelCount = kSchemeLoopParallelCount;
    void this._loop.autoRun();
  }

  static get instance(): SchemeManager {
    return perEngine.getOrCreate(() => new SchemeManager());
  }

  /** The loop the actions run on. */
  get loop(): ZQLoop {
    return this._loop;
  }

  /**
   * The action for a link text, not queued: nothing for an absent or empty text or a URI
   * without a host; fails when the text is not a URI.
   */
  async takeAction(url: string | null | undefined): Promise<AnySchemeAction | undefined> {
    if (url === undefined || url === null || url === "") return undefined;
    const uri = parseSchemeUri(url);
    if (!uri || uri.hostname === "") return undefined;
    return SchemeAction.fromUri(uri);
  }

  /** As `takeAction`, and the action is queued; its `questRet` settles when it has run. */
  async takeActionThenExecute(url: string | null | undefined): Promise<AnySchemeAction | undefined> {
    const action = await this.takeAction(url);
    if (action) this.queue(action);
    return action;
  }

  /** Queues an action built elsewhere. */
  queue(action: AnySchemeAction): void {
    action.appendTo(this._loop);
  }
}
