import { describe, expect, it, vi } from "vitest";
import { EngineSyncHandler } from "zq_foundation";
import { PublishEvents, TrackManager, TrackParamsUtils } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";

/** A value of the shared last page as the main engine's bus delivers it to this engine. */
const deliver = (page: string) => PublishEvents.instance.lastTrackPage._receiver.add(page);
const turns = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("the track manager's last page from the shared event", () => {
  useFrameworkEngine();

  it.each([
    { name: "this engine's own older page coming back changes nothing", sent: ["f1", "f2"], delivered: ["f1"], last: "f2" },
    { name: "a newer own page delivered in place of an older one", sent: ["f1", "f2"], delivered: ["f2", "f8"], last: "f8" },
    { name: "another engine's page", sent: [], delivered: ["f8"], last: "f8" },
    // The bus drops a value that a newer one overtook: this engine's own page may never come
    // back. A later view of that page elsewhere still counts.
    { name: "another engine's page in place of this engine's, then that page again from elsewhere", sent: ["f2"], delivered: ["f8", "f2"], last: "f2" },
    { name: "another engine's page while this engine's is on its way, which then arrives", sent: ["f2"], delivered: ["f8", "f2", "f7"], last: "f7" },
  ])("$name", async ({ sent, delivered, last }) => {
    EngineSyncHandler({ isMain: true });
    // What this engine sends comes back only as the test delivers it.
    vi.spyOn(PublishEvents.instance.lastTrackPage, "send").mockImplementation(() => undefined);
    const manager = TrackManager.instance;
    await manager.ready;
    for (const page of sent) TrackParamsUtils.collectPage({ event: "7", event_explain: "页面进入", page, page_explain: "" });
    await manager.queue.whenIdle();
    await turns(10);
    expect(manager.lastPage).toBe(sent.at(-1));
    for (const page of delivered) deliver(page);
    expect(manager.lastPage).toBe(last);
  });
});
