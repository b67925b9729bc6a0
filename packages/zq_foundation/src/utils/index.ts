export * from "./check_input";
export * from "./json_util";
export * from "./string_util";
export * from "./time_util";
export * from "./zq_extra_property";
