import type { DemoData } from "./demo_data";
import type { Scenario } from "./scenario";

/**
 * How the server time fails before it answers: a refusal (a status that is no business success),
 * an answer without a stamp, or an HTTP 500. `serverTime` (seconds) fixes the stamp of the answers.
 */
export interface ServerTimeVariant {
  readonly failTimes: number;
  readonly failure?: "refused" | "noStamp" | "serverError";
  readonly serverTime?: number;
}

interface ServerTimeState {
  variant: ServerTimeVariant;
  failed: number;
  requests: number;
}

const states = new WeakMap<DemoData, ServerTimeState>();

/** Makes the server time of this service fail the given number of times from now on. */
export function setServerTimeVariant(data: DemoData, variant: ServerTimeVariant): void {
  states.set(data, { variant, failed: 0, requests: 0 });
}

/** How many server-time requests came since the variant was set. */
export function serverTimeRequests(data: DemoData): number {
  return states.get(data)?.requests ?? 0;
}

/** The answer of the server time while a variant is set; nothing otherwise or for another endpoint. */
export function serverTimeVariantAnswer(data: DemoData, key: string, nowSeconds: number): { kind: "scenario"; scenario: Scenario } | undefined {
  if (key !== "v1 GET base/servertime/") return undefined;
  const state = states.get(data);
  if (!state) return undefined;
  state.requests += 1;
  const stamp = state.variant.serverTime ?? nowSeconds;
  if (state.failed < state.variant.failTimes) {
    state.failed += 1;
    switch (state.variant.failure ?? "refused") {
      case "refused":
        return { kind: "scenario", scenario: { plain: JSON.stringify({ status: 5000000, message: "服务异常", server_time: stamp }) } };
      case "noStamp":
        return { kind: "scenario", scenario: { plain: JSON.stringify({ status: 2000000, message: "操作成功", result: {} }) } };
      case "serverError":
        return { kind: "scenario", scenario: { httpStatus: 500, plain: JSON.stringify({ status: 5000000, message: "服务异常", server_time: stamp }) } };
    }
  }
  return { kind: "scenario", scenario: { plain: JSON.stringify({ status: 2000000, message: "操作成功", server_time: stamp, result: { server_time: stamp } }) } };
}
