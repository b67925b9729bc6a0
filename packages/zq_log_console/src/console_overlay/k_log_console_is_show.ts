import { PerEngine } from "zq_platform";
import { ZQStreamObject } from "zq_foundation";

const engineSwitch = new PerEngine<ZQStreamObject<boolean>>();

/** The engine's switch that shows or hides the console's button and panel (false at first). */
export function kLogConsoleIsShow(): ZQStreamObject<boolean> {
  return engineSwitch.getOrCreate(() => new ZQStreamObject<boolean>({ object: false }));
}
