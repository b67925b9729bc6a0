export * from "./turn_code";
export * from "./message_keys";
export * from "./cross_pass_ret";
export * from "./pass_ret_handler";
export * from "./bridge_passer";
export * from "./passer_register";
export * from "./cross_bridge";
export * from "./init_once";
