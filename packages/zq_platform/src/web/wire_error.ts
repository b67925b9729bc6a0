import { ConnectionClosedError, PlatformError, type PlatformErrorCode } from "../common/errors";

/** An error as it crosses a MessagePort: structured clone keeps neither class nor code. */
export interface WireError {
  readonly code: PlatformErrorCode | "error";
  readonly message: string;
}

export function toWireError(error: unknown): WireError {
  if (error instanceof PlatformError) return { code: error.code, message: error.message };
  if (error instanceof Error) return { code: "error", message: error.message };
  return { code: "error", message: String(error) };
}

/** The error a peer sent; also when what it sent is no error at all (null, a text, odd fields). */
export function fromWireError(wire: unknown): Error {
  const { code, message } = (typeof wire === "object" && wire !== null ? wire : {}) as { code?: unknown; message?: unknown };
  const text = typeof message === "string" ? message : "the peer sent no error";
  if (code === "connection-closed") {
    const error = new ConnectionClosedError("");
    error.message = text;
    return error;
  }
  if (typeof code !== "string" || code === "error") return new Error(text);
  return new PlatformError(code as PlatformErrorCode, text);
}
