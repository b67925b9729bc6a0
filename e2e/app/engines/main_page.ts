// The test app's main engine, as the host shell loads it.
import type { Platform } from "zq_platform";
import { NavigationPasser } from "zq_app_framework";
import { mainPage } from "../entry_points";
import { engineProbe } from "./engine_probe";

export default function setup(p: Platform) {
  const { initLauncher } = mainPage(p.engine.args);
  return {
    ...engineProbe(),
    exists: (path: string) => p.fs.exists(path),
    launcherCalls: () => [...initLauncher.calls],
    openInSubEngine: (route: string) => NavigationPasser.instance.gotoPageRunInSubEngine(route).then((ret) => ret.code),
  };
}
