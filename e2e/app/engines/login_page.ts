// The test app's loginPage engine, as the host shell loads it.
import type { Platform } from "zq_platform";
import { loginPage } from "../entry_points";
import { engineProbe } from "./engine_probe";

export default function setup(p: Platform) {
  loginPage(p.engine.args);
  return engineProbe();
}
