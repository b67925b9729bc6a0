// The test app's filePickerPage engine, as the host shell loads it.
import type { Platform } from "zq_platform";
import { filePickerPage } from "../entry_points";
import { engineProbe } from "./engine_probe";

export default function setup(p: Platform) {
  filePickerPage(p.engine.args);
  return engineProbe();
}
