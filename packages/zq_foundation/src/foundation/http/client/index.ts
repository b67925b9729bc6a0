export * from "./client_api";
export * from "./zq_http_client";
export { tempSuffix } from "./download_transfer";
export type { FetchLike } from "./http_transport";
export { cancelMessage, md5FailMessage } from "./transport_errors";
