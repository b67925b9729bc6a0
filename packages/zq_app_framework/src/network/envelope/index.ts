export * from "./api_code";
export * from "./envelope_keys";
export * from "./envelope_reading";
export * from "./zq_result_ext";
export * from "./zq_cache_ext";
export * from "./zq_request_ext";
