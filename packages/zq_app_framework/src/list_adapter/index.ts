export * from "./list_data_adapter";
