import { beforeEach, describe, expect, it, vi } from "vitest";
import { LoadingMaskState, RefreshControllerState, RefreshMaskStream, rootBuildContext } from "zq_ui_kit";
import { ListDataAdapter, PagableListStream, type PagableListOptions } from "../../src/index";
import { useFrameworkEngine } from "../support/framework_engine";
import { setUpNetwork, useStandIn } from "../support/stand_in";
import { DemoItem, demoListApi, registerDemoItem } from "../list_adapter/demo_item";

useFrameworkEngine();
const standIn = useStandIn();

beforeEach(() => {
  setUpNetwork(standIn.service, () => "token-1");
  registerDemoItem();
  // The call record outlives a test, so it is emptied here; pageCalls would otherwise include
  // earlier loads.
  standIn.calls.length = 0;
});

function adapterOf(parameters: Record<string, unknown>): ListDataAdapter<DemoItem> {
  return new ListDataAdapter<DemoItem>(demoListApi, { modelType: DemoItem, parameters });
}

/** A page's set-up: the adapter, a refresh mask and the list bound to it, started as its view would. */
function startList(parameters: Record<string, unknown>, options: PagableListOptions = {}) {
  const mask = new RefreshMaskStream(true);
  const list = new PagableListStream<DemoItem>(adapterOf(parameters), (_context, count, index, item) => `${index}:${item.id}/${count}`, options);
  // Binding and recording come before the two streams start, so the states of the first load are
  // captured from the beginning.
  list.bindTo(mask);
  const states: LoadingMaskState[] = [];
  list.loadingState.streamed = (state) => void (state && states.push(state));
  mask._initStream();
  list._initStream();
  // Builds the rows anew at each call, so a test sees the list as it is at that moment.
  const rows = () => list.buildRows(rootBuildContext());
  return { mask, list, states, rows };
}

const pageCalls = () => standIn.calls.filter((line) => line.includes("/v1/demo/list/")).length;

describe("PagableListStream over the stand-in's paged list", () => {
  // A full page of 10 leaves the footer open for more, while a shorter one ends the list at once.
  // A 403 page is shown as no data, not as an error.
  it.each([
    { name: "10 items", parameters: {}, state: LoadingMaskState.showData, rows: 10, footer: RefreshControllerState.completed },
    { name: "3 items", parameters: { total: 3 }, state: LoadingMaskState.showData, rows: 3, footer: RefreshControllerState.loadNoData },
    { name: "no items", parameters: { kind: "empty" }, state: LoadingMaskState.showNodata, rows: 0, footer: RefreshControllerState.loadNoData },
    { name: "a 403 page", parameters: { kind: "forbidden" }, state: LoadingMaskState.showNodata, rows: 0, footer: RefreshControllerState.loadNoData },
  ])("a first load of $name: loading, then $state", async ({ parameters, state, rows: count, footer }) => {
    const { mask, list, states, rows } = startList(parameters);
    expect(list.loadingState.object).toBe(LoadingMaskState.showLoading);
    expect(list.dataAdapter.refreshing.object).toBe(true);
    await vi.waitFor(() => expect(mask.loadingState.object).toBe(state));
    expect(states.at(-1)).toBe(state);
    expect(states).not.toContain(LoadingMaskState.showError);
    expect(rows()).toHaveLength(count);
    // Waited for separately, as the footer may settle after the loading state.
    await vi.waitFor(() => expect(mask.controllerState.object).toBe(footer));
    expect(pageCalls()).toBe(1);
  });

  it("shows the error view after a failed first load and loads page 1 again on 刷新", async () => {
    const { mask, states, rows } = startList({ fail_page: 1, fail_id: "list-first" });
    await vi.waitFor(() => expect(mask.loadingState.object).toBe(LoadingMaskState.showError));
    expect(rows()).toEqual([]);
    // Drops the states of the failed load, so the list below holds only those of the reload.
    states.length = 0;
    // What the error view's button does.
    mask.refreshSignal.signal();
    await vi.waitFor(() => expect(mask.loadingState.object).toBe(LoadingMaskState.showData));
    expect(states).toEqual([LoadingMaskState.showLoading, LoadingMaskState.showData]);
    expect(rows()[0]).toBe("0:item-1/10");
    // The failed call and the reload make two, so the failure was not retried on its own.
    expect(pageCalls()).toBe(2);
  });

  it("loads the next page on a pull-up and ends at the last page", async () => {
    const { mask, list, rows } = startList({});
    await vi.waitFor(() => expect(mask.loadingState.object).toBe(LoadingMaskState.showData));
    // The second page brings 4 items, fewer than a full 10, so the list stands at 14 rows and the
    // footer closes.
    mask.loadMoreSignal.signal();
    await vi.waitFor(() => expect(mask.controllerState.object).toBe(RefreshControllerState.loadNoData));
    expect(rows()).toHaveLength(14);
    expect(list.loadingState.object).toBe(LoadingMaskState.showData);
    // A pull-down starts again from the first page.
    mask.refreshSignal.signal();
    // Falling from 14 rows to 10 shows that a refresh replaces the items and does not append to
    // them.
    await vi.waitFor(() => expect(rows()).toHaveLength(10));
    expect(mask.controllerState.object).toBe(RefreshControllerState.completed);
  });

  it("counts a header row in the item indices, with a footer row after the items", async () => {
    const { mask, list, rows } = startList({ total: 2 }, { headerBuilder: () => "header", footerBuilder: () => "footer" });
    await vi.waitFor(() => expect(mask.loadingState.object).toBe(LoadingMaskState.showData));
    // The header takes index 0 and moves the first item to 1, but the count passed to the row
    // builder stays at the 2 items.
    expect(rows()).toEqual(["header", "1:item-1/2", "2:item-2/2", "footer"]);
    expect(list.separatorHeight).toBe(12);
  });

  it("shows only the new adapter's states when it replaces one that still loads", async () => {
    const { mask, list, states, rows } = startList({ kind: "slow", delay_ms: 300 });
    const old = list.dataAdapter;
    // Lets the slow request, which answers after 300 ms, get under way before its adapter is
    // replaced.
    await new Promise((resolve) => setTimeout(resolve, 30));
    states.length = 0;
    list.replaceDataAdapter(adapterOf({ total: 2 }));
    expect(list.loadingState.object).toBe(LoadingMaskState.showLoading);
    await vi.waitFor(() => expect(mask.loadingState.object).toBe(LoadingMaskState.showData));
    expect(rows()).toEqual(["0:item-1/2", "1:item-2/2"]);
    // Past the old page's answer: it was cancelled and nothing of it reaches the page.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The exact list matters: a late state from the old adapter would appear as a fourth entry.
    expect(states).toEqual([LoadingMaskState.showLoading, LoadingMaskState.showLoading, LoadingMaskState.showData]);
    // The old adapter is left with no items and no longer refreshing, so it was ended and not
    // merely detached.
    expect([old.dataList.list.length, old.refreshing.object, rows().length]).toEqual([0, false, 2]);
    expect(mask.controllerState.object).toBe(RefreshControllerState.loadNoData);
  });
});
