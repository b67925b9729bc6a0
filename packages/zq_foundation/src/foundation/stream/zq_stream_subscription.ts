/** A live subscription to a change channel; cancelling it stops every later delivery. */
export interface ZQStreamSubscription {
  cancel(): void;
}
