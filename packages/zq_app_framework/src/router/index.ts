export * from "./route_matcher";
export * from "./route_arguments";
export * from "./route_result";
export * from "./i_router";
export * from "./track_tables";
export { RouterTexts } from "./router_log";
export { type PushOptions, type RouteResultCallback } from "./navigation";
export * from "./tarn_router";
export * from "./convertible_entrance";
