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

export function fromWireError(wire: WireError): Error {
  if (wire.code === "connection-closed") {
    const error = new ConnectionClosedError("");
    error.message = wire.message;
    return error;
  }
  if (wire.code === "error") return new Error(wire.message);
  return new PlatformError(wire.code, wire.message);
}
