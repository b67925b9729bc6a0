import { beforeEach, describe, expect, it } from "vitest";
import type { ZQResult } from "zq_foundation";
import { ListDataAdapter, NetworkUIHost, ZQResultExt } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";
import { setUpNetwork, useStandIn } from "../support/stand_in";
import { DemoItem, RefusedItem, demoListApi, registerDemoItem } from "./demo_item";

useFrameworkEngine();
const standIn = useStandIn();
const shown: string[] = [];

beforeEach(() => {
  setUpNetwork(standIn.service, () => "token-1");
  registerDemoItem();
  shown.length = 0;
  // Messages for the user go into `shown` in place of a real interface, so a test can also prove
  // that none appeared.
  NetworkUIHost.install({
    showToast: (text) => shown.push(`toast ${text}`),
    showLoading: (text) => shown.push(`loading ${text}`),
    hideLoading: () => shown.push("hide"),
  });
  // Emptied after the set-up, so the log starts at zero for the test itself.
  standIn.calls.length = 0;
});

/** What a reporter saw: "none", "page/size" of a success, or the HTTP status of any other answer. */
function reportOf(result: ZQResult | undefined): string {
  if (!result) return "none";
  const ext = ZQResultExt.of(result);
  // An answer without a response has no status and gives "http -".
  if (!ext.businessSuccess) return `http ${result.response?.statusCode ?? "-"}`;
  const model = ext.rawModel as { current_page: number; page_size: number };
  return `${model.current_page}/${model.page_size}`;
}

type Adapter = ListDataAdapter<DemoItem>;

/**
 * One table row. `script` may push snapshots into its notes while loads are running; the other
 * fields are what must hold once it has ended. Leaving out `notes` or `shown` means that none are
 * expected.
 */
interface Case {
  name: string;
  parameters?: Record<string, unknown>;
  defaultFailText?: string;
  script: (adapter: Adapter, notes: string[]) => Promise<void>;
  sent: number;
  reports: string[];
  page: number;
  hasMore: boolean;
  failed: boolean;
  items: number;
  notes?: string[];
  shown?: string[];
}

const flags = (adapter: Adapter) => `refreshing ${adapter.refreshing.object} loadingMore ${adapter.loadingMore.object} failed ${adapter.failed.object}`;

/**
 * `page` is the last page that brought items: an empty first page leaves it at 0 although the
 * report reads 1/10. The row with page_size 20 and current_page 5 still reports 1/10, so the
 * adapter's own paging wins over the caller's parameters.
 */
const cases: Case[] = [
  { name: "10 then 4 items", script: async (a) => { await a.next(); await a.next(); }, sent: 2, reports: ["1/10", "2/10"], page: 2, hasMore: false, failed: false, items: 14 },
  {
    name: "a third call at the end of the list",
    // The third call sends no request, as hasMore is already false, but the reporter is still
    // called, without a result.
    script: async (a, notes) => {
      await a.next();
      await a.next();
      await a.next();
      notes.push(flags(a));
    },
    sent: 2, reports: ["1/10", "2/10", "none"], page: 2, hasMore: false, failed: false, items: 14,
    notes: ["refreshing false loadingMore false failed false"],
  },
  { name: "an empty first page", parameters: { kind: "empty" }, script: (a) => a.next(), sent: 1, reports: ["1/10"], page: 0, hasMore: false, failed: false, items: 0 },
  { name: "a caller's page_size 20 and current_page 5", parameters: { page_size: 20, current_page: 5 }, script: (a) => a.next(), sent: 1, reports: ["1/10"], page: 1, hasMore: true, failed: false, items: 10 },
  {
    name: "two calls on page 0",
    // The second call finds a load running and sends nothing, so one request and one report serve
    // both. The first flags are taken before anything is awaited and so show the load in progress.
    script: async (a, notes) => {
      const first = a.next();
      const second = a.next();
      notes.push(flags(a));
      await Promise.all([first, second]);
      notes.push(flags(a));
    },
    sent: 1, reports: ["1/10"], page: 1, hasMore: true, failed: false, items: 10,
    notes: ["refreshing true loadingMore false failed false", "refreshing false loadingMore false failed false"],
  },
  {
    name: "a next page during a next page",
    // The same rule on a later page, where loadingMore is raised and refreshing stays false.
    script: async (a, notes) => {
      await a.next();
      const first = a.next();
      const second = a.next();
      notes.push(flags(a));
      await Promise.all([first, second]);
      notes.push(flags(a));
    },
    sent: 2, reports: ["1/10", "2/10"], page: 2, hasMore: false, failed: false, items: 14,
    notes: ["refreshing false loadingMore true failed false", "refreshing false loadingMore false failed false"],
  },
  {
    name: "renew() during a first-page load",
    parameters: { kind: "slow", delay_ms: 150 },
    // The dropped load still resolves, but reports nothing. Its end must not clear the flag of the
    // load that followed it: refreshing is still true here because the fresh answer is delayed
    // too.
    script: async (a, notes) => {
      const dropped = a.next();
      a.renew();
      const fresh = a.next();
      await dropped;
      notes.push(flags(a));
      await fresh;
    },
    sent: 2, reports: ["1/10"], page: 1, hasMore: true, failed: false, items: 10,
    notes: ["refreshing true loadingMore false failed false"],
  },
  {
    name: "renew() during a next-page load",
    parameters: { kind: "slow", delay_ms: 100 },
    // Three requests go out: page 1, the dropped page 2 and page 1 again. The final 10 items show
    // that neither the old page nor the dropped one was kept.
    script: async (a) => {
      await a.next();
      const dropped = a.next();
      a.renew();
      await Promise.all([dropped, a.next()]);
    },
    sent: 3, reports: ["1/10", "1/10"], page: 1, hasMore: true, failed: false, items: 10,
  },
  {
    name: "a failing second page, asked again",
    parameters: { fail_page: 2 },
    // A failure leaves page at 1 and hasMore true, so the next call asks for page 2 again. The
    // items already loaded stay.
    script: async (a, notes) => {
      await a.next();
      await a.next();
      notes.push(flags(a));
      await a.next();
    },
    sent: 3, reports: ["1/10", "http 500", "http 500"], page: 1, hasMore: true, failed: true, items: 10,
    notes: ["refreshing false loadingMore false failed true"],
  },
  {
    name: "a second page that fails once, then loads",
    parameters: { fail_page: 2, fail_id: "adapter-once" },
    defaultFailText: "加载失败了",
    // The third call repeats page 2 and succeeds, which clears `failed`; the failure text was
    // shown once, for the second call.
    script: async (a) => {
      await a.next();
      await a.next();
      await a.next();
    },
    sent: 3, reports: ["1/10", "http 500", "2/10"], page: 2, hasMore: false, failed: false, items: 14,
    shown: ["toast 加载失败了"],
  },
  { name: "a 403 page", parameters: { kind: "forbidden" }, script: (a) => a.next(), sent: 1, reports: ["http 403"], page: 0, hasMore: false, failed: false, items: 0 },
  {
    name: "cancel() during a load",
    parameters: { kind: "slow", delay_ms: 2000 },
    // A dropped load is no failure the user should hear of.
    defaultFailText: "加载失败了",
    // The 50 ms let the request leave before the cancel, long before the answer due after 2000 ms.
    // The load then resolves without a report, and hasMore stays true so that the list can be
    // asked again.
    script: async (a, notes) => {
      const load = a.next();
      await new Promise((resolve) => setTimeout(resolve, 50));
      a.cancel();
      await load;
      notes.push(flags(a));
    },
    sent: 1, reports: [], page: 0, hasMore: true, failed: false, items: 0,
    notes: ["refreshing false loadingMore false failed false"],
  },
];

describe("ListDataAdapter against the stand-in's paged list", () => {
  it.each(cases)("$name", async ({ parameters, defaultFailText, script, sent, reports, page, hasMore, failed, items, notes = [], shown: toasts = [] }) => {
    const reported: string[] = [];
    const adapter = new ListDataAdapter<DemoItem>(demoListApi, {
      modelType: DemoItem,
      parameters,
      defaultFailText,
      resultReporter: (result) => reported.push(reportOf(result)),
    });
    const seen: string[] = [];
    await script(adapter, seen);
    // Only lines with the list's path count, so other traffic cannot change the number.
    expect(standIn.calls.filter((line) => line.includes("/v1/demo/list/"))).toHaveLength(sent);
    expect(reported).toEqual(reports);
    expect({ page: adapter.page.object, hasMore: adapter.hasMore.object, failed: adapter.failed.object, items: adapter.dataList.list.length }).toEqual({ page, hasMore, failed, items });
    expect(seen).toEqual(notes);
    // Pages never show the loading indicator, and only a caller's failure text as a toast.
    expect(shown).toEqual(toasts);
  });

  it("ends its load when the reporter throws, failing only that call", async () => {
    const adapter = new ListDataAdapter<DemoItem>(demoListApi, {
      modelType: DemoItem,
      resultReporter: () => {
        throw new Error("reporter broke");
      },
    });
    await expect(adapter.next()).rejects.toThrow("reporter broke");
    // The page was taken in before the reporter threw, so its 10 items stay and only the promise
    // of this call fails.
    expect({ refreshing: adapter.refreshing.object, page: adapter.page.object, items: adapter.dataList.list.length }).toEqual({ refreshing: false, page: 1, items: 10 });
  });

  // The two rows differ in how far the load got. A page with an unreadable item is refused whole:
  // `failed` is set, page stays 0 and even the two items before item-3 are not kept. A throwing
  // listener runs when the items are already in the list, so the page counts and `failed` stays
  // false.
  it.each([
    {
      name: "an item that cannot be read",
      make: () => new ListDataAdapter<DemoItem | RefusedItem>(demoListApi, { modelType: RefusedItem }),
      error: "item-3 cannot be read",
      after: { refreshing: false, failed: true, page: 0, hasMore: true, items: 0 },
    },
    {
      name: "a listener of the items that throws",
      make: () => {
        const adapter = new ListDataAdapter<DemoItem | RefusedItem>(demoListApi, { modelType: DemoItem });
        adapter.dataList.streamed = () => {
          throw new Error("the page's listener broke");
        };
        return adapter;
      },
      error: "the page's listener broke",
      after: { refreshing: false, failed: false, page: 1, hasMore: true, items: 10 },
    },
  ])("ends its load after $name, failing that call", async ({ make, error, after }) => {
    const adapter = make();
    await expect(adapter.next()).rejects.toThrow(error);
    const state = { refreshing: adapter.refreshing.object, failed: adapter.failed.object, page: adapter.page.object, hasMore: adapter.hasMore.object, items: adapter.dataList.list.length };
    expect(state).toEqual(after);
  });

  it("keeps the items in arrival order in the same list object, notifying at each page", async () => {
    const adapter = new ListDataAdapter<DemoItem>(demoListApi, { modelType: DemoItem, parameters: { kind: "" } });
    const list = adapter.dataList.list;
    const sizes: number[] = [];
    // The length is noted at each notification because the list grows in place; a kept reference
    // would later show 14 items for both pages.
    adapter.dataList.streamed = (value) => sizes.push(value.length);
    await adapter.next();
    await adapter.next();
    expect(adapter.dataList.list).toBe(list);
    expect(sizes).toEqual([10, 14]);
    expect(list.map((item) => item.id)).toEqual(Array.from({ length: 14 }, (_, index) => `item-${index + 1}`));
    expect(list[0]).toBeInstanceOf(DemoItem);
    adapter.renew();
    // renew() puts a new list object in place, so a reference taken earlier no longer follows the
    // adapter and must be read again.
    expect({ page: adapter.page.object, hasMore: adapter.hasMore.object, items: adapter.dataList.list.length, same: adapter.dataList.list === list }).toEqual({ page: 0, hasMore: true, items: 0, same: false });
  });
});
