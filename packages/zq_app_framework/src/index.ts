export * from "./events/index";
