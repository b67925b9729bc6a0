/** The one scroll position a controller reads: offset and extents, in design pixels. */
export interface ZQScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  jumpTo(offset: number): void;
}

/** The scroll position of a scrolling box of the page. */
export class ElementScrollPosition implements ZQScrollPosition {
  constructor(private readonly element: HTMLElement) {}

  get pixels(): number {
    return this.element.scrollTop;
  }

  get minScrollExtent(): number {
    return 0;
  }

  get maxScrollExtent(): number {
    return Math.max(0, this.element.scrollHeight - this.element.clientHeight);
  }

  jumpTo(offset: number): void {
    this.element.scrollTop = offset;
  }
}

/**
 * A page's handle on the scroll position of its list: listeners hear every scroll, and the
 * page moves the list with `jumpTo` or `animateTo`. Made by the page, disposed by its owner.
 */
export class ZQScrollController {
  private _position: ZQScrollPosition | undefined;
  private readonly _listeners = new Set<() => void>();
  private _disposed = false;

  get hasClients(): boolean {
    return this._position !== undefined;
  }

  get position(): ZQScrollPosition | undefined {
    return this._position;
  }

  /** The offset, 0 without a position. */
  get offset(): number {
    return this._position?.pixels ?? 0;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  addListener(listener: () => void): void {
    if (!this._disposed) this._listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this._listeners.delete(listener);
  }

  /** Tells the listeners that the position moved. */
  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  attach(position: ZQScrollPosition): void {
    this._position = position;
  }

  detach(position: ZQScrollPosition): void {
    if (this._position === position) this._position = undefined;
  }

  jumpTo(offset: number): void {
    this._position?.jumpTo(offset);
  }

  /**
   * Moves to `offset` over `durationMs`; a duration below one frame is a jump. Resolves when
   * the move ends.
   */
  animateTo(offset: number, options: { durationMs: number }): Promise<void> {
    const position = this._position;
    if (!position) return Promise.resolve();
    if (options.durationMs < 16 || typeof requestAnimationFrame === "undefined") {
      position.jumpTo(offset);
      return Promise.resolve();
    }
    const from = position.pixels;
    const start = performance.now();
    return new Promise((resolve) => {
      const step = (now: number) => {
        const share = Math.min(1, (now - start) / options.durationMs);
        position.jumpTo(from + (offset - from) * share);
        if (share < 1 && this._position === position) requestAnimationFrame(step);
        else resolve();
      };
      requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
    this._position = undefined;
  }
}
