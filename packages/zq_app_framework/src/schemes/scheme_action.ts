import { ZQLoopQuestBase } from "zq_foundation";
import { SchemeActionFactory } from "./scheme_action_factory";

/**
 * A scheme action of any result type. The quest's completion takes its result type both in and
 * out, so `SchemeAction<string>` is no `SchemeAction<unknown>`; the manager and the factory
 * handle actions whatever they give.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnySchemeAction = SchemeAction<any>;

/**
 * What a URI of one of the app's schemes does, run as a quest of the scheme loop. The
 * factory sets its `uri` once, after construction; its text form is the quest's id.
 */
export abstract class SchemeAction<T> extends ZQLoopQuestBase<T> {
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
}
