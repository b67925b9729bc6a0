import { ZQLoopQuestBase } from "zq_foundation";
import { SchemeActionFactory } from "./scheme_action_factory";

/**
 * What a URI of one of the app's schemes does, run as a quest of the scheme loop. The
 * factory sets its `uri` once, after construction; its text form is the quest's id.
 */
export abstract class SchemeAction<T> extends ZQLoopQuestBase<T> {
  private _uri: URL | undefined;

  /** The factory's action for `uri`, or nothing when the engine has no factory. */
  static async fromUri(uri: URL): Promise<SchemeAction<unknown> | undefined> {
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
