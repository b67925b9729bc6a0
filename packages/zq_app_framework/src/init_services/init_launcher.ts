import { zqError, ZQDatabaseManager } from "zq_foundation";
import { Global } from "../global/global";
import type { AppInfo } from "../global/app_info";
import type { LaunchContext } from "../launcher/launch_context";
import { Version } from "../launcher/version";
import { InitService } from "./init_service";

/** The app version of the last main-engine launch whose upgrade step succeeded. */
export const kLastLuanchVersionKey = "lastLuanchVersionKey";

function appInfoReady(): Promise<AppInfo> {
  return new Promise((resolve) => Global.instance.appInfo.handleInit(resolve));
}

/**
 * The upgrade step of the main engine: once the app information is ready, the app's clean-up
 * runs with the last launched and the current version; the current one is stored only after
 * the clean-up succeeded, so a failing one runs again at the next launch. While it runs no
 * database opens: the step holds the database manager's gate from its set-up to its end.
 */
export abstract class InitLauncher extends InitService {
  private holdsGate = false;

  abstract afterLaunchTearDownService(last: Version | undefined, current: Version): Promise<void>;

  override setupService(ctx: LaunchContext): void {
    if (!ctx.appHandle.isMain) return;
    ZQDatabaseManager.instance.openGate.hold();
    this.holdsGate = true;
  }

  override initService(ctx: LaunchContext): Promise<void> {
    try {
      return super.initService(ctx);
    } catch (error) {
      // A step that throws before the wait ends the upgrade step too: the gate must not stay held.
      this.releaseGate();
      throw error;
    }
  }

  private releaseGate(): void {
    if (!this.holdsGate) return;
    this.holdsGate = false;
    ZQDatabaseManager.instance.openGate.release();
  }

  override async finallyInitUntilFinished(): Promise<void> {
    try {
      const last = await Global.takePreference(kLastLuanchVersionKey, "text");
      const info = await appInfoReady();
      const current = info.version;
      const currentVersion = Version.fromString(current);
      // Without the app's version there is nothing to compare: the step counts as failed, so
      // the last version stays stored and the step runs again at the next launch.
      if (!currentVersion) throw new Error(`the app version ${JSON.stringify(current)} cannot be read`);
      await this.afterLaunchTearDownService(Version.fromString(last), currentVersion);
      await Global.savePreference(kLastLuanchVersionKey, current);
    } catch (error) {
      zqError(`InitLauncher: the upgrade step failed: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.releaseGate();
    }
  }
}
