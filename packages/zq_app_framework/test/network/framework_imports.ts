import { ZQHttpManager } from "zq_foundation";
export * from "../../src/index";

/** The engine's manager with a synchronous look-up of a slot, for checks. */
export function ZQHttpManagerOf(): { clientUnderID(id: number): unknown } {
  const manager = ZQHttpManager.instance as unknown as { clientUnder(id: number | undefined): unknown };
  return { clientUnderID: (id) => manager.clientUnder(id) };
}
