/**
 * Holds database opens until start-up has cleaned up old folders. Start-up calls
 * `hold()` before its clean-up and `release()` when it ends, with or without success;
 * while nothing holds it, opens pass at once.
 */
export class ZQDBOpenGate {
  private held: Promise<void> | undefined;
  private releaseHeld: (() => void) | undefined;

  get isHeld(): boolean {
    return this.held !== undefined;
  }

  hold(): void {
    if (this.held) return;
    this.held = new Promise<void>((resolve) => {
      this.releaseHeld = resolve;
    });
  }

  release(): void {
    const release = this.releaseHeld;
    this.held = undefined;
    this.releaseHeld = undefined;
    release?.();
  }

  async pass(): Promise<void> {
    while (this.held) await this.held;
  }
}
