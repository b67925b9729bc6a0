export * from "./scheme_uri";
export * from "./scheme_action_factory";
export * from "./scheme_action";
export * from "./scheme_manager";
