export * from "./publish_event_receiver";
export * from "./publish_event_value";
export * from "./publish_event_subject";
export * from "./publish_events";
export * from "./dispose_bag";
