export * from "./zq_path";
export * from "./part_storage";
export * from "./storage_utils";
export * from "./storage_center";
