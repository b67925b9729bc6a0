export * from "./debug_menu_texts";
export * from "./change_base_url";
export * from "./change_base_url_popup";
export * from "./debug_menu_rows";
export * from "./debug_menu";
