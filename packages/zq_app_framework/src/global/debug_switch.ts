import { PerEngine } from "zq_platform";

const perEngine = new PerEngine<{ on: boolean }>();

function state(): { on: boolean } {
  return perEngine.getOrCreate(() => ({ on: false }));
}

/**
 * Whether the app runs with its debug tools: off until the debug init step turns it on,
 * which a release build never runs. The debug overrides of the base URL count only while it is on.
 */
export class DebugSwitch {
  static get isOn(): boolean {
    return state().on;
  }

  static set isOn(on: boolean) {
    state().on = on;
  }
}
