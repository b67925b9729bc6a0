import { afterEach, describe, expect, it, vi } from "vitest";
import { GestureDetectorWithTrack, TrackParamsUtils, type TrackRecord } from "../../src/index";

// The event table as shipped, or one that lacks "9" (a table a later release may change).
const table = vi.hoisted(() => ({ without9: false }));
vi.mock("../../src/tracking/track_events", async (importOriginal) => {
  const original = await importOriginal<typeof import("../../src/tracking/track_events")>();
  return { ...original, trackEventExplain: (code: string) => (table.without9 && code === "9" ? "" : original.trackEventExplain(code)) };
});

afterEach(() => {
  table.without9 = false;
  vi.restoreAllMocks();
});

function recordTaps(): { order: string[]; records: TrackRecord[] } {
  const order: string[] = [];
  const records: TrackRecord[] = [];
  vi.spyOn(TrackParamsUtils, "collect").mockImplementation(async (record) => {
    order.push("track");
    records.push({ ...record });
  });
  return { order, records };
}

describe("GestureDetectorWithTrack", () => {
  it("records each tap before its action", () => {
    const { order, records } = recordTaps();
    const tap = new GestureDetectorWithTrack("最近7日", "最近7日内事件", "fc2", () => void order.push("action"));
    tap.onTap();
    tap.onTap();
    expect(order).toEqual(["track", "action", "track", "action"]);
    expect(records[0]).toEqual({ event: "9", event_explain: "按钮点击", button: "fc2", button_explain: "最近7日内事件" });
    expect(Object.keys(records[0]!)).toEqual(["event", "event_explain", "button", "button_explain"]);
  });

  it("keeps the track of a tap whose action throws", () => {
    const { order } = recordTaps();
    const tap = new GestureDetectorWithTrack(null, "导出", "fc9", () => {
      throw new Error("action failed");
    });
    expect(() => tap.onTap()).toThrow("action failed");
    expect(order).toEqual(["track"]);
  });

  it("records an empty explanation when the event table lacks 9, and still acts", () => {
    table.without9 = true;
    const { order, records } = recordTaps();
    new GestureDetectorWithTrack(null, "刷新", "fc1", () => void order.push("action")).onTap();
    expect(order).toEqual(["track", "action"]);
    expect(records[0]?.["event_explain"]).toBe("");
  });

  it("acts when tracking fails, and describes itself with its button code", async () => {
    vi.spyOn(TrackParamsUtils, "collect").mockRejectedValue(new Error("no track queue"));
    const action = vi.fn();
    const tap = new GestureDetectorWithTrack(null, "刷新", "fc1", action, { behavior: "opaque" });
    tap.onTap();
    await Promise.resolve();
    expect(action).toHaveBeenCalledTimes(1);
    expect([tap.toStringShort(), tap.behavior]).toEqual(["GestureDetector fc1", "opaque"]);
    expect(new GestureDetectorWithTrack(null, "", "x", action).behavior).toBe("deferToChild");
  });
});
