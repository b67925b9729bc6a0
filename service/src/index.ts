export * from "./server";
export * from "./scenario";
export * from "./demo_data";
export { envelopeBody, openBody } from "./envelope";
export * from "./remote_config_variants";
export * from "./demo_list";
export * from "./server_time_variants";
export * from "./track_reports";
export * from "./verify_codes";
