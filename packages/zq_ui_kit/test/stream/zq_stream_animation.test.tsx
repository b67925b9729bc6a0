/*
 * Tests how animations owned by a view model start, tick and end with the view that hosts it.
 * FadeStream uses the controller its base class provides and starts it from the activation hook,
 * while TabsStream makes its own controller, which ticks through the mixin. Time moves when a test
 * advances the platform's clock. A ticker mode notifier, handed down through the context, turns
 * ticking off and on.
 */
import { act, type ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  TickerProviderStreamMixin,
  ZQAnimationController,
  ZQBuildContextReact,
  ZQStream,
  ZQStreamAnimation,
  ZQStreamView,
  ZQTickerModeNotifier,
  rootBuildContext,
  type ZQAnimation,
  type ZQBuildContext,
} from "../../src";
import { mount } from "../support/render";
import { installViewPlatform, type ViewPlatform } from "../support/view_platform";

/** Fades its part in to `end` over 200 ms when it starts. */
class FadeStream extends ZQStreamAnimation {
  activations = 0;
  /**
   * Records the value of every animated build in order, so the first and last entries show where
   * the run began and ended.
   */
  seen: number[] = [];

  /**
   * The run stops here instead of at 1, which is why the finished text reads 0.80.
   */
  get end(): number {
    return 0.8;
  }

  get duration(): number {
    return 200;
  }

  buildStaticWidget(route: ReactNode): ReactNode {
    // The section adds no text of its own, so the container's text is exactly the animated value.
    return <section>{route}</section>;
  }

  buildAnimationWidget(_context: ZQBuildContext, animation: ZQAnimation): ReactNode {
    this.seen.push(animation.value);
    return <i>{animation.value.toFixed(2)}</i>;
  }

  activeAnimation(): void {
    this.activations += 1;
    // The result is not awaited: the hook returns at once and the run goes on as the clock
    // advances.
    void this.controller?.forward();
  }
}

describe("ZQStreamAnimation", () => {
  let test: ViewPlatform;
  beforeEach(() => {
    test = installViewPlatform();
  });
  afterEach(() => test.end());

  const advance = (ms: number) => act(async () => {
    await test.clock.advance(ms);
  });

  it("activates once and runs from 0 to end, across rebuilds", async () => {
    const stream = new FadeStream();
    const view = mount(<ZQStreamView stream={stream} />);
    expect(stream.activations).toBe(1);
    const controller = stream.controller;
    await advance(100);
    // Forces a rebuild halfway through the 200 ms. A rebuild that made a new controller or
    // activated again would start the fade over.
    act(() => stream.notifyStream());
    expect(stream.controller).toBe(controller);
    // Brings the total to 300 ms, well past the end of the run.
    await advance(200);
    expect(stream.activations).toBe(1);
    expect(stream.seen[0]).toBe(0);
    expect(stream.seen.at(-1)).toBeCloseTo(0.8);
    expect(view.container.textContent).toBe("0.80");
    view.unmount();
    expect(controller?.disposed).toBe(true);
  });

  it("runs again with a fresh controller when hosted again after disposal", async () => {
    const stream = new FadeStream();
    const view = mount(<ZQStreamView stream={stream} />);
    const first = stream.controller;
    await advance(300);
    // Rendering something else in the same container takes the view away, which disposes the
    // stream; the next render hosts the same object again.
    view.render(<div />);
    view.render(<ZQStreamView stream={stream} />);
    // The counter belongs to the stream and is not reset by disposal, so 2 means one activation
    // per hosting.
    expect(stream.activations).toBe(2);
    expect(stream.controller).not.toBe(first);
    expect(view.container.textContent).toBe("0.00");
    await advance(300);
    expect(view.container.textContent).toBe("0.80");
    view.unmount();
  });

  it("does not tick while its place is covered", async () => {
    const mode = new ZQTickerModeNotifier(false);
    const stream = new FadeStream();
    const view = mount(
      <ZQBuildContextReact.Provider value={rootBuildContext({ tickerMode: mode })}>
        <ZQStreamView stream={stream} />
      </ZQBuildContextReact.Provider>,
    );
    // Longer than the whole fade, so a ticking controller would already show 0.80.
    await advance(300);
    expect(view.container.textContent).toBe("0.00");
    act(() => (mode.enabled = true));
    await advance(300);
    expect(view.container.textContent).toBe("0.80");
    view.unmount();
  });
});

/** Owns a tab controller ticking through the view model. */
class TabsStream extends ZQStream {
  readonly tickers = new TickerProviderStreamMixin(this);
  controller: ZQAnimationController | undefined;

  override initStream(): void {
    // The mixin is started first because the controller made on the next line uses it as its
    // vsync.
    this.tickers.initStream();
    this.controller = new ZQAnimationController({ duration: 100, vsync: this.tickers });
  }

  override buildSelf(): ReactNode {
    return <b>{this.controller?.value.toFixed(1)}</b>;
  }

  override disposeStream(): void {
    // The reverse of the start: the controller goes while the mixin that supplied its ticker is
    // still running.
    this.controller?.dispose();
    this.tickers.disposeStream();
  }
}

describe("TickerProviderStreamMixin", () => {
  let test: ViewPlatform;
  beforeEach(() => {
    test = installViewPlatform();
  });
  afterEach(() => test.end());

  it("mutes its tickers while the ticker mode is off and forgets disposed ones", async () => {
    const mode = new ZQTickerModeNotifier(true);
    const stream = new TabsStream();
    const view = mount(
      <ZQBuildContextReact.Provider value={rootBuildContext({ tickerMode: mode })}>
        <ZQStreamView stream={stream} />
      </ZQBuildContextReact.Provider>,
    );
    const controller = stream.controller!;
    void controller.forward();
    await act(async () => {
      await test.clock.advance(48);
    });
    // The exact value is not asserted, just kept for comparison: 48 of 100 ms have passed, so the
    // run is under way but unfinished.
    const halfway = controller.value;
    expect(halfway).toBeGreaterThan(0);
    act(() => (mode.enabled = false));
    // The ticker is still listed while the mode is off: it is muted, not removed, so the run can
    // go on later.
    expect(stream.tickers.tickers.map((ticker) => ticker.muted)).toEqual([true]);
    await act(async () => {
      await test.clock.advance(500);
    });
    expect(controller.value).toBe(halfway);
    act(() => (mode.enabled = true));
    await act(async () => {
      // Enough to finish whether or not the muted time counts, since 48 + 100 is more than the 100
      // ms duration.
      await test.clock.advance(100);
    });
    expect(controller.value).toBe(1);
    view.unmount();
    expect(stream.tickers.tickers).toEqual([]);
  });
});
