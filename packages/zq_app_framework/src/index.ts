export * from "./launcher/launch_context";
export * from "./init_services/init_service";
export * from "./models/index";
export * from "./network/index";
export * from "./events/index";
export * from "./global/index";
export * from "./passers/index";
export * from "./init_services/init_server_time";
