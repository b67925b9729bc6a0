// The test app's imagePickerPage engine, as the host shell loads it.
import type { Platform } from "zq_platform";
import { imagePickerPage } from "../entry_points";
import { engineProbe } from "./engine_probe";

export default function setup(p: Platform) {
  imagePickerPage(p.engine.args);
  return engineProbe();
}
