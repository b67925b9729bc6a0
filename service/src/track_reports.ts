import type { DemoData } from "./demo_data";
import type { Scenario } from "./scenario";

export type TrackReportKind = "track" | "alarm";

const kEndpoints: Record<string, { kind: TrackReportKind; key: string }> = {
  "v1 POST base/report/track/": { kind: "track", key: "track_events" },
  "v1 POST base/report/alarm/": { kind: "alarm", key: "track_exceptions" },
};

/** What to do with the next batches of a kind: refuse them (a status that is no success) or fail them (HTTP 500). */
export interface TrackReportPlan {
  readonly refuse?: number;
  readonly fail?: number;
}

interface ReportState {
  /** Every line accepted, in arrival order. */
  readonly accepted: Record<TrackReportKind, string[]>;
  /** Batches received, accepted or not. */
  readonly batches: Record<TrackReportKind, number>;
  plans: Record<TrackReportKind, { refuse: number; fail: number }>;
}

const states = new WeakMap<DemoData, ReportState>();

function stateOf(data: DemoData): ReportState {
  let state = states.get(data);
  if (!state) {
    state = { accepted: { track: [], alarm: [] }, batches: { track: 0, alarm: 0 }, plans: { track: { refuse: 0, fail: 0 }, alarm: { refuse: 0, fail: 0 } } };
    states.set(data, state);
  }
  return state;
}

/** Refuses or fails the next batches of the kind. */
export function planTrackReports(data: DemoData, kind: TrackReportKind, plan: TrackReportPlan): void {
  stateOf(data).plans[kind] = { refuse: plan.refuse ?? 0, fail: plan.fail ?? 0 };
}

/** The lines accepted so far, and how many batches came. */
export function trackReports(data: DemoData, kind: TrackReportKind): { lines: string[]; batches: number } {
  const state = stateOf(data);
  return { lines: [...state.accepted[kind]], batches: state.batches[kind] };
}

/** Forgets every line and plan. */
export function resetTrackReports(data: DemoData): void {
  states.delete(data);
}

function envelope(status: number, message: string, httpStatus = 200): { kind: "scenario"; scenario: Scenario } {
  return { kind: "scenario", scenario: { httpStatus, plain: JSON.stringify({ status, message, result: {} }) } };
}

/** The answer of a track or exception report; nothing for another endpoint. */
export function trackReportAnswer(data: DemoData, key: string, body: unknown): { kind: "scenario"; scenario: Scenario } | undefined {
  const endpoint = kEndpoints[key];
  if (!endpoint) return undefined;
  const state = stateOf(data);
  state.batches[endpoint.kind] += 1;
  const plan = state.plans[endpoint.kind];
  if (plan.fail > 0) {
    plan.fail -= 1;
    return envelope(5000000, "服务异常", 500);
  }
  if (plan.refuse > 0) {
    plan.refuse -= 1;
    return envelope(4000000, "上报被拒绝");
  }
  const lines = typeof body === "object" && body !== null ? (body as Record<string, unknown>)[endpoint.key] : undefined;
  if (!Array.isArray(lines) || !lines.every((line) => typeof line === "string")) return envelope(4004000, "参数错误");
  state.accepted[endpoint.kind].push(...(lines as string[]));
  return envelope(2000000, "操作成功");
}

/** The bridge's test page that the debug menu opens ("/pelm/#/test"). */
export const kPelmTestPage = `<!doctype html><html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>JSBridge 调试</title></head>
<body style="font-family: sans-serif; margin: 16px"><h1 style="font-size: 18px">JSBridge 调试</h1><p id="route"></p>
<script>document.getElementById("route").textContent = "页面: " + (location.hash || "#/");</script></body></html>`;
