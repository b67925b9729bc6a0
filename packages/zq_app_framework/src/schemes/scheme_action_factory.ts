import { PerEngine } from "zq_platform";
import type { AnySchemeAction } from "./scheme_action";

const slot = new PerEngine<{ factory: SchemeActionFactory | undefined }>();

function engineSlot(): { factory: SchemeActionFactory | undefined } {
  return slot.getOrCreate(() => ({ factory: undefined }));
}

/** Decides which action a URI becomes; the app installs one at start on the main engine. */
export abstract class SchemeActionFactory {
  /** The engine's factory; empty until the app puts one in. */
  static get factory(): SchemeActionFactory | undefined {
    return engineSlot().factory;
  }

  static set factory(value: SchemeActionFactory | undefined) {
    engineSlot().factory = value;
  }

  /** The action for `uri` with its `uri` set, or nothing. */
  abstract generateAction(uri: URL): Promise<AnySchemeAction | undefined>;
}
