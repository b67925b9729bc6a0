export * from "./launcher/launch_context";
export * from "./init_services/init_service";
export * from "./models/index";
export * from "./network/index";
export * from "./list_adapter/index";
export * from "./11_ui_widgets/pagable_list/index";
