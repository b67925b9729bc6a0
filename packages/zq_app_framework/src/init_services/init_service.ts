import type { LaunchContext } from "../launcher/launch_context";

/** How an init service runs: only the step of its mode runs between set-up and tear-down. */
export enum _InitMode {
  Debug = "Debug",
  Profile = "Profile",
  Release = "Release",
}

/** One step of an engine's start-up. Every step does nothing unless a service overrides it. */
export abstract class InitService {
  readonly _mode: _InitMode;

  constructor(mode: _InitMode = _InitMode.Release) {
    this._mode = mode;
  }

  setupService(_ctx: LaunchContext): void {}

  initForDebug(): void {}

  initForProfile(_ctx: LaunchContext): void {}

  initForRelease(_ctx: LaunchContext): void {}

  tearDownService(_ctx: LaunchContext): void {}

  finallyInitUntilFinished(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * Set-up, the step of the mode and tear-down, one after another without a wait, then the
   * wait for `finallyInitUntilFinished`. The synchronous steps have run when this returns.
   */
  initService(ctx: LaunchContext): Promise<void> {
    this.setupService(ctx);
    switch (this._mode) {
      case _InitMode.Debug:
        this.initForDebug();
        break;
      case _InitMode.Profile:
        this.initForProfile(ctx);
        break;
      case _InitMode.Release:
        this.initForRelease(ctx);
        break;
    }
    this.tearDownService(ctx);
    return this.finallyInitUntilFinished();
  }
}
