import { useContext, useMemo, type ReactNode } from "react";
import { ConsoleStart } from "zq_log_console";
import { platform } from "zq_platform";
import { CustomPopupContainer, DomScreenMetrics, DomTextMeasurer, ZQBuildContextReact, ZQNavigator, ZQScreenRoot, ZQToastOverlay } from "zq_ui_kit";
import { DebugMenu } from "../debug/debug_menu";
import type { LauncherWidget } from "./launcher_widget";
import "./launcher_style";

/**
 * Every page of the app inside: the handle's wrappers in list order, the popup layer, text
 * that ignores the system's font size, the log console in a debug run, the toast and
 * loading layer, all adapted to the 375 x 812 design.
 */
function PageWrapper({ launcher, child }: { launcher: LauncherWidget; child: ReactNode }): ReactNode {
  const context = useContext(ZQBuildContextReact);
  let content = child;
  for (const wrap of launcher.ctx.appHandle.wrapers) content = wrap(context, content) as ReactNode;
  const popups = <CustomPopupContainer child={content} />;
  const unscaled = <div className="zq-launcher-fixed-text">{popups}</div>;
  const withConsole = DebugMenu.debugMenu ? <ConsoleStart child={unscaled} /> : unscaled;
  const loadingHost = (
    <div className="zq-launcher-loading-host">
      {withConsole}
      <ZQToastOverlay />
    </div>
  );
  return DebugMenu.debugMenu ? <div className="zq-launcher-scaffold">{loadingHost}</div> : loadingHost;
}

/** The app frame: the page stack from the entrance with the page-route observer, in its page wrapper. */
export function LauncherApp({ launcher }: { launcher: LauncherWidget }): ReactNode {
  const screen = useMemo(() => new DomScreenMetrics(window, platform().screen), []);
  const measurer = useMemo(() => new DomTextMeasurer(), []);
  const scroll = launcher.scrollBehavior;
  const classes = ["zq-launcher", scroll.showsScrollbar ? "" : "zq-launcher-no-scrollbar", scroll.physics === "clamping" ? "zq-launcher-clamping" : ""];
  return (
    <div className={classes.filter(Boolean).join(" ")} lang={launcher.locale} data-testid="launcher">
      <ZQScreenRoot screen={screen} textMeasurer={measurer}>
        <PageWrapper launcher={launcher} child={<ZQNavigator stack={launcher.stack} />} />
      </ZQScreenRoot>
    </div>
  );
}
