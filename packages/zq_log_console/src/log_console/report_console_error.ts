import { zqToolkitErrorHandler } from "zq_foundation";

/** A failing tool (an export, a share, a store) goes to the toolkit's error handling; nothing is shown. */
export function reportConsoleError(error: unknown): void {
  zqToolkitErrorHandler()?.(error, "zq_log_console");
}
