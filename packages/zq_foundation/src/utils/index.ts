export * from "./check_input";
export * from "./json_util";
export * from "./string_util";
export * from "./time_util";
export * from "./zq_extra_property";
export * from "./json_real";
export { parseJsonText } from "./json_reader";
export * from "./net_encrypt/index";
