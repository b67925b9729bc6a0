export * from "./client_api";
export * from "./zq_http_client";
export { tempSuffix } from "./download_transfer";
export { cancelMessage, md5FailMessage } from "./transport_errors";
