export * from "./login_session_source";
export * from "./login_network_image";
export * from "./network_image_view";
