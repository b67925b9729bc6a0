import { ZQStreamObject } from "zq_foundation";
import { PerEngine } from "zq_platform";

export const kIsShowDebugPrintKey = "isShowDebugPrint";

const perEngine = new PerEngine<TemporaryConfig>();

/** Switches the main engine shares with the other engines while the app runs; never stored. */
export class TemporaryConfig {
  /** Whether the log console is shown. */
  readonly isShowDebugPrint = new ZQStreamObject<boolean>({ object: false });

  private constructor() {}

  static get instance(): TemporaryConfig {
    return perEngine.getOrCreate(() => new TemporaryConfig());
  }

  toMap(): { [kIsShowDebugPrintKey]: boolean } {
    return { [kIsShowDebugPrintKey]: this.isShowDebugPrint.object === true };
  }

  /** Takes a bool under "isShowDebugPrint" that differs from the current value; anything else changes nothing. */
  fromMap(map: Readonly<Record<string, unknown>> | undefined): void {
    const value = map?.[kIsShowDebugPrintKey];
    if (typeof value === "boolean" && value !== this.isShowDebugPrint.object) this.isShowDebugPrint.object = value;
  }
}
