import { PerEngine } from "zq_platform";
import type { ZQStartBuilderFunction } from "./request_stage_node";
import { _ZQRequestStage, type ZQRequestStage } from "./zq_request_stage";

/** The HTTP service of one owner: starts stages and lives while any of them runs. */
export interface ZQHttpService {
  readonly owner: object;
  start(builderFunction: ZQStartBuilderFunction): ZQRequestStage;
}

/** The engine's services by owner, while they run stages. */
const engineRegistry = new PerEngine<Map<object, _ZQHttpService>>();

function registryOfEngine(): Map<object, _ZQHttpService> {
  return engineRegistry.getOrCreate(() => new Map());
}

export class _ZQHttpService implements ZQHttpService {
  /** The usual lone running stage; a set only when there are more at once. */
  private stage: _ZQRequestStage | undefined;
  private moreStages: Set<_ZQRequestStage> | undefined;
  /** The registry of the engine the service was made on; a stage ending later reaches the same one. */
  private readonly registry = registryOfEngine();

  constructor(readonly owner: object) {}

  get runningStages(): number {
    return (this.stage ? 1 : 0) + (this.moreStages?.size ?? 0);
  }

  start(builderFunction: ZQStartBuilderFunction): ZQRequestStage {
    if (!this.registry.has(this.owner)) this.registry.set(this.owner, this);
    const stage = new _ZQRequestStage(builderFunction, (over) => this.stageOver(over));
    if (this.stage === undefined) this.stage = stage;
    else (this.moreStages ??= new Set()).add(stage);
    void stage.run();
    return stage;
  }

  private stageOver(stage: _ZQRequestStage): void {
    if (this.stage === stage) this.stage = undefined;
    else this.moreStages?.delete(stage);
    if (this.runningStages === 0 && this.registry.get(this.owner) === this) this.registry.delete(this.owner);
  }
}

/** The owner's service, made and registered when it has none. */
export function httpServiceFrom(owner: object): ZQHttpService {
  const registry = registryOfEngine();
  let service = registry.get(owner);
  if (!service) {
    service = new _ZQHttpService(owner);
    registry.set(owner, service);
  }
  return service;
}

/** Whether the owner has a registered service now. */
export function hasHttpService(owner: object): boolean {
  return registryOfEngine().has(owner);
}
