import type { ZQHttpInterceptorHandler } from "./client_api";
import type { ZQHttpResponse } from "../transport/zq_http_response";
import type { ZQHttpTransportError } from "../transport/zq_http_transport_error";

/** What an interceptor decided about an item: hand it on, answer the transfer, or fail it. */
export type InterceptorOutcome<T> =
  | { readonly kind: "next"; readonly item: T }
  | { readonly kind: "resolve"; readonly response: ZQHttpResponse }
  | { readonly kind: "reject"; readonly error: ZQHttpTransportError };

/**
 * Calls one interceptor step and waits for its handler. Only the handler's first call counts; an
 * exception thrown by the step fails the wait with that exception.
 */
export function callInterceptor<T>(step: (handler: ZQHttpInterceptorHandler<T>) => void): Promise<InterceptorOutcome<T>> {
  return new Promise<InterceptorOutcome<T>>((resolve, reject) => {
    let done = false;
    const once = (outcome: InterceptorOutcome<T>): void => {
      if (done) return;
      done = true;
      resolve(outcome);
    };
    const handler: ZQHttpInterceptorHandler<T> = {
      next: (item) => once({ kind: "next", item }),
      resolve: (response) => once({ kind: "resolve", response }),
      reject: (error) => once({ kind: "reject", error }),
    };
    try {
      step(handler);
    } catch (error) {
      done = true;
      reject(error);
    }
  });
}
