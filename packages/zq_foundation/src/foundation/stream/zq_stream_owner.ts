import type { ZQStreamDisposeBag } from "./zq_stream_dispose_bag";

/**
 * What a reactive value needs of the view model that owns it: a way to ask for a
 * rebuild, and the bag that releases the view model's values and subscriptions.
 */
export interface ZQStreamOwner {
  /** Asks for a rebuild of the owner's view; ignored until the owner is initialised. */
  notifyStream(): void;
  readonly disposeBag: ZQStreamDisposeBag;
}
