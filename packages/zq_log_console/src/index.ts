export * from "./log_console/show_date_time_style";
export * from "./log_console/zq_log_entry";
export * from "./log_console/date_time_text";
export * from "./log_console/zq_log_controller";
export * from "./log_console/console_filter";
export * from "./log_console/store_mixin";
export * from "./log_console/store_keys";
export * from "./log_console/console_output";
