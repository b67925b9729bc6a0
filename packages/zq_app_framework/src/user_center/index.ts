export * from "./login_state";
export * from "./user_center_texts";
export * from "./user_wire";
export * from "./user_center";
export * from "./setup_user_center";
