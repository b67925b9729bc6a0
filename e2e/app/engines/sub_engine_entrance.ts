// The test app's subEngineEntrance engine, as the host shell loads it.
import type { Platform } from "zq_platform";
import { subEngineEntrance } from "../entry_points";
import { engineProbe } from "./engine_probe";

export default function setup(p: Platform) {
  subEngineEntrance(p.engine.args);
  return engineProbe();
}
