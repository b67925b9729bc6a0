export * from "./model_fields";
export * from "./partner";
export * from "./partner_description";
export * from "./wechat_models";
export * from "./base_models";
export * from "./user";
export * from "./register_models";
