/** What the log list's scroll controller moves: the list's scrolling element. */
export interface ScrollTarget {
  scrollTop: number;
  readonly scrollHeight: number;
  readonly clientHeight: number;
}

/**
 * The log list's scroll position. A jump asked for while the list is on screen is
 * made after the list has laid out its new rows, so it reaches the real end.
 */
export class ConsoleScrollController {
  private target: ScrollTarget | undefined;
  private pendingJump = false;

  /** Whether a list is on screen. */
  get hasClients(): boolean {
    return this.target !== undefined;
  }

  attach(target: ScrollTarget | null): void {
    this.target = target ?? undefined;
  }

  /** Asks for a jump to the end (the newest line) at the next layout. */
  jumpToEnd(): void {
    this.pendingJump = true;
  }

  /** Called by the list after each layout. */
  applyPending(): void {
    if (!this.pendingJump || !this.target) return;
    this.pendingJump = false;
    this.target.scrollTop = Math.max(0, this.target.scrollHeight - this.target.clientHeight);
  }

  get jumpPending(): boolean {
    return this.pendingJump;
  }
}
