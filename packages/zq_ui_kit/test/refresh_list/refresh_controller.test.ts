/*
 * Checks the controller's header and footer states and the short holds after a refresh or a load.
 * Fake timers stand in for real ones, so the tests can stop just before and exactly at the end of
 * a hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LoadFooterStatus, RefreshHeaderStatus, ZQRefreshController } from "../../src";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ZQRefreshController", () => {
  it("holds 刷新完成 for 600 ms after a refresh, and ends only a running one", () => {
    const controller = new ZQRefreshController();
    // The header is idle, so there is nothing to end and no completed state appears.
    controller.refreshCompleted();
    expect(controller.headerStatus).toBe(RefreshHeaderStatus.idle);
    controller.setHeaderStatus(RefreshHeaderStatus.refreshing);
    controller.refreshCompleted();
    expect(controller.headerStatus).toBe(RefreshHeaderStatus.completed);
    vi.advanceTimersByTime(599);
    expect(controller.headerStatus).toBe(RefreshHeaderStatus.completed);
    vi.advanceTimersByTime(1);
    expect(controller.headerStatus).toBe(RefreshHeaderStatus.idle);
  });

  it("keeps the footer 300 ms after a load, and leaves no-more-data only on loadComplete", () => {
    const controller = new ZQRefreshController();
    controller.setFooterStatus(LoadFooterStatus.loading);
    controller.loadComplete();
    // The status is idle again at once; footerHeld alone keeps the footer in place for the 300 ms.
    expect([controller.footerStatus, controller.footerHeld]).toEqual([LoadFooterStatus.idle, true]);
    vi.advanceTimersByTime(300);
    expect(controller.footerHeld).toBe(false);
    controller.loadNoData();
    // A refresh call does not bring the footer out of noMore.
    controller.refreshCompleted();
    expect(controller.footerStatus).toBe(LoadFooterStatus.noMore);
    controller.loadComplete();
    // Coming from noMore there was no running load, so no hold begins.
    expect([controller.footerStatus, controller.footerHeld]).toEqual([LoadFooterStatus.idle, false]);
  });

  it("stops its timers on dispose", () => {
    const controller = new ZQRefreshController();
    const heard: string[] = [];
    controller.addListener(() => heard.push(controller.headerStatus));
    controller.setHeaderStatus(RefreshHeaderStatus.refreshing);
    controller.refreshCompleted();
    controller.dispose();
    vi.advanceTimersByTime(1000);
    expect(heard).toEqual(["refreshing", "completed"]);
    // The 600 ms timer is gone, so the header stays at completed and the listener hears no idle.
    expect(controller.headerStatus).toBe(RefreshHeaderStatus.completed);
  });
});
