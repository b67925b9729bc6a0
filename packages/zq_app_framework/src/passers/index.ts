export * from "./temporary_config_passer";
