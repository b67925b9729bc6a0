import type { ZQStartBuilderFunction } from "./request_stage_node";
import { _ZQRequestStage, type ZQRequestStage } from "./zq_request_stage";

/** The HTTP service of one owner: starts stages and lives while any of them runs. */
export interface ZQHttpService {
  readonly owner: object;
  start(builderFunction: ZQStartBuilderFunction): ZQRequestStage;
}

const registry = new Map<object, _ZQHttpService>();

export class _ZQHttpService implements ZQHttpService {
  private readonly stages = new Set<_ZQRequestStage>();

  constructor(readonly owner: object) {}

  get runningStages(): number {
    return this.stages.size;
  }

  start(builderFunction: ZQStartBuilderFunction): ZQRequestStage {
    if (!registry.has(this.owner)) registry.set(this.owner, this);
    const stage = new _ZQRequestStage(builderFunction, (over) => this.stageOver(over));
    this.stages.add(stage);
    void stage.run();
    return stage;
  }

  private stageOver(stage: _ZQRequestStage): void {
    this.stages.delete(stage);
    if (this.stages.size === 0 && registry.get(this.owner) === this) registry.delete(this.owner);
  }
}

/** The owner's service, made and registered when it has none. */
export function httpServiceFrom(owner: object): ZQHttpService {
  let service = registry.get(owner);
  if (!service) {
    service = new _ZQHttpService(owner);
    registry.set(owner, service);
  }
  return service;
}

/** Whether the owner has a registered service now. */
export function hasHttpService(owner: object): boolean {
  return registry.has(owner);
}
