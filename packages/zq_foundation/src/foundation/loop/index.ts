export * from "./zq_loop_status";
export * from "./zq_quest_completer";
export * from "./zq_loop_quest";
export * from "./zq_loop";
export * from "./loop_with_summary";
