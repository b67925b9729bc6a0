import { createRoot } from "react-dom/client";
import { zqRunAppGuarded } from "zq_foundation";
import { ZQStreamView } from "zq_ui_kit";
import type { _InitMode } from "../init_services/init_service";
import { ZQInit } from "../init_services/zq_init";
import { LauncherWidget } from "./launcher_widget";
import type { LaunchContext } from "./launch_context";

/** Attaches the engine's root view to the page's root element. */
function mountRoot(launcher: LauncherWidget): void {
  const root = document.getElementById("root");
  if (!root) throw new Error("the engine page has no root element");
  createRoot(root).render(<ZQStreamView stream={launcher} />);
}

/**
 * Launches an engine: inside the guarded run, the init chain's synchronous steps, then the
 * root view. Nothing is awaited; what the services started goes on while the view is built.
 */
export function zqEngineLuanch(ctx: LaunchContext, options: { mode?: _InitMode; runApp?: (launcher: LauncherWidget) => void } = {}): LauncherWidget | undefined {
  let launcher: LauncherWidget | undefined;
  zqRunAppGuarded(
    () => {
      ZQInit.init(ctx, options.mode);
      launcher = new LauncherWidget(ctx);
      return launcher;
    },
    ctx.appHandle.engineName,
    options.runApp ?? mountRoot,
  );
  return launcher;
}
