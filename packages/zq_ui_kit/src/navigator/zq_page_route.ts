import type { ReactNode } from "react";
import { ZQTickerModeNotifier } from "../context/ticker_mode";
import type { ZQBuildContext, ZQRouteHandle } from "../context/build_context";

/** Builds the view of a page route. */
export type ZQPageBuilder = (context: ZQBuildContext) => ReactNode;

export interface ZQPageRouteOptions {
  builder: ZQPageBuilder;
  /** The route's name, for the router and the logs. */
  name?: string;
  arguments?: unknown;
}

let nextRouteId = 1;

/**
 * One page on the page stack. `popped` settles with the result the page was popped
 * with (nothing when it was popped without one or replaced).
 */
export class ZQPageRoute<T = unknown> implements ZQRouteHandle {
  readonly id = nextRouteId++;
  readonly builder: ZQPageBuilder;
  readonly name: string | undefined;
  readonly arguments: unknown;
  /** Off while another page covers this one. */
  readonly tickerMode = new ZQTickerModeNotifier(true);
  readonly popped: Promise<T | undefined>;
  // The stack pops with whatever the page gives; the type says what the pusher expects.
  private _complete!: (result: unknown) => void;
  private _completed = false;
  _isCurrent = false;
  /** Whether it came in with a transition (pushed) or without (the first page, a replacement). */
  _animateIn = false;

  constructor(options: ZQPageRouteOptions) {
    this.builder = options.builder;
    this.name = options.name;
    this.arguments = options.arguments;
    this.popped = new Promise<T | undefined>((resolve) => {
      this._complete = (result) => resolve(result as T | undefined);
    });
  }

  get isCurrent(): boolean {
    return this._isCurrent;
  }

  get isCompleted(): boolean {
    return this._completed;
  }

  _completeWith(result: unknown): void {
    if (this._completed) return;
    this._completed = true;
    this._complete(result);
  }
}
