import { ZQLoopQuestBase, type ZQLoop } from "zq_foundation";
import { SchemeActionFactory } from "./scheme_action_factory";

/**
 * A scheme action whatever its result type, as the factory gives it and the manager queues
 * it. Its result is of no known type to the waiter; the action queues itself, so the loop
 * completes it with its own result type.
 */
export interface AnySchemeAction {
  readonly uri: URL;
  readonly id: string;
  readonly loopQuestRetryCount: number;
  /** Completed once the action has run: its result, or nothing when it failed. */
  readonly questRet: { readonly future: Promise<unknown>; readonly isCompleted: boolean };
  /** Set to the result, or to nothing when the run failed. */
  readonly questSignal: { readonly object: unknown };
  appendTo(loop: ZQLoop): void;
}

/**
 * What a URI of one of the app's schemes does, run as a quest of the scheme loop. The
 * factory sets its `uri` once, after construction; its text form is the quest's id.
 */
export abstract class SchemeAction<T> extends ZQLoopQuestBase<T> implements AnySchemeAction {
  private _uri: URL | undefined;

  /** The factory's action for `uri`, or nothing when the engine has no factory. */
  static async fromUri(uri: URL): Promise<AnySchemeAction | undefined> {
    const factory = SchemeActionFactory.factory;
    if (!factory) return undefined;
    return factory.generateAction(uri);
  }

  get uri(): URL {
    if (!this._uri) throw new Error("the scheme action's uri has not been set");
    return this._uri;
  }

  set uri(value: URL) {
    if (this._uri) throw new Error("the scheme action's uri is set once");
    this._uri = value;
  }

  get id(): string {
    return this.uri.href;
  }

  appendTo(loop: ZQLoop): void {
    loop.appendQuest(this);
  }
}
