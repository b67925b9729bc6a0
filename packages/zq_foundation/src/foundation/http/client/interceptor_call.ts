import type { ZQHttpInterceptorHandler } from "./client_api";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import type { ZQHttpTransportError } from "../transport/zq_http_transport_error";

/** What an interceptor decided about an item: hand it on, answer the transfer, or fail it. */
export type InterceptorOutcome<T> =
  | { readonly kind: "next"; readonly item: T }
  | { readonly kind: "resolve"; readonly response: ZQHttpResponse }
  | { readonly kind: "reject"; readonly error: ZQHttpTransportError };

/** Keeps the first decision a step's handler is given; later calls are ignored. */
class Decision<T> {
  decided: InterceptorOutcome<T> | undefined;
  later: ((outcome: InterceptorOutcome<T>) => void) | undefined;
  /** Bound, so a step may hand `handler.next` (or the others) on as a plain function. */
  readonly handler: ZQHttpInterceptorHandler<T> = {
    next: this.next.bind(this),
    resolve: this.resolve.bind(this),
    reject: this.reject.bind(this),
  };

  private next(item: T): void {
    this.settle({ kind: "next", item });
  }

  private resolve(response: ZQHttpResponse): void {
    this.settle({ kind: "resolve", response });
  }

  private reject(error: ZQHttpTransportError): void {
    this.settle({ kind: "reject", error });
  }

  private settle(outcome: InterceptorOutcome<T>): void {
    if (this.decided !== undefined) return;
    this.decided = outcome;
    this.later?.(outcome);
  }
}

/**
 * Calls one interceptor step and gives its handler's decision: at once when the step decided
 * before returning (the usual case, kept free of extra turns), else a promise of it. Only the
 * handler's first call counts; an exception thrown by the step is thrown here.
 */
export function callInterceptor<T>(
  step: (handler: ZQHttpInterceptorHandler<T>) => void,
): InterceptorOutcome<T> | Promise<InterceptorOutcome<T>> {
  const decision = new Decision<T>();
  step(decision.handler);
  if (decision.decided !== undefined) return decision.decided;
  return new Promise<InterceptorOutcome<T>>((resolve) => {
    decision.later = resolve;
  });
}
