export * from "./download_progress_action";
export * from "./download_progress_bar";
export * from "./download_progress_task";
export * from "./package_transfer";
export * from "./progress_label";
