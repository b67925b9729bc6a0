/*
 * Supplies the two things the tests hand to a client: an option object built from partial
 * settings, and an interceptor that passes everything through unchanged. Both keep a record, a
 * counter and a list, that a test can inspect afterwards.
 */
import {
  ZQHttpResponseType,
  ZQHttpServiceTimeoutType,
  type ZQHttpClientOption,
  type ZQHttpInterceptor,
} from "../../../src/foundation/http/client/client_api";

export interface TestOption extends ZQHttpClientOption {
  baseReads: number;
}

export function testOption(init: {
  baseURL?: string;
  headers?: Record<string, string>;
  timeouts?: Partial<Record<ZQHttpServiceTimeoutType, number>>;
  responseType?: ZQHttpResponseType;
}): TestOption {
  const option: TestOption = {
    baseReads: 0,
    responseType: init.responseType ?? ZQHttpResponseType.json,
    // Only a missing entry falls back to 5000 ms; an explicit 0 is passed on as 0.
    timeout: (type) => init.timeouts?.[type] ?? 5000,
    baseURLString: async () => {
      // The count goes up on every call, also when no base URL was given.
      option.baseReads += 1;
      return init.baseURL ?? "";
    },
    headers: async () => ({ ...(init.headers ?? {}) }),
  };
  return option;
}

/** Hands everything on and notes what it saw, in order. */
export function recordingInterceptor(): ZQHttpInterceptor & { seen: string[] } {
  const seen: string[] = [];
  return {
    seen,
    onRequest: (options, handler) => {
      // Entries are short strings such as "request GET" or "response 200", noted before the
      // handler passes the value on.
      seen.push(`request ${options.method}`);
      handler.next(options);
    },
    onResponse: (response, handler) => {
      seen.push(`response ${response.statusCode}`);
      handler.next(response);
    },
    onError: (error, handler) => {
      seen.push(`error ${error.kind}`);
      handler.next(error);
    },
  };
}
