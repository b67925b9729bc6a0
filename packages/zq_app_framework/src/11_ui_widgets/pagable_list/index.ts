export * from "./pagable_stream";
export * from "./pagable_list_stream";
