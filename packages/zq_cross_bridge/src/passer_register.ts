import type { ZQBridgePasser } from "./bridge_passer";

/** Collects the passers of the engine while its bridge is being built. */
export class _ZQBridgePasserRegister {
  readonly passers = new Map<string, ZQBridgePasser>();

  /** Enters the passer under its name; a later passer of the same name replaces the earlier. */
  register(passer: ZQBridgePasser): void {
    this.passers.set(passer.passerName, passer);
  }
}
