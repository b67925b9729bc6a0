import { PerEngine } from "zq_platform";
import type { ZQBuildContext } from "../context/build_context";

export type ZQBackAction = (context: ZQBuildContext) => void;

const slots = new PerEngine<{ action: ZQBackAction | undefined }>();

/**
 * The app-wide back action of the navigation bar's back item; empty until the app's
 * start-up fills it (the router's back), and a tap does nothing before then.
 */
export const ZQDefaultBackAction = {
  get(): ZQBackAction | undefined {
    return slots.get()?.action;
  },
  set(action: ZQBackAction | undefined): void {
    slots.getOrCreate(() => ({ action: undefined })).action = action;
  },
};
