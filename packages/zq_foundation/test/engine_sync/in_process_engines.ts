// Engine-sync handlers of several engines inside one test process, linked by one port hub.
import { LocalPortHub } from "zq_platform/node";
import { EngineSyncHandlerImpl, EngineSyncRegister, type EngineSyncTarget } from "../../src/foundation/engine_sync/index";

/** A target whose functions and setters are given by the test; it records every value set. */
export class RecordingTarget implements EngineSyncTarget {
  readonly engineSyncRegister = new EngineSyncRegister();
  readonly received: Array<{ name: string; data: unknown }> = [];

  constructor(
    readonly engineSyncTarget: string,
    functions: Record<string, (...args: never[]) => unknown> = {},
    properties: readonly string[] = [],
  ) {
    for (const [name, fn] of Object.entries(functions)) this.engineSyncRegister.registeFunction(fn, name);
    for (const name of properties) this.engineSyncRegister.registeProperty(name, (data: unknown) => this.received.push({ name, data }));
  }
}

export class InProcessEngines {
  readonly hub = new LocalPortHub();
  private readonly handlers: EngineSyncHandlerImpl[] = [];

  async start(id: string, isMain: boolean): Promise<EngineSyncHandlerImpl> {
    const handler = this.startWithoutWaiting(id, isMain);
    await handler.service.ready;
    return handler;
  }

  /** Makes the handler; its port work goes on in the background. */
  startWithoutWaiting(id: string, isMain: boolean): EngineSyncHandlerImpl {
    const handler = new EngineSyncHandlerImpl({ isMain, ports: this.hub.forEngine(id) });
    this.handlers.push(handler);
    return handler;
  }

  dispose(): void {
    for (const handler of this.handlers.splice(0)) handler.dispose();
  }
}

/** Lets every queued message, stream event and answer run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}
