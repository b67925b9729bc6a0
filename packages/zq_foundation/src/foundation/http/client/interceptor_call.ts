import type { ZQHttpInterceptorHandler } from "./client_api";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import type { ZQHttpTransportError } from "../transport/zq_http_transport_error";

/** What an interceptor decided about an item: hand it on, answer the transfer, or fail it. */
export type InterceptorOutcome<T> =
  | { readonly kind: "next"; readonly item: T }
  | { readonly kind: "resolve"; readonly response: ZQHttpResponse }
  | { readonly kind: "reject"; readonly error: ZQHttpTransportError };

/**
 * Calls one interceptor step and gives its handler's decision: at once when the step decided
 * before returning (the usual case, kept free of extra turns), else a promise of it. Only the
 * handler's first call counts; an exception thrown by the step is thrown here.
 */
export function callInterceptor<T>(
  step: (handler: ZQHttpInterceptorHandler<T>) => void,
): InterceptorOutcome<T> | Promise<InterceptorOutcome<T>> {
  let decided: InterceptorOutcome<T> | undefined;
  let later: ((outcome: InterceptorOutcome<T>) => void) | undefined;
  const once = (outcome: InterceptorOutcome<T>): void => {
    if (decided !== undefined) return;
    decided = outcome;
    later?.(outcome);
  };
  step({
    next: (item) => once({ kind: "next", item }),
    resolve: (response) => once({ kind: "resolve", response }),
    reject: (error) => once({ kind: "reject", error }),
  });
  if (decided !== undefined) return decided;
  return new Promise<InterceptorOutcome<T>>((resolve) => {
    later = resolve;
  });
}
