export * from "./manager/log/log_calls";
