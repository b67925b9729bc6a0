/*
 * Joins a pull gesture, the box's scroll events and the controller's two states on one scrolling
 * div. A pull reports its distance, which shifts the body and arms the header or the footer;
 * letting go turns an armed state into a running one and calls the page. Scrolling near the end
 * starts a load by the same route as a pull. The page later ends the work through the controller,
 * whose notification redraws the list.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from "react";
import { PullGesture } from "./pull_gesture";
import { LoadFooterView, RefreshHeaderView } from "./refresh_indicator";
import { installRefreshListStyle } from "./refresh_list_style";
import { kRefreshIndicatorHeight } from "./refresh_texts";
import { LoadFooterStatus, RefreshHeaderStatus, type ZQRefreshController } from "./zq_refresh_controller";
import { ElementScrollPosition, type ZQScrollController } from "./zq_scroll_controller";

export interface ZQRefreshListProps {
  controller: ZQRefreshController;
  enablePullDown: boolean;
  enablePullUp: boolean;
  scrollController?: ZQScrollController | undefined;
  onRefresh: () => void;
  onLoading: () => void;
  children?: ReactNode;
}

/** Scrolling that close to the end starts loading more without a pull. */
const kLoadTriggerDistance = 15;

/**
 * A scrolling list with a pull-down header that refreshes and a footer that loads more when
 * the list reaches its end or is pulled up there. The controller holds both states.
 */
export function ZQRefreshList(props: ZQRefreshListProps): ReactNode {
  installRefreshListStyle();
  const { controller, scrollController } = props;
  const box = useRef<HTMLDivElement>(null);
  // Refreshed on each render, so the gesture and scroll handlers, which are set up once per
  // controller, read current props and callbacks instead of those of the render that created them.
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const [pull, setPull] = useState({ distance: 0, dragging: false });

  // The states live in the controller, outside React, so each notification bumps a counter to
  // force a render.
  useEffect(() => controller.addListener(redraw), [controller]);

  useLayoutEffect(() => {
    const element = box.current;
    if (!element || !scrollController) return;
    const position = new ElementScrollPosition(element);
    scrollController.attach(position);
    return () => scrollController.detach(position);
  }, [scrollController]);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    // `failed` is not excluded, so a pull can retry after a failed load.
    const canLoad = () =>
      latest.current.enablePullUp && controller.footerStatus !== LoadFooterStatus.noMore && controller.footerStatus !== LoadFooterStatus.loading && !controller.footerHeld;
    // The state changes before the callback: `canLoad` then refuses a second load, and a page that
    // calls `loadComplete` at once is seen as ending a running one.
    const startLoading = () => {
      controller.setFooterStatus(LoadFooterStatus.loading);
      latest.current.onLoading();
    };
    const gesture = new PullGesture({
      box: element,
      canPullDown: () => latest.current.enablePullDown && controller.headerStatus === RefreshHeaderStatus.idle,
      canPullUp: canLoad,
      showPull: (distance, dragging) => {
        setPull({ distance, dragging });
        // Once the finger is off, only the body's offset changes; the armed state stays for
        // `released` to judge.
        if (!dragging) return;
        // With a height of 60, a pull of 60 arms the header and easing back to 59 disarms it.
        if (distance > 0) controller.setHeaderStatus(distance >= kRefreshIndicatorHeight ? RefreshHeaderStatus.canRefresh : RefreshHeaderStatus.idle);
        // Upward pulls are negative: -72 arms the footer, -40 sets it to idle.
        if (distance < 0) controller.setFooterStatus(-distance >= kRefreshIndicatorHeight ? LoadFooterStatus.canLoading : LoadFooterStatus.idle);
      },
      released: (direction) => {
        if (direction === "down" && controller.headerStatus === RefreshHeaderStatus.canRefresh) {
          // Must precede `onRefresh`, since the controller ignores `refreshCompleted` and
          // `refreshFailed` unless the header is refreshing.
          controller.setHeaderStatus(RefreshHeaderStatus.refreshing);
          latest.current.onRefresh();
          return;
        }
        if (direction === "up" && controller.footerStatus === LoadFooterStatus.canLoading) {
          startLoading();
          return;
        }
        if (controller.headerStatus === RefreshHeaderStatus.canRefresh) controller.setHeaderStatus(RefreshHeaderStatus.idle);
        if (controller.footerStatus === LoadFooterStatus.canLoading) controller.setFooterStatus(LoadFooterStatus.idle);
      },
    });
    const stop = gesture.attach();
    const onScroll = () => {
      latest.current.scrollController?.notifyListeners();
      const max = element.scrollHeight - element.clientHeight;
      // With `max` at 1000, loading starts from a `scrollTop` of 985. Content that fits the box
      // gives 0 and starts nothing, and a failed footer is not idle, so scrolling alone does not
      // retry.
      if (max > 0 && element.scrollTop >= max - kLoadTriggerDistance && controller.footerStatus === LoadFooterStatus.idle && canLoad()) startLoading();
    };
    element.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      stop();
      element.removeEventListener("scroll", onScroll);
    };
  }, [controller]);

  const header = controller.headerStatus;
  const holdsHeader = header === RefreshHeaderStatus.refreshing || header === RefreshHeaderStatus.completed || header === RefreshHeaderStatus.failed;
  // The body follows the finger during a drag, then rests 60 px down while the header shows a
  // refresh or its result, else at 0.
  const offset = pull.dragging ? pull.distance : holdsHeader ? kRefreshIndicatorHeight : 0;
  return (
    <div ref={box} className="zq-refresh-list" data-header={header} data-footer={controller.footerStatus}>
      <div className={pull.dragging ? "zq-refresh-body" : "zq-refresh-body zq-refresh-body-settling"} style={{ transform: `translateY(${offset}px)` }}>
        <div className="zq-refresh-header">
          <RefreshHeaderView status={header} />
        </div>
        {props.children}
        <div className="zq-refresh-footer">
          <LoadFooterView status={controller.footerStatus} />
        </div>
      </div>
    </div>
  );
}
