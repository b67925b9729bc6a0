import { InitLauncher, type Version } from "zq_app_framework";

/** The test app's upgrade step: it only records the versions it was given. */
export class TenantInitLauncher extends InitLauncher {
  readonly calls: { last: string | null; current: string | null }[] = [];

  override async afterLaunchTearDownService(last: Version | undefined, current: Version | undefined): Promise<void> {
    this.calls.push({ last: last?.versionText ?? null, current: current?.versionText ?? null });
  }
}
