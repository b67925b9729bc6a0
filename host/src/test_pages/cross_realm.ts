import { ConnectionClosedError, PlatformError, type PlatformErrorCode } from "zq_platform";

/**
 * Each engine iframe has its own realm, so its errors are not `instanceof` this
 * page's classes. This proxy lets the page use an engine's platform objects as if
 * they were its own: errors are rebuilt here, bytes copied, objects wrapped in turn.
 */
export function crossRealm<T extends object>(target: T): T {
  return new Proxy(target, {
    get(object, key) {
      const value = Reflect.get(object, key, object) as unknown;
      if (typeof value !== "function") return localValue(value);
      return (...args: unknown[]) => {
        let result: unknown;
        try {
          result = (value as (...a: unknown[]) => unknown).apply(object, args.map(localCallback));
        } catch (error) {
          throw localError(error);
        }
        if (isThenable(result)) return Promise.resolve(result).then(localValue, (error: unknown) => Promise.reject(localError(error)));
        return localValue(result);
      };
    },
  });
}

/** A callback handed to the engine sees this page's values when the engine calls it. */
function localCallback(arg: unknown): unknown {
  if (typeof arg !== "function") return arg;
  return (...values: unknown[]) => (arg as (...v: unknown[]) => unknown)(...values.map(localValue));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof value === "object" && value !== null && typeof (value as { then?: unknown }).then === "function";
}

function localValue(value: unknown): unknown {
  if (value === null || typeof value !== "object") return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
  if (Array.isArray(value)) return value.map(localValue);
  const proto = Object.getPrototypeOf(value) as object | null;
  const plain = proto === null || Object.getPrototypeOf(proto) === null;
  if (plain) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, localValue(v)]));
  return crossRealm(value);
}

function localError(error: unknown): unknown {
  if (typeof error !== "object" || error === null) return error;
  const e = error as { name?: string; code?: PlatformErrorCode; message?: string };
  const message = e.message ?? String(error);
  if (e.name === "PlatformError" && e.code === "connection-closed") {
    const local = new ConnectionClosedError("");
    local.message = message;
    return local;
  }
  if (e.name === "PlatformError" && e.code) return new PlatformError(e.code, message);
  const local = new Error(message);
  local.name = e.name ?? "Error";
  return local;
}
