import { useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactElement, type ReactNode } from "react";
import { ZQAnimationController, ZQTweenAnimation, type ZQAnimation } from "../animation/zq_animation_controller";
import { ZQTicker, type TickCallback, type ZQTickerProvider } from "../animation/zq_ticker";
import { ZQBuildContextReact, type ZQBuildContext } from "../context/build_context";
import { identityOf } from "./stream_identity";
import { ZQStream } from "./zq_stream";

/**
 * A view model that drives one running animation. It builds a static view around
 * `route`, the animated part, which is kept across rebuilds so that its controller
 * survives them. A view model disposed and hosted again gets a fresh controller.
 */
export abstract class ZQStreamAnimation extends ZQStream {
  private _controller: ZQAnimationController | undefined;
  private _route: ReactElement | undefined;

  /** The value the animation runs to (from 0). */
  abstract get end(): number;
  /** The animation's length in milliseconds. */
  abstract get duration(): number;
  /** The view around the animated part. */
  abstract buildStaticWidget(route: ReactNode): ReactNode;
  /** The animated part for the animation's current value. */
  abstract buildAnimationWidget(context: ZQBuildContext, animation: ZQAnimation): ReactNode;
  /** Called once the controller exists; starts the animation when wanted. */
  abstract activeAnimation(): void;

  /** The controller of the current run; present once the animated part has been placed. */
  get controller(): ZQAnimationController | undefined {
    return this._controller;
  }

  override buildSelf(_context: ZQBuildContext, _child: ReactNode): ReactNode {
    if (!this._route) {
      // `end` and `duration` are read once, here.
      this._route = (
        <ZQAnimationRoute
          key={identityOf(this)}
          begin={0}
          end={this.end}
          duration={this.duration}
          onController={(controller) => this._generatedController(controller)}
          builder={(context, animation) => this.buildAnimationWidget(context, animation)}
        />
      );
    }
    return this.buildStaticWidget(this._route);
  }

  private _generatedController(controller: ZQAnimationController): void {
    if (this._controller && !this._controller.disposed) {
      throw new Error("the animation controller of this view model has already been set");
    }
    this._controller = controller;
    this.activeAnimation();
  }

  override _disposeStream(): void {
    try {
      super._disposeStream();
    } finally {
      // The route disposes the controller itself; a later host makes a new one.
      this._controller = undefined;
    }
  }
}

interface ZQAnimationRouteProps {
  begin: number;
  end: number;
  duration: number;
  onController: (controller: ZQAnimationController) => void;
  builder: (context: ZQBuildContext, animation: ZQAnimation) => ReactNode;
}

/** The animated part: owns a controller ticking on the page's ticker mode. */
function ZQAnimationRoute({ begin, end, duration, onController, builder }: ZQAnimationRouteProps): ReactNode {
  const context = useContext(ZQBuildContextReact);
  const [parts] = useState(() => {
    const vsync = new SingleTickerProvider(context);
    const controller = new ZQAnimationController({ duration, vsync });
    return { vsync, controller, animation: new ZQTweenAnimation(controller, begin, end) };
  });
  useLayoutEffect(() => {
    parts.vsync.follow();
    onController(parts.controller);
    return () => {
      parts.controller.dispose();
      parts.vsync.unfollow();
    };
    // The route is made once per view model; its callbacks never change.
  }, []);
  useSyncExternalStore(
    (onChange) => {
      parts.animation.addListener(onChange);
      return () => parts.animation.removeListener(onChange);
    },
    () => parts.animation.value,
  );
  return builder(context, parts.animation);
}

/** One ticker, muted while the ticker mode of its place is off. */
class SingleTickerProvider implements ZQTickerProvider {
  private _ticker: ZQTicker | undefined;
  private readonly _update = () => {
    if (this._ticker) this._ticker.muted = !this._context.tickerMode.enabled;
  };

  constructor(private readonly _context: ZQBuildContext) {}

  createTicker(onTick: TickCallback): ZQTicker {
    if (this._ticker) throw new Error("a single ticker provider makes one ticker");
    this._ticker = new ZQTicker(onTick, { muted: !this._context.tickerMode.enabled });
    return this._ticker;
  }

  follow(): void {
    this._context.tickerMode.addListener(this._update);
    this._update();
  }

  unfollow(): void {
    this._context.tickerMode.removeListener(this._update);
  }
}
