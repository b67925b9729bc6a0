/**
 * Passes on everything the database folder's index exports, adding nothing.
 */
export {};
export * from "./02_database/index";
