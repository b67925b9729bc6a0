import type { ZQHttpInterceptor, ZQHttpInterceptorHandler } from "./client_api";
import type { ZQRequestOptions } from "../transport/zq_request_options";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import type { ZQHttpTransportError } from "../transport/zq_http_transport_error";

/** What an interceptor decided about an item: hand it on, answer the transfer, or fail it. */
export type InterceptorOutcome<T> =
  | { readonly kind: "next"; readonly item: T }
  | { readonly kind: "resolve"; readonly response: ZQHttpResponse }
  | { readonly kind: "reject"; readonly error: ZQHttpTransportError };

/**
 * Keeps the first decision a step's handler is given; later calls are ignored. It is the handler
 * itself; its three functions are made only when a step reads them, and bound, so a step may hand
 * `handler.next` (or the others) on as a plain function.
 */
class Decision<T> implements ZQHttpInterceptorHandler<T> {
  decided: InterceptorOutcome<T> | undefined;
  later: ((outcome: InterceptorOutcome<T>) => void) | undefined;
  private nextFn: ((item: T) => void) | undefined;
  private resolveFn: ((response: ZQHttpResponse) => void) | undefined;
  private rejectFn: ((error: ZQHttpTransportError) => void) | undefined;

  get next(): (item: T) => void {
    return (this.nextFn ??= (item) => this.settle({ kind: "next", item }));
  }

  get resolve(): (response: ZQHttpResponse) => void {
    return (this.resolveFn ??= (response) => this.settle({ kind: "resolve", response }));
  }

  get reject(): (error: ZQHttpTransportError) => void {
    return (this.rejectFn ??= (error) => this.settle({ kind: "reject", error }));
  }

  private settle(outcome: InterceptorOutcome<T>): void {
    if (this.decided !== undefined) return;
    this.decided = outcome;
    this.later?.(outcome);
  }
}

/** One step of an interceptor, called with the item it sees; module-level, so a call makes no closure. */
export type InterceptorStep<I, T> = (interceptor: ZQHttpInterceptor, item: I, handler: ZQHttpInterceptorHandler<T>) => void;

export const requestStep: InterceptorStep<ZQRequestOptions, ZQRequestOptions> = (interceptor, options, handler) => interceptor.onRequest(options, handler);
export const responseStep: InterceptorStep<ZQHttpResponse, ZQHttpResponse> = (interceptor, response, handler) => interceptor.onResponse(response, handler);
export const errorStep: InterceptorStep<ZQHttpTransportError, ZQHttpTransportError> = (interceptor, error, handler) => interceptor.onError(error, handler);

/**
 * Calls one interceptor step and gives its handler's decision: at once when the step decided
 * before returning (the usual case, kept free of extra turns), else a promise of it. Only the
 * handler's first call counts; an exception thrown by the step is thrown here.
 */
export function callInterceptor<I, T>(
  interceptor: ZQHttpInterceptor,
  item: I,
  step: InterceptorStep<I, T>,
): InterceptorOutcome<T> | Promise<InterceptorOutcome<T>> {
  const decision = new Decision<T>();
  step(interceptor, item, decision);
  if (decision.decided !== undefined) return decision.decided;
  return new Promise<InterceptorOutcome<T>>((resolve) => {
    decision.later = resolve;
  });
}
