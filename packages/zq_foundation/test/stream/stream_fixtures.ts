import { ZQStreamDisposeBag, type ZQStreamOwner } from "../../src/foundation/stream/index";

/** A view model stand-in that counts rebuild requests. */
export class CountingOwner implements ZQStreamOwner {
  readonly disposeBag = new ZQStreamDisposeBag();
  notified = 0;
  notifyStream(): void {
    this.notified++;
  }
}

/** Waits until the deliveries queued so far (one macrotask each) have run. */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}
