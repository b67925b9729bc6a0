export * from "./database_helper";
export * from "./app_database_configuration";
export * from "./default_database_configuration";
export * from "./user_center_database_configuration";
export * from "./user_data_database_configuration";
export * from "./init_database";
