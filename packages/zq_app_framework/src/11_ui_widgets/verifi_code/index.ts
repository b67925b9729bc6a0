export * from "./verifi_code_types";
export * from "./verifi_code_texts";
export * from "./verifi_code_parameters";
export * from "./verifi_code_countdown";
export * from "./temp_tenant_request";
export * from "./code_button_stream";
export * from "./login_verify_code_stream";
export * from "./verifi_code_stream";
