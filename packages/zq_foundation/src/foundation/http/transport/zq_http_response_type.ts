/** How a client reads a response body. */
export enum ZQHttpResponseType {
  json = "json",
  plain = "plain",
}
