export * from "./log_calls";
