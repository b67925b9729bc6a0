import type { ZQStreamOwner } from "./zq_stream_owner";
import type { ZQStreamSubscription } from "./zq_stream_subscription";
import type { ZQStreamValue } from "./zq_stream_value";

/** Makes a view model the owner of a value and puts the value into its dispose bag. */
export const DisposeStreamValue = {
  to<S extends ZQStreamValue<unknown>>(value: S, owner: ZQStreamOwner): S {
    return value.to(owner);
  },
};

/** Puts a subscription (what `bindToStreamValue` gives, when it gives one) into a view model's dispose bag. */
export const DisposeStream = {
  to(subscription: ZQStreamSubscription | undefined, owner: ZQStreamOwner): ZQStreamSubscription | undefined {
    if (subscription) owner.disposeBag._appendSubscription(subscription);
    return subscription;
  },
};
