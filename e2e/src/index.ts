export * from "./channel_types";
export * from "./chromium";
export * from "./dev_server";
export * from "./test_shell";
export * from "./suite_shell";
export * from "./stand_in_service";
