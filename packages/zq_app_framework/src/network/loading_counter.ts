/**
 * Counts the nodes that asked for the loading indicator: it shows while at least one of them
 * runs and hides when the last one ends, whichever ends first; a node that asked for none
 * hides nothing.
 */
export class LoadingCounter {
  private readonly asking = new Set<object>();

  constructor(
    private readonly show: (text: string) => void,
    private readonly hide: () => void,
  ) {}

  get showing(): boolean {
    return this.asking.size > 0;
  }

  start(node: object, text: string | undefined): void {
    if (!text) return;
    this.asking.add(node);
    this.show(text);
  }

  /** Counts a holder that shows its own indicator (one with a cancel button) without showing another. */
  hold(node: object): void {
    this.asking.add(node);
  }

  end(node: object | undefined): void {
    if (node === undefined || !this.asking.delete(node)) return;
    if (this.asking.size === 0) this.hide();
  }
}
